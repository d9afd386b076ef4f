import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { DateTime, formatChineseDate } from '../../../common/utility/date_util';
import type { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import type { AudioPlayer, AudioPlayerFactory } from '../../../platform/audio_player';
import { assetPath } from '../../../vq_ui/asset_path';

export const OPEN_SOUND_KEY = 'open_sound';
/** Our own tick, made by scripts/make_clock_sound.ts. */
export const CLOCK_SOUND = 'sounds/clock_sound.wav';
/** A vertical drag faster than this per update (upward) closes the screen. */
export const CLOSE_DRAG_DELTA = -10;

/** The screen holds six quotes; one is drawn for each opening. */
export const QUOTE_COUNT = 6;

export type CountdownPagePreferences = Pick<PreferencesStore, 'getBool' | 'setBool'>;

/**
 * The countdown screen: a quote drawn at random for the screen's life, the tick sound that
 * follows the countdown's seconds once the screen has been up for a second, and the fast upward
 * swipe that closes it.
 */
export class CountdownPageController extends Controller {
  /** Which of the screen's quotes is shown, fixed for the screen's life. */
  readonly quoteIndex: number;
  /** Chosen when the screen is built; a screen left open across the target keeps counting. */
  readonly isCountdownFinished: boolean;
  readonly todayText: string;
  soundOn: boolean;
  ready = false;
  private readonly _player: AudioPlayer;
  private started = false;
  private closing = false;

  constructor(
    private readonly preferences: CountdownPagePreferences,
    createPlayer: AudioPlayerFactory,
    readonly countdown: CountdownController,
    private readonly closeScreen: () => void,
    random: () => number = Math.random,
  ) {
    super();
    this.quoteIndex = Math.min(QUOTE_COUNT - 1, Math.floor(random() * QUOTE_COUNT));
    this.isCountdownFinished = countdown.isCountdownFinished;
    this.todayText = formatChineseDate(DateTime.now());
    this.soundOn = preferences.getBool(OPEN_SOUND_KEY);
    this._player = createPlayer();
    if (this.soundOn) this._player.setReleaseMode('release');
    this.own(() => this._player.release());
    makeObservable<CountdownPageController, 'becomeReady'>(this, {
      soundOn: observable,
      ready: observable,
      toggleSound: action,
      becomeReady: action,
    });
    this.react(
      () => this.countdown.countdownTimes.join(''),
      () => this.onSecondsRebuilt(),
    );
  }

  /** The first frame is drawn: one second later the ticks may sound. */
  onFirstFrame(): void {
    if (this.started) return;
    this.started = true;
    this.timeout(() => this.becomeReady(), 1000);
  }

  toggleSound(): void {
    if (this.soundOn) {
      this._player.stop();
      this.soundOn = false;
    } else {
      this.soundOn = true;
    }
    this.preferences.setBool(OPEN_SOUND_KEY, this.soundOn);
  }

  /** One update of a vertical drag; `deltaY` is its movement (negative upward). */
  onVerticalDragUpdate(deltaY: number): void {
    if (deltaY >= CLOSE_DRAG_DELTA || this.closing || this.closed) return;
    this.closing = true;
    this.closeScreen();
  }

  private becomeReady(): void {
    this.ready = true;
  }

  private onSecondsRebuilt(): void {
    if (!this.soundOn || !this.ready || this.isCountdownFinished) return;
    // A sound that cannot play is not reported; the screen goes on silent.
    this._player.play(assetPath(CLOCK_SOUND)).catch(() => undefined);
  }
}
