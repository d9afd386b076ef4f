import * as z from 'zod/mini';
import { optText } from '../../../http/base_data_entity';
import { defineRecord, optRecordOf } from '../../../http/define_record';

/** Opening message and starter questions of a conversation. */
export class Guide extends defineRecord('Guide', {
  content: z.string(),
  questions: z.array(z.string()),
}) {}

/**
 * One AI application: an element of the service's application list and the main argument of
 * the conversation screen. Built empty, it is the placeholder for an application the list lacks.
 */
export class ApplicationTypeEntity extends defineRecord('ApplicationTypeEntity', {
  applicationId: optText,
  name: optText,
  title: optText,
  intro: optText,
  avatar: optText,
  guide: optRecordOf(Guide),
}) {}
