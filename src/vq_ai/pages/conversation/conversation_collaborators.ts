import type { ReactNode } from 'react';
import { Controller } from '../../../app/controller';
import { ConversationAnswerState, EssayWritingType } from '../../common/model/ai_enums';
import type { ConversationArticleModel } from '../../common/model/conversation_article_model';
import type { ConversationModel } from '../../common/model/conversation_model';
import type { ValueEntity } from '../../common/model/value_entity';
import { AnswerSpeechControl } from './answer_speech_control';
import { AnswerStream, type AnswerStreamEvents } from './answer_stream';
import type { ChatAudioPlayer } from './chat_audio_player';
import { CompositionFlow, type CompositionConversation } from './composition_flow';
import type { ConversationDeps, ConversationTiming } from './conversation_deps';
import { ConversationHistoryPager } from './conversation_history_pager';
import type {
  ConversationIdentity,
  ConversationItems,
  ConversationScope,
} from './conversation_scope';

/** What the collaborators are given of the conversation that builds them. */
export interface CollaboratorWiring {
  readonly scope: ConversationScope;
  readonly items: ConversationItems;
  readonly identity: () => ConversationIdentity;
  readonly streamEvents: AnswerStreamEvents;
  readonly conversation: CompositionConversation;
  readonly writerSheet: () => ReactNode;
}

export interface Collaborators {
  readonly stream: AnswerStream;
  readonly history: ConversationHistoryPager;
  readonly composition: CompositionFlow;
  readonly speech: AnswerSpeechControl;
}

export function buildCollaborators(
  deps: ConversationDeps,
  timing: ConversationTiming,
  wiring: CollaboratorWiring,
): Collaborators {
  const { scope, items, identity } = wiring;
  return {
    stream: new AnswerStream({
      aiHttpUtils: deps.aiHttpUtils,
      scope,
      thinkingMs: timing.thinkingMs,
      events: wiring.streamEvents,
    }),
    history: new ConversationHistoryPager({
      aiHttpUtils: deps.aiHttpUtils,
      ui: deps.ui,
      scope,
      items,
      identity,
      pauseMs: timing.historyPauseMs,
    }),
    composition: new CompositionFlow({
      aiHttpUtils: deps.aiHttpUtils,
      ui: deps.ui,
      navigator: deps.navigator,
      scope,
      writerSheet: wiring.writerSheet,
      conversation: wiring.conversation,
    }),
    speech: new AnswerSpeechControl({
      aiHttpUtils: deps.aiHttpUtils,
      ui: deps.ui,
      audioPlayer: deps.audioPlayer,
      scope,
      identity,
      items: () => items.list,
    }),
  };
}

/**
 * The conversation's collaborators and what the screen reads of them and asks of them, under
 * the conversation's own names: the streamed answers, the history pages, the composition
 * writer and the answers' speech. `ConversationController` builds them and coordinates.
 */
export abstract class ConversationCollaborators extends Controller {
  abstract readonly stream: AnswerStream;
  abstract readonly history: ConversationHistoryPager;
  abstract readonly composition: CompositionFlow;
  abstract readonly speech: AnswerSpeechControl;

  /** The base's timers and aborts, lent to the collaborators. */
  protected collaboratorScope(): ConversationScope {
    const closed = () => this.closed;
    return {
      get closed() {
        return closed();
      },
      timeout: (run, ms) => this.timeout(run, ms),
      interval: (run, ms) => this.interval(run, ms),
      abortable: () => this.abortable(),
    };
  }

  // ---- the answer stream ----

  get answerState(): ConversationAnswerState {
    return this.stream.answerState;
  }

  get isAnswerDone(): boolean {
    return this.answerState === ConversationAnswerState.answerDone;
  }

  /** Stops the answer being streamed; the text so far stays, with the note "已停止生成". */
  stopAnswer(): void {
    this.stream.stop();
  }

  // ---- history ----

  get historyList(): ConversationModel[] {
    return this.history.historyList;
  }

  get isShowHistory(): boolean {
    return this.history.isShowHistory;
  }

  get isLoadingMore(): boolean {
    return this.history.isLoadingMore;
  }

  get noMoreHistory(): boolean {
    return this.history.noMoreHistory;
  }

  get lastDataId(): number | undefined {
    return this.history.lastDataId;
  }

  /** "查看历史": the first page above a divider at the top; the button goes. */
  actionShowHistory(): void {
    if (!this.isAnswerDone) return;
    this.history.show();
  }

  /** The list reached its top: an older page, once the history is open. */
  onListReachedTop(): void {
    this.history.onListReachedTop();
  }

  loadMoreHistory(): Promise<void> {
    return this.history.loadMore();
  }

  // ---- composition ----

  get articleModel(): ConversationArticleModel {
    return this.composition.articleModel;
  }

  /** The topic input of the composition writer. */
  get writeText(): string {
    return this.composition.writeText;
  }

  get writeFocus(): boolean {
    return this.composition.writeFocus;
  }

  /** The composition writer sheet is open (titled `ConversationTexts.writeTitle`). */
  get writerSheetOpen(): boolean {
    return this.composition.writerSheetOpen;
  }

  onChangedWriteText(text: string): void {
    this.composition.onChangedWriteText(text);
  }

  onWriteFocusChanged(focused: boolean): void {
    this.composition.onWriteFocusChanged(focused);
  }

  actionEssayWriting(kind: EssayWritingType): void {
    this.composition.essayWriting(kind);
  }

  /** A chip of the writer: the only chosen option of its group. */
  selectArticleOption(group: readonly ValueEntity[], option: ValueEntity): void {
    this.composition.selectArticleOption(group, option);
  }

  /** The writer closed without sending; the next question still goes to "writeassist". */
  closeWriterSheet(): void {
    this.composition.closeWriterSheet();
  }

  /** Sends the writer's topic with the chosen options, and closes the writer. */
  actionHelpWrite(): void {
    this.composition.helpWrite();
  }

  /** Opens the composition capture; a text it hands back is asked as the next question. */
  actionOCR(): Promise<void> {
    return this.composition.captureComposition();
  }

  // ---- speech ----

  /** The answers' speech; one answer speaks at a time. */
  get audioPlayer(): ChatAudioPlayer {
    return this.speech.player;
  }

  /** The play control of an answer: fetches its speech the first time, then plays it. */
  actionVoicePlay(item: ConversationModel): Promise<void> {
    return this.speech.play(item);
  }

  /** The animated control of the answer that speaks: stops it. */
  actionVoiceStop(item: ConversationModel): Promise<void> {
    return this.speech.stop(item);
  }

  getSpeech(item: ConversationModel): Promise<void> {
    return this.speech.getSpeech(item);
  }
}
