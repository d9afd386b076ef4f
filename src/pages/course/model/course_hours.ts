import { NumberUtil } from '../../../common/utility/number_util';
import type { MyCourseListPagedData } from './my_course_list_entity';

/** Shown for an hour count the course system left out. */
export const UNKNOWN_HOURS = '--';

/** Lesson hours as the course screens print them (7.5, 20, 22.5); absent or not finite: "--". */
export function hoursText(value: number | undefined): string {
  return NumberUtil.calculateNum(value) ?? UNKNOWN_HOURS;
}

/**
 * The share of bought hours used, in whole percent truncated toward zero: 0 when nothing was
 * bought or the used hours are not known, and never outside 0…100 on the bar.
 */
export function consumedPercent(
  course: Pick<MyCourseListPagedData, 'consumedCount' | 'totalCourseCount'>,
): number {
  const total = course.totalCourseCount;
  const consumed = course.consumedCount;
  if (total === 0 || consumed === undefined || !Number.isFinite(total)) return 0;
  const percent = Math.trunc((consumed / total) * 100);
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/** "剩余12.5课时", or with refunded hours "退费2课时   剩余10.5课时". */
export function remainText(
  course: Pick<MyCourseListPagedData, 'debookCount' | 'remainCount'>,
): string {
  const remain = `剩余${hoursText(course.remainCount)}课时`;
  return course.debookCount !== 0 ? `退费${hoursText(course.debookCount)}课时   ${remain}` : remain;
}

/** The right-hand part of the bar's row after the used hours: "/20课时". */
export function totalHoursText(course: Pick<MyCourseListPagedData, 'totalCourseCount'>): string {
  return `/${hoursText(course.totalCourseCount)}课时`;
}
