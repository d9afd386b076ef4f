import { DateTime } from '../../../common/utility/date_util';
import { CalendarFormat } from './calendar_format';
import {
  addDays,
  clampDay,
  daysAfter,
  daysBefore,
  daysBetween,
  firstDayOfMonth,
  isAfterDay,
  isBeforeDay,
  lastDayOfMonth,
} from './utils';

/** Height of the weekday-label row and of one week row. */
export const DAYS_OF_WEEK_HEIGHT = 16;
export const ROW_HEIGHT = 52;

/** The allowed range, both ends UTC midnights. */
export interface CalendarRange {
  readonly firstDay: DateTime;
  readonly lastDay: DateTime;
}

function weeksPerPage(format: CalendarFormat): number {
  return format === CalendarFormat.twoWeeks ? 2 : 1;
}

function firstMonday(range: CalendarRange): DateTime {
  return addDays(range.firstDay, -daysBefore(range.firstDay));
}

export function pageCount(range: CalendarRange, format: CalendarFormat): number {
  const { firstDay: f, lastDay: l } = range;
  if (format === CalendarFormat.month) {
    return (l.year - f.year) * 12 + l.month - f.month + 1;
  }
  const span = 7 * weeksPerPage(format);
  return Math.floor(daysBetween(firstMonday(range), l) / span) + 1;
}

/** The page that holds `day`. */
export function pageIndexOf(range: CalendarRange, format: CalendarFormat, day: DateTime): number {
  const f = range.firstDay;
  if (format === CalendarFormat.month) return (day.year - f.year) * 12 + day.month - f.month;
  const span = 7 * weeksPerPage(format);
  return Math.floor(daysBetween(firstMonday(range), day) / span);
}

/** The day a page is built from, clamped into the range. */
export function baseDayOf(range: CalendarRange, format: CalendarFormat, index: number): DateTime {
  const f = range.firstDay;
  const base =
    format === CalendarFormat.month
      ? DateTime.utc(f.year, f.month + index, 1)
      : addDays(f, 7 * weeksPerPage(format) * index);
  return clampDay(base, range.firstDay, range.lastDay);
}

/** The days a page shows, Monday first, whole weeks. */
export function visibleDays(format: CalendarFormat, baseDay: DateTime): DateTime[] {
  let first: DateTime;
  let count: number;
  if (format === CalendarFormat.month) {
    const start = firstDayOfMonth(baseDay);
    const end = lastDayOfMonth(baseDay);
    first = addDays(start, -daysBefore(start));
    count = daysBetween(first, addDays(end, daysAfter(end))) + 1;
  } else {
    first = addDays(baseDay, -daysBefore(baseDay));
    count = 7 * weeksPerPage(format);
  }
  const days: DateTime[] = [];
  for (let i = 0; i < count; i++) days.push(addDays(first, i));
  return days;
}

/** Week rows of the page that holds `day`: 4 to 6 for a month, 2 or 1 for the week formats. */
export function rowCount(format: CalendarFormat, day: DateTime): number {
  if (format !== CalendarFormat.month) return weeksPerPage(format);
  // Counted rather than listed: pages ask for it on every render.
  const start = firstDayOfMonth(day);
  return Math.ceil((daysBefore(start) + lastDayOfMonth(day).day) / 7);
}

export function pageHeight(rows: number): number {
  return DAYS_OF_WEEK_HEIGHT + rows * ROW_HEIGHT;
}

/** The focused day after the pager moved from page `previous` to page `index`. */
export function focusedDayOfPage(
  range: CalendarRange,
  format: CalendarFormat,
  focused: DateTime,
  previous: number,
  index: number,
): DateTime {
  if (index === previous) return focused;
  const step = index - previous;
  const day =
    format === CalendarFormat.month
      ? DateTime.utc(focused.year, focused.month + step, 1)
      : addDays(focused, 7 * weeksPerPage(format) * step);
  return clampDay(day, range.firstDay, range.lastDay);
}

/**
 * The focused day after a tap on `day`: in month view a tap outside the focused month keeps the
 * focus inside it (its first or last day); the week formats follow the tap.
 */
export function focusOnTap(format: CalendarFormat, focused: DateTime, day: DateTime): DateTime {
  if (format !== CalendarFormat.month) return day;
  if (isBeforeDay(day, firstDayOfMonth(focused))) return firstDayOfMonth(focused);
  if (isAfterDay(day, lastDayOfMonth(focused))) return lastDayOfMonth(focused);
  return day;
}

export function isDisabledDay(range: CalendarRange, day: DateTime): boolean {
  return isBeforeDay(day, range.firstDay) || isAfterDay(day, range.lastDay);
}
