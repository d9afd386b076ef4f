import type { ReactNode } from 'react';
import { insertOverlay, type OverlayEntry, type OverlayOptions } from './overlay_host';

/** What a slot's view is told when it is built. */
export interface SlotView {
  /** A view was shown in the slot already: the new one replaces it (and need not fade in). */
  readonly replacing: boolean;
  /** Empties the slot, if this view is still the one shown. */
  readonly hide: () => void;
}

/** An overlay place that holds one view at most: the loading views and the toast. */
export interface OverlaySlot {
  /** Shows the view in the slot, replacing the one shown. */
  show(build: (view: SlotView) => ReactNode): void;
  hide(): void;
  readonly isShowing: boolean;
}

export function overlaySlot(options: OverlayOptions = {}): OverlaySlot {
  let entry: OverlayEntry | undefined;
  const hide = (): void => {
    entry?.remove();
    entry = undefined;
  };
  return {
    show(build) {
      const replacing = entry?.mounted ?? false;
      entry?.remove();
      const own: { entry?: OverlayEntry } = {};
      const view: SlotView = {
        replacing,
        hide: () => {
          if (entry !== undefined && entry === own.entry) hide();
        },
      };
      own.entry = insertOverlay(() => build(view), options);
      entry = own.entry;
    },
    hide,
    get isShowing() {
      return entry?.mounted ?? false;
    },
  };
}
