import {
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * The app's overlay: views laid over the current screen (loading views, toasts, dialogs, sheets).
 * Entries are drawn by one host under document.body. The app root mounts `OverlayHost`; when
 * nothing mounted one yet (tests, a screen rendered on its own) the first entry mounts a
 * stand-alone host, so showing an overlay always works.
 */

export type OverlayLayer = 'modal' | 'toast';

export interface OverlayOptions {
  /** Toasts stay above every modal entry. */
  layer?: OverlayLayer;
  /**
   * The system back action while this entry is the topmost one that has a handler: return true
   * when it was consumed (e.g. a dialog closed itself or refuses to close).
   */
  onBack?: () => boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly mounted: boolean;
  /** Takes the entry out of the overlay; calling it again does nothing. */
  remove(): void;
}

interface EntryRecord {
  readonly id: number;
  readonly layer: OverlayLayer;
  readonly render: () => ReactNode;
  readonly onBack?: () => boolean;
}

interface HostRecord {
  readonly id: number;
  readonly fallback: boolean;
}

interface Snapshot {
  readonly entries: readonly EntryRecord[];
  readonly primaryHost: number | undefined;
}

let nextId = 1;
let entries: EntryRecord[] = [];
let hosts: HostRecord[] = [];
let snapshot: Snapshot = { entries, primaryHost: undefined };
let fallbackMounted = false;
const listeners = new Set<() => void>();

function publish(): void {
  const primary = hosts.find((h) => !h.fallback) ?? hosts[0];
  snapshot = { entries, primaryHost: primary?.id };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getSnapshot(): Snapshot {
  return snapshot;
}

function ensureHost(): void {
  if (hosts.length > 0 || fallbackMounted || typeof document === 'undefined') return;
  fallbackMounted = true;
  const container = document.createElement('div');
  container.setAttribute('data-vq-overlay-root', '');
  document.body.appendChild(container);
  createRoot(container).render(<HostView fallback />);
}

/** Lays `render`'s view over the current screen until the entry is removed. */
export function insertOverlay(render: () => ReactNode, options: OverlayOptions = {}): OverlayEntry {
  const record: EntryRecord = {
    id: nextId++,
    layer: options.layer ?? 'modal',
    render,
    onBack: options.onBack,
  };
  entries = [...entries, record];
  ensureHost();
  publish();
  return {
    id: record.id,
    get mounted() {
      return entries.includes(record);
    },
    remove() {
      if (!entries.includes(record)) return;
      entries = entries.filter((e) => e !== record);
      publish();
    },
  };
}

/** Clears the overlay, e.g. when the whole stack of screens is replaced. */
export function removeAllOverlays(): void {
  if (entries.length === 0) return;
  entries = [];
  publish();
}

/**
 * Offers the system back action to the overlay; true when an entry consumed it. The navigator
 * asks this before it pops a screen.
 */
export function handleOverlayBack(): boolean {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (entry.layer === 'modal' && entry.onBack) return entry.onBack();
  }
  return false;
}

// Overlay views sit in a portal, and React bubbles their events to the component that mounted
// the host (the app root): stop them here so a tap on a dialog is not a tap on the screen.
const stop = (e: SyntheticEvent) => e.stopPropagation();
const isolate = {
  onClick: stop,
  onPointerDown: stop,
  onPointerUp: stop,
  onMouseDown: stop,
  onMouseUp: stop,
  onTouchStart: stop,
  onTouchEnd: stop,
  onKeyDown: stop,
  onFocus: stop,
  onBlur: stop,
};

function ordered(list: readonly EntryRecord[]): EntryRecord[] {
  return [...list.filter((e) => e.layer === 'modal'), ...list.filter((e) => e.layer === 'toast')];
}

function HostView({ fallback }: { fallback: boolean }): ReactNode {
  const [id] = useState(() => nextId++);
  const [container] = useState(() => {
    const div = document.createElement('div');
    div.className = 'vq-overlay-host';
    return div;
  });
  const state = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  useLayoutEffect(() => {
    document.body.appendChild(container);
    hosts = [...hosts, { id, fallback }];
    publish();
    return () => {
      hosts = hosts.filter((h) => h.id !== id);
      container.remove();
      publish();
    };
  }, [container, fallback, id]);

  if (state.primaryHost !== id) return null;
  return createPortal(
    ordered(state.entries).map((entry) => (
      <div key={entry.id} style={{ display: 'contents' }} {...isolate}>
        {entry.render()}
      </div>
    )),
    container,
  );
}

/**
 * The overlay host. The app root mounts it once, inside its providers, so that overlay views
 * see the same context as the screens; it renders its children (the app) as they are.
 */
export function OverlayHost({ children }: { children?: ReactNode }): ReactNode {
  return (
    <>
      {children}
      <HostView fallback={false} />
    </>
  );
}
