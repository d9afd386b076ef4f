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
import { afterNextFrame, animateFrames, cubicBezier, nextTask } from '../../../platform/frames';
import type { DateTime } from '../../../common/utility/date_util';
import { CalendarCore } from './calendar_core';
import type { CalendarPageProps } from './calendar_page';
import { CalendarFormat } from './calendar_format';
import {
  baseDayOf,
  focusedDayOfPage,
  pageCount,
  pageHeight,
  pageIndexOf,
  rowCount,
  type CalendarRange,
} from './calendar_paging';
import { settleDirection, SwipeTracker, type SwipeDirection } from './swipe_tracker';
import { isSameDay } from './utils';
import styles from './table_calendar.module.css';

/** Page moves animate over 300 ms, ease-out. */
export const PAGE_ANIMATION_MS = 300;
const easeOut = cubicBezier(0, 0, 0.58, 1);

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

interface Shown {
  readonly format: CalendarFormat;
  readonly index: number;
}

interface RunningMove {
  cancel: () => void;
  readonly to: number;
  readonly finish: () => void;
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
  const [shown, setShown] = useState<Shown>(() => ({
    format,
    index: pageIndexOf(range, format, focusedDay),
  }));
  const [height, setHeight] = useState(() => pageHeight(rowCount(format, focusedDay)));

  const focusedRef = useRef(focusedDay);
  const previousIndexRef = useRef(shown.index);
  const pageCallbackDisabledRef = useRef(false);
  const propsRef = useRef({ focusedMs: focusedDay.millisecondsSinceEpoch, format });
  const trackRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  // The track's offset from rest, in px; kept here so that nothing reads layout back.
  const offsetRef = useRef(0);
  // The page width, read while layout is clean (a gesture's start, a button press).
  const widthRef = useRef(0);
  const moveRef = useRef<RunningMove | undefined>(undefined);
  const pendingMoveRef = useRef<{ target: number; user: boolean } | undefined>(undefined);
  const trackerRef = useRef(new SwipeTracker());
  const pointerRef = useRef<number | undefined>(undefined);
  const suppressClickRef = useRef(false);
  const reportsRef = useRef(new Set<() => void>());
  // Draws the neighbour pages still waiting for their content, before a move shows one.
  const flushRef = useRef<() => void>(null);
  // The page asked for (set with every change) and the page on screen (set once committed).
  const logicalRef = useRef(shown);
  const renderedRef = useRef(shown);

  const show = useCallback((next: Shown) => {
    logicalRef.current = next;
    setShown(next);
  }, []);

  const latest = useRef({ onPageChanged, range, format });
  useLayoutEffect(() => {
    latest.current = { onPageChanged, range, format };
  });

  /** The pager settled on page `index` by the user's doing. */
  const settled = useCallback((index: number) => {
    const { range: r, format: f, onPageChanged: report } = latest.current;
    if (!pageCallbackDisabledRef.current) {
      const next = focusedDayOfPage(r, f, focusedRef.current, previousIndexRef.current, index);
      if (!isSameDay(next, focusedRef.current)) focusedRef.current = next;
      if (f === CalendarFormat.month) setHeight(pageHeight(rowCount(f, baseDayOf(r, f, index))));
      previousIndexRef.current = index;
      // The new page is drawn in this frame; the owner and the header hear of it in the next,
      // so that neither frame carries both.
      const focused = focusedRef.current;
      const cancel = afterNextFrame(() => {
        reportsRef.current.delete(cancel);
        report(focused);
      });
      reportsRef.current.add(cancel);
    }
    pageCallbackDisabledRef.current = false;
  }, []);

  useEffect(() => {
    const reports = reportsRef.current;
    return () => {
      for (const cancel of reports) cancel();
      reports.clear();
    };
  }, []);

  const setOffset = useCallback((px: number) => {
    offsetRef.current = px;
    const track = trackRef.current;
    if (track) track.style.transform = px === 0 ? '' : `translate3d(${px}px, 0, 0)`;
  }, []);
  const resetTrack = useCallback(() => setOffset(0), [setOffset]);

  /** Ends a running page move at once, at its target. */
  const finishMove = useCallback(() => {
    const move = moveRef.current;
    if (!move) return;
    moveRef.current = undefined;
    move.cancel();
    setOffset(move.to);
    move.finish();
  }, [setOffset]);

  /**
   * Slides the track from `from` (px) to the page `target` and then shows that page. `user` moves
   * report the new page; moves the owner asked for do not.
   */
  const startMove = useCallback(
    (from: number, target: number, user: boolean) => {
      const track = trackRef.current;
      const current = renderedRef.current.index;
      const width = widthRef.current || (viewportRef.current?.clientWidth ?? 0);
      const to = -(target - current) * width;
      const finish = () => {
        if (target !== current) {
          show({ ...logicalRef.current, index: target });
          if (user) settled(target);
        } else {
          resetTrack();
        }
      };
      if (!track || width === 0 || from === to) {
        setOffset(to);
        finish();
        return;
      }
      const distance = Math.min(1, Math.abs(to - from) / width);
      const move: RunningMove = { cancel: () => undefined, to, finish };
      moveRef.current = move;
      move.cancel = animateFrames(
        Math.max(120, PAGE_ANIMATION_MS * distance),
        (progress) => setOffset(from + (to - from) * easeOut(progress)),
        () => {
          if (moveRef.current !== move) return;
          // The end position holds until the new page is committed, which puts it at rest; that
          // happens in a task of its own, so that the last frame of the slide stays light.
          move.cancel = nextTask(() => {
            if (moveRef.current !== move) return;
            moveRef.current = undefined;
            finish();
          });
        },
      );
    },
    [settled, show, setOffset, resetTrack],
  );

