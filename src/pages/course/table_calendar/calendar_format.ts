/** The page kind of the calendar: one month (4 to 6 rows), two weeks (2 rows) or one week (1 row). */
export const CalendarFormat = {
  month: 'month',
  twoWeeks: 'twoWeeks',
  week: 'week',
} as const;
export type CalendarFormat = (typeof CalendarFormat)[keyof typeof CalendarFormat];

/** The first column of the grid. Weeks always run from Monday to Sunday. */
export const StartingDayOfWeek = { monday: 'monday' } as const;
export type StartingDayOfWeek = (typeof StartingDayOfWeek)[keyof typeof StartingDayOfWeek];

/** Which gestures the grid answers: horizontal paging and vertical format swipes. */
export const AvailableGestures = { all: 'all' } as const;
export type AvailableGestures = (typeof AvailableGestures)[keyof typeof AvailableGestures];

/** No range selection: a tap selects a single day. */
export const RangeSelectionMode = { toggledOff: 'toggledOff' } as const;
export type RangeSelectionMode = (typeof RangeSelectionMode)[keyof typeof RangeSelectionMode];

export interface AvailableCalendarFormat {
  readonly format: CalendarFormat;
  /** Not displayed. */
  readonly label: string;
}

/** The formats offered to the user, in the order the format gestures walk through them. */
export const availableCalendarFormats: readonly AvailableCalendarFormat[] = [
  { format: CalendarFormat.month, label: 'Month' },
  { format: CalendarFormat.week, label: 'Week' },
];

/** The format a vertical swipe asks for: up walks on through `formats`, down back; the ends hold. */
export function formatAfterSwipe(
  formats: readonly AvailableCalendarFormat[],
  current: CalendarFormat,
  direction: 'up' | 'down',
): CalendarFormat | undefined {
  const at = formats.findIndex((f) => f.format === current);
  const next =
    direction === 'up'
      ? formats[Math.min(formats.length - 1, at + 1)]
      : formats[Math.max(0, at - 1)];
  return next?.format;
}

/** The format the handle asks for: the next in `formats`, round to the first. */
export function formatAfterHandle(
  formats: readonly AvailableCalendarFormat[],
  current: CalendarFormat,
): CalendarFormat | undefined {
  const at = formats.findIndex((f) => f.format === current);
  return formats[(at + 1) % formats.length]?.format;
}
