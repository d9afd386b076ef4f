/** What happens to a player's resources when a playback ends. */
export type ReleaseMode = 'release' | 'stop' | 'loop';

/** Plays one sound at a time: the app's own sound assets or network audio. */
export interface AudioPlayer {
  /** Starts `source` from its beginning; a failure to play rejects. */
  play(source: string): Promise<void>;
  /** Stops the current sound at once. */
  stop(): void;
  setReleaseMode(mode: ReleaseMode): void;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** An `HTMLAudioElement` player; the Android shell's web view plays the same way. */
export class HtmlAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | undefined;
  private mode: ReleaseMode = 'release';
  private released = false;

  private element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = new Audio();
      audio.preload = 'auto';
      audio.addEventListener('ended', () => {
        if (this.mode === 'release') this.dropElement();
      });
      this.audio = audio;
    }
    return this.audio;
  }

  private dropElement(): void {
    const audio = this.audio;
    this.audio = undefined;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  async play(source: string): Promise<void> {
    if (this.released) return;
    const audio = this.element();
    audio.loop = this.mode === 'loop';
    const url = new URL(source, document.baseURI).href;
    if (audio.src !== url) audio.src = url;
    audio.currentTime = 0;
    await audio.play();
  }

  stop(): void {
    if (!this.audio) return;
    this.audio.pause();
    this.audio.currentTime = 0;
    if (this.mode === 'release') this.dropElement();
  }

  setReleaseMode(mode: ReleaseMode): void {
    this.mode = mode;
    if (this.audio) this.audio.loop = mode === 'loop';
  }

  release(): void {
    this.released = true;
    this.dropElement();
  }
}

export const createAudioPlayer: AudioPlayerFactory = () => new HtmlAudioPlayer();
