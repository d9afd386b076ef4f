import * as z from 'zod/mini';
import { optText } from '../../../http/base_data_entity';
import { defineRecord, recordOf } from '../../../http/define_record';

/**
 * One lesson of a day, as the schedule lists it. `courseStatus` 0 未开始, 1 进行中, 2 已结束
 * (decided by the course system); `duration` in minutes. Any number is accepted as the catalog
 * key and truncated to an integer.
 */
export class CoursePeriodData extends defineRecord(
  'CoursePeriodData',
  {
    assignID: optText,
    subject: optText,
    title: optText,
    teacherName: optText,
    beginTime: optText,
    endTime: optText,
    courseStatus: z.int(),
    courseInterval: optText,
    duration: z.number(),
    olCatalogs: z.pipe(z.number(), z.transform(Math.trunc)),
    replayUrl: optText,
  },
  {
    assignID: '',
    subject: '',
    title: '',
    teacherName: '',
    beginTime: '',
    endTime: '',
    courseStatus: 0,
    courseInterval: '',
    duration: 0,
    olCatalogs: 0,
    replayUrl: '',
  },
) {
  /** Client side: the catalog's display text, from the response's enums. */
  catalogName?: string;
  /** Client side: the catalog icon's file name. */
  catalogIcon?: string;
  /** Client side: the replay switch when the list arrived. */
  isOpenPlayBack = false;
}

/**
 * One catalog entry of the lesson list's enums. `value` is the display text (e.g. "一对一"):
 * it, not `name`, is what the schedule shows.
 */
export class OLCatalogs extends defineRecord('OLCatalogs', {
  key: z.int(),
  name: z.string(),
  parentKey: z.string(),
  value: z.string(),
  isValidate: z.boolean(),
}) {}

/** The envelope's enums of the lesson list: the catalogs its lessons refer to. */
export class CoursePeriodEnums extends defineRecord('CoursePeriodEnums', {
  OLCatalogs: z.array(recordOf(OLCatalogs)),
}) {
  get olCatalogs(): readonly OLCatalogs[] {
    return this.OLCatalogs;
  }
}
