/*
 * Draws the course schedule from one CourseController passed down as a prop. A day picked or a
 * page turned in the calendar goes to the controller, whose changed observables then re-render the
 * calendar, its lesson dots and the list below. Calendar and list are separate observers, so each
 * re-renders for the values it reads itself. The style objects live at module level, so they stay
 * the same objects from render to render.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  DateTime,
  dateStrWithFormat,
  isSameDay,
  weekdayWithDate,
} from '../../../common/utility/date_util';
import { VqPullToRefresh } from '../../../common/widgets/vq_pull_to_refresh';
import { CountdownCard } from '../items/countdown_card';
import { ItemSameDayCourse } from '../items/item_same_day_course';
import { VQCoursePeriodNotDataWidget } from '../items/vq_course_period_not_data_widget';
import {
  TableCalendar,
  type CalendarBuilders,
  type CalendarStyle,
  type DaysOfWeekStyle,
  type HeaderStyle,
} from '../table_calendar';
import { dayText, type CourseController } from './course_controller';
import styles from './course_page.module.css';

/**
 * Months count from 1 in DateTime, so the calendar runs from 16 October 2010 to 14 March 2040.
 */
const FIRST_DAY = DateTime.utc(2010, 10, 16);
const LAST_DAY = DateTime.utc(2040, 3, 14);
const RED = '#e01010';
/**
 * Names the scroll region in both the empty and the filled list, so assistive technology announces
 * the same region either way.
 */
const LESSONS_LABEL = '当天课程';

const HEADER_STYLE: HeaderStyle = {
  titleTextFormatter: (day) => dateStrWithFormat(day, 'yyyy年MM月'),
  titleTextStyle: { fontSize: 17, fontWeight: 600, color: '#ffffff' },
  leftChevronIcon: 'images/course_table_pre.svg',
  leftChevronPressedIcon: 'images/course_table_highlight_pre.svg',
  rightChevronIcon: 'images/course_table_next.svg',
  rightChevronPressedIcon: 'images/course_table_highlight_next.svg',
};

const DAYS_OF_WEEK_STYLE: DaysOfWeekStyle = {
  dowTextFormatter: (day) => weekdayWithDate(day),
  weekdayStyle: { fontSize: 12, color: '#4e5969' },
  weekendStyle: { fontSize: 12, color: '#6b7280' },
};

const CALENDAR_STYLE: CalendarStyle = {
  todayTextStyle: { color: RED, fontSize: 15, fontWeight: 600 },
  todayDecoration: { borderRadius: '50%', background: '#ffffff' },
  selectedTextStyle: { color: '#ffffff', fontSize: 15, fontWeight: 600 },
  selectedDecoration: { borderRadius: '50%', background: RED },
  weekendTextStyle: { color: '#6b7280', fontSize: 15 },
  outsideDaysVisible: false,
};

/** The lesson-day dot: white on the selected day's red circle, red elsewhere. */
function lessonDayMarker(controller: CourseController): CalendarBuilders {
  return {
    markerBuilder: (day) => {
      // The set is searched by text because a JavaScript Set compares objects by identity, and an
      // equal DateTime would not be found. The entries must therefore be written in the form
      // dayText gives. Returning null leaves the day without a dot.
      if (!controller.lessonDaySet.has(dayText(day))) return null;
      const selected =
        controller.selectedDay !== undefined && isSameDay(day, controller.selectedDay);
      return (
        <span
          className={selected ? `${styles.dot} ${styles.dotOnSelected}` : styles.dot}
          data-testid="lesson-day-dot"
        />
      );
    },
  };
}

const ScheduleCalendar = observer(function ScheduleCalendar({
  controller,
}: {
  controller: CourseController;
}): ReactNode {
  // Read during render so that this observer depends on it: a new selection re-renders the
  // calendar with a fresh predicate. With no selected day the predicate is false for every day.
  const selected = controller.selectedDay;
  return (
    <TableCalendar
      firstDay={FIRST_DAY}
      lastDay={LAST_DAY}
      focusedDay={controller.focusedDay}
      calendarFormat={controller.calendarFormat}
      headerStyle={HEADER_STYLE}
      daysOfWeekStyle={DAYS_OF_WEEK_STYLE}
      calendarStyle={CALENDAR_STYLE}
      calendarBuilders={lessonDayMarker(controller)}
      selectedDayPredicate={(day) => selected !== undefined && isSameDay(day, selected)}
      onDaySelected={(day, focused) => controller.onDaySelected(day, focused)}
      onPageChanged={(focused) => controller.onPageChanged(focused)}
      onFormatChanged={(format) => controller.onFormatChanged(format)}
    />
  );
});

const LessonList = observer(function LessonList({
  controller,
}: {
  controller: CourseController;
}): ReactNode {
  const lessons = controller.lessons;
  // The empty list is returned without VqPullToRefresh, so the pull gesture exists only when there
  // is at least one lesson.
  if (lessons.length === 0) {
    return (
      // Focusable, so that the keyboard can scroll it when large text makes it scroll.
      <div className={styles.scroll} tabIndex={0} role="region" aria-label={LESSONS_LABEL}>
        <VQCoursePeriodNotDataWidget />
      </div>
    );
  }
  // The index keeps keys unique when assignID is missing or repeated: two lessons without one get
  // "#0" and "#1". A lesson that moves to another position gets a new key, so its card is mounted
  // again and loses any local state.
  const cards = (
    <div className={styles.lessons}>
      {lessons.map((lesson, index) => (
        <ItemSameDayCourse
          key={`${lesson.assignID ?? ''}#${index}`}
          lesson={lesson}
          showAction={controller.showsAction(lesson)}
          onTap={() => controller.openLesson(lesson)}
          onAction={() => controller.actionCourseBtn(lesson)}
        />
      ))}
    </div>
  );
  return (
    <div
      className={styles.scroll}
      data-testid="lesson-list"
      tabIndex={0}
      role="region"
      aria-label={LESSONS_LABEL}
    >
      <VqPullToRefresh onRefresh={() => controller.refreshLessons()}>{cards}</VqPullToRefresh>
    </div>
  );
});

/** What a signed-in student sees under the title bar: calendar, countdown card and lessons. */
export const CourseSchedule = observer(function CourseSchedule({
  controller,
}: {
  controller: CourseController;
}): ReactNode {
  // No observable is read here, only the controller is handed on, so a changed lesson list
  // re-renders LessonList without passing through this component.
  return (
    <>
      <div className={styles.calendarBox}>
        <ScheduleCalendar controller={controller} />
        <CountdownCard onTap={() => controller.tapActionCountdown()} />
      </div>
      <LessonList controller={controller} />
    </>
  );
});

export default CourseSchedule;
