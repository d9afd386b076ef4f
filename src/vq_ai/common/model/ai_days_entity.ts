import { defineRecord } from '../../../http/define_record';
import { intOr } from './ai_schema';

/** Days on which the user has used the assistant; absent counts as 0. */
export class AiDaysEntity extends defineRecord('AiDaysEntity', {
  usingDays: intOr(0),
}) {}
