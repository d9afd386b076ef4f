export { TableCalendar, type TableCalendarProps } from './table_calendar';
export {
  CalendarFormat,
  StartingDayOfWeek,
  AvailableGestures,
  RangeSelectionMode,
  availableCalendarFormats,
  type AvailableCalendarFormat,
} from './calendar_format';
export {
  CALENDAR_RED,
  defaultCalendarStyle,
  defaultDaysOfWeekStyle,
  defaultHeaderStyle,
  type CalendarBuilders,
  type CalendarStyle,
  type DaysOfWeekStyle,
  type HeaderStyle,
  type MarkerBuilder,
} from './customization';
export { normalizeDate, isSameDay, getWeekdayNumber } from './utils';
