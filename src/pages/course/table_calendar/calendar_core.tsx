import type { ReactNode, Ref } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import type { CalendarFormat } from './calendar_format';
import { baseDayOf, pageCount, type CalendarRange } from './calendar_paging';
import styles from './table_calendar.module.css';

export interface CalendarCoreProps {
  readonly range: CalendarRange;
  readonly format: CalendarFormat;
  /** The page shown at rest. */
  readonly index: number;
  readonly trackRef: Ref<HTMLDivElement>;
  readonly pageBuilder: (baseDay: DateTime, format: CalendarFormat) => ReactNode;
}

/**
 * The pager over the pages. The range holds hundreds of month and over a thousand week pages,
 * so only the shown page and its two neighbours exist; a drag moves the track between them.
 */
export function CalendarCore({
  range,
  format,
  index,
  trackRef,
  pageBuilder,
}: CalendarCoreProps): ReactNode {
  const count = pageCount(range, format);
  const pages: ReactNode[] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) {
    const shown = i === index;
    pages.push(
      <div
        key={`${format}:${i}`}
        className={styles.pageSlot}
        style={{ transform: `translateX(${(i - index) * 100}%)` }}
        aria-hidden={shown ? undefined : true}
        inert={shown ? undefined : true}
        data-page-index={i}
        data-page-shown={shown ? 'true' : 'false'}
      >
        {pageBuilder(baseDayOf(range, format, i), format)}
      </div>,
    );
  }
  return (
    <div ref={trackRef} className={styles.track}>
      {pages}
    </div>
  );
}
