/** What the platform player reports about its playback. */
export type AudioPlayerReport = 'playing' | 'paused' | 'stopped' | 'completed' | 'disposed';

/**
 * A player of network audio. One plays at a time; `play` starts an address from its beginning
 * and rejects when the audio cannot be started.
 */
export interface PlatformAudioPlayer {
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Stops and frees the player; it reports "disposed" and nothing after that. */
  release(): Promise<void>;
  /** Every change of the playback; returns the removal. */
  onReport(listener: (report: AudioPlayerReport) => void): () => void;
  /** The end of the audio; returns the removal. */
  onComplete(listener: () => void): () => void;
}

/**
 * The web's audio element, which serves in Chromium and in the Android web view alike. It
 * plays the address while it downloads, so streamed speech starts with its first part.
 */
export class HtmlNetworkAudioPlayer implements PlatformAudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly reportListeners = new Set<(report: AudioPlayerReport) => void>();
  private readonly completeListeners = new Set<() => void>();
  /** Set while the player itself pauses the element to stop it: that pause is no report. */
  private stopping = false;
  private released = false;
  private readonly detach: () => void;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      return () => audio.removeEventListener(type, handler);
    };
    const off = [
      on('playing', () => this.report('playing')),
      on('pause', () => {
        // The element pauses by itself at the end; "ended" follows and says so.
        if (!this.stopping && !audio.ended) this.report('paused');
      }),
      on('ended', () => {
        this.report('completed');
        for (const listener of [...this.completeListeners]) listener();
      }),
      on('error', () => {
        // A broken download ends the playback as far as the listener can tell.
        if (!this.stopping && audio.getAttribute('src') !== null) this.report('completed');
      }),
    ];
    this.detach = () => off.forEach((remove) => remove());
  }

  async play(url: string): Promise<void> {
    if (this.released) throw new Error('the audio player was released');
    this.stopping = false;
    this.audio.src = url;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.stopping = true;
    this.audio.pause();
    // Dropping the address ends the download of streamed speech too.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.report('stopped');
  }

  async release(): Promise<void> {
    if (this.released) return;
    await this.stop();
    this.report('disposed');
    this.released = true;
    this.detach();
    this.reportListeners.clear();
    this.completeListeners.clear();
  }

  onReport(listener: (report: AudioPlayerReport) => void): () => void {
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  private report(report: AudioPlayerReport): void {
    if (this.released) return;
    for (const listener of [...this.reportListeners]) listener(report);
  }
}

/** A new player for one conversation. */
export function createNetworkAudioPlayer(): PlatformAudioPlayer {
  return new HtmlNetworkAudioPlayer();
}
