import * as z from 'zod/mini';
import { defineRecord, recordOf } from '../../../http/define_record';

/**
 * A course's summary; counts are lesson hours, `unitDuration` minutes per lesson hour
 * (`totalCourseCount` 共, `assigned` 已排, `unAssign` 未排, `debook` 退费).
 */
export class CourseDetailInfo extends defineRecord('CourseDetailInfo', {
  olCatalogs: z.int(),
  title: z.string(),
  totalCourseCount: z.number(),
  assigned: z.number(),
  unAssign: z.number(),
  debook: z.number(),
  unitDuration: z.number(),
}) {}

/**
 * One lesson in a course's lesson list. `courseStatus` 0 未开始, 1 进行中, 2 已结束; `duration`
 * in minutes; `courseCount` the lesson hours it consumes.
 */
export class CourseSectionPagedData extends defineRecord('CourseSectionPagedData', {
  assignID: z.string(),
  subject: z.string(),
  title: z.string(),
  teacherName: z.string(),
  beginTime: z.string(),
  endTime: z.string(),
  courseInterval: z.string(),
  courseStatus: z.int(),
  duration: z.number(),
  courseCount: z.number(),
}) {}

/** A page of a course's lessons; `pageIndex` counts from 1, `totalCount` is over all pages. */
export class AssignItems extends defineRecord('AssignItems', {
  pageIndex: z.int(),
  pageSize: z.int(),
  totalCount: z.int(),
  pagedData: z.array(recordOf(CourseSectionPagedData)),
}) {}

/** One page of a course's detail: its summary and a page of its lessons. */
export class CourseDetailEntity extends defineRecord('CourseDetailEntity', {
  assetInfo: recordOf(CourseDetailInfo),
  assignItems: recordOf(AssignItems),
}) {}
