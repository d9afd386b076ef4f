/*
 * Holds the observable state behind a calendar and changes it only through three MobX actions.
 * Taps move the selection and the focus together, while paging moves the focus alone and is
 * counted. Constructing the controller also starts the countdown it was handed.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';
import { DateTime, isSameDay } from '../../../common/utility/date_util';
import type { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import { CalendarFormat } from '../table_calendar/calendar_format';

/**
 * The calendar and the countdown card on their own, with made-up lesson days (every day whose
 * number is a multiple of 3), for looking at them and for the benchmarks.
 */
export class CalendarGalleryController extends Controller {
  focusedDay: DateTime = DateTime.now();
  /**
   * Starts as the same `DateTime` as `focusedDay`, so today is selected at first.
   */
  selectedDay: DateTime | undefined = this.focusedDay;
  calendarFormat: CalendarFormat = CalendarFormat.month;
  pageChanges = 0;

  constructor(readonly countdown: CountdownController) {
    super();
    makeObservable(this, {
      focusedDay: observable.ref,
      selectedDay: observable.ref,
      calendarFormat: observable,
      pageChanges: observable,
      onDaySelected: action,
      onPageChanged: action,
      onFormatChanged: action,
    });
    countdown.startCountdownTimer();
  }

  /**
   * Day 30 gives 30 % 3 = 0 and is marked; day 31 leaves 1 and is not.
   */
  hasLessons(day: DateTime): boolean {
    return day.day % 3 === 0;
  }

  isSelected(day: DateTime): boolean {
    return this.selectedDay !== undefined && isSameDay(day, this.selectedDay);
  }

  onDaySelected(selected: DateTime, focused: DateTime): void {
    // A second tap on the selected day changes nothing, `focusedDay` included.
    if (this.selectedDay !== undefined && isSameDay(selected, this.selectedDay)) return;
    this.selectedDay = selected;
    this.focusedDay = focused;
  }

  onPageChanged(focused: DateTime): void {
    this.focusedDay = focused;
    this.pageChanges++;
  }

  onFormatChanged(format: CalendarFormat): void {
    if (format !== this.calendarFormat) this.calendarFormat = format;
  }
}
