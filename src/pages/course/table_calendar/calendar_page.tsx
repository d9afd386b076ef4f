import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import { DAYS_OF_WEEK_HEIGHT } from './calendar_paging';
import styles from './table_calendar.module.css';

export interface CalendarPageProps {
  /** The page's days, Monday first, whole weeks. */
  readonly days: readonly DateTime[];
  readonly rowHeight: number;
  readonly dowBuilder: (day: DateTime) => ReactNode;
  readonly dayBuilder: (day: DateTime) => ReactNode;
  readonly label: string;
}

/**
 * One page: the weekday labels and the week rows as a table of seven columns. It observes what
 * its builders read (a marker builder reading lesson days redraws only the pages).
 */
export const CalendarPage = observer(function CalendarPage({
  days,
  rowHeight,
  dowBuilder,
  dayBuilder,
  label,
}: CalendarPageProps): ReactNode {
  const rows: DateTime[][] = [];
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7));
  return (
    <table className={styles.table} role="grid" aria-label={label}>
      <thead aria-hidden="true">
        <tr style={{ height: DAYS_OF_WEEK_HEIGHT }}>
          {days.slice(0, 7).map((day) => (
            <th key={day.millisecondsSinceEpoch} className={styles.dow} scope="col">
              {dowBuilder(day)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row[0].millisecondsSinceEpoch} style={{ height: rowHeight }}>
            {row.map((day) => dayBuilder(day))}
          </tr>
        ))}
      </tbody>
    </table>
  );
});
