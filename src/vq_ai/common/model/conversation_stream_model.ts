import * as z from 'zod/mini';
import { optInt, optNumber, optText, type JsonObject } from '../../../http/base_data_entity';
import { defineRecord, optRecordOf, recordOf } from '../../../http/define_record';
import { optList, withoutNothing } from './ai_schema';

/** The next piece of answer text. */
export class Delta extends defineRecord('Delta', {
  content: optText,
  role: optText,
}) {
  override toJson(): JsonObject {
    return withoutNothing(super.toJson());
  }
}

export class Choices extends defineRecord('Choices', {
  delta: optRecordOf(Delta),
  index: optInt,
}) {
  override toJson(): JsonObject {
    return withoutNothing(super.toJson());
  }
}

/** A promotion picture with its caption and link. */
export class ImageActivity extends defineRecord('ImageActivity', {
  title: optText,
  imageUrl: optText,
  linkUrl: optText,
}) {
  override toJson(): JsonObject {
    return withoutNothing(super.toJson());
  }
}

/** Follow-up questions and an optional promotion. */
export class Recommendation extends defineRecord('Recommendation', {
  textQuestions: optList(z.string()),
  imageActivity: optRecordOf(ImageActivity),
}) {
  override toJson(): JsonObject {
    return withoutNothing(super.toJson());
  }
}

/**
 * One chunk of a streamed answer: the JSON of one "data:" line. A chunk may also carry
 * "dataId" at its top level, which the engine reads from the chunk itself.
 */
export class ConversationStreamModel extends defineRecord('ConversationStreamModel', {
  content: optText,
  model: optText,
  choices: optList(recordOf(Choices)),
  created: optInt,
  id: optText,
  object: optText,
  runningTime: optNumber,
  recommendation: optRecordOf(Recommendation),
}) {
  /** The piece of text of this chunk: the delta content of the first choice, if any. */
  get piece(): string | undefined {
    return this.choices?.[0]?.delta?.content;
  }

  override toJson(): JsonObject {
    return withoutNothing(super.toJson());
  }
}
