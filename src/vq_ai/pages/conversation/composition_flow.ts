import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { RouteNames } from '../../../app/route_names';
import type { UiServices } from '../../../app/ui_services';
import type { JsonObject } from '../../../http/base_data_entity';
import type { AiHttp } from '../../../vq_http/ai_http';
import { EssayWritingType } from '../../common/model/ai_enums';
import { ApplicationIds } from '../../common/model/application_ids';
import {
  ConversationArticleModel,
  defaultConversationArticleModel,
} from '../../common/model/conversation_article_model';
import type { ValueEntity } from '../../common/model/value_entity';
import { AiPaths } from './ai_paths';
import type { ConversationScope } from './conversation_scope';
import { ConversationTexts } from './conversation_texts';

/** What the composition flow does to its conversation. */
export interface CompositionConversation {
  readonly isAnswerDone: boolean;
  /** Shows a question and the canned hint that answers it (no tool row, nothing asked). */
  addHint(question: string, answer: string): void;
  /** Shows a question and asks it, with the writer's options as variables. */
  askQuestion(text: string, variables?: JsonObject): void;
  /** The next question goes to this application. */
  useApplication(applicationId: string): void;
  /** A text that cannot be asked now waits in the input. */
  putInInput(text: string): void;
}

export interface CompositionFlowDeps {
  readonly aiHttpUtils: Pick<AiHttp, 'get'>;
  readonly ui: Pick<UiServices, 'bottomSheet'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly scope: ConversationScope;
  readonly conversation: CompositionConversation;
  /** The writer's content inside its sheet. */
  readonly writerSheet: () => ReactNode;
}

/**
 * The composition tutor's own actions: "帮我点评" and "帮我审题" (a hint, then the next question
 * to that sub-application), "帮我写作" (the writer sheet: four option groups and the topic),
 * and the composition capture, whose recognised text is asked as the next question.
 */
export class CompositionFlow {
  articleModel: ConversationArticleModel = defaultConversationArticleModel;
  /** The topic input of the writer. */
  writeText = '';
  writeFocus = false;
  /** The writer sheet is open (titled `ConversationTexts.writeTitle`). */
  writerSheetOpen = false;
  private closeSheet: (() => void) | undefined;

  constructor(private readonly deps: CompositionFlowDeps) {
    makeObservable<CompositionFlow, 'openWriterSheet'>(this, {
      articleModel: observable.ref,
      writeText: observable,
      writeFocus: observable,
      writerSheetOpen: observable,
      essayWriting: action,
      onChangedWriteText: action,
      onWriteFocusChanged: action,
      selectArticleOption: action,
      closeWriterSheet: action,
      helpWrite: action,
      openWriterSheet: action,
    });
  }

  essayWriting(kind: EssayWritingType): void {
    const { conversation } = this.deps;
    if (!conversation.isAnswerDone) return;
    switch (kind) {
      case EssayWritingType.comment:
        conversation.addHint(ConversationTexts.commentQuestion, ConversationTexts.commentAnswer);
        conversation.useApplication(ApplicationIds.essayreview);
        break;
      case EssayWritingType.questionReview:
        conversation.addHint(
          ConversationTexts.questionReviewQuestion,
          ConversationTexts.questionReviewAnswer,
        );
        conversation.useApplication(ApplicationIds.essaytopic);
        break;
      case EssayWritingType.write:
        conversation.useApplication(ApplicationIds.writeassist);
        this.openWriterSheet();
        break;
    }
  }

  onChangedWriteText(text: string): void {
    this.writeText = text;
  }

  onWriteFocusChanged(focused: boolean): void {
    this.writeFocus = focused;
  }

  /** A chip of the writer: the only chosen option of its group. */
  selectArticleOption(group: readonly ValueEntity[], option: ValueEntity): void {
    for (const each of group) each.isSelected = false;
    option.isSelected = true;
  }

  /** The writer closed without sending; the next question still goes to "writeassist". */
  closeWriterSheet(): void {
    this.writerSheetOpen = false;
    this.writeFocus = false;
    this.dismissSheet();
  }

  /** Sends the writer's topic with the chosen options, and closes the writer. */
  helpWrite(): void {
    const { conversation } = this.deps;
    if (!conversation.isAnswerDone) return;
    const topic = this.writeText;
    const chosen = (group: readonly ValueEntity[]): string | null => {
      const option = group.find((each) => each.isSelected);
      return option === undefined ? null : (option.value ?? null);
    };
    const model = this.articleModel;
    const variables: JsonObject = {
      ArticleType: chosen(model.articleTypes),
      ArticleGenre: chosen(model.articleGenres),
      ArticleWordCount: chosen(model.articleWordCounts),
      ArticlePeriods: chosen(model.articlePeriods),
    };
    conversation.askQuestion(topic, variables);
    this.writeFocus = false;
    this.writerSheetOpen = false;
    this.writeText = '';
    model.reset();
    this.dismissSheet();
  }

  async requestArticleOptions(): Promise<void> {
    const { signal, abort } = this.deps.scope.abortable();
    await this.deps.aiHttpUtils.get({
      path: AiPaths.articleOptions,
      fromJson: ConversationArticleModel.fromJson,
      isShowLoading: false,
      signal,
      onSuccess: action((data: ConversationArticleModel | undefined) => {
        if (data !== undefined) this.articleModel = data;
      }),
    });
    abort();
  }

  /** Opens the composition capture; a text it hands back is asked as the next question. */
  async captureComposition(): Promise<void> {
    const { conversation, scope } = this.deps;
    if (!conversation.isAnswerDone) return;
    const text = await this.deps.navigator.push(RouteNames.aiCompositionPage);
    if (scope.closed || text === undefined || text === '') return;
    runInAction(() => {
      if (conversation.isAnswerDone) conversation.askQuestion(text);
      // An answer is still streaming: the text waits in the input rather than being lost.
      else conversation.putInInput(text);
    });
  }

  /** The screen closed: so does the writer. */
  dispose(): void {
    this.dismissSheet();
  }

  private openWriterSheet(): void {
    this.writerSheetOpen = true;
    if (this.closeSheet !== undefined) return;
    let close: (() => void) | undefined;
    let closed = false;
    this.closeSheet = () => {
      closed = true;
      close?.();
    };
    void this.deps.ui
      .bottomSheet((closeSheet) => {
        close = closeSheet;
        if (closed) queueMicrotask(closeSheet);
        return this.deps.writerSheet();
      }, ConversationTexts.writeTitle)
      .then(
        action(() => {
          this.closeSheet = undefined;
          this.writerSheetOpen = false;
          this.writeFocus = false;
        }),
      );
  }

  private dismissSheet(): void {
    const close = this.closeSheet;
    this.closeSheet = undefined;
    close?.();
  }
}
