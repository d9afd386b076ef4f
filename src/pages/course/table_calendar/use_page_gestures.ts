import { useEffect, useLayoutEffect, useRef, type MouseEvent, type RefObject } from 'react';
import { nextTask } from '../../../platform/frames';
import { SwipeTracker, type SwipeDirection } from './swipe_tracker';

/** What the grid does with a touch. */
export interface PageGestureHandlers {
  /** A finger went down: whatever moves stops, and the page is measured. */
  readonly begin: () => void;
  /** A page drag, `dx` px from where it started. */
  readonly drag: (dx: number) => void;
  /** A page drag ended: released at `velocityX` px/ms, or cancelled by the system. */
  readonly release: (velocityX: number, cancelled: boolean) => void;
  /** A format swipe was recognised. */
  readonly verticalSwipe: (direction: SwipeDirection) => void;
}

/**
 * Pointer moves arrive up to every frame while a finger is down; they are handled with plain
 * listeners on `areaRef`, without React's event system. Returns the click handler (capture
 * phase) that keeps the click ending a drag from counting as a tap on a day.
 */
export function usePageGestures(
  areaRef: RefObject<HTMLElement | null>,
  handlers: PageGestureHandlers,
): (event: MouseEvent) => void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const suppressClickRef = useRef(false);

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const tracker = new SwipeTracker();
    let pointer: number | undefined;
    const swipeReports = new Set<() => void>();
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (pointer !== undefined) return;
      latest.current.begin();
      pointer = event.pointerId;
      suppressClickRef.current = false;
      tracker.start(event.clientX, event.clientY, event.timeStamp);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      const result = tracker.move(event.clientX, event.clientY, event.timeStamp);
      if (result.axis === 'none') return;
      if (!suppressClickRef.current) {
        suppressClickRef.current = true;
        area.setPointerCapture?.(event.pointerId);
      }
      if (result.axis === 'horizontal') {
        latest.current.drag(result.dx);
      } else if (result.swipe) {
        // The owner's new format is drawn in a task of its own rather than in this one, which
        // the browser also draws the frame in.
        const swipe = result.swipe;
        const report = nextTask(() => {
          swipeReports.delete(report);
          latest.current.verticalSwipe(swipe);
        });
        swipeReports.add(report);
      }
    };
    const end = (event: PointerEvent, cancelled: boolean) => {
      if (event.pointerId !== pointer) return;
      pointer = undefined;
      const result = tracker.end(event.clientX, event.timeStamp);
      if (result.axis !== 'horizontal') return;
      latest.current.release(result.velocityX, cancelled);
    };
    const up = (event: PointerEvent) => end(event, false);
    const cancel = (event: PointerEvent) => end(event, true);
    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', cancel);
    return () => {
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', cancel);
      for (const report of swipeReports) report();
    };
  }, [areaRef]);

  return (event: MouseEvent) => {
    if (suppressClickRef.current) {
      suppressClickRef.current = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };
}
