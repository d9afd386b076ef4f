/*
 * Runs dayLook on a table of facts with the default style; rows that set several facts at once pin
 * which rule wins.
 */
import { describe, expect, it } from 'vitest';
import { defaultCalendarStyle as s } from './customization';
import { dayLook, type DayFacts } from './day_look';

/**
 * Every flag is off, so a row names just the facts it is about, and "9" is the text wherever "今"
 * does not replace it.
 */
const PLAIN: DayFacts = {
  dayOfMonth: 9,
  today: false,
  selected: false,
  disabled: false,
  outside: false,
  weekend: false,
};

describe('a day cell’s look', () => {
  it.each([
    ['a plain day', {}, '9', s.defaultTextStyle, undefined],
    ['a weekend day', { weekend: true }, '9', s.weekendTextStyle, undefined],
    [
      'outside the month, on a weekend',
      { outside: true, weekend: true },
      '9',
      s.outsideTextStyle,
      undefined,
    ],
    ['today', { today: true, weekend: true }, '今', s.todayTextStyle, s.todayDecoration],
    ['selected', { selected: true }, '9', s.selectedTextStyle, s.selectedDecoration],
    [
      'today, selected',
      { selected: true, today: true },
      '今',
      s.selectedTextStyle,
      s.selectedDecoration,
    ],
    [
      'disabled, even today and selected',
      { disabled: true, today: true, selected: true },
      '9',
      s.disabledTextStyle,
      undefined,
    ],
  ])('%s', (_, facts, text, textStyle, decoration) => {
    // toEqual counts an undefined decoration like a missing one, so those rows say "draws none".
    expect(dayLook({ ...PLAIN, ...facts }, s)).toEqual({
      text,
      textStyle,
      decoration,
    });
  });
});
