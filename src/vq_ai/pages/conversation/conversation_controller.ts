import { action, makeObservable, observable, runInAction } from 'mobx';
import { RouteNames } from '../../../app/route_names';
import type { JsonObject } from '../../../http/base_data_entity';
import { getAiUserData } from '../../common/model/ai_user_data';
import { ConversationItemType, ConversationType } from '../../common/model/ai_enums';
import type { AiQuestionEntity } from '../../common/model/ai_question_entity';
import {
  ApplicationIds,
  defaultApplicationId,
  translateApplicationId,
} from '../../common/model/application_ids';
import { ApplicationTypeEntity } from '../../common/model/application_type_entity';
import { ConversationModel } from '../../common/model/conversation_model';
import type { AnswerSpeechControl } from './answer_speech_control';
import type { AnswerStream, AnswerStreamEvents } from './answer_stream';
import type { CompositionConversation, CompositionFlow } from './composition_flow';
import { buildCollaborators, ConversationCollaborators } from './conversation_collaborators';
import { getInputIconNameFromType } from './conversation_helper';
import type { ConversationHistoryPager } from './conversation_history_pager';
import { copyItemContent, openPromotion } from './item_tools';
import { requestLastChatId, requestStudyArchives } from './conversation_requests';
import { ConversationTexts } from './conversation_texts';
import {
  CONVERSATION_TIMING,
  type ConversationArgs,
  type ConversationDeps,
} from './conversation_deps';

export { AiPaths } from './ai_paths';

export type { ConversationArgs, ConversationDeps, ConversationTiming } from './conversation_deps';
export { CONVERSATION_TIMING } from './conversation_deps';

/** The line under the input when a question cannot be asked without a network. */
export const OFFLINE_QUESTION_TEXT = '离线 · AI回答需要网络，问题已保留，联网后再发送';

export type ConversationTheme = 'blue' | 'pink';
export const EMOTIONAL_TALK_BACKGROUND = 'packages/vq_ai/images/conversation/xlly_background.png';

/**
 * One conversation with the assistant in one application: set-up from the route arguments,
 * the items of the list, the input, the archive hint, follow-up questions and promotions. It
 * coordinates the streamed answers (`AnswerStream`), the history pages
 * (`ConversationHistoryPager`), the composition actions and writer sheet (`CompositionFlow`)
 * and the answers' speech (`AnswerSpeechControl`), and shows their state under its own names.
 *
 * The screen calls `onInit` once it is shown and `onReady` after its first frame; it scrolls
 * its list to the bottom whenever `scrollToBottomRequests` grows, and calls `onListReachedTop`
 * when the list is scrolled to its top.
 */
export class ConversationController extends ConversationCollaborators {
  atEntity: ApplicationTypeEntity;
  chatId: string | undefined = undefined;

  title = '';
  showArchiveTip = false;
  applicationId: string = defaultApplicationId;
  conversationType: ConversationType = ConversationType.baiwenbaida;
  guideQuestions: string[] = [];
  conversationList: ConversationModel[] = [];
  recommendQuestions: string[] = [];
  inputHint = '';
  inputText = '';
  /** A failure line under the input; the typed question stays in it. */
  inputNote: string | undefined = undefined;
  inputIconName = '';
  inputMinLines = 1;
  /** Whether the main input has (or should get) the keyboard focus. */
  inputFocus = false;
  /** Grows by one for every scroll to the bottom the screen should make. */
  scrollToBottomRequests = 0;

  readonly stream: AnswerStream;
  readonly history: ConversationHistoryPager;
  readonly composition: CompositionFlow;
  readonly speech: AnswerSpeechControl;

  private readonly question: AiQuestionEntity | undefined;
  private readonly isFromBottom: boolean;
  private started = false;

