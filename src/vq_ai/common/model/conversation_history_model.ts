import { defineRecord, recordOf } from '../../../http/define_record';
import { intOr, listOrEmpty, textOrEmpty } from './ai_schema';

/** One part of a stored message (and the shape of the parts a question sends). */
export class Content extends defineRecord('Content', {
  /** "text" or "image_url". */
  type: textOrEmpty,
  content: textOrEmpty,
  imageUrl: textOrEmpty,
}) {}

/** One stored chat record of the history; `dataId` is the paging cursor. */
export class ConversationHistoryModel extends defineRecord('ConversationHistoryModel', {
  contents: listOrEmpty(recordOf(Content)),
  /** "Human" for the user, "AI" for the assistant. */
  owner: textOrEmpty,
  dataId: intOr(0),
  turnId: textOrEmpty,
}) {}
