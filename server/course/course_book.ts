import {
  type CourseSeed,
  type LessonSeed,
  layToday,
  type MaterialSeed,
  type UserSeed,
} from './seed';
import {
  addDays,
  type CalendarDay,
  dayText,
  localDateTime,
  minuteOfDayInShanghai,
  shanghaiInstant,
  todayInShanghai,
} from './shanghai_date';

/**
 * 0 has not begun, 1 is running, 2 is finished.
 */
export type LessonStatus = 0 | 1 | 2;

/** A lesson placed on the calendar of a given today. */
export interface LessonView {
  lesson: LessonSeed;
  course: CourseSeed;
  date: CalendarDay;
  status: LessonStatus;
  /** Lesson hours this lesson consumes. */
  courseCount: number;
  beginTime: string;
  endTime: string;
  courseInterval: string;
  /** Path of the recording on this server, empty while there is none. */
  replayPath: string;
}

export interface MaterialEntry {
  material: MaterialSeed;
  ownerPhone: string;
  lesson: LessonSeed;
  course: CourseSeed;
}

export const REPLAY_PATH = '/files/replay/sample.mp4';
export const HLS_REPLAY_PATH = '/files/replay/hls/index.m3u8';

/**
 * Keeps hour counts to two decimals: 50 minutes of a 60-minute unit give 0.83, and sums show no
 * binary rounding tail.
 */
function hours(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * A lesson may run past midnight: 23:30 plus 90 minutes is 1500 minutes, which gives 01:00 and a
 * dayCarry of 1.
 */
function addMinutes(hhmm: string, minutes: number): { text: string; dayCarry: number } {
  const [h, m] = hhmm.split(':').map(Number);
  const total = (h ?? 0) * 60 + (m ?? 0) + minutes;
  const inDay = total % (24 * 60);
  const text = `${String(Math.floor(inDay / 60)).padStart(2, '0')}:${String(inDay % 60).padStart(2, '0')}`;
  return { text, dayCarry: Math.floor(total / (24 * 60)) };
}

function place(
  course: CourseSeed,
  lesson: LessonSeed,
  today: CalendarDay,
  nowMs: number,
): LessonView {
  const date = addDays(today, lesson.dayOffset);
  // The clock says where a lesson is: not begun, under way, or over.
  const beginMs = shanghaiInstant(date, lesson.start);
  const endMs = beginMs + lesson.minutes * 60_000;
  const status: LessonStatus = nowMs < beginMs ? 0 : nowMs < endMs ? 1 : 2;
  const end = addMinutes(lesson.start, lesson.minutes);
  return {
    lesson,
    course,
    date,
    status,
    // A lesson squeezed in after midnight still counts its booked hours, so totals do not
    // depend on the hour the sandbox was asked.
    courseCount: hours((lesson.bookedMinutes ?? lesson.minutes) / course.unitDuration),
    beginTime: localDateTime(date, lesson.start),
    endTime: localDateTime(addDays(date, end.dayCarry), end.text),
    courseInterval: `${lesson.start}-${end.text}`,
    replayPath:
      status === 2 && lesson.hasReplay
        ? course.replayFormat === 'hls'
          ? HLS_REPLAY_PATH
          : REPLAY_PATH
        : '',
  };
}

export interface CourseTotals {
  assigned: number;
  unAssign: number;
  consumed: number;
  remain: number;
}

/** Read-only view of the seeded accounts' courses, placed relative to a given today. */
export class CourseBook {
  private readonly users = new Map<string, UserSeed>();
  private readonly materials = new Map<string, MaterialEntry>();
  /** The day whose lessons were last laid out around the clock. */
  private laidOutDay = '';

  constructor(
    users: readonly UserSeed[],
    private readonly now: () => number,
  ) {
    for (const user of users) {
      this.users.set(user.phoneNo, user);
      for (const course of user.courses) {
        for (const lesson of course.lessons) {
          for (const material of [...lesson.previewDocuments, ...lesson.reviewDocuments]) {
            this.materials.set(material.mid, {
              material,
              ownerPhone: user.phoneNo,
              lesson,
              course,
            });
          }
        }
      }
    }
  }

  /**
   * Today's lessons are laid out around the first moment the book is read on a day (its start,
   * or the first request after midnight), and keep those times all day.
   */
  private laidOut(): number {
    const nowMs = this.now();
    const day = dayText(todayInShanghai(nowMs));
    if (day !== this.laidOutDay) {
      layToday([...this.users.values()], minuteOfDayInShanghai(nowMs));
      this.laidOutDay = day;
    }
    return nowMs;
  }

  /** More courses for an account (the control endpoint's, for long lists); nothing else changes. */
  addCourses(phoneNo: string, courses: readonly CourseSeed[]): void {
    // Pushes into the seed's own array, so the UserSeed given to the constructor grows too. An
    // unknown phone number is ignored.
    this.users.get(phoneNo)?.courses.push(...courses);
  }

  /** A student without courses (the control endpoint's, for tests that need fresh accounts). */
  addUser(user: UserSeed): void {
    if (!this.users.has(user.phoneNo)) this.users.set(user.phoneNo, user);
  }

  user(phoneNo: string): UserSeed | undefined {
    return this.users.get(phoneNo);
  }

  courses(phoneNo: string): CourseSeed[] {
    const courses = this.users.get(phoneNo)?.courses ?? [];
    // Open courses first, each group in purchase order.
    return [...courses.filter((c) => !c.ended), ...courses.filter((c) => c.ended)];
  }

  course(phoneNo: string, assetID: string): CourseSeed | undefined {
    return this.users.get(phoneNo)?.courses.find((c) => c.assetID === assetID);
  }

  courseLessons(course: CourseSeed, today: CalendarDay): LessonView[] {
    const nowMs = this.laidOut();
    return course.lessons
      .map((lesson) => place(course, lesson, today, nowMs))
      .sort((a, b) => a.beginTime.localeCompare(b.beginTime));
  }

  lessons(phoneNo: string, today: CalendarDay): LessonView[] {
    const nowMs = this.laidOut();
    const courses = this.users.get(phoneNo)?.courses ?? [];
    return courses
      .flatMap((course) => course.lessons.map((lesson) => place(course, lesson, today, nowMs)))
      .sort((a, b) => a.beginTime.localeCompare(b.beginTime));
  }

  lessonsOn(phoneNo: string, today: CalendarDay, day: CalendarDay): LessonView[] {
    const text = dayText(day);
    return this.lessons(phoneNo, today).filter((v) => dayText(v.date) === text);
  }

  lesson(phoneNo: string, assignID: string, today: CalendarDay): LessonView | undefined {
    return this.lessons(phoneNo, today).find((v) => v.lesson.assignID === assignID);
  }

  material(mid: string): MaterialEntry | undefined {
    return this.materials.get(mid);
  }

  /**
   * unAssign leaves out every placed lesson, remain only the finished ones: with 40 in total, 1.5
   * in debook, 25 assigned and 10 consumed, they are 13.5 and 28.5. Both stop at 0.
   */
  totals(course: CourseSeed, today: CalendarDay): CourseTotals {
    const views = this.courseLessons(course, today);
    const assigned = hours(views.reduce((sum, v) => sum + v.courseCount, 0));
    const consumed = hours(
      views.filter((v) => v.status === 2).reduce((sum, v) => sum + v.courseCount, 0),
    );
    return {
      assigned,
      unAssign: hours(Math.max(0, course.totalCourseCount - assigned - course.debook)),
      consumed,
      remain: hours(Math.max(0, course.totalCourseCount - consumed - course.debook)),
    };
  }
}
