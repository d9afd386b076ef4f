import { DateTime, type DateLike } from '../../../common/utility/date_util';

/**
 * The calendar works on calendar dates held as UTC midnights, so that day arithmetic never
 * meets a daylight-saving jump.
 */
export const MS_PER_DAY = 86_400_000;

function asDateTime(value: DateLike): DateTime {
  return value instanceof DateTime ? value : DateTime.fromDate(value);
}

/** The UTC midnight of the value's calendar date, read in the value's own zone. */
export function normalizeDate(value: DateLike): DateTime {
  const time = asDateTime(value);
  return DateTime.utc(time.year, time.month, time.day);
}

/** False when either is missing; otherwise whether year, month and day agree. */
export function isSameDay(a: DateLike | null | undefined, b: DateLike | null | undefined): boolean {
  if (a == null || b == null) return false;
  const x = asDateTime(a);
  const y = asDateTime(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** The weekday number of the grid's first column: 1, Monday. */
export function getWeekdayNumber(): number {
  return 1;
}

/** Whole days added to the day field; the calendar rolls over (day 32 of January is 1 February). */
export function addDays(day: DateTime, days: number): DateTime {
  return DateTime.utc(day.year, day.month, day.day + days);
}

/** Whole days from `from` to `to`, both UTC midnights. */
export function daysBetween(from: DateTime, to: DateTime): number {
  return Math.round((to.millisecondsSinceEpoch - from.millisecondsSinceEpoch) / MS_PER_DAY);
}

export function isBeforeDay(a: DateTime, b: DateTime): boolean {
  return a.millisecondsSinceEpoch < b.millisecondsSinceEpoch;
}

export function isAfterDay(a: DateTime, b: DateTime): boolean {
  return a.millisecondsSinceEpoch > b.millisecondsSinceEpoch;
}

export function clampDay(day: DateTime, first: DateTime, last: DateTime): DateTime {
  if (isBeforeDay(day, first)) return first;
  if (isAfterDay(day, last)) return last;
  return day;
}

export function isWeekend(day: DateTime): boolean {
  return day.weekday === 6 || day.weekday === 7;
}

/** Days back to the Monday on or before `day`. */
export function daysBefore(day: DateTime): number {
  return day.weekday - getWeekdayNumber();
}

/** Days on to the Sunday on or after `day`. */
export function daysAfter(day: DateTime): number {
  return 7 - day.weekday;
}

export function firstDayOfMonth(day: DateTime): DateTime {
  return DateTime.utc(day.year, day.month, 1);
}

export function lastDayOfMonth(day: DateTime): DateTime {
  return DateTime.utc(day.year, day.month + 1, 0);
}
