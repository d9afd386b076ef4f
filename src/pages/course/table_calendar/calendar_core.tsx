import { memo, useDeferredValue, type ReactNode, type Ref } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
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
}

interface PageSlotProps {
  readonly offset: number;
  readonly height: number;
  readonly index: number;
  readonly content: CalendarPageProps;
}

/**
 * One page's place on the track. Its content follows new parameters in a deferred render, so a
 * page that only changes place (a page turn) costs no render at all, and the redraw of the pages
 * that follows is done in slices between frames. A page that appears beside the shown one is
 * filled in the same way; the shown page is drawn at once.
 */
const PageSlot = memo(function PageSlot({
  offset,
  height,
  index,
  content,
}: PageSlotProps): ReactNode {
  const shown = offset === 0;
  const deferred = useDeferredValue(content, shown ? content : undefined);
  // Neighbours are hidden from screen readers at once; their days leave the tab order with the
  // deferred redraw (`inert` here would restyle two whole pages on every page turn).
  const focusable = useDeferredValue(shown);
  return (
    <div
      className={styles.pageSlot}
      style={{ transform: `translateX(${offset * 100}%)`, height }}
      aria-hidden={shown ? undefined : true}
      data-page-index={index}
      data-page-shown={shown ? 'true' : 'false'}
    >
      {deferred ? <CalendarPage {...deferred} focusable={focusable} /> : null}
    </div>
  );
});

/**
 * The pager over the pages. The range holds hundreds of month and over a thousand week pages,
 * so only the shown page and its two neighbours exist; a drag moves the track between them.
 */
export function CalendarCore({
  range,
  format,
  index,
  trackRef,
  pageContent,
}: CalendarCoreProps): ReactNode {
  const count = pageCount(range, format);
  const pages: ReactNode[] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) {
    const baseDay = baseDayOf(range, format, i);
    pages.push(
      <PageSlot
        key={`${format}:${i}`}
        offset={i - index}
        height={pageHeight(rowCount(format, baseDay))}
        index={i}
        content={pageContent(baseDay, format)}
      />,
    );
  }
  return (
    <div ref={trackRef} className={styles.track}>
      {pages}
    </div>
  );
}
