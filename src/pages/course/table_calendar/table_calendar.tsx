import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { RouteContext } from '../../../app/navigation/route_context';
import { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import { DateTime, type DateLike } from '../../../common/utility/date_util';
import { CalendarHeader } from './calendar_header';
import {
  availableCalendarFormats as defaultFormats,
  CalendarFormat,
  formatAfterHandle,
  formatAfterSwipe,
  RangeSelectionMode,
  StartingDayOfWeek,
  type AvailableCalendarFormat,
  type AvailableGestures,
} from './calendar_format';
import { isDisabledDay, focusOnTap } from './calendar_paging';
import {
  defaultCalendarStyle,
  defaultDaysOfWeekStyle,
  type CalendarBuilders,
  type CalendarStyle,
  type DaysOfWeekStyle,
  type HeaderStyle,
} from './customization';
import { TableCalendarBase, type CalendarPageController } from './table_calendar_base';
import type { SwipeDirection } from './swipe_tracker';
import { usePageContent } from './use_page_content';
import { isSameDay, normalizeDate } from './utils';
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
 * The range and the owner's focused day as UTC midnights (kept while their dates stay), and the
 * focused day the header follows: it changes with the owner's, with page moves and with taps.
 */
function useCalendarDays(focusedDayProp: DateLike, firstDayProp: DateLike, lastDayProp: DateLike) {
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

  const [focusedDay, setFocusedDay] = useState(ownerFocused);
  const [lastOwnerFocused, setLastOwnerFocused] = useState(ownerFocused);
  if (lastOwnerFocused !== ownerFocused) {
    setLastOwnerFocused(ownerFocused);
    if (!isSameDay(ownerFocused, focusedDay)) setFocusedDay(ownerFocused);
  }

  return { range, ownerFocused, focusedDay, setFocusedDay };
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
  const { range, ownerFocused, focusedDay, setFocusedDay } = useCalendarDays(
    focusedDayProp,
    firstDayProp,
    lastDayProp,
  );

  const pageController = useRef<CalendarPageController>(null);
  const countdownShown = useCountdownShown();
  const today = normalizeDate(currentDayProp ?? DateTime.now());
  const cellStyle = { ...defaultCalendarStyle, ...calendarStyle };

  const handlePageChanged = useCallback(
    (day: DateTime) => {
      setFocusedDay(day);
      onPageChanged?.(day);
    },
    [onPageChanged, setFocusedDay],
  );

  const handleSwipe = useCallback(
    (direction: SwipeDirection) => {
      const next = formatAfterSwipe(availableCalendarFormats, calendarFormat, direction);
      if (next) onFormatChanged?.(next);
    },
    [availableCalendarFormats, calendarFormat, onFormatChanged],
  );

  const changeFormatByHandle = () => {
    const next = formatAfterHandle(availableCalendarFormats, calendarFormat);
    if (next) onFormatChanged?.(next);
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

  const pageContent = usePageContent({
    range,
    todayMs: today.millisecondsSinceEpoch,
    cellStyle,
    dowStyle: { ...defaultDaysOfWeekStyle, ...daysOfWeekStyle },
    markerBuilder: calendarBuilders?.markerBuilder,
    locale,
    selectedDayPredicate,
    onDayTapped,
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
