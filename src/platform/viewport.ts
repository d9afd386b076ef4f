/*
 * Exposes the window size to React as an external store: resize events trigger a new read, and a
 * changed size re-renders the component.
 */
import { useSyncExternalStore } from 'react';

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

let current: ViewportSize | undefined;

function read(): ViewportSize {
  const width = typeof window === 'undefined' ? 375 : window.innerWidth;
  const height = typeof window === 'undefined' ? 812 : window.innerHeight;
  // React compares snapshots by identity, so an unchanged size must return the same object; a
  // fresh one per call would re-render endlessly.
  if (current === undefined || current.width !== width || current.height !== height) {
    current = { width, height };
  }
  return current;
}

function subscribe(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The size of the screen the app is drawn on, following rotations and resizes. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribe, read, read);
}
