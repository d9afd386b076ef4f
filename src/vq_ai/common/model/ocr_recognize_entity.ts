import * as z from 'zod/mini';
import { defineRecord, recordOf } from '../../../http/define_record';

/** One recognised line. */
export class WordsResult extends defineRecord('WordsResult', {
  words: z.string(),
}) {}

/** The text-recognition result the native host delivers; its keys are snake case. */
export class OCRRecognizeEntity extends defineRecord('OCRRecognizeEntity', {
  words_result: z.array(recordOf(WordsResult)),
  words_result_num: z.int(),
  direction: z.int(),
  // Recognition services hand out 19-digit ids, beyond the safe integers; any whole number does.
  log_id: z.number().check(z.refine(Number.isInteger, 'expected a whole number')),
}) {
  /** Recognised lines in reading order. */
  get wordsResult(): WordsResult[] {
    return this.words_result;
  }

  /** Number of recognised lines; 0 means nothing was recognised. */
  get wordsResultNum(): number {
    return this.words_result_num;
  }

  get logId(): number {
    return this.log_id;
  }
}
