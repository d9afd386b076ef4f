import { memo, useEffect, useState, type ReactNode } from 'react';
import { CalendarPage, type CalendarPageProps } from './calendar_page';
import type { FillQueue } from './fill_queue';
import { firstRows, nextRows, rowStep } from './row_schedule';
import styles from './table_calendar.module.css';

/**
 * Space between neighbouring pages: the viewport paints a little beyond its box (for large
 * text), and a neighbour's edge must stay outside that margin.
 */
export const PAGE_GAP_PX = 16;

const rowsOf = (page: CalendarPageProps | undefined) => (page ? page.days.length / 7 : 0);

/** Whether two contents are of the same page (their look may differ). */
const samePage = (a: CalendarPageProps, b: CalendarPageProps) =>
  a.days.length === b.days.length &&
  a.days[0]?.millisecondsSinceEpoch === b.days[0]?.millisecondsSinceEpoch;

export interface PageSlotProps {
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
export const PageSlot = memo(function PageSlot({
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
  const step = rowStep(shown);
  const [rows, setRows] = useState(rowsOf(page));
  const [rowsPage, setRowsPage] = useState(page);
  if (rowsPage !== page) {
    setRowsPage(page);
    setRows(firstRows(rows, rowsOf(page), step));
  }
  useEffect(() => {
    const wanted = rowsOf(page);
    if (rows >= wanted) return;
    return fills.add(() => setRows(nextRows(rows, wanted, step)), shown);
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
        transform: `translateX(calc(${offset * 100}% + ${offset * PAGE_GAP_PX}px))`,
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
