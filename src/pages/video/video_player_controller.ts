import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../app/controller';
import type { UiServices } from '../../app/ui_services';
import { logLine } from '../../common/utility/log_util';
import type {
  ReplayPlayer,
  ReplayPlayerEvent,
  ReplayPlayerFactory,
} from '../../platform/replay_player';
import { NO_REPLAY_ADDRESS } from '../course/pages/course_controller';
import type { ReplayPositions } from './replay_positions';

/** The speeds the player offers. */
export const PLAYBACK_RATES: readonly number[] = [0.75, 1, 1.25, 1.5, 2];
/** How often the place in the recording is written down while it plays. */
export const SAVE_EVERY_SECONDS = 5;

export type PlayerPhase = 'idle' | 'loading' | 'playing' | 'failed' | 'offline';

export const REPLAY_NEEDS_NETWORK = '网络不可用，回放需要联网观看';

export interface VideoPlayerDeps {
  readonly players: ReplayPlayerFactory;
  readonly positions: Pick<ReplayPositions, 'positionOf' | 'save'>;
  readonly orientation: { lockPortrait(): void };
  readonly ui: Pick<UiServices, 'toast'>;
  /** Runs a task once the current frame has been drawn; returns its cancel. */
  readonly afterNextFrame: (run: () => void) => () => void;
  /** Closes the replay screen. */
  readonly close: () => void;
  /** Whether the device has a network now; a recording is never on the device. */
  readonly online?: () => boolean;
}

/**
 * The replay screen: feeds the address to the player view, follows its full screen and back
 * control, keeps where the recording was left, and releases the view when the screen goes.
 */
export class VideoPlayerController extends Controller {
  phase: PlayerPhase = 'idle';
  fullscreen = false;

  private container: HTMLElement | undefined;
  private player: ReplayPlayer | undefined;
  private started = false;
  private lastSaved = 0;
  private leaving = false;
  private releasing: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: VideoPlayerDeps,
    readonly replayUrl: string,
  ) {
    super();
    makeObservable<VideoPlayerController, 'onPlayerEvent'>(this, {
      phase: observable,
      fullscreen: observable,
      onPlayerEvent: action,
      retry: action,
    });
  }

  /** The element the player view fills; the screen hands it over once it is drawn. */
  attachView(container: HTMLElement): void {
    this.container = container;
  }

  /** After the first frame: plays the address, or explains that there is none. Runs once. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    this.own(
      this.deps.afterNextFrame(() => {
        if (this.replayUrl === '') this.deps.ui.toast(NO_REPLAY_ADDRESS);
        else void this.open();
      }),
    );
  }

  /** The player could not be loaded (no network for its code), or there was no network: try again. */
  retry(): void {
    if (this.phase === 'failed' || this.phase === 'offline') void this.open();
  }

  /** The screen's own back control, shown while there is no player view (or it failed). */
  closeScreen(): void {
    this.deps.orientation.lockPortrait();
    this.deps.close();
  }

  /** The system back: the view may use it itself (to leave full screen); otherwise the screen closes. */
  onBackPressed(): boolean {
    return this.player?.onBackPressed() ?? false;
  }

  /**
   * The player is released first and waited for; only then does the rest go (the frame task and
   * the other subscriptions). Its events are not followed from the moment the screen goes.
   */
  override onClose(): void {
    if (this.leaving) return;
    this.leaving = true;
    const player = this.player;
    this.player = undefined;
    if (player === undefined) {
      super.onClose();
      return;
    }
    this.savePosition(player);
    this.releasing = player
      .release()
      .catch((error: unknown) => logLine('VideoPlayerPage : release failed', String(error)))
      .finally(() => super.onClose());
  }

  /** Settles once a closed screen has let its player go and released the rest. */
  get released(): Promise<void> {
    return this.releasing;
  }

  /** Closed, or closing while the player is released. */
  private get gone(): boolean {
    return this.closed || this.leaving;
  }

  private async open(): Promise<void> {
    const container = this.container;
    if (container === undefined || this.gone) return;
    if (this.deps.online?.() === false) {
      runInAction(() => {
        this.phase = 'offline';
      });
      return;
    }
    runInAction(() => {
      this.phase = 'loading';
    });
    let player: ReplayPlayer;
    try {
      player = await this.deps.players.create(
        {
          container,
          url: this.replayUrl,
          startTime: this.deps.positions.positionOf(this.replayUrl),
          playbackRates: PLAYBACK_RATES,
        },
        (event) => this.onPlayerEvent(event),
      );
    } catch (error) {
      logLine('VideoPlayerPage : player failed to load', String(error));
      if (!this.gone) {
        runInAction(() => {
          this.phase = 'failed';
        });
      }
      return;
    }
    // The screen went while the player was being made.
    if (this.gone) {
      void player.release();
      return;
    }
    this.player = player;
    runInAction(() => {
      this.phase = 'playing';
    });
  }

  private onPlayerEvent(event: ReplayPlayerEvent): void {
    if (this.gone) return;
    switch (event.event) {
      case 'fullscreenChange':
        this.fullscreen = event.fullscreen;
        break;
      case 'back':
        this.deps.orientation.lockPortrait();
        this.deps.close();
        break;
      case 'progress':
        if (Math.abs(event.currentTime - this.lastSaved) >= SAVE_EVERY_SECONDS) {
          this.lastSaved = event.currentTime;
          this.deps.positions.save(this.replayUrl, event.currentTime, event.duration);
        }
        break;
      case 'pause':
      case 'ended':
        if (this.player !== undefined) this.savePosition(this.player);
        break;
    }
  }

  private savePosition(player: ReplayPlayer): void {
    this.deps.positions.save(this.replayUrl, player.currentTime, player.duration);
  }
}
