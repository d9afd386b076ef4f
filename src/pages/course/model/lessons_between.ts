import type { CourseService, DateRange } from '../../../http/course_service';
import type { CoursePeriodData } from './course_period_data';

/** A failed request while collecting lessons, with the course client's code and message. */
export class LessonFetchError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LessonFetchError';
  }
}

export type LessonRangeService = Pick<
  CourseService,
  'getCourseDateListByMonth' | 'getCourseListByDate'
>;

export interface LessonsBetweenOptions {
  readonly signal?: AbortSignal;
  /** Day lists asked for at once. */
  readonly concurrency?: number;
}

function lessonDays(
  service: LessonRangeService,
  range: DateRange,
  signal: AbortSignal | undefined,
): Promise<string[]> {
  return new Promise((resolve, reject) => {
    void service.getCourseDateListByMonth(
      range,
      (code, msg) => reject(new LessonFetchError(code, msg)),
      (entity) => resolve(entity.data ?? []),
      { loading: false, signal },
    );
  });
}

function lessonsOn(
  service: LessonRangeService,
  day: string,
  signal: AbortSignal | undefined,
): Promise<CoursePeriodData[]> {
  return new Promise((resolve, reject) => {
    void service.getCourseListByDate(
      day,
      (code, msg) => reject(new LessonFetchError(code, msg)),
      (entity) => resolve(entity.data ?? []),
      { loading: false, signal },
    );
  });
}

/**
 * The lessons of every day from the first to the last day of `range` ("yyyy-MM-dd", Beijing
 * days), by day in day order: the days with lessons, then each of those days' lists. Days
 * without lessons are not in the map. The first failure rejects with a `LessonFetchError`, so a
 * caller never takes a partial list for the whole.
 */
export async function lessonsByDay(
  service: LessonRangeService,
  range: DateRange,
  options: LessonsBetweenOptions = {},
): Promise<Map<string, CoursePeriodData[]>> {
  const { signal } = options;
  const days = [...new Set(await lessonDays(service, range, signal))]
    .filter((day) => day >= range.startTime && day <= range.endTime)
    .sort();
  const lists: CoursePeriodData[][] = new Array<CoursePeriodData[]>(days.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < days.length) {
      const index = next++;
      lists[index] = await lessonsOn(service, days[index], signal);
    }
  };
  const workers = Math.max(1, Math.min(options.concurrency ?? 3, days.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return new Map(days.map((day, index) => [day, lists[index]]));
}

/** Every lesson of `range`, in day order; see `lessonsByDay`. */
export async function lessonsBetween(
  service: LessonRangeService,
  range: DateRange,
  options: LessonsBetweenOptions = {},
): Promise<CoursePeriodData[]> {
  return [...(await lessonsByDay(service, range, options)).values()].flat();
}
