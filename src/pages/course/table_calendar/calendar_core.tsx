import {
  memo,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import type { DateTime } from '../../../common/utility/date_util';
import { afterNextPaint } from '../../../platform/frames';
import type { CalendarFormat } from './calendar_format';
import { CalendarPage, type CalendarPageProps } from './calendar_page';
import { baseDayOf, pageCount, pageHeight, rowCount, type CalendarRange } from './calendar_paging';
import styles from './table_calendar.module.css';

export interface CalendarCoreProps {
  readonly range: CalendarRange;
  readonly format: CalendarFormat;
  /** The page shown at rest. */
  readonly index: number;
  readonly trackRef: Ref<HTMLDivElement>;
  /** What the page built on `baseDay` shows. */
  readonly pageContent: (baseDay: DateTime, format: CalendarFormat) => CalendarPageProps;
  /** Receives the function that draws the pages still waiting for their content at once. */
  readonly flushRef?: Ref<() => void>;
}

/**
 * Page work waiting for a frame of its own: a neighbour's new content, the tab order, the rows a
 * growing page still lacks. One piece runs after each paint (the shown page's first), so that a
 * page turn or a format change never draws several pages in one frame.
 */
class FillQueue {
  private readonly waiting = new Map<() => void, boolean>();
  private cancel: (() => void) | undefined;

  /** Queues a piece of work; `urgent` goes before the rest. The returned function takes it back. */
  add(fill: () => void, urgent = false): () => void {
    this.waiting.set(fill, urgent);
    this.cancel ??= afterNextPaint(() => this.next());
    return () => this.waiting.delete(fill);
  }

  /** Does all the waiting work now: a gesture is about to bring a neighbour into view. */
  flush(): void {
    this.stop();
    // Work done here can queue more (a page's further rows); a few rounds finish it.
    for (let round = 0; round < 8 && this.waiting.size > 0; round++) {
      const fills = [...this.waiting.keys()];
      this.waiting.clear();
      flushSync(() => fills.forEach((fill) => fill()));
    }
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private next(): void {
    this.cancel = undefined;
    let fill: (() => void) | undefined;
    for (const [waiting, urgent] of this.waiting) {
      fill ??= waiting;
      if (urgent) {
        fill = waiting;
        break;
      }
    }
    if (!fill) return;
    this.waiting.delete(fill);
    flushSync(fill);
    if (this.waiting.size > 0) this.cancel ??= afterNextPaint(() => this.next());
  }
}

/** Rows a neighbour gains per frame; the shown page gains one, as the growing grid uncovers it. */
const NEIGHBOUR_ROWS_PER_FRAME = 3;

const rowsOf = (page: CalendarPageProps | undefined) => (page ? page.days.length / 7 : 0);

/** Whether two contents are of the same page (their look may differ). */
const samePage = (a: CalendarPageProps, b: CalendarPageProps) =>
  a.days.length === b.days.length &&
  a.days[0]?.millisecondsSinceEpoch === b.days[0]?.millisecondsSinceEpoch;

interface PageSlotProps {
  readonly offset: number;
  readonly height: number;
  readonly index: number;
  readonly content: CalendarPageProps;
  readonly fills: FillQueue;
}

/**
 * One of the three places on the track. The shown page draws its content at once; a neighbour
 * keeps what it shows until the queue gives it its turn. A page that only changes place (a
 * page turn) keeps its content object and is not drawn again.
 */
const PageSlot = memo(function PageSlot({
  offset,
  height,
  index,
  content,
  fills,
}: PageSlotProps): ReactNode {
  const shown = offset === 0;
  const [drawn, setDrawn] = useState<CalendarPageProps | undefined>(shown ? content : undefined);
  if (shown && drawn !== content) setDrawn(content);
  const page = shown ? content : drawn;
  // A page that gains rows (from week to month view) draws them in steps: the shown page one
  // per frame, from the top, as the growing grid uncovers them; a neighbour a few at a time.
  const step = shown ? 1 : NEIGHBOUR_ROWS_PER_FRAME;
  const [rows, setRows] = useState(rowsOf(page));
  const [rowsPage, setRowsPage] = useState(page);
  if (rowsPage !== page) {
    setRowsPage(page);
    // The grid grows from at least one row: the first frame needs the row under it.
    setRows(Math.min(rowsOf(page), Math.max(rows, 1) + step));
  }
  useEffect(() => {
    const wanted = rowsOf(page);
    if (rows >= wanted) return;
    return fills.add(() => setRows(Math.min(wanted, rows + step)), shown);
  }, [page, rows, step, shown, fills]);
  // Only the shown page's days are in the tab order; that follows in the queue too (it rewrites
  // every cell of two pages).
  const [focusable, setFocusable] = useState(shown);
  useEffect(() => {
    if (page === content && focusable === shown) return;
    return fills.add(() => {
      setDrawn(content);
      setFocusable(shown);
    });
  }, [page, content, focusable, shown, fills]);
  // A neighbour still showing another page (after a jump, or the place a turn left behind) is
  // kept out of sight until its turn comes; opacity changes no more than its layer.
  const stale = !shown && page !== undefined && !samePage(page, content);
  return (
    <div
      className={styles.pageSlot}
      style={{
        transform: `translateX(${offset * 100}%)`,
        height,
        opacity: stale ? 0 : undefined,
      }}
      aria-hidden={shown ? undefined : true}
      data-page-index={index}
      data-page-shown={shown ? 'true' : 'false'}
    >
      {page ? <CalendarPage {...page} focusable={focusable} rowLimit={rows} /> : null}
    </div>
  );
});

/** Each page keeps its place while it is in the window, whatever the format. */
const slotOf = (index: number) => ((index % 3) + 3) % 3;

/**
 * The pager over the pages. The range holds hundreds of month and over a thousand week pages,
 * so only the shown page and its two neighbours exist, in three places that are handed on as
 * the window moves; a drag moves the track between them.
 */
export function CalendarCore({
  range,
  format,
  index,
  trackRef,
  pageContent,
  flushRef,
}: CalendarCoreProps): ReactNode {
  const [fills] = useState(() => new FillQueue());
  useEffect(() => () => fills.stop(), [fills]);
  useImperativeHandle(flushRef, () => () => fills.flush(), [fills]);

  // The pages' content while `pageContent` stays the same: a page turn hands unchanged pages
  // their old props.
  const cache = useRef({ source: pageContent, pages: new Map<string, CalendarPageProps>() });
  if (cache.current.source !== pageContent || cache.current.pages.size > 12) {
    cache.current = { source: pageContent, pages: new Map() };
  }
  // In the order of their places, not of their pages: moving a page's element in the document
  // would lay it out and paint it anew.
  const slots: ReactNode[] = [];
  const count = pageCount(range, format);
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) {
    const baseDay = baseDayOf(range, format, i);
    const key = `${format}:${i}`;
    let content = cache.current.pages.get(key);
    if (!content) {
      content = pageContent(baseDay, format);
      cache.current.pages.set(key, content);
    }
    slots[slotOf(i)] = (
      <PageSlot
        key={slotOf(i)}
        offset={i - index}
        height={pageHeight(rowCount(format, baseDay))}
        index={i}
        content={content}
        fills={fills}
      />
    );
  }
  return (
    <div ref={trackRef} className={styles.track}>
      {slots}
    </div>
  );
}
