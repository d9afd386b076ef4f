import type { ReactNode } from 'react';
import { LoadingView } from './loading_view';
import { OverlayHost } from './overlay/overlay_host';
import { overlaySlot } from './overlay/overlay_slot';

const slot = overlaySlot();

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
    slot.show(({ replacing }) => <LoadingView animate={!replacing} />);
  },

  dismiss(): void {
    slot.hide();
  },

  get isShowing(): boolean {
    return slot.isShowing;
  },
};
