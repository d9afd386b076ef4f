import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import type { CalendarFormat } from './calendar_format';
import type { CalendarPageProps } from './calendar_page';
import { baseDayOf, pageCount, pageHeight, rowCount, type CalendarRange } from './calendar_paging';
import { FillQueue } from './fill_queue';
import { PageSlot } from './page_slot';
import { slotOf, windowPages } from './page_window';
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
  for (const i of windowPages(index, pageCount(range, format))) {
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
