/*
 * Pins how the two format steppers move through an ordered list: swipes stop at either end, the
 * handle wraps round.
 */
import { describe, expect, it } from 'vitest';
import {
  availableCalendarFormats,
  CalendarFormat,
  formatAfterHandle,
  formatAfterSwipe,
} from './calendar_format';

/**
 * With a middle entry, a single step and a jump to the far end give different results; two entries
 * can't tell them apart.
 */
const THREE = [
  { format: CalendarFormat.month, label: 'Month' },
  { format: CalendarFormat.twoWeeks, label: '2 weeks' },
  { format: CalendarFormat.week, label: 'Week' },
];

describe('the format a gesture asks for', () => {
  // Week swiped up in the two-entry list holds: min(1, 1 + 1) is 1, week again.
  it.each([
    [availableCalendarFormats, CalendarFormat.month, 'up', CalendarFormat.week],
    [availableCalendarFormats, CalendarFormat.week, 'up', CalendarFormat.week],
    [availableCalendarFormats, CalendarFormat.week, 'down', CalendarFormat.month],
    [availableCalendarFormats, CalendarFormat.month, 'down', CalendarFormat.month],
    [THREE, CalendarFormat.twoWeeks, 'up', CalendarFormat.week],
    [THREE, CalendarFormat.twoWeeks, 'down', CalendarFormat.month],
  ] as const)('%j: %s swiped %s asks for %s', (formats, current, direction, next) => {
    expect(formatAfterSwipe(formats, current, direction)).toBe(next);
  });

  // From week, last of three, (2 + 1) % 3 is 0, so month.
  it.each([
    [availableCalendarFormats, CalendarFormat.month, CalendarFormat.week],
    [availableCalendarFormats, CalendarFormat.week, CalendarFormat.month],
    [THREE, CalendarFormat.week, CalendarFormat.month],
    [THREE, CalendarFormat.month, CalendarFormat.twoWeeks],
  ] as const)('%j: the handle turns %s into %s', (formats, current, next) => {
    expect(formatAfterHandle(formats, current)).toBe(next);
  });

  it('with no formats offered asks for none', () => {
    // Nothing is found, so the index is min(-1, 0) = -1, which reads undefined.
    expect(formatAfterSwipe([], CalendarFormat.month, 'up')).toBeUndefined();
    // Here 0 % 0 is NaN, which also reads undefined.
    expect(formatAfterHandle([], CalendarFormat.month)).toBeUndefined();
  });
});