  constructor(
    private readonly deps: ConversationDeps,
    args: ConversationArgs,
  ) {
    super();
    const timing = { ...CONVERSATION_TIMING, ...deps.timing };
    this.atEntity = args.appTypeEntity ?? new ApplicationTypeEntity();
    this.question = args.aiQuestionEntity;
    this.isFromBottom = args.isFromBottom ?? false;

    const list = () => this.conversationList;
    const built = buildCollaborators(deps, timing, {
      scope: this.collaboratorScope(),
      items: {
        get list() {
          return list();
        },
        replace: (replaced) => (this.conversationList = replaced),
        scrollToBottom: () => this.scrollToBottom(),
      },
      identity: () => ({
        userId: this.userId,
        applicationId: this.applicationId,
        chatId: this.chatId,
      }),
      streamEvents: this.streamEvents(),
      conversation: this.compositionHost(),
      writerSheet: () => deps.writerSheet(this),
    });
    this.stream = built.stream;
    this.history = built.history;
    this.composition = built.composition;
    this.speech = built.speech;

    makeObservable<
      ConversationController,
      'setUpFirst' | 'addConversationItem' | 'scrollToBottom' | 'requestAnswer'
    >(this, {
      title: observable,
      showArchiveTip: observable,
      applicationId: observable,
      conversationType: observable,
      guideQuestions: observable.shallow,
      conversationList: observable.shallow,
      recommendQuestions: observable.shallow,
      inputHint: observable,
      inputText: observable,
      inputNote: observable,
      inputIconName: observable,
      inputMinLines: observable,
      inputFocus: observable,
      scrollToBottomRequests: observable,
      setUpFirst: action,
      addConversationItem: action,
      scrollToBottom: action,
      requestAnswer: action,
      onChangedTFText: action,
      onSubmitted: action,
      onInputFocusChanged: action,
      actionDefaultQuestion: action,
      actionCloseTip: action,
      retryAnswer: action,
    });
  }

  /** The user identifier of every request: the AI user's phone number, empty when signed out. */
  get userId(): string {
    return getAiUserData(this.deps.preferences).phoneNo ?? '';
  }

  /** The emotional-talk conversation has its own picture behind the list and a pink theme. */
  get theme(): ConversationTheme {
    return this.conversationType === ConversationType.xinliliaoyu ? 'pink' : 'blue';
  }

  get backgroundImage(): string | undefined {
    return this.conversationType === ConversationType.xinliliaoyu
      ? EMOTIONAL_TALK_BACKGROUND
      : undefined;
  }

  /** Path planning offers "学习信息" in its app bar. */
  get showsLearningInformation(): boolean {
    return this.conversationType === ConversationType.shengxueguihua;
  }

  /** Composition conversations show the three composition buttons instead of follow-ups. */
  get showsEssayWriting(): boolean {
    return this.conversationType === ConversationType.zuowenfudao;
  }

  // ---- life cycle ----

  /** Sets the conversation up; runs once however often it is called. */
  async onInit(): Promise<void> {
    if (this.started || this.closed) return;
    this.started = true;
    await this.configData(this.atEntity, this.question);
  }

  /** After the first frame: the question box of the AI home puts the focus on the input. */
  onReady(): void {
    if (this.isFromBottom) runInAction(() => (this.inputFocus = true));
  }

  override onClose(): void {
    this.stream.dispose();
    this.composition.dispose();
    // Leaving the screen silences the answer that speaks.
    void this.speech.dispose();
    super.onClose();
  }

  /** What a streamed answer changes besides its own item. */
  private streamEvents(): AnswerStreamEvents {
    return {
      onStarted: () => {
        // A composition sub-application serves exactly one question.
        if (this.conversationType === ConversationType.zuowenfudao) {
          this.applicationId = ApplicationIds.essayguide;
        }
      },
      onQuestions: (questions) => (this.recommendQuestions = questions),
      onPromotion: (item) => this.conversationList.push(item),
      onProgress: () => this.scrollToBottom(),
    };
  }

  /** What the composition flow does to this conversation. */
  private compositionHost(): CompositionConversation {
    const answerDone = () => this.isAnswerDone;
    return {
      get isAnswerDone() {
        return answerDone();
      },
      addHint: (question, answer) => {
        this.addConversationItem(question, ConversationItemType.question);
        this.addConversationItem(answer, ConversationItemType.answer, undefined, false);
      },
      askQuestion: (text, variables) => {
        this.addConversationItem(text, ConversationItemType.question);
        this.requestAnswer(text, undefined, variables);
      },
      useApplication: (applicationId) => (this.applicationId = applicationId),
      putInInput: (text) => this.onChangedTFText(text),
    };
  }

  // ---- set-up ----

  private async configData(
    application: ApplicationTypeEntity,
    question: AiQuestionEntity | undefined,
  ): Promise<void> {
    this.setUpFirst(application, question);
    await this.requestChatId(question);
    if (this.closed) return;
    runInAction(() => {
      const guide = application.guide;
      if (guide !== undefined) this.addConversationItem(guide.content, ConversationItemType.guide);
      if (question !== undefined) {
        this.addConversationItem(question.question, ConversationItemType.question);
        this.requestAnswer(question.question);
      }
    });
    void this.history.requestHistory();
    runInAction(() => {
      if (this.conversationType === ConversationType.zuowenfudao) {
        this.inputHint = ConversationTexts.compositionHint;
        void this.composition.requestArticleOptions();
      } else if (this.conversationType === ConversationType.shengxueguihua) {
        this.inputHint = ConversationTexts.questionHint;
        void this.requestStudyArchives();
      } else {
        this.inputHint = ConversationTexts.questionHint;
      }
    });
  }

