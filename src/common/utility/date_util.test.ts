/*
 * Checks date formatting and parsing with fixed tables first, then with generated input. The
 * tables pin the branch edges of the Chinese number, day and weekday texts and the two parsing
 * outcomes: zoned text becomes a UTC-flagged value 8 hours ahead, zone-less text stays local. The
 * generated cases build a text from known numbers, parse it and compare the fields, with the
 * expected Beijing time worked out through plain Date arithmetic instead of the code under test.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DateTime,
  _formatChineseDay,
  _formatChineseNumber,
  _getChineseWeekday,
  dateByDateStr,
  dateStrWithFormat,
  formatChineseDate,
  isSameDay,
  weekdayWithDate,
} from './date_util';

/**
 * Reads through the getters, so the numbers follow the value's zone flag. Milliseconds are left
 * out and have their own test.
 */
const fields = (t: DateTime) => [t.year, t.month, t.day, t.hour, t.minute, t.second];

describe('dateStrWithFormat', () => {
  // Single-digit fields make padding visible: "MM" gives 03 while "M" gives 3. A doubled quote
  // inside quoted text yields one quote, and E is no pattern letter, so it is copied.
  const t = DateTime.local(2024, 3, 5, 9, 7, 3);
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy年MM月', '2024年03月'],
    ['MM月dd日', '03月05日'],
    ['HH:mm:ss', '09:07:03'],
    ['yy/M/d H:m', '24/3/5 9:7'],
    ["'yyyy' yyyy", 'yyyy 2024'],
    ["HH 'o''clock'", "09 o'clock"],
    ['星期 E', '星期 E'],
  ])('%s → %s', (pattern, expected) => {
    expect(dateStrWithFormat(t, pattern)).toBe(expected);
  });

  it('reads a UTC-flagged value in UTC and a JS Date as local', () => {
    expect(dateStrWithFormat(DateTime.utc(2023, 12, 31, 23, 59), 'yyyy-MM-dd HH:mm')).toBe(
      '2023-12-31 23:59',
    );
    // The month of a JS Date counts from 0, so 0 here is January and prints as 01.
    expect(dateStrWithFormat(new Date(2024, 0, 2, 8, 0), 'MM-dd HH')).toBe('01-02 08');
  });
});

describe('formatChineseDate and its parts', () => {
  it.each([
    [DateTime.local(2024, 3, 5), '三 月 五 日 · 周 二'],
    [DateTime.local(2023, 12, 31), '十二 月 三十一 日 · 周 日'],
    [DateTime.local(2024, 10, 10), '十 月 十 日 · 周 四'],
    [DateTime.local(2024, 11, 20), '十一 月 二十 日 · 周 三'],
    [DateTime.local(2024, 1, 15), '一 月 十五 日 · 周 一'],
    [DateTime.local(2024, 2, 29), '二 月 二十九 日 · 周 四'],
    [DateTime.local(2024, 6, 30), '六 月 三十 日 · 周 日'],
  ])('%#: %s', (time, expected) => {
    expect(formatChineseDate(time)).toBe(expected);
  });

  // The number map does hold an entry for 0, so it is the range check that makes 0 empty.
  it.each([0, 13, -1, 1.5])('_formatChineseNumber(%s) is empty', (n) => {
    expect(_formatChineseNumber(n)).toBe('');
  });
  it.each([0, 32, -3])('_formatChineseDay(%s) is empty', (d) => {
    expect(_formatChineseDay(d)).toBe('');
  });
  // Weekdays run from 1 to 7. A Sunday given as 0, as JS Date counts it, is out of range.
  it.each([0, 8])('_getChineseWeekday(%s) is empty', (w) => {
    expect(_getChineseWeekday(w)).toBe('');
  });
  it.each([
    [1, '一'],
    [10, '十'],
    [11, '十一'],
    [19, '十九'],
    [21, '二十一'],
    [29, '二十九'],
    [31, '三十一'],
  ])('_formatChineseDay(%s) = %s', (d, expected) => {
    expect(_formatChineseDay(d)).toBe(expected);
  });
});

