import { useSyncExternalStore, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { addHostBackHandler } from './native_host_web';

/**
 * A page the web host lays over the app in its stand-in for a native screen (the one-tap sheet,
 * the camera page, the classroom): its state for its view, the view mounted once in a React
 * root of its own under document.body (outside the app's tree, as the native screen is), and
 * the system back action while it is open.
 */
export abstract class HostPage<S> {
  private readonly listeners = new Set<() => void>();
  private root: Root | undefined;
  private removeBackHandler: (() => void) | undefined;

  protected constructor(protected state: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): S => this.state;

  protected replace(next: S): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Mounts `view` on first use, in a container carrying the attribute `marker`. */
  protected mount(marker: string, view: () => ReactNode): void {
    if (this.root || typeof document === 'undefined') return;
    const container = document.createElement('div');
    container.setAttribute(marker, '');
    document.body.appendChild(container);
    this.root = createRoot(container);
    this.root.render(view());
  }

  /** Takes the system back action for `onBack` until `releaseBack` (a second hold keeps the first). */
  protected holdBack(onBack: () => void): void {
    this.removeBackHandler ??= addHostBackHandler(() => {
      onBack();
      return true;
    });
  }

  protected releaseBack(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
  }
}

/** The page's state, for its view. */
export function useHostPage<S>(page: HostPage<S>): S {
  return useSyncExternalStore(page.subscribe, page.snapshot);
}