  private setUpFirst(
    application: ApplicationTypeEntity,
    question: AiQuestionEntity | undefined,
  ): void {
    this.title = application.title ?? '';
    this.applicationId =
      nonEmpty(question?.applicationId) ??
      nonEmpty(application.applicationId) ??
      defaultApplicationId;
    this.conversationType = translateApplicationId(this.applicationId);
    this.guideQuestions = application.guide?.questions ?? [];
    this.inputIconName = getInputIconNameFromType('', this.conversationType);
  }

  private async requestChatId(question: AiQuestionEntity | undefined): Promise<void> {
    const { signal, abort } = this.abortable();
    const applicationId =
      question !== undefined ? question.applicationId : this.atEntity.applicationId;
    const answered = await requestLastChatId(
      this.deps.aiHttpUtils,
      { applicationId, userId: this.userId },
      signal,
    );
    if (answered !== undefined) this.chatId = answered.value;
    abort();
  }

  // ---- items ----

  private addConversationItem(
    text: string | undefined,
    itemType: ConversationItemType,
    imageUrl?: string,
    toolModule = true,
  ): void {
    if ((text === undefined || text === '') && imageUrl === undefined) return;
    this.conversationList.push(
      new ConversationModel(itemType, { content: text, imageUrl, toolModule }),
    );
    this.scrollToBottom();
  }

  private scrollToBottom(): void {
    this.scrollToBottomRequests++;
  }

  // ---- the input ----

  onChangedTFText(text: string): void {
    this.inputText = text;
    this.inputNote = undefined;
    this.inputIconName = getInputIconNameFromType(text, this.conversationType);
    this.inputMinLines = Math.min(5, text.split('\n').length);
  }

  onSubmitted(text: string): void {
    if (!this.isAnswerDone) return;
    if (text !== '' && this.holdOffline()) return;
    this.addConversationItem(text, ConversationItemType.question);
    this.requestAnswer(text);
    this.inputText = '';
    this.inputIconName = getInputIconNameFromType('', this.conversationType);
    this.inputFocus = false;
    this.inputMinLines = 1;
  }

  onInputFocusChanged(focused: boolean): void {
    this.inputFocus = focused;
  }

  /** A tapped starter or follow-up question. */
  actionDefaultQuestion(text: string): void {
    if (!this.isAnswerDone) return;
    if (this.holdOffline()) return;
    this.addConversationItem(text, ConversationItemType.question);
    this.requestAnswer(text);
  }

  /** Off line nothing is sent: the question stays where it is, with the failure line. */
  private holdOffline(): boolean {
    if (this.deps.network?.online !== false) return false;
    this.inputNote = OFFLINE_QUESTION_TEXT;
    return true;
  }

  // ---- asking ----

  private requestAnswer(text: string, imageUrl?: string, variables: JsonObject = {}): void {
    if (text === '' && imageUrl === undefined) return;
    const item = new ConversationModel(ConversationItemType.answer);
    item.request = { text, imageUrl, variables, applicationId: this.applicationId };
    this.conversationList.push(item);
    this.stream.ask(item, item.request, this);
  }

  /** Asks the question of a failed or stopped answer again, into the same answer. */
  retryAnswer(item: ConversationModel): void {
    const request = item.request;
    if (!this.isAnswerDone || !item.canRetry || request === undefined) return;
    item.failureText = undefined;
    item.note = undefined;
    item.stopped = false;
    item.dataId = undefined;
    // The same application as the first time (a composition sub-application included).
    this.applicationId = request.applicationId;
    this.stream.ask(item, request, this);
  }

  // ---- archive ----

  private async requestStudyArchives(): Promise<void> {
    const { signal, abort } = this.abortable();
    const answered = await requestStudyArchives(this.deps.aiHttpUtils, this.userId, signal);
    if (answered !== undefined)
      runInAction(() => (this.showArchiveTip = answered.value === undefined));
    abort();
  }

  /**
   * "学习信息": the archive screen, at any time (an answer that streams goes on below it); when
   * it closes the hint is asked for again.
   */
  async actionLearningInformation(): Promise<void> {
    await this.deps.navigator.push(RouteNames.aiStudentInfoPage);
    if (!this.closed) await this.requestStudyArchives();
  }

  actionCloseTip(): void {
    this.showArchiveTip = false;
  }

  // ---- item tools ----

  actionPromotion(item: ConversationModel): Promise<void> {
    return openPromotion(this.deps.urlLauncher, item);
  }

  actionCopyContent(item: ConversationModel): Promise<void> {
    return copyItemContent(this.deps.clipboard, this.deps.ui, item);
  }
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}
