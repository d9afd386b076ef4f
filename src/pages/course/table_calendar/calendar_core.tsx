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
 * Neighbour pages waiting for new content, drawn one per frame after the next paint, so that a
 * page turn or a format change never draws two or three pages in one frame.
 */
class FillQueue {
  private readonly waiting = new Set<() => void>();
  private cancel: (() => void) | undefined;

  /** Queues a fill; the returned function takes it back. */
  add(fill: () => void): () => void {
    this.waiting.add(fill);
    this.cancel ??= afterNextPaint(() => this.next());
    return () => this.waiting.delete(fill);
  }

  /** Draws every waiting page now: a gesture is about to bring one into view. */
  flush(): void {
    this.stop();
    const fills = [...this.waiting];
    this.waiting.clear();
    if (fills.length > 0) flushSync(() => fills.forEach((fill) => fill()));
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private next(): void {
    this.cancel = undefined;
    const [fill] = this.waiting;
    if (!fill) return;
    this.waiting.delete(fill);
    flushSync(fill);
    if (this.waiting.size > 0) this.cancel = afterNextPaint(() => this.next());
  }
}

const rowsOf = (page: CalendarPageProps | undefined) => (page ? page.days.length / 7 : 0);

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
  // When the shown page gains rows (a change to month view), the rows the growing grid uncovers
  // are drawn one per frame, from the top, instead of all in the frame of the change.
  const [rows, setRows] = useState(rowsOf(page));
  const [rowsPage, setRowsPage] = useState(page);
  if (rowsPage !== page) {
    setRowsPage(page);
    const wanted = rowsOf(page);
    // The grid grows from at least one row: the first frame needs the row under it.
    const first = Math.max(rows, 1) + 1;
    setRows(shown && wanted > first ? first : wanted);
  }
  useEffect(() => {
    if (rows >= rowsOf(page)) return;
    return afterNextPaint(() => setRows((drawnRows) => drawnRows + 1));
  }, [page, rows]);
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
  return (
    <div
      className={styles.pageSlot}
      style={{ transform: `translateX(${offset * 100}%)`, height }}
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
