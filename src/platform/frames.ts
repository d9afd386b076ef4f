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

/**
 * Runs `run` once the next frame is on screen: a frame callback runs before its frame is
 * painted, so the task waits one more turn of the event loop. Returns the cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = afterNextFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== undefined) clearTimeout(timer);
  };
}