describe('weekdayWithDate and isSameDay', () => {
  it('maps Monday..Sunday to 一..日', () => {
    // 4 March 2024 is a Monday, so these seven days cover one week in order.
    const days = [4, 5, 6, 7, 8, 9, 10].map((d) => weekdayWithDate(DateTime.local(2024, 3, d)));
    expect(days.join('')).toBe('一二三四五六日');
  });

  it.each([
    [DateTime.local(2024, 3, 5, 0, 0), DateTime.local(2024, 3, 5, 23, 59), true],
    [DateTime.local(2023, 3, 5), DateTime.local(2024, 3, 5), false],
    [DateTime.local(2024, 3, 5), DateTime.local(2024, 4, 5), false],
    [DateTime.local(2024, 3, 5, 12), new Date(2024, 2, 5, 1), true],
  ])('%#', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});

describe('dateByDateStr', () => {
  // Each row holds the text, the expected UTC flag and the fields. For "14:30:00-0130" the offset
  // is taken away, giving 16:00 UTC, and 8 hours more give 00:00 on the 6th. For "14:30+05" it is
  // 09:30 UTC, then 17:30.
  it.each([
    ['2024-03-05T20:00:00Z', true, [2024, 3, 6, 4, 0, 0]],
    ['2024-03-05T06:30:00z', true, [2024, 3, 5, 14, 30, 0]],
    ['2024-03-05T14:30:00+08:00', true, [2024, 3, 5, 14, 30, 0]],
    ['2024-03-05T14:30:00-0130', true, [2024, 3, 6, 0, 0, 0]],
    ['2024-03-05 14:30+05', true, [2024, 3, 5, 17, 30, 0]],
    ['2024-03-05 20:00:00', false, [2024, 3, 5, 20, 0, 0]],
    ['2024-03-05', false, [2024, 3, 5, 0, 0, 0]],
    ['20240305T1430', false, [2024, 3, 5, 14, 30, 0]],
    ['2024-03-05T14:30:15.250', false, [2024, 3, 5, 14, 30, 15]],
  ])('%s', (text, utc, expected) => {
    const t = dateByDateStr(text);
    expect(t?.isUtc).toBe(utc);
    // If parsing gave nothing, the guard passes undefined on, and the comparison fails with a
    // readable message instead of a TypeError.
    expect(t && fields(t)).toEqual(expected);
  });

  it('keeps the fraction of a second', () => {
    // The fraction is padded on the right to three digits: ".25" becomes "250", not 25 ms.
    expect(dateByDateStr('2024-03-05T14:30:15.25')?.millisecond).toBe(250);
  });

  // The texts up to "2024-03-05Z" fail the pattern itself; that one because a zone is accepted
  // just after a time. The rest fit the pattern and fall to the range checks: month 13, days past
  // the month's end, hour 24, minute 60 and offset hour 25.
  it.each([
    '',
    'abc',
    '2024-3-5',
    '24-03-05',
    '2024-03-05T',
    '2024-03-05T14:3',
    ' 2024-03-05',
    '2024-03-05Z',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05 24:00',
    '2024-03-05 12:60',
    '2024-03-05 12:00+25',
  ])('%j gives nothing', (text) => {
    expect(dateByDateStr(text)).toBeUndefined();
  });

  it('reads nothing from nothing', () => {
    expect(dateByDateStr(null)).toBeUndefined();
    expect(dateByDateStr(undefined)).toBeUndefined();
  });

  it('reads any zoned instant as Beijing wall-clock time', async () => {
    const instant = fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2200, 0, 1) });
    // Up to 23:59 either way, the widest offset the parser accepts.
    const offsetMinutes = fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 });
    await fc.assert(
      fc.property(instant, offsetMinutes, (ms, off) => {
        // The text built below has no fraction, so the instant is cut to whole seconds first.
        const secondMs = Math.floor(ms / 1000) * 1000;
        // toISOString prints UTC, so shifting the instant by the offset makes it print the wall
        // clock of that zone. 16:00 UTC at -90 minutes prints 14:30.
        const wall = new Date(secondMs + off * 60_000);
        const sign = off < 0 ? '-' : '+';
        // The sign is taken off before splitting into hours and minutes: 90 gives 01:30, while
        // flooring -90 / 60 would give -2.
        const abs = Math.abs(off);
        const text =
          wall.toISOString().slice(0, 19) +
          sign +
          String(Math.floor(abs / 60)).padStart(2, '0') +
          ':' +
          String(abs % 60).padStart(2, '0');
        const parsed = dateByDateStr(text);
        const beijing = new Date(secondMs + 8 * 3_600_000);
        expect(parsed?.isUtc).toBe(true);
        expect(parsed && fields(parsed)).toEqual([
          beijing.getUTCFullYear(),
          beijing.getUTCMonth() + 1,
          beijing.getUTCDate(),
          beijing.getUTCHours(),
          beijing.getUTCMinutes(),
          beijing.getUTCSeconds(),
        ]);
      }),
    );
  });

  it('keeps zone-less wall-clock fields as they are written', async () => {
    const pad = (n: number, w = 2) => String(n).padStart(w, '0');
    // Days stop at 28 so that the date exists in February too.
    await fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        // daytime hours stay clear of daylight-saving gaps
        fc.integer({ min: 10, max: 20 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.boolean(),
        (y, mo, d, h, mi, s, compact) => {
          const text = compact
            ? `${pad(y, 4)}${pad(mo)}${pad(d)}T${pad(h)}${pad(mi)}${pad(s)}`
            : `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
          const parsed = dateByDateStr(text);
          expect(parsed?.isUtc).toBe(false);
          expect(parsed && fields(parsed)).toEqual([y, mo, d, h, mi, s]);
        },
      ),
    );
  });

  it('never throws on arbitrary text, and what it accepts formats back', async () => {
    // Random strings hardly ever look like a date, so this second source supplies texts shaped
    // like one. Its digits are free, so many of them are still impossible dates.
    const isoish = fc.stringMatching(
      /^\d{4}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d)?)?([zZ]|[+-]\d\d)?)?$/,
    );
    await fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 30 }), isoish), (text) => {
        const parsed = dateByDateStr(text);
        // Giving nothing is a valid answer here; an exception would fail the property.
        if (parsed === undefined) return;
        expect(Number.isFinite(parsed.millisecondsSinceEpoch)).toBe(true);
        // Zoned texts are left out because the shift can change the day: 20:00Z on the 5th reads
        // as the 6th.
        if (!parsed.isUtc) {
          expect(dateStrWithFormat(parsed, 'yyyyMMdd')).toBe(text.replace(/-/g, '').slice(0, 8));
        }
      }),
    );
  });
});
