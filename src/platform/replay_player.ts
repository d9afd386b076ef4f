/** What the replay screen hears from its player view. */
export type ReplayPlayerEvent =
  | { readonly event: 'fullscreenChange'; readonly fullscreen: boolean }
  /** The view's own back control. */
  | { readonly event: 'back' }
  /** Playback moved on (at most a few times a second). */
  | { readonly event: 'progress'; readonly currentTime: number; readonly duration: number }
  | { readonly event: 'pause' }
  | { readonly event: 'ended' };

export interface ReplayPlayerOptions {
  /** The element the view fills. */
  readonly container: HTMLElement;
  /** An MP4 file or an HLS playlist ("….m3u8"). */
  readonly url: string;
  /** Seconds into the recording to start at. */
  readonly startTime: number;
  /** The speeds the view offers. */
  readonly playbackRates: readonly number[];
}

/** A ready-made video player view with its own controls, playing one address. */
export interface ReplayPlayer {
  readonly currentTime: number;
  /** Seconds; 0 while not known. */
  readonly duration: number;
  readonly fullscreen: boolean;
  /** The system back: true when the view used it itself (it left full screen). */
  onBackPressed(): boolean;
  /** Stops the picture and sound at once and frees the view; completes when it is gone. */
  release(): Promise<void>;
}

/** Makes player views; the library is loaded on the first call. */
export interface ReplayPlayerFactory {
  create(
    options: ReplayPlayerOptions,
    onEvent: (event: ReplayPlayerEvent) => void,
  ): Promise<ReplayPlayer>;
}

/** Whether an address names an HLS playlist (by its path, whatever the query says). */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return /\.m3u8$/i.test(path);
}
