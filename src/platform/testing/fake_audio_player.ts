import type { AudioPlayerReport, PlatformAudioPlayer } from '../network_audio_player';

/** A platform player driven by the test: it records calls and reports what the test says. */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly calls: string[] = [];
  /** The next `play` rejects with this. */
  failNextPlay: Error | undefined;
  /** Reports "playing" as soon as `play` or `resume` is called, as a quick network would. */
  autoPlaying = false;
  released = false;
  private readonly reportListeners = new Set<(report: AudioPlayerReport) => void>();
  private readonly completeListeners = new Set<() => void>();

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    const failure = this.failNextPlay;
    this.failNextPlay = undefined;
    if (failure) throw failure;
    if (this.autoPlaying) this.report('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.report('playing');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.report('stopped');
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.report('disposed');
  }

  /** The audio reached its end. */
  finish(): void {
    this.report('completed');
    for (const listener of [...this.completeListeners]) listener();
  }

  report(report: AudioPlayerReport): void {
    for (const listener of [...this.reportListeners]) listener(report);
  }

  onReport(listener: (report: AudioPlayerReport) => void): () => void {
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }
}
