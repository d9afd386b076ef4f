/*
 * Runs one table of bought courses through the hour texts and the bar's percentage. Each row holds
 * the hour counts, then the expected percent, used hours, total text and remainder text, all four
 * computed from the same course object.
 */
import { describe, expect, it } from 'vitest';
import { consumedPercent, hoursText, remainText, totalHoursText } from './course_hours';

/**
 * An omitted `debook` becomes 0, which drops the refund part of the text, while omitted used or
 * remaining hours stay undefined and print as "--".
 */
const course = (fields: {
  total: number;
  consumed?: number;
  debook?: number;
  remain?: number;
}) => ({
  totalCourseCount: fields.total,
  consumedCount: fields.consumed,
  debookCount: fields.debook ?? 0,
  remainCount: fields.remain,
});

describe('the hour texts and the bar of a bought course', () => {
  it.each([
    // The list's own examples.
    [{ total: 20, consumed: 7.5, remain: 12.5 }, 37, '7.5', '/20课时', '剩余12.5课时'],
    [
      { total: 20, consumed: 7.5, debook: 2, remain: 10.5 },
      37,
      '7.5',
      '/20课时',
      '退费2课时   剩余10.5课时',
    ],
    [{ total: 0, consumed: 0, remain: 0 }, 0, '0', '/0课时', '剩余0课时'],
    // Truncated toward zero, not rounded.
    [{ total: 3, consumed: 2, remain: 1 }, 66, '2', '/3课时', '剩余1课时'],
    [
      { total: 40, consumed: 13, debook: 1.5, remain: 25.5 },
      32,
      '13',
      '/40课时',
      '退费1.5课时   剩余25.5课时',
    ],
    // Hours the course system left out.
    [{ total: 12 }, 0, '--', '/12课时', '剩余--课时'],
    // Used more than bought: the bar is full, not beyond.
    [{ total: 10, consumed: 12, remain: 0 }, 100, '12', '/10课时', '剩余0课时'],
  ])('%j: bar %i%%, %s %s, %s', (fields, percent, consumed, total, remain) => {
    const c = course(fields);
    // Two of three hours give 66.67, cut to 66; 12 of 10 give 120, capped at 100.
    expect(consumedPercent(c)).toBe(percent);
    expect(hoursText(c.consumedCount)).toBe(consumed);
    expect(totalHoursText(c)).toBe(total);
    expect(remainText(c)).toBe(remain);
  });
});
