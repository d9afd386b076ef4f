import type { ReactNode } from 'react';
import { LoadingView } from './loading_view';
import { OverlayHost, insertOverlay, type OverlayEntry } from './overlay/overlay_host';

let slot: OverlayEntry | undefined;

/**
 * The loading-and-toast host of the kit. `init` wraps the app's content with the overlay host;
 * `show`/`dismiss` give the loading view that a tap does not remove (the AI requests' one).
 */
export const VQLoading = {
  init(builder?: (child: ReactNode) => ReactNode): (child: ReactNode) => ReactNode {
    return (child: ReactNode) => {
      const wrapped = (
        <>
          {child}
          <OverlayHost />
        </>
      );
      return builder ? builder(wrapped) : wrapped;
    };
  },

  show(): void {
    const replacing = slot?.mounted ?? false;
    slot?.remove();
    slot = insertOverlay(() => <LoadingView animate={!replacing} />);
  },

  dismiss(): void {
    slot?.remove();
    slot = undefined;
  },

  get isShowing(): boolean {
    return slot?.mounted ?? false;
  },
};
