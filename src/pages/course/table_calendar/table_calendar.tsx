import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { RouteContext } from '../../../app/navigation/route_context';
import { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import { DateTime, type DateLike } from '../../../common/utility/date_util';
import { cssInsets } from '../../../vq_ui';
import { CalendarHeader } from './calendar_header';
import type { CalendarPageProps } from './calendar_page';
import {
  availableCalendarFormats as defaultFormats,
  CalendarFormat,
  RangeSelectionMode,
  StartingDayOfWeek,
  type AvailableCalendarFormat,
  type AvailableGestures,
} from './calendar_format';
import { isDisabledDay, focusOnTap, ROW_HEIGHT, visibleDays } from './calendar_paging';
import {
  defaultCalendarStyle,
  defaultDaysOfWeekStyle,
  type CalendarBuilders,
  type CalendarStyle,
  type DaysOfWeekStyle,
  type HeaderStyle,
} from './customization';
import { DayCell } from './day_cell';
import { dayAccessibilityLabel, longMonthTitle, shortWeekday } from './locale_texts';
import { TableCalendarBase, type CalendarPageController } from './table_calendar_base';
import type { SwipeDirection } from './swipe_tracker';
import { isSameDay, isWeekend, normalizeDate } from './utils';
import styles from './table_calendar.module.css';

export interface TableCalendarProps {
  /** Decides the shown page. */
  readonly focusedDay: DateLike;
  /** The allowed range; days outside it are disabled and paging stops at their pages. */
  readonly firstDay: DateLike;
  readonly lastDay: DateLike;
  /** Today; now when left out (taken at each render). */
  readonly currentDay?: DateLike;
  readonly calendarFormat?: CalendarFormat;
  /** The formats the gestures walk through, in order. */
  readonly availableCalendarFormats?: readonly AvailableCalendarFormat[];
  readonly startingDayOfWeek?: StartingDayOfWeek;
  readonly availableGestures?: AvailableGestures;
  readonly rangeSelectionMode?: RangeSelectionMode;
  readonly headerStyle?: HeaderStyle;
  readonly daysOfWeekStyle?: DaysOfWeekStyle;
  readonly calendarStyle?: CalendarStyle;
  readonly calendarBuilders?: CalendarBuilders;
  /** Locale of the default texts (month title, weekday labels, spoken day labels). */
  readonly locale?: string;
  /** Which day is drawn as selected. */
  readonly selectedDayPredicate?: (day: DateTime) => boolean;
  /** A day was tapped: the tapped day and the focused day it leads to, both UTC midnights. */
  readonly onDaySelected?: (selectedDay: DateTime, focusedDay: DateTime) => void;
  /** The user moved to another page; the page's focused day. */
  readonly onPageChanged?: (focusedDay: DateTime) => void;
  /** The user asked for another format; it takes effect when the owner passes it back. */
  readonly onFormatChanged?: (format: CalendarFormat) => void;
}

/** The countdown card continues the calendar's card while it is shown (square bottom corners). */
function useCountdownShown(): boolean {
  const route = useContext(RouteContext);
  return route?.registry.find(CountdownController)?.isShowCountdown ?? false;
}

/**
 * The paged month or week calendar: a header with the month title and two arrows, and a card
 * with the day grid and a handle. It keeps only its paging state; the owner passes the focused
 * day, the format and the selection, and hears about taps, page moves and format requests.
 */
export const TableCalendar = observer(function TableCalendar({
  focusedDay: focusedDayProp,
  firstDay: firstDayProp,
  lastDay: lastDayProp,
  currentDay: currentDayProp,
  calendarFormat = CalendarFormat.month,
  availableCalendarFormats = defaultFormats,
  headerStyle,
  daysOfWeekStyle,
  calendarStyle,
  calendarBuilders,
  locale = 'zh-CN',
  selectedDayPredicate,
  onDaySelected,
  onPageChanged,
  onFormatChanged,
}: TableCalendarProps): ReactNode {
  const firstMs = normalizeDate(firstDayProp).millisecondsSinceEpoch;
  const lastMs = normalizeDate(lastDayProp).millisecondsSinceEpoch;
  const range = useMemo(
    () => ({
      firstDay: DateTime.fromMillisecondsSinceEpoch(firstMs, true),
      lastDay: DateTime.fromMillisecondsSinceEpoch(lastMs, true),
    }),
    [firstMs, lastMs],
  );
  const ownerFocusedMs = normalizeDate(focusedDayProp).millisecondsSinceEpoch;
  const ownerFocused = useMemo(
    () => DateTime.fromMillisecondsSinceEpoch(ownerFocusedMs, true),
    [ownerFocusedMs],
  );

  // The header follows this; it changes with the owner's focused day, page moves and taps.
  const [focusedDay, setFocusedDay] = useState(ownerFocused);
  const [lastOwnerFocused, setLastOwnerFocused] = useState(ownerFocused);
  if (lastOwnerFocused !== ownerFocused) {
    setLastOwnerFocused(ownerFocused);
    if (!isSameDay(ownerFocused, focusedDay)) setFocusedDay(ownerFocused);
  }

  const pageController = useRef<CalendarPageController>(null);
  // A page's days keep their identity while it stays mounted, so its content can be compared.
  const daysCache = useRef(new Map<string, DateTime[]>());
  const pageDays = (format: CalendarFormat, baseDay: DateTime): DateTime[] => {
    const key = `${format}:${baseDay.millisecondsSinceEpoch}`;
    let days = daysCache.current.get(key);
    if (!days) {
      if (daysCache.current.size > 24) daysCache.current.clear();
      days = visibleDays(format, baseDay);
      daysCache.current.set(key, days);
    }
    return days;
  };
  const countdownShown = useCountdownShown();
  const today = normalizeDate(currentDayProp ?? DateTime.now());
  const todayMs = today.millisecondsSinceEpoch;

  const cellStyle = { ...defaultCalendarStyle, ...calendarStyle };
  const dowStyle = { ...defaultDaysOfWeekStyle, ...daysOfWeekStyle };
  const markerBuilder = calendarBuilders?.markerBuilder;

  const handlePageChanged = useCallback(
    (day: DateTime) => {
      setFocusedDay(day);
      onPageChanged?.(day);
    },
    [onPageChanged],
  );

  const handleSwipe = useCallback(
    (direction: SwipeDirection) => {
      const formats = availableCalendarFormats;
      const at = formats.findIndex((f) => f.format === calendarFormat);
      const next =
        direction === 'up'
          ? formats[Math.min(formats.length - 1, at + 1)]
          : formats[Math.max(0, at - 1)];
      if (next) onFormatChanged?.(next.format);
    },
    [availableCalendarFormats, calendarFormat, onFormatChanged],
  );

  const changeFormatByHandle = () => {
    const formats = availableCalendarFormats;
    const at = formats.findIndex((f) => f.format === calendarFormat);
    const next = formats[(at + 1) % formats.length];
    if (next) onFormatChanged?.(next.format);
  };

  const onDayTapped = (day: DateTime) => {
    const outside = day.month !== focusedDay.month;
    if (outside && !cellStyle.outsideDaysVisible && calendarFormat === CalendarFormat.month) {
      return;
    }
    if (isDisabledDay(range, day)) return;
    const focused = focusOnTap(calendarFormat, focusedDay, day);
    setFocusedDay(focused);
    onDaySelected?.(day, focused);
  };

  // The cell margin and padding both sit between the cell's edge and its decoration.
  const cellMargin = cssInsets(cellStyle.cellMargin) ?? '0px';
  const cellPadding = cssInsets(cellStyle.cellPadding);
  const marginV =
    typeof cellStyle.cellMargin === 'number'
      ? cellStyle.cellMargin * 2
      : 2 * defaultCalendarStyle.cellMargin;

  // Cells keep one tap handler across renders (so that they can skip drawing); it reads the
  // latest state through this.
  const tapRef = useRef(onDayTapped);
  useLayoutEffect(() => {
    tapRef.current = onDayTapped;
  });
  const onTap = useCallback((day: DateTime) => tapRef.current(day), []);

  const buildCell = (
    day: DateTime,
    pageBase: DateTime,
    format: CalendarFormat,
    focusable: boolean,
  ): ReactNode => {
    const key = day.millisecondsSinceEpoch;
    const outside = day.month !== pageBase.month;
    const empty = outside && !cellStyle.outsideDaysVisible && format === CalendarFormat.month;
    const isToday = key === todayMs;
    const isSelected = !empty && (selectedDayPredicate?.(day) ?? false);
    const isDisabled = isDisabledDay(range, day);
    const weekend = isWeekend(day);

    let text = String(day.day);
    let textStyle = cellStyle.defaultTextStyle;
    let decoration = undefined;
    if (isDisabled) {
      textStyle = cellStyle.disabledTextStyle;
    } else if (isSelected) {
      text = isToday ? '今' : text;
      textStyle = cellStyle.selectedTextStyle;
      decoration = cellStyle.selectedDecoration;
    } else if (isToday) {
      text = '今';
      textStyle = cellStyle.todayTextStyle;
      decoration = cellStyle.todayDecoration;
    } else if (outside) {
      textStyle = cellStyle.outsideTextStyle;
    } else if (weekend) {
      textStyle = cellStyle.weekendTextStyle;
    }
    const marker = isDisabled || empty ? undefined : markerBuilder?.(day, []);
    return (
      <DayCell
        day={day}
        empty={empty}
        text={text}
        textStyle={textStyle}
        decoration={decoration}
        innerHeight={ROW_HEIGHT - marginV}
        padding={cellPadding}
        label={empty ? '' : dayAccessibilityLabel(day, locale)}
        selected={isSelected}
        today={isToday}
        disabled={isDisabled}
        tabIndex={isDisabled ? undefined : focusable ? 0 : -1}
        marker={marker}
        onTap={onTap}
      />
    );
  };

  const dowBuilder = (day: DateTime): ReactNode => (
    <span style={isWeekend(day) ? dowStyle.weekendStyle : dowStyle.weekdayStyle}>
      {dowStyle.dowTextFormatter
        ? dowStyle.dowTextFormatter(day, locale)
        : shortWeekday(day, locale)}
    </span>
  );

  const pageContent = (baseDay: DateTime, format: CalendarFormat): CalendarPageProps => ({
    days: pageDays(format, baseDay),
    rowHeight: ROW_HEIGHT,
    cellMargin,
    dowBuilder,
    dayBuilder: (day, focusable) => buildCell(day, baseDay, format, focusable),
    label: longMonthTitle(baseDay, locale),
  });

  const cardClass = countdownShown ? `${styles.card} ${styles.cardJoined}` : styles.card;
  return (
    <div className={styles.calendar} data-testid="table-calendar" data-format={calendarFormat}>
      <CalendarHeader
        focusedMonth={focusedDay}
        locale={locale}
        headerStyle={headerStyle}
        onLeftChevronTap={() => pageController.current?.previousPage()}
        onRightChevronTap={() => pageController.current?.nextPage()}
      />
      <div className={cardClass}>
        <TableCalendarBase
          range={range}
          focusedDay={ownerFocused}
          format={calendarFormat}
          pageContent={pageContent}
          onPageChanged={handlePageChanged}
          onVerticalSwipe={handleSwipe}
          pageControllerRef={pageController}
          footer={
            <button
              type="button"
              className={styles.handleStrip}
              aria-label={calendarFormat === CalendarFormat.month ? '切换为周视图' : '切换为月视图'}
              onClick={changeFormatByHandle}
            >
              <span className={styles.handle} />
            </button>
          }
        />
      </div>
    </div>
  );
});
