import * as z from 'zod/mini';
import { defineRecord, recordOf } from '../../../http/define_record';

/** One chosen subject. */
export class Subjects extends defineRecord('Subjects', {
  code: z.string(),
  name: z.string(),
}) {}

/** The student's archive: region, school stage, grade and subjects. */
export class StudyArchivesEntity extends defineRecord('StudyArchivesEntity', {
  regionCode: z.string(),
  regionName: z.string(),
  stageCode: z.string(),
  stageName: z.string(),
  gradeCode: z.string(),
  gradeName: z.string(),
  subjects: z.array(recordOf(Subjects)),
}) {}
