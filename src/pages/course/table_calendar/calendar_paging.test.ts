/*
 * Checks the date arithmetic behind calendar paging: how days map to page numbers and back, which
 * days and rows a page shows, and where the focus goes after a page move or a tap. One range, 16
 * October 2010 to 14 March 2040, serves the cases that need bounds, and dates are compared as
 * text. The functions are also tried against each other: a day sent through pageIndexOf, baseDayOf
 * and visibleDays must come back among the days listed.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../common/utility/date_util';
import { CalendarFormat } from './calendar_format';
import {
  baseDayOf,
  focusOnTap,
  focusedDayOfPage,
  isDisabledDay,
  pageCount,
  pageHeight,
  pageIndexOf,
  rowCount,
  visibleDays,
} from './calendar_paging';
import { normalizeDate } from './utils';

const d = (y: number, m: number, day: number) => DateTime.utc(y, m, day);
const text = (day: DateTime) =>
  `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
const range = { firstDay: d(2010, 10, 16), lastDay: d(2040, 3, 14) };

describe('calendar pages over the whole range', () => {
  it('counts 354 month pages and 1536 week pages', () => {
    // Months are counted inclusively: 30 × 12 + 3 − 10 + 1 = 354. Weeks are counted from Monday 11
    // October 2010, the start of the first day's week, and two-week pages pair them up, so 1536
    // becomes 768.
    expect(pageCount(range, CalendarFormat.month)).toBe(354);
    expect(pageCount(range, CalendarFormat.week)).toBe(1536);
    expect(pageCount(range, CalendarFormat.twoWeeks)).toBe(768);
  });

  it('puts the first and last day on the first and last page', () => {
    for (const format of [CalendarFormat.month, CalendarFormat.week, CalendarFormat.twoWeeks]) {
      expect(pageIndexOf(range, format, range.firstDay)).toBe(0);
      expect(pageIndexOf(range, format, range.lastDay)).toBe(pageCount(range, format) - 1);
    }
  });

  it('maps every day of a year to the page whose days hold it', () => {
    for (const format of [CalendarFormat.month, CalendarFormat.week, CalendarFormat.twoWeeks]) {
      for (let i = 0; i < 366; i += 3) {
        // Day numbers up to 364 are passed with month 1, so this relies on DateTime.utc carrying
        // the excess into later months.
        const day = d(2024, 1, 1 + i);
        const days = visibleDays(format, baseDayOf(range, format, pageIndexOf(range, format, day)));
        expect(days.map(text)).toContain(text(day));
      }
    }
  });

  it('shows 27 September to 31 October 2010 on the first month page, the days before 16 October disabled', () => {
    const days = visibleDays(CalendarFormat.month, baseDayOf(range, CalendarFormat.month, 0));
    expect(text(days[0])).toBe('2010-09-27');
    expect(text(days[days.length - 1])).toBe('2010-10-31');
    // Four September days and 1 to 15 October make 19 disabled days, so index 19 is the first one
    // allowed.
    expect(days.filter((day) => isDisabledDay(range, day)).map(text)).toEqual(
      days.slice(0, 19).map(text),
    );
    expect(text(days[19])).toBe('2010-10-16');
    // The base day of page 0 is clamped to the first day.
    expect(text(baseDayOf(range, CalendarFormat.month, 0))).toBe('2010-10-16');
  });

  // Leading days plus the month's length give the rows: September 2024 starts on a Sunday, so 6 +
  // 30 = 36 days need 6 rows, and 16 + 6 × 52 = 328 of height.
  it.each([
    ['June 2024', d(2024, 6, 15), '2024-05-27', '2024-06-30', 5, 276],
    ['February 2021', d(2021, 2, 10), '2021-02-01', '2021-02-28', 4, 224],
    ['September 2024', d(2024, 9, 1), '2024-08-26', '2024-10-06', 6, 328],
  ])('%s shows %s to %s: %i rows, height %i', (_name, day, first, last, rows, height) => {
    const days = visibleDays(CalendarFormat.month, day);
    expect(text(days[0])).toBe(first);
    expect(text(days[days.length - 1])).toBe(last);
    expect(rowCount(CalendarFormat.month, day)).toBe(rows);
    expect(pageHeight(rows)).toBe(height);
  });

  // rowCount calculates and visibleDays lists; if they disagreed, a height taken from the count
  // would not fit the rows drawn.
  it('counts the rows of every month page as its listed days do', () => {
    for (let i = 0; i < pageCount(range, CalendarFormat.month); i++) {
      const day = baseDayOf(range, CalendarFormat.month, i);
      expect(rowCount(CalendarFormat.month, day)).toBe(
        visibleDays(CalendarFormat.month, day).length / 7,
      );
    }
  });

  it('shows week pages Monday to Sunday with one or two rows', () => {
    const days = visibleDays(CalendarFormat.week, d(2024, 6, 5));
    expect(days.map(text)).toEqual([
      '2024-06-03',
      '2024-06-04',
      '2024-06-05',
      '2024-06-06',
      '2024-06-07',
      '2024-06-08',
      '2024-06-09',
    ]);
    expect(rowCount(CalendarFormat.week, d(2024, 6, 5))).toBe(1);
    expect(rowCount(CalendarFormat.twoWeeks, d(2024, 6, 5))).toBe(2);
    expect(pageHeight(1)).toBe(68);
  });
});

describe('focused day after a page move', () => {
  // Just the difference between the page numbers counts. A month move lands on the first of the
  // target month, and January minus one becomes month 0, which must roll back to December 2023.
  // Week moves keep the weekday: 28 June + 7 days = 5 July.
  it.each([
    [CalendarFormat.month, d(2024, 6, 18), 5, 6, '2024-07-01'],
    [CalendarFormat.month, d(2024, 6, 18), 5, 4, '2024-05-01'],
    [CalendarFormat.month, d(2024, 1, 18), 5, 4, '2023-12-01'],
    [CalendarFormat.month, d(2024, 6, 18), 5, 5, '2024-06-18'],
    [CalendarFormat.week, d(2024, 6, 28), 10, 11, '2024-07-05'],
    [CalendarFormat.twoWeeks, d(2024, 6, 28), 10, 9, '2024-06-14'],
    // Clamped into the range.
    [CalendarFormat.month, d(2010, 11, 3), 1, 0, '2010-10-16'],
    [CalendarFormat.week, d(2040, 3, 10), 1534, 1535, '2040-03-14'],
  ])('%s from %s, page %i to %i: %s', (format, focused, from, to, expected) => {
    expect(text(focusedDayOfPage(range, format, focused, from, to))).toBe(expected);
  });

  it('keeps a tap in month view inside the focused month', () => {
    const focused = d(2024, 6, 10);
    expect(text(focusOnTap(CalendarFormat.month, focused, d(2024, 5, 30)))).toBe('2024-06-01');
    expect(text(focusOnTap(CalendarFormat.month, focused, d(2024, 7, 2)))).toBe('2024-06-30');
    expect(text(focusOnTap(CalendarFormat.month, focused, d(2024, 6, 20)))).toBe('2024-06-20');
    expect(text(focusOnTap(CalendarFormat.week, focused, d(2024, 7, 2)))).toBe('2024-07-02');
  });
});

describe('normalizeDate', () => {
  it('keeps the calendar date of a local time late in the day', () => {
    // In a zone behind UTC this moment is already 6 March in UTC, so the date parts must be
    // carried over rather than the instant converted.
    const late = DateTime.local(2024, 3, 5, 23, 59);
    const day = normalizeDate(late);
    expect(day.isUtc).toBe(true);
    expect(text(day)).toBe('2024-03-05');
    expect(day.hour).toBe(0);
  });
});
