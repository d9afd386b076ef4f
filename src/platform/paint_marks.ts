import { afterNextFrame } from './frames';

/** Marks the moment a screen has been painted, for the start-up benchmark. */
export function markPainted(name: string): void {
  if (typeof performance === 'undefined') return;
  // The frame after the commit is the one the user sees.
  afterNextFrame(() => {
    if (performance.getEntriesByName(name).length === 0) performance.mark(name);
  });
}
