import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { afterNextFrame } from '../../../platform/frames';
import type { DateTime } from '../../../common/utility/date_util';
import { CalendarCore } from './calendar_core';
import type { CalendarPageProps } from './calendar_page';
import type { CalendarFormat } from './calendar_format';
import { pageHeight, pageIndexOf, rowCount, type CalendarRange } from './calendar_paging';
import { PAGE_GAP_PX } from './page_slot';
import { Pager, type ShownPage } from './pager';
import type { SwipeDirection } from './swipe_tracker';
import { usePageGestures } from './use_page_gestures';
import styles from './table_calendar.module.css';

/** What the grid hands its owner to turn pages with the arrow buttons. */
export interface CalendarPageController {
  previousPage(): void;
  nextPage(): void;
}

export interface TableCalendarBaseProps {
  readonly range: CalendarRange;
  /** The owner's focused day, normalized. */
  readonly focusedDay: DateTime;
  readonly format: CalendarFormat;
  readonly pageContent: (baseDay: DateTime, format: CalendarFormat) => CalendarPageProps;
  /** The user moved to another page; not called when the owner moved it. */
  readonly onPageChanged: (focusedDay: DateTime) => void;
  readonly onVerticalSwipe: (direction: SwipeDirection) => void;
  /** Shown under the grid inside the gesture area (the handle strip). */
  readonly footer?: ReactNode;
  readonly pageControllerRef?: Ref<CalendarPageController>;
}

/** Runs tasks after the next frame, and cancels those still waiting when the grid goes. */
function useAfterNextFrame(): (run: () => void) => void {
  const [waiting] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const cancel of waiting) cancel();
      waiting.clear();
    },
    [waiting],
  );
  return useCallback(
    (run: () => void) => {
      const cancel = afterNextFrame(() => {
        waiting.delete(cancel);
        run();
      });
      waiting.add(cancel);
    },
    [waiting],
  );
}

/** The grid: its paging, its height and the swipes that ask for another format. */
export function TableCalendarBase({
  range,
  focusedDay,
  format,
  pageContent,
  onPageChanged,
  onVerticalSwipe,
  footer,
  pageControllerRef,
}: TableCalendarBaseProps): ReactNode {
  const [shown, setShown] = useState<ShownPage>(() => ({
    format,
    index: pageIndexOf(range, format, focusedDay),
  }));
  const [height, setHeight] = useState(() => pageHeight(rowCount(format, focusedDay)));
  const trackRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  // Draws the neighbour pages still waiting for their content, before a move shows one.
  const flushRef = useRef<() => void>(null);
  const afterFrame = useAfterNextFrame();
  const [pager] = useState(
    () =>
      new Pager(
        {
          setShown,
          setHeight,
          applyOffset: (px) => {
            const track = trackRef.current;
            if (track) track.style.transform = px === 0 ? '' : `translate3d(${px}px, 0, 0)`;
          },
          hasTrack: () => trackRef.current !== null,
          // One page on: its width and the gap before the next.
          measureWidth: () => {
            const width = viewportRef.current?.clientWidth ?? 0;
            return width === 0 ? 0 : width + PAGE_GAP_PX;
          },
          flushWaiting: () => flushRef.current?.(),
          afterNextFrame: afterFrame,
        },
        { range, format, onPageChanged },
        focusedDay,
        shown,
      ),
  );

  const swipeRef = useRef(onVerticalSwipe);
  useLayoutEffect(() => {
    pager.props = { range, format, onPageChanged };
    swipeRef.current = onVerticalSwipe;
  });

  // After a new page is committed the track goes back to rest under it.
  useLayoutEffect(() => pager.committed(shown), [pager, shown]);

  useLayoutEffect(
    () => pager.ownerChanged(focusedDay, format, range),
    [pager, focusedDay, format, range],
  );

  useImperativeHandle(
    pageControllerRef,
    () => ({ previousPage: () => pager.turn(-1), nextPage: () => pager.turn(1) }),
    [pager],
  );

  const onClickCapture = usePageGestures(areaRef, {
    begin: () => pager.prepareUserMove(),
    drag: (dx) => pager.drag(dx),
    release: (velocityX, cancelled) => pager.release(velocityX, cancelled),
    verticalSwipe: (direction) => swipeRef.current(direction),
  });

  // A new format is put on the pages by the layout effect above, in a second render before the
  // frame; this render keeps the pages as they are instead of redrawing the old format's page.
  const pageContentRef = useRef(pageContent);
  if (shown.format === format) pageContentRef.current = pageContent;
  const shownPageContent = pageContentRef.current;

  return (
    <div
      ref={areaRef}
      className={styles.gestureArea}
      onClickCapture={onClickCapture}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div ref={viewportRef} className={styles.viewport} style={{ height }}>
        <CalendarCore
          range={range}
          format={shown.format}
          index={shown.index}
          trackRef={trackRef}
          pageContent={shownPageContent}
          flushRef={flushRef}
        />
      </div>
      {footer}
    </div>
  );
}
