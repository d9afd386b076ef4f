import type { CSSProperties } from 'react';
import type { CalendarStyle } from './customization';

/** What decides a day cell's look. */
export interface DayFacts {
  readonly dayOfMonth: number;
  readonly today: boolean;
  readonly selected: boolean;
  readonly disabled: boolean;
  /** Outside the page's month. */
  readonly outside: boolean;
  readonly weekend: boolean;
}

export interface DayLook {
  readonly text: string;
  readonly textStyle: CSSProperties;
  readonly decoration: CSSProperties | undefined;
}

/**
 * A day cell's text and styles, the first that applies winning: disabled, selected (today reads
 * "今"), today, outside the month, weekend, any other day.
 */
export function dayLook(facts: DayFacts, style: Required<CalendarStyle>): DayLook {
  const text = String(facts.dayOfMonth);
  if (facts.disabled) return { text, textStyle: style.disabledTextStyle, decoration: undefined };
  if (facts.selected) {
    return {
      text: facts.today ? '今' : text,
      textStyle: style.selectedTextStyle,
      decoration: style.selectedDecoration,
    };
  }
  if (facts.today) {
    return { text: '今', textStyle: style.todayTextStyle, decoration: style.todayDecoration };
  }
  if (facts.outside) return { text, textStyle: style.outsideTextStyle, decoration: undefined };
  if (facts.weekend) return { text, textStyle: style.weekendTextStyle, decoration: undefined };
  return { text, textStyle: style.defaultTextStyle, decoration: undefined };
}
