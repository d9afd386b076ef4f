import type { CSSProperties, ReactNode } from 'react';
import type { DateTime } from '../../../common/utility/date_util';
import type { VqInsets } from '../../../vq_ui';

/** The red of selections and of "今". */
export const CALENDAR_RED = '#e01010';

export interface HeaderStyle {
  /** The month title; by default the month and year in the locale's long form. */
  readonly titleTextFormatter?: (day: DateTime, locale: string) => string;
  readonly titleTextStyle?: CSSProperties;
  readonly headerMargin?: VqInsets;
  /** Picture paths of the arrow buttons, normal and pressed. */
  readonly leftChevronIcon?: string;
  readonly leftChevronPressedIcon?: string;
  readonly rightChevronIcon?: string;
  readonly rightChevronPressedIcon?: string;
  /** Touch area around the picture. */
  readonly leftChevronPadding?: VqInsets;
  readonly rightChevronPadding?: VqInsets;
  /** Space around the picture inside the touch area. */
  readonly leftChevronMargin?: VqInsets;
  readonly rightChevronMargin?: VqInsets;
  /** Width of the arrow pictures. */
  readonly chevronSize?: number;
}

export interface DaysOfWeekStyle {
  /** The label of a weekday; by default the locale's short weekday name. */
  readonly dowTextFormatter?: (day: DateTime, locale: string) => string;
  readonly weekdayStyle?: CSSProperties;
  readonly weekendStyle?: CSSProperties;
}

export interface CalendarStyle {
  readonly todayTextStyle?: CSSProperties;
  readonly todayDecoration?: CSSProperties;
  readonly selectedTextStyle?: CSSProperties;
  readonly selectedDecoration?: CSSProperties;
  readonly disabledTextStyle?: CSSProperties;
  readonly outsideTextStyle?: CSSProperties;
  readonly weekendTextStyle?: CSSProperties;
  readonly defaultTextStyle?: CSSProperties;
  /** Space around a cell's decoration (6 on every side). */
  readonly cellMargin?: VqInsets;
  readonly cellPadding?: VqInsets;
  /** Whether other months' days are drawn in month view (false). */
  readonly outsideDaysVisible?: boolean;
}

/**
 * Draws something over a day cell, or nothing. The view is placed with its bottom at the cell's
 * bottom, horizontally centred, and is not clipped; give it a bottom margin to lift it. The
 * calendar has no event source, so `events` is always empty.
 */
export type MarkerBuilder = (day: DateTime, events: readonly never[]) => ReactNode;

export interface CalendarBuilders {
  readonly markerBuilder?: MarkerBuilder;
}

export const defaultHeaderStyle = {
  titleTextStyle: { fontSize: 17, fontWeight: 600, color: '#1f2329' },
  headerMargin: 0,
  leftChevronIcon: 'images/course_table_pre.svg',
  leftChevronPressedIcon: 'images/course_table_highlight_pre.svg',
  rightChevronIcon: 'images/course_table_next.svg',
  rightChevronPressedIcon: 'images/course_table_highlight_next.svg',
  leftChevronPadding: 10,
  rightChevronPadding: 10,
  leftChevronMargin: 0,
  rightChevronMargin: 0,
  chevronSize: 24,
} satisfies HeaderStyle;

export const defaultDaysOfWeekStyle = {
  weekdayStyle: { fontSize: 12, color: '#4e5969' },
  weekendStyle: { fontSize: 12, color: '#6b7280' },
} satisfies DaysOfWeekStyle;

const circle: CSSProperties = { borderRadius: '50%' };

export const defaultCalendarStyle = {
  todayTextStyle: { color: CALENDAR_RED, fontSize: 15, fontWeight: 600 },
  todayDecoration: { ...circle, background: '#ffffff' },
  selectedTextStyle: { color: '#ffffff', fontSize: 15, fontWeight: 600 },
  selectedDecoration: { ...circle, background: CALENDAR_RED },
  disabledTextStyle: { color: '#d5d8de', fontSize: 15 },
  outsideTextStyle: { color: '#c0c4cc', fontSize: 15 },
  weekendTextStyle: { color: '#6b7280', fontSize: 15 },
  defaultTextStyle: { color: '#1f2329', fontSize: 15 },
  cellMargin: 6,
  cellPadding: 0,
  outsideDaysVisible: false,
} satisfies CalendarStyle;

export type ResolvedCalendarStyle = typeof defaultCalendarStyle & CalendarStyle;
