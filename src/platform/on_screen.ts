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

/**
 * Calls `paint` every `intervalMs`, but only while the element is on screen; it paints at once
 * when the element comes back. Paints run straight from the timer: a canvas drawn there is shown
 * with the next frame, and asking for an animation frame as well would cost a second wake-up.
 * Returns the stop.
 */
export function paintWhileOnScreen(
  element: Element,
  intervalMs: number,
  paint: () => void,
): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  const paintNow = () => {
    if (!stopped) paint();
  };
  const pause = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const stopWatching = watchOnScreen(element, (onScreen) => {
    if (stopped) return;
    if (!onScreen) {
      pause();
      return;
    }
    if (timer === undefined) {
      paintNow();
      timer = setInterval(paintNow, intervalMs);
    }
  });

  return () => {
    if (stopped) return;
    stopped = true;
    pause();
    stopWatching();
  };
}
