export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** Reports an element's size now and whenever it changes; returns the stop. */
export function observeSize(element: Element, onSize: (size: ElementSize) => void): () => void {
  const report = () => {
    const rect = element.getBoundingClientRect();
    onSize({ width: rect.width, height: rect.height });
  };
  report();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(report);
  observer.observe(element);
  return () => observer.disconnect();
}
