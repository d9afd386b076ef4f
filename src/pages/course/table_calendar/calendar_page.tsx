import { observer } from 'mobx-react-lite';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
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
  /** Draws only this many week rows (the rest follow). */
  readonly rowLimit?: number;
}

/**
 * One page: the weekday labels and the week rows, seven columns. Rows and cells are kept by
 * position, so that the page can show another month or week by rewriting its cells. It observes
 * what its builders read (a marker builder reading lesson days redraws only the pages).
 */
export const CalendarPage = observer(function CalendarPage({
  days,
  rowHeight,
  cellMargin,
  dowBuilder,
  dayBuilder,
  label,
  focusable = true,
  rowLimit = days.length / 7,
}: CalendarPageProps): ReactNode {
  const rows: DateTime[][] = [];
  for (let i = 0; i < Math.min(days.length, rowLimit * 7); i += 7) rows.push(days.slice(i, i + 7));
  const vars = { '--vq-cell-margin': cellMargin } as CSSProperties;
  return (
    <div className={styles.grid} role="grid" aria-label={label} style={vars}>
      <div className={styles.row} style={{ height: DAYS_OF_WEEK_HEIGHT }} aria-hidden="true">
        {days.slice(0, 7).map((day, column) => (
          <div key={column} className={styles.dow}>
            {dowBuilder(day)}
          </div>
        ))}
      </div>
      {rows.map((row, at) => (
        <div key={at} className={styles.row} role="row" style={{ height: rowHeight }}>
          {row.map((day, column) => (
            <Fragment key={column}>{dayBuilder(day, focusable)}</Fragment>
          ))}
        </div>
      ))}
    </div>
  );
});
