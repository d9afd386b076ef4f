/**
 * Whether an element can be seen: in the viewport, in a shown document, and not inside a part of
 * the app that is put away. Tab screens that are not selected and routes below the top stay
 * mounted but are marked `inert`, so an inert (or hidden) ancestor means off screen.
 */
export function watchOnScreen(element: Element, onChange: (onScreen: boolean) => void): () => void {
  const doc = element.ownerDocument;
  let intersecting = typeof IntersectionObserver === 'undefined';
  let last: boolean | undefined;

  const update = () => {
    const onScreen =
      intersecting &&
      doc.visibilityState !== 'hidden' &&
      element.isConnected &&
      element.closest('[inert], [hidden]') === null;
    if (onScreen === last) return;
    last = onScreen;
    onChange(onScreen);
  };

  const stops: (() => void)[] = [];
  if (typeof IntersectionObserver !== 'undefined') {
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) intersecting = entry.isIntersecting;
      update();
    });
    observer.observe(element);
    stops.push(() => observer.disconnect());
  }
  if (typeof MutationObserver !== 'undefined') {
    const mutations = new MutationObserver(update);
    mutations.observe(doc.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden'],
    });
    stops.push(() => mutations.disconnect());
  }
  doc.addEventListener('visibilitychange', update);
  stops.push(() => doc.removeEventListener('visibilitychange', update));
  update();
  return () => {
    for (const stop of stops) stop();
  };
}

export interface LoopLayer {
  readonly element: Element;
  /** One period of the layer's movement; transforms and opacity keep it off the main thread. */
  readonly keyframes: Keyframe[];
}

export interface LoopOptions {
  readonly periodMs: number;
  /**
   * The layers move in jumps this far apart (0: smoothly). A face refreshed every 40 ms needs no
   * more, and the compositor then draws 25 frames a second instead of 60.
   */
  readonly stepMs?: number;
  /** Where in its period the movement should be now. */
  readonly phaseMs: () => number;
  /** Called on each whole second of the wall clock while on screen, and when it comes back. */
  readonly onSecond?: () => void;
}

/** A phase this far off the wall clock is set again. */
const LOOP_TOLERANCE_MS = 50;

/**
 * Runs the layers' looping animations while `watched` is on screen, at the phase `phaseMs`
 * names, and pauses them while it is not. The browser moves the layers on its compositor, so no
 * script runs per frame; a check on each whole second (while on screen) puts the phase right
 * after the page clock jumped or the device slept. Without animation support the layers stay
 * in their first position. Returns the stop.
 */
export function loopWhileOnScreen(
  watched: Element,
  layers: readonly LoopLayer[],
  { periodMs, stepMs = 0, phaseMs, onSecond }: LoopOptions,
): () => void {
  const easing = stepMs > 0 ? `steps(${Math.max(1, Math.round(periodMs / stepMs))})` : 'linear';
  const animations = layers.flatMap(({ element, keyframes }) =>
    typeof element.animate === 'function'
      ? [element.animate(keyframes, { duration: periodMs, iterations: Infinity, easing })]
      : [],
  );
  for (const animation of animations) animation.pause();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const sync = () => {
    const phase = ((phaseMs() % periodMs) + periodMs) % periodMs;
    for (const animation of animations) {
      const at = Number(animation.currentTime ?? Number.NaN);
      const off = Math.abs(at - phase);
      if (Number.isNaN(at) || Math.min(off, periodMs - off) > LOOP_TOLERANCE_MS) {
        animation.currentTime = phase;
      }
      if (animation.playState !== 'running') animation.play();
    }
  };
  const check = () => {
    timer = undefined;
    onSecond?.();
    if (stopped) return;
    sync();
    schedule();
  };
  const schedule = () => {
    timer = setTimeout(check, 1000 - (Date.now() % 1000) + 5);
  };
  const pause = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    for (const animation of animations) animation.pause();
  };

  const stopWatching = watchOnScreen(watched, (onScreen) => {
    if (stopped) return;
    if (!onScreen) {
      pause();
      return;
    }
    if (timer !== undefined) return;
    onSecond?.();
    if (stopped) return;
    sync();
    schedule();
  });

  return () => {
    if (stopped) return;
    stopped = true;
    pause();
    stopWatching();
    for (const animation of animations) animation.cancel();
  };
}
