/** Schedules work for after the next frame has been drawn. */
export interface FrameScheduler {
  /** Runs `run` once the next frame has been drawn; the returned function cancels it. */
  afterNextFrame(run: () => void): () => void;
  /**
   * Runs `run` once the next frame is on screen and the main thread has nothing else to do
   * (within `IDLE_TIMEOUT_MS` at the latest); the returned function cancels it.
   */
  whenIdle(run: IdleWork): () => void;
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

/** Work for an idle moment; `timeLeft()` is how many ms of it are left (0 when unknown). */
export type IdleWork = (timeLeft: () => number) => void;

const noTimeLeft = () => 0;

/** Idle work waits at most this long once the frame is on screen. */
export const IDLE_TIMEOUT_MS = 2000;

/** Runs `run` after the next paint, when the main thread is idle; returns the cancel. */
export function whenIdle(run: IdleWork): () => void {
  let cancelIdle: (() => void) | undefined;
  const cancelPaint = afterNextPaint(() => {
    cancelIdle = nextIdle(run);
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}

/**
 * Runs `run` in the main thread's next idle moment, without first waiting for a frame (work
 * that goes on from one idle moment to the next); returns the cancel.
 */
export function nextIdle(run: IdleWork): () => void {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(() => run(noTimeLeft), 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(
    (deadline?: IdleDeadline) => run(deadline ? () => deadline.timeRemaining() : noTimeLeft),
    { timeout: IDLE_TIMEOUT_MS },
  );
  return () => cancelIdleCallback(handle);
}

/** The browser's frames (the Android WebView's too). */
export const browserFrames: FrameScheduler = { afterNextFrame, whenIdle };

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

/**
 * Runs `run` in a task of its own after the current one (an input event or a frame callback
 * shares its task with the frame's drawing); the returned function cancels it.
 */
export function nextTask(run: () => void): () => void {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Calls `onFrame` with the linear progress 0…1 on each animation frame for `durationMs`, the
 * last call with 1, then `onDone`. Without animation frames it completes at once. Returns the
 * cancel (which calls neither again).
 */
export function animateFrames(
  durationMs: number,
  onFrame: (progress: number) => void,
  onDone: () => void,
): () => void {
  if (typeof requestAnimationFrame === 'undefined' || durationMs <= 0) {
    onFrame(1);
    onDone();
    return () => undefined;
  }
  let start: number | undefined;
  let handle = 0;
  let cancelled = false;
  const step = (now: number) => {
    if (cancelled) return;
    start ??= now;
    const progress = Math.min(1, (now - start) / durationMs);
    onFrame(progress);
    if (progress < 1) handle = requestAnimationFrame(step);
    else onDone();
  };
  handle = requestAnimationFrame(step);
  return () => {
    cancelled = true;
    cancelAnimationFrame(handle);
  };
}

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1), (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) break;
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    // Bisection when Newton's steps left the interval.
    if (t < 0 || t > 1) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 30; i++) {
        if (at(x1, x2, t) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return at(y1, y2, t);
  };
}

/**
 * Runs `run` when the main thread is idle once `element` is shown: no ancestor is `inert`, as
 * a tab put away is. Work for a screen the student has not opened does not cut into the one
 * they are using. The returned function cancels it.
 */
export function whenShownIdle(element: Element, run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const check = (): void => {
    if (cancelIdle !== undefined || element.closest('[inert]') !== null) return;
    observer?.disconnect();
    cancelIdle = whenIdle(run);
  };
  const observer =
    typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(check);
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    observer?.observe(node, { attributes: true, attributeFilter: ['inert'] });
  }
  check();
  return () => {
    observer?.disconnect();
    cancelIdle?.();
  };
}
