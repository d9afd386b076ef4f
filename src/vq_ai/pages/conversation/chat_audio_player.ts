import type {
  AudioPlayerReport,
  PlatformAudioPlayer,
} from '../../../platform/network_audio_player';
import { logLine } from '../../../common/utility/log_util';
import { ChatPlayerState } from '../../common/model/ai_enums';

const REPORTED: Readonly<Record<Exclude<AudioPlayerReport, 'disposed'>, ChatPlayerState>> = {
  stopped: ChatPlayerState.stopped,
  playing: ChatPlayerState.playing,
  paused: ChatPlayerState.paused,
  completed: ChatPlayerState.completed,
};

/**
 * The answer speech player of one conversation: a small state machine over the platform's
 * audio player. A second play of the address that plays pauses it, a third resumes it; any
 * other address, or the same after it ended or was stopped, starts from the beginning.
 */
export class ChatAudioPlayer {
  state: ChatPlayerState = ChatPlayerState.idle;
  currentUrl: string | undefined = undefined;
  /** Told every change of `state`; set by whoever starts a playback. */
  onStateChanged: ((state: ChatPlayerState) => void) | undefined = undefined;
  private readonly detach: (() => void)[];
  /** Each start has its number; a late failure of an older start changes nothing. */
  private starts = 0;

  constructor(private readonly player: PlatformAudioPlayer) {
    this.detach = this.setupListeners();
  }

  private setupListeners(): (() => void)[] {
    return [
      this.player.onReport((report) => {
        if (report !== 'disposed') this.updateState(REPORTED[report]);
      }),
      this.player.onComplete(() => this.updateState(ChatPlayerState.completed)),
    ];
  }

  private updateState(next: ChatPlayerState): void {
    if (next === this.state) return;
    this.state = next;
    this.onStateChanged?.(next);
  }

  async play(url: string): Promise<void> {
    const start = ++this.starts;
    try {
      if (this.state === ChatPlayerState.playing && url !== this.currentUrl) {
        await this.player.stop();
      }
      if (url === this.currentUrl) {
        if (this.state === ChatPlayerState.paused) {
          await this.player.resume();
          return;
        }
        if (this.state === ChatPlayerState.playing) {
          await this.pause();
          return;
        }
      }
      this.currentUrl = url;
      this.updateState(ChatPlayerState.loading);
      await this.player.play(url);
    } catch (error) {
      // Stopped or replaced before it started (another answer, leaving the screen): no failure.
      if (start === this.starts && this.state !== ChatPlayerState.stopped) {
        logLine('ChatAudioPlayer : ', error instanceof Error ? error.message : String(error));
        this.updateState(ChatPlayerState.completed);
      }
    }
  }

  async pause(): Promise<void> {
    if (this.state === ChatPlayerState.playing) await this.player.pause();
  }

  async stop(): Promise<void> {
    if (this.state === ChatPlayerState.stopped || this.state === ChatPlayerState.idle) return;
    // The state changes first, so that a start still under way knows it was stopped.
    this.currentUrl = undefined;
    this.starts++;
    this.updateState(ChatPlayerState.stopped);
    await this.player.stop();
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.onStateChanged = undefined;
    for (const remove of this.detach) remove();
    await this.player.release();
  }
}