  /** Slides to `target` from rest, once the page asked for last is on screen. */
  const moveTo = useCallback(
    (target: number, user: boolean) => {
      if (logicalRef.current !== renderedRef.current) {
        pendingMoveRef.current = { target, user };
        return;
      }
      startMove(0, target, user);
    },
    [startMove],
  );

  // After a new page is committed the track goes back to rest under it.
  useLayoutEffect(() => {
    renderedRef.current = shown;
    resetTrack();
    const pending = pendingMoveRef.current;
    if (pending && logicalRef.current === shown) {
      pendingMoveRef.current = undefined;
      startMove(0, pending.target, pending.user);
    }
  }, [shown, startMove, resetTrack]);

  const turn = useCallback(
    (step: -1 | 1) => {
      finishMove();
      flushRef.current?.();
      widthRef.current = viewportRef.current?.clientWidth ?? 0;
      const target = logicalRef.current.index + step;
      if (target < 0 || target >= pageCount(latest.current.range, latest.current.format)) return;
      moveTo(target, true);
    },
    [finishMove, moveTo],
  );

  useImperativeHandle(
    pageControllerRef,
    () => ({ previousPage: () => turn(-1), nextPage: () => turn(1) }),
    [turn],
  );

  // New parameters from the owner: a changed focused day slides to its page, a changed format
  // jumps there.
  useLayoutEffect(() => {
    const focusedMs = focusedDay.millisecondsSinceEpoch;
    const before = propsRef.current;
    if (before.focusedMs === focusedMs && before.format === format) return;
    propsRef.current = { focusedMs, format };
    const focusChanged = before.focusedMs !== focusedMs;
    focusedRef.current = focusedDay;

    const current = pageIndexOf(range, format, focusedDay);
    const end = pageCount(range, format) - 1;
    // A page the grid moves by itself is not reported back.
    if (current !== previousIndexRef.current || current === 0 || current === end) {
      pageCallbackDisabledRef.current = true;
    }
    finishMove();
    pendingMoveRef.current = undefined;
    const asked = logicalRef.current;
    if (!focusChanged || asked.format !== format) {
      show({ format, index: current });
    } else if (current !== asked.index) {
      if (Math.abs(current - asked.index) > 1) {
        // More than one page away: jump next to the target, then slide the last page.
        show({ format, index: current > asked.index ? current - 1 : current + 1 });
      }
      moveTo(current, false);
    }
    previousIndexRef.current = current;
    setHeight(pageHeight(rowCount(format, focusedDay)));
    pageCallbackDisabledRef.current = false;
  }, [focusedDay, format, range, finishMove, moveTo, show]);

  const gesture = useRef({ finishMove, startMove, onVerticalSwipe });
  useLayoutEffect(() => {
    gesture.current = { finishMove, startMove, onVerticalSwipe };
  });

  // Pointer moves arrive up to every frame while a finger is down; they are handled with plain
  // listeners, without React's event system, and touch only the track's transform.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const swipeReports = new Set<() => void>();
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (pointerRef.current !== undefined) return;
      gesture.current.finishMove();
      flushRef.current?.();
      widthRef.current = viewportRef.current?.clientWidth ?? 0;
      pointerRef.current = event.pointerId;
      suppressClickRef.current = false;
      trackerRef.current.start(event.clientX, event.clientY, event.timeStamp);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointerRef.current) return;
      const result = trackerRef.current.move(event.clientX, event.clientY, event.timeStamp);
      if (result.axis === 'none') return;
      if (!suppressClickRef.current) {
        suppressClickRef.current = true;
        area.setPointerCapture?.(event.pointerId);
      }
      if (result.axis === 'horizontal') {
        const { index } = renderedRef.current;
        const last = pageCount(latest.current.range, latest.current.format) - 1;
        // No overscroll past the first and the last page.
        let dx = result.dx;
        if (index === 0) dx = Math.min(dx, 0);
        if (index === last) dx = Math.max(dx, 0);
        setOffset(dx);
      } else if (result.swipe) {
        // The owner's new format is drawn in a task of its own rather than in this one, which
        // the browser also draws the frame in.
        const swipe = result.swipe;
        const report = nextTask(() => {
          swipeReports.delete(report);
          gesture.current.onVerticalSwipe(swipe);
        });
        swipeReports.add(report);
      }
    };
    const end = (event: PointerEvent, cancelled: boolean) => {
      if (event.pointerId !== pointerRef.current) return;
      pointerRef.current = undefined;
      const result = trackerRef.current.end(event.clientX, event.timeStamp);
      if (result.axis !== 'horizontal') return;
      const from = offsetRef.current;
      const { index } = renderedRef.current;
      const last = pageCount(latest.current.range, latest.current.format) - 1;
      const step = cancelled ? 0 : settleDirection(from, result.velocityX, widthRef.current);
      const target = Math.min(last, Math.max(0, index + step));
      gesture.current.startMove(from, target, true);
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
  }, [setOffset]);

  // A new format is put on the pages by the layout effect above, in a second render before the
  // frame; this render keeps the pages as they are instead of redrawing the old format's page.
  const pageContentRef = useRef(pageContent);
  if (shown.format === format) pageContentRef.current = pageContent;
  const shownPageContent = pageContentRef.current;

  return (
    <div
      ref={areaRef}
      className={styles.gestureArea}
      onClickCapture={(event) => {
        // The click that ends a drag is not a tap on a day.
        if (suppressClickRef.current) {
          suppressClickRef.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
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
