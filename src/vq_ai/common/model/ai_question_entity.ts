import * as z from 'zod/mini';
import { defineRecord } from '../../../http/define_record';

/** One suggested question of the AI home. */
export class AiQuestionEntity extends defineRecord('AiQuestionEntity', {
  applicationId: z.string(),
  question: z.string(),
  /** Ordering weight from the server; the client shows the list in the order received. */
  weight: z.int(),
}) {}
