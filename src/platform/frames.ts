/** Schedules work for after the next frame has been drawn. */
export interface FrameScheduler {
  /** Runs `run` once the next frame has been drawn; the returned function cancels it. */
  afterNextFrame(run: () => void): () => void;
}

/** Runs `run` once the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
}

/** The browser's frames (the Android WebView's too). */
export const browserFrames: FrameScheduler = { afterNextFrame };
