import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import { DAYS_OF_WEEK_HEIGHT } from './calendar_paging';
import styles from './table_calendar.module.css';

export interface CalendarPageProps {
  /** The page's days, Monday first, whole weeks. */
  readonly days: readonly DateTime[];
  readonly rowHeight: number;
  /** Space between a cell's edge and its decoration (a CSS length). */
  readonly cellMargin: string;
  readonly dowBuilder: (day: DateTime) => ReactNode;
  readonly dayBuilder: (day: DateTime, focusable: boolean) => ReactNode;
  readonly label: string;
  /** The shown page's days are in the tab order; a neighbour's are not. */
  readonly focusable?: boolean;
}

/**
 * One page: the weekday labels and the week rows, seven columns. It observes what its builders
 * read (a marker builder reading lesson days redraws only the pages).
 */
export const CalendarPage = observer(function CalendarPage({
  days,
  rowHeight,
  cellMargin,
  dowBuilder,
  dayBuilder,
  label,
  focusable = true,
}: CalendarPageProps): ReactNode {
  const rows: DateTime[][] = [];
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));
  const vars = { '--vq-cell-margin': cellMargin } as CSSProperties;
  return (
    <div className={styles.grid} role="grid" aria-label={label} style={vars}>
      <div className={styles.row} style={{ height: DAYS_OF_WEEK_HEIGHT }} aria-hidden="true">
        {days.slice(0, 7).map((day) => (
          <div key={day.millisecondsSinceEpoch} className={styles.dow}>
            {dowBuilder(day)}
          </div>
        ))}
      </div>
      {rows.map((row) => (
        <div
          key={row[0].millisecondsSinceEpoch}
          className={styles.row}
          role="row"
          style={{ height: rowHeight }}
        >
          {row.map((day) => dayBuilder(day, focusable))}
        </div>
      ))}
    </div>
  );
});
