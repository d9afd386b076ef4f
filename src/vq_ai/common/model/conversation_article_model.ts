import { runInAction } from 'mobx';
import * as z from 'zod/mini';
import { defineRecord, recordOf } from '../../../http/define_record';
import { ValueEntity } from './value_entity';

/** The option groups of the composition writer. */
export class ConversationArticleModel extends defineRecord('ConversationArticleModel', {
  /** Composition types ("类型"). */
  articleTypes: z.array(recordOf(ValueEntity)),
  /** Genres ("文体"). */
  articleGenres: z.array(recordOf(ValueEntity)),
  /** Lengths ("字数"). */
  articleWordCounts: z.array(recordOf(ValueEntity)),
  /** School stages ("学段"). */
  articlePeriods: z.array(recordOf(ValueEntity)),
}) {
  /** Every option of the four groups unselected. */
  reset(): void {
    runInAction(() => {
      for (const group of [
        this.articleTypes,
        this.articleGenres,
        this.articleWordCounts,
        this.articlePeriods,
      ]) {
        for (const option of group) option.isSelected = false;
      }
    });
  }
}

/** What the engine holds until the options arrive: four empty groups. */
export const defaultConversationArticleModel: ConversationArticleModel =
  new ConversationArticleModel({
    articleTypes: [],
    articleGenres: [],
    articleWordCounts: [],
    articlePeriods: [],
  });
