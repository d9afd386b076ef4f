/*
 * Turns the calendar's options into a function that makes the props of one page from its base day
 * and format. Control runs from that function to a cached day list, and then, as the page asks for
 * each day, to a cell builder that works out the day's flags, has them turned into a look and
 * renders the cell. Two refs outlive a render: the day lists, and the latest tap callback behind
 * one stable handler.
 */
import { useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import { cssInsets } from '../../../vq_ui';
import type { CalendarPageProps } from './calendar_page';
import { CalendarFormat } from './calendar_format';
import { isDisabledDay, ROW_HEIGHT, visibleDays, type CalendarRange } from './calendar_paging';
import {
  defaultCalendarStyle,
  type CalendarStyle,
  type DaysOfWeekStyle,
  type MarkerBuilder,
} from './customization';
import { DayCell } from './day_cell';
import { dayLook } from './day_look';
import { dayAccessibilityLabel, longMonthTitle, shortWeekday } from './locale_texts';
import { isWeekend } from './utils';

export interface PageContentOptions {
  readonly range: CalendarRange;
  /**
   * Compared for exact equality with each day's epoch milliseconds, so it must be a UTC midnight
   * like the days themselves; a value with a time of day would mark no cell.
   */
  readonly todayMs: number;
  readonly cellStyle: Required<CalendarStyle>;
  readonly dowStyle: DaysOfWeekStyle;
  readonly markerBuilder: MarkerBuilder | undefined;
  readonly locale: string;
  readonly selectedDayPredicate: ((day: DateTime) => boolean) | undefined;
  /** A day cell was tapped. */
  readonly onDayTapped: (day: DateTime) => void;
}

/**
 * What each page shows: its days, weekday labels and day cells, built for this render. A page's
 * days keep their identity while it stays mounted, so its content can be compared.
 */
export function usePageContent(
  options: PageContentOptions,
): (baseDay: DateTime, format: CalendarFormat) => CalendarPageProps {
  const { range, todayMs, cellStyle, dowStyle, markerBuilder, locale, selectedDayPredicate } =
    options;
  const daysCache = useRef(new Map<string, DateTime[]>());
  const pageDays = (format: CalendarFormat, baseDay: DateTime): DateTime[] => {
    const key = `${format}:${baseDay.millisecondsSinceEpoch}`;
    let days = daysCache.current.get(key);
    if (!days) {
      // The size is checked before the insert, so the map grows to 25 lists and the next miss
      // empties it.
      if (daysCache.current.size > 24) daysCache.current.clear();
      days = visibleDays(format, baseDay);
      daysCache.current.set(key, days);
    }
    return days;
  };

  // Cells keep one tap handler across renders (so that they can skip drawing); it reads the
  // latest state through this.
  const tapRef = useRef(options.onDayTapped);
  // With no dependency list this runs after every commit, before the browser paints, so a tap
  // never reaches a callback from an older render.
  useLayoutEffect(() => {
    tapRef.current = options.onDayTapped;
  });
  const onTap = useCallback((day: DateTime) => tapRef.current(day), []);

  // The cell margin and padding both sit between the cell's edge and its decoration.
  const cellMargin = cssInsets(cellStyle.cellMargin) ?? '0px';
  const cellPadding = cssInsets(cellStyle.cellPadding);
  // Top and bottom margin together, taken off the row height for the cell's inner height: a margin
  // of 6 takes off 12.
  const marginV =
    typeof cellStyle.cellMargin === 'number'
      ? cellStyle.cellMargin * 2
      : 2 * defaultCalendarStyle.cellMargin;

  const buildCell = (
    day: DateTime,
    pageBase: DateTime,
    format: CalendarFormat,
    focusable: boolean,
  ): ReactNode => {
    // Only month numbers are compared, so a page must not reach the same month of another year.
    // Outside days can be blanked in the month format alone; other formats still draw them.
    const outside = day.month !== pageBase.month;
    const empty = outside && !cellStyle.outsideDaysVisible && format === CalendarFormat.month;
    const isToday = day.millisecondsSinceEpoch === todayMs;
    // Blank cells never reach the predicate, and without a predicate nothing is selected.
    const isSelected = !empty && (selectedDayPredicate?.(day) ?? false);
    const isDisabled = isDisabledDay(range, day);
    const look = dayLook(
      {
        dayOfMonth: day.day,
        today: isToday,
        selected: isSelected,
        disabled: isDisabled,
        outside,
        weekend: isWeekend(day),
      },
      cellStyle,
    );
    const marker = isDisabled || empty ? undefined : markerBuilder?.(day, []);
    // A focusable day gets 0 and joins the Tab order; other enabled days get -1, which still lets
    // code focus them.
    return (
      <DayCell
        day={day}
        empty={empty}
        text={look.text}
        textStyle={look.textStyle}
        decoration={look.decoration}
        innerHeight={ROW_HEIGHT - marginV}
        padding={cellPadding}
        label={empty ? '' : dayAccessibilityLabel(day, locale)}
        selected={isSelected}
        today={isToday}
        disabled={isDisabled}
        tabIndex={isDisabled ? undefined : focusable ? 0 : -1}
        marker={marker}
        onTap={onTap}
      />
    );
  };

  const dowBuilder = (day: DateTime): ReactNode => (
    <span style={isWeekend(day) ? dowStyle.weekendStyle : dowStyle.weekdayStyle}>
      {dowStyle.dowTextFormatter
        ? dowStyle.dowTextFormatter(day, locale)
        : shortWeekday(day, locale)}
    </span>
  );

  return (baseDay: DateTime, format: CalendarFormat): CalendarPageProps => ({
    days: pageDays(format, baseDay),
    rowHeight: ROW_HEIGHT,
    cellMargin,
    dowBuilder,
    dayBuilder: (day, focusable) => buildCell(day, baseDay, format, focusable),
    label: longMonthTitle(baseDay, locale),
  });
}
