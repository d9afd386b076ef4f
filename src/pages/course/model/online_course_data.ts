import { optInt, optText } from '../../../http/base_data_entity';
import { defineRecord } from '../../../http/define_record';

/**
 * The parameters with which the native host opens the live classroom; handed on unchanged.
 * `token` is the classroom's access token: a secret, never logged.
 */
export class OnlineCourseData extends defineRecord('OnlineCourseData', {
  schoolId: optInt,
  userId: optText,
  classId: optText,
  token: optText,
}) {}
