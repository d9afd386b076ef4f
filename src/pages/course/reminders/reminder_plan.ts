import type { TimedNotification } from '../../../platform/local_notifications';
import { LessonStatus } from '../model/course_status';
import { beijingHourMinute, lessonTime } from '../model/lesson_time';

/** Minutes before a lesson that its reminder comes; 10 until the user picks another. */
export const LEAD_CHOICES = [5, 10, 15, 30] as const;
export type LeadMinutes = (typeof LEAD_CHOICES)[number];
export const DEFAULT_LEAD_MINUTES: LeadMinutes = 10;

/** Lessons starting within this many days get a reminder. */
export const REMINDER_HORIZON_DAYS = 14;
export const DAY_MS = 86_400_000;
/** The platforms keep a few hundred alarms per app at most; two weeks of lessons fit easily. */
export const MAX_REMINDERS = 64;

export const REMINDER_TITLE = '上课提醒';

/** What a reminder needs of a lesson. */
export interface ReminderLesson {
  readonly assignID?: string;
  readonly title?: string;
  readonly subject?: string;
  readonly beginTime?: string;
  readonly courseStatus: number;
}

export function isLeadMinutes(value: number): value is LeadMinutes {
  return (LEAD_CHOICES as readonly number[]).includes(value);
}

/** "《title》将于 HH:mm 开始，点击进入课节详情", the start in Beijing time. */
export function reminderText(title: string, startsAt: number): string {
  return `《${title}》将于 ${beijingHourMinute(startsAt)} 开始，点击进入课节详情`;
}

/** FNV-1a of the lesson id, as a positive 31-bit notification id. */
export function reminderId(assignID: string): number {
  let hash = 0x811c9dc5;
  for (const unit of new TextEncoder().encode(assignID)) {
    hash ^= unit;
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 1) % 0x7fffffff || 1;
}

/**
 * The reminders for `lessons` at `now`: one per lesson that has not begun (by the course
 * system's status and by its start time) and starts within the next 14 days, `lead` minutes
 * before its start. A reminder whose moment has passed already is not made: the lesson is
 * only minutes away and the student is likely in the app. The soonest come first.
 */
export function planReminders(
  lessons: readonly ReminderLesson[],
  now: number,
  lead: LeadMinutes,
): TimedNotification[] {
  const horizon = now + REMINDER_HORIZON_DAYS * DAY_MS;
  const byLesson = new Map<string, { startsAt: number; title: string }>();
  for (const lesson of lessons) {
    const assignID = lesson.assignID ?? '';
    if (assignID === '' || byLesson.has(assignID)) continue;
    if (lesson.courseStatus !== LessonStatus.notStarted) continue;
    const start = lessonTime(lesson.beginTime);
    if (start === undefined || start.epochMs <= now || start.epochMs > horizon) continue;
    if (start.epochMs - lead * 60_000 <= now) continue;
    const title = lesson.title?.trim() || lesson.subject?.trim() || '课节';
    byLesson.set(assignID, { startsAt: start.epochMs, title });
  }
  const ids = new Set<number>();
  // Ids are given in lesson-id order, so a rare collision resolves the same way every time.
  const planned = [...byLesson.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([assignID, { startsAt, title }]): TimedNotification => {
      let id = reminderId(assignID);
      while (ids.has(id)) id = (id % 0x7ffffffe) + 1;
      ids.add(id);
      return {
        id,
        title: REMINDER_TITLE,
        body: reminderText(title, startsAt),
        at: startsAt - lead * 60_000,
        payload: assignID,
        staleAt: startsAt,
      };
    });
  return planned.sort((a, b) => a.at - b.at || a.id - b.id).slice(0, MAX_REMINDERS);
}
