import {
  writeICalendar,
  type ICalEvent,
  type WallClock,
} from '../../../common/utility/ical_writer';
import { beijingWallClock, lessonTime } from '../model/lesson_time';

export const ICAL_PRODUCT_ID = '-//Velqa在线//Velqa在线学生端//ZH';
export const TIMETABLE_CALENDAR_NAME = 'Velqa在线课程表';

/** What an exported lesson needs: the schedule's lesson and the detail's record both serve. */
export interface CalendarLesson {
  readonly assignID: string;
  readonly title?: string;
  readonly subject?: string;
  readonly teacherName?: string;
  readonly beginTime?: string;
  readonly endTime?: string;
  readonly courseInterval?: string;
  /** Minutes; the end when "endTime" is missing. */
  readonly duration?: number;
  /** The catalog's display text, e.g. "一对一". */
  readonly catalogName?: string;
}

/** The same UID on every export of a lesson, so a calendar updates the event it has. */
export function lessonUid(assignID: string): string {
  return `lesson-${assignID}@vqol.velqa`;
}

function endOf(lesson: CalendarLesson, startMs: number): WallClock | undefined {
  const end = lessonTime(lesson.endTime);
  if (end !== undefined) return end.wall;
  const minutes = lesson.duration ?? 0;
  return minutes > 0 ? beijingWallClock(startMs + minutes * 60_000) : undefined;
}

/** The lesson as an event, or nothing when it has no id or no readable start. */
export function lessonEvent(lesson: CalendarLesson): ICalEvent | undefined {
  if (lesson.assignID === '') return undefined;
  const start = lessonTime(lesson.beginTime);
  if (start === undefined) return undefined;
  const title = lesson.title?.trim() ?? '';
  const subject = lesson.subject?.trim() ?? '';
  const summary = subject === '' ? title || '课节' : `【${subject}】${title || '课节'}`;
  const description = [
    lesson.teacherName ? `主讲：${lesson.teacherName}` : '',
    lesson.courseInterval ? `时间：${lesson.courseInterval}` : '',
    lesson.catalogName ? `课程类型：${lesson.catalogName}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n');
  return {
    uid: lessonUid(lesson.assignID),
    start: start.wall,
    end: endOf(lesson, start.epochMs),
    summary,
    description,
    categories: subject === '' ? [] : [subject],
  };
}

export interface LessonCalendar {
  readonly text: string;
  /** Lessons written as events. */
  readonly count: number;
  /** Lessons left out for want of an id or a start time. */
  readonly skipped: number;
}

/** An iCalendar file of the lessons, each lesson once, in start order. */
export function lessonCalendar(
  lessons: readonly CalendarLesson[],
  now: Date,
  calendarName?: string,
): LessonCalendar {
  const seen = new Set<string>();
  const events: ICalEvent[] = [];
  let skipped = 0;
  for (const lesson of lessons) {
    if (seen.has(lesson.assignID)) continue;
    seen.add(lesson.assignID);
    const event = lessonEvent(lesson);
    if (event === undefined) skipped++;
    else events.push(event);
  }
  const order = (e: ICalEvent) =>
    Date.UTC(e.start.year, e.start.month - 1, e.start.day, e.start.hour, e.start.minute);
  events.sort((a, b) => order(a) - order(b));
  return {
    text: writeICalendar(events, { prodId: ICAL_PRODUCT_ID, calendarName, now }),
    count: events.length,
    skipped,
  };
}
