import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../../../app/controller';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { RouteNames } from '../../../app/route_names';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import { logLine } from '../../../common/utility/log_util';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../http/base_data_entity';
import type { PlatformAudioPlayer } from '../../../platform/network_audio_player';
import type { Clipboard } from '../../../platform/clipboard';
import type { UrlLauncher } from '../../../platform/url_launcher';
import type { AiHttp } from '../../../vq_http/ai_http';
import { getAiUserData } from '../../common/model/ai_user_data';
import {
  ChatPlayerState,
  ConversationAnswerState,
  ConversationItemType,
  ConversationOwnerType,
  ConversationType,
  EssayWritingType,
  VoiceStatus,
} from '../../common/model/ai_enums';
import type { AiQuestionEntity } from '../../common/model/ai_question_entity';
import {
  ApplicationIds,
  defaultApplicationId,
  serviceId,
  translateApplicationId,
  translateOwnerType,
} from '../../common/model/application_ids';
import { ApplicationTypeEntity } from '../../common/model/application_type_entity';
import {
  ConversationArticleModel,
  defaultConversationArticleModel,
} from '../../common/model/conversation_article_model';
import { ConversationHistoryModel } from '../../common/model/conversation_history_model';
import { ConversationModel, type AnswerRequest } from '../../common/model/conversation_model';
import { ConversationStreamModel } from '../../common/model/conversation_stream_model';
import { StudyArchivesEntity } from '../../common/model/study_archives_entity';
import type { ValueEntity } from '../../common/model/value_entity';
import { ChatAudioPlayer } from './chat_audio_player';
import { getInputIconNameFromType } from './conversation_helper';
import { ConversationTexts } from './conversation_texts';

export const AiPaths = {
  lastChat: '/ai-server/mobile/v1/biz/chat/get-user-last-chat',
  history: '/ai-server/mobile/v1/biz/chat/get-user-chat-history',
  articleOptions: '/ai-server/mobile/v1/biz/article/get-article-options',
  archives: '/ai-server/mobile/v1/biz/study/archives/get',
  speech: '/ai-server/mobile/v1/biz/chat-history/speech',
} as const;

/** The route arguments of a conversation. */
export interface ConversationArgs {
  readonly appTypeEntity: ApplicationTypeEntity;
  /** A first question to send at once. */
  readonly aiQuestionEntity?: AiQuestionEntity;
  /** Opened from the AI home's question box: the input gets the focus. */
  readonly isFromBottom?: boolean;
}

export interface ConversationTiming {
  /** Period of the waiting text's dots. */
  readonly thinkingMs: number;
  /** Pause after an older history page, so the top-of-list trigger does not fire again at once. */
  readonly historyPauseMs: number;
}

export const CONVERSATION_TIMING: ConversationTiming = { thinkingMs: 700, historyPauseMs: 2000 };

export interface ConversationDeps {
  readonly aiHttpUtils: Pick<AiHttp, 'get' | 'stream'>;
  /** Where the AI user (whose phone number is the user id) is kept. */
  readonly preferences: PreferencesStore;
  readonly ui: Pick<UiServices, 'toast'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly clipboard: Clipboard;
  readonly urlLauncher: Pick<UrlLauncher, 'canOpen' | 'open'>;
  /** The platform's player of the answers' speech; the conversation releases it on close. */
  readonly audioPlayer: PlatformAudioPlayer;
  readonly timing?: Partial<ConversationTiming>;
}

/** One answer being asked: its item and how to stop it. */
interface AnswerRun {
  readonly item: ConversationModel;
  readonly abort: () => void;
  stopThinking: () => void;
  settled: boolean;
}

export type ConversationTheme = 'blue' | 'pink';
export const EMOTIONAL_TALK_BACKGROUND = 'packages/vq_ai/images/conversation/xlly_background.png';

/**
 * One conversation with the assistant in one application: set-up from the route arguments,
 * the items of the list, asking and assembling streamed answers, the history pages, the
 * composition actions and writer, the archive hint, follow-up questions and promotions. Also
 * stopping an answer and asking a failed one again.
 *
 * The screen calls `onInit` once it is shown and `onReady` after its first frame; it scrolls
 * its list to the bottom whenever `scrollToBottomRequests` grows, and calls `onListReachedTop`
 * when the list is scrolled to its top.
 */
export class ConversationController extends Controller {
  atEntity: ApplicationTypeEntity;
  chatId: string | undefined = undefined;
  /** The answers' speech; one answer speaks at a time. */
  readonly audioPlayer: ChatAudioPlayer;
  lastDataId: number | undefined = undefined;

  title = '';
  showArchiveTip = false;
  applicationId: string = defaultApplicationId;
  conversationType: ConversationType = ConversationType.baiwenbaida;
  answerState: ConversationAnswerState = ConversationAnswerState.answerDone;
  historyList: ConversationModel[] = [];
  isShowHistory = false;
  guideQuestions: string[] = [];
  conversationList: ConversationModel[] = [];
  recommendQuestions: string[] = [];
  articleModel: ConversationArticleModel = defaultConversationArticleModel;
  inputHint = '';
  inputText = '';
  inputIconName = '';
  inputMinLines = 1;
  /** Whether the main input has (or should get) the keyboard focus. */
  inputFocus = false;
  /** The topic input of the composition writer. */
  writeText = '';
  writeFocus = false;
  /** The composition writer sheet is open (titled `ConversationTexts.writeTitle`). */
  writerSheetOpen = false;
  isLoadingMore = false;
  noMoreHistory = false;
  /** Grows by one for every scroll to the bottom the screen should make. */
  scrollToBottomRequests = 0;

  private readonly timing: ConversationTiming;
  private readonly question: AiQuestionEntity | undefined;
  private readonly isFromBottom: boolean;
  private run: AnswerRun | undefined;
  private started = false;

  constructor(
    private readonly deps: ConversationDeps,
    args: ConversationArgs,
  ) {
    super();
    this.timing = { ...CONVERSATION_TIMING, ...deps.timing };
    this.audioPlayer = new ChatAudioPlayer(deps.audioPlayer);
    this.atEntity = args.appTypeEntity ?? new ApplicationTypeEntity();
    this.question = args.aiQuestionEntity;
    this.isFromBottom = args.isFromBottom ?? false;
    makeObservable<ConversationController, 'setUpFirst' | 'addConversationItem' | 'scrollToBottom'>(
      this,
      {
        title: observable,
        showArchiveTip: observable,
        applicationId: observable,
        conversationType: observable,
        answerState: observable,
        historyList: observable.shallow,
        isShowHistory: observable,
        guideQuestions: observable.shallow,
        conversationList: observable.shallow,
        recommendQuestions: observable.shallow,
        articleModel: observable.ref,
        inputHint: observable,
        inputText: observable,
        inputIconName: observable,
        inputMinLines: observable,
        inputFocus: observable,
        writeText: observable,
        writeFocus: observable,
        writerSheetOpen: observable,
        isLoadingMore: observable,
        noMoreHistory: observable,
        scrollToBottomRequests: observable,
        setUpFirst: action,
        addConversationItem: action,
        scrollToBottom: action,
        onChangedTFText: action,
        onSubmitted: action,
        onInputFocusChanged: action,
        onChangedWriteText: action,
        onWriteFocusChanged: action,
        actionDefaultQuestion: action,
        actionEssayWriting: action,
        actionHelpWrite: action,
        selectArticleOption: action,
        closeWriterSheet: action,
        actionCloseTip: action,
        actionShowHistory: action,
        stopAnswer: action,
        retryAnswer: action,
      },
    );
  }

  /** The user identifier of every request: the AI user's phone number, empty when signed out. */
  get userId(): string {
    return getAiUserData(this.deps.preferences).phoneNo ?? '';
  }

  get isAnswerDone(): boolean {
    return this.answerState === ConversationAnswerState.answerDone;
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
    this.run?.stopThinking();
    this.run = undefined;
    // Leaving the screen silences the answer that speaks.
    void this.audioPlayer.dispose();
    for (const item of this.conversationList) item.setVoiceStatus(VoiceStatus.stop);
    super.onClose();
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
    void this.requestHistory();
    runInAction(() => {
      if (this.conversationType === ConversationType.zuowenfudao) {
        this.inputHint = ConversationTexts.compositionHint;
        void this.requestArticleOptions();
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
    await this.deps.aiHttpUtils.get({
      path: AiPaths.lastChat,
      queryParameters: {
        serviceId,
        applicationId:
          question !== undefined ? question.applicationId : this.atEntity.applicationId,
        userId: this.userId,
      },
      isShowLoading: false,
      signal,
      onSuccess: (data) => {
        const chatId = isJsonObject(data) ? data.chatId : undefined;
        this.chatId = typeof chatId === 'string' ? chatId : undefined;
      },
    });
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
    this.inputIconName = getInputIconNameFromType(text, this.conversationType);
    this.inputMinLines = Math.min(5, text.split('\n').length);
  }

  onSubmitted(text: string): void {
    if (!this.isAnswerDone) return;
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

  onChangedWriteText(text: string): void {
    this.writeText = text;
  }

  onWriteFocusChanged(focused: boolean): void {
    this.writeFocus = focused;
  }

  /** A tapped starter or follow-up question. */
  actionDefaultQuestion(text: string): void {
    if (!this.isAnswerDone) return;
    this.addConversationItem(text, ConversationItemType.question);
    this.requestAnswer(text);
  }

  // ---- asking ----

  private requestAnswer(text: string, imageUrl?: string, variables: JsonObject = {}): void {
    if (text === '' && imageUrl === undefined) return;
    const item = new ConversationModel(ConversationItemType.answer);
    item.request = { text, imageUrl, variables, applicationId: this.applicationId };
    this.conversationList.push(item);
    this.askInto(item, item.request);
  }

  /** Streams the answer to `request` into `item` (a new answer, or a failed one asked again). */
  private askInto(item: ConversationModel, request: AnswerRequest): void {
    item.content = ConversationTexts.thinking;
    item.answerState = ConversationAnswerState.waitAnswer;
    this.answerState = ConversationAnswerState.waitAnswer;
    this.scrollToBottom();

    const { signal, abort } = this.abortable();
    const run: AnswerRun = { item, abort, stopThinking: () => undefined, settled: false };
    this.run = run;
    run.stopThinking = this.interval(
      action(() => {
        const content = item.content ?? '';
        item.content = content.length === 7 ? ConversationTexts.thinking : content + '.';
      }),
      this.timing.thinkingMs,
    );

    const contents: JsonValue[] = [];
    if (request.text !== '') contents.push({ type: 'text', content: request.text });
    if (request.imageUrl !== undefined)
      contents.push({ type: 'image_url', imageUrl: request.imageUrl });
    const body: JsonObject = {
      serviceId,
      applicationId: request.applicationId,
      chatId: this.chatId ?? null,
      userId: this.userId,
      stream: true,
      contents,
      variables: request.variables,
    };

    const live = (): boolean => this.run === run && !run.settled && !this.closed;
    void this.deps.aiHttpUtils.stream({
      data: body,
      signal,
      onStart: action(() => {
        if (!live()) return;
        run.stopThinking();
        item.content = '';
        // A composition sub-application serves exactly one question.
        if (this.conversationType === ConversationType.zuowenfudao) {
          this.applicationId = ApplicationIds.essayguide;
        }
      }),
      onData: action((text: string) => {
        if (!live()) return;
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          return;
        }
        if (!isJsonObject(json)) return;
        const dataId = json.dataId;
        if (typeof dataId === 'number' && Number.isInteger(dataId)) item.dataId = dataId;
        this.showAnimateAnswer(item, json);
      }),
      onDone: action(() => {
        if (!live()) return;
        this.settle(run);
      }),
      onFailure: action((_code: string, message: string) => {
        if (!live()) return;
        if (isWaitingText(item.content)) item.content = '';
        item.failureText = message;
        this.settle(run);
      }),
    });
  }

  private settle(run: AnswerRun): void {
    run.settled = true;
    run.stopThinking();
    // Lets go of the finished request (an abort after the end changes nothing).
    run.abort();
    run.item.answerState = ConversationAnswerState.answerDone;
    this.answerState = ConversationAnswerState.answerDone;
    if (this.run === run) this.run = undefined;
  }

  /** Applies one chunk: its piece of text, its follow-up questions, its promotion. */
  private showAnimateAnswer(item: ConversationModel, json: JsonObject): void {
    const chunk = ConversationStreamModel.fromJson(json);
    const piece = chunk.piece;
    if (piece !== undefined) {
      item.answerState = ConversationAnswerState.answering;
      this.answerState = ConversationAnswerState.answering;
      item.content = (item.content ?? '') + piece;
    }
    const questions = chunk.recommendation?.textQuestions;
    if (questions !== undefined && questions.length > 0) this.recommendQuestions = questions;
    const activity = chunk.recommendation?.imageActivity;
    if (activity !== undefined) {
      this.conversationList.push(
        new ConversationModel(ConversationItemType.promotion, {
          content: activity.title,
          imageUrl: activity.imageUrl,
          linkUrl: activity.linkUrl,
        }),
      );
    }
    this.scrollToBottom();
  }

  /** Stops the answer being streamed; the text so far stays, with the note "已停止生成". */
  stopAnswer(): void {
    const run = this.run;
    if (run === undefined || this.isAnswerDone) return;
    run.abort();
    if (isWaitingText(run.item.content)) run.item.content = '';
    run.item.note = ConversationTexts.stopped;
    this.settle(run);
  }

  /** Asks the question of a failed answer again, into the same answer. */
  retryAnswer(item: ConversationModel): void {
    const request = item.request;
    if (!this.isAnswerDone || !item.canRetry || request === undefined) return;
    item.failureText = undefined;
    item.note = undefined;
    item.dataId = undefined;
    // The same application as the first time (a composition sub-application included).
    this.applicationId = request.applicationId;
    this.askInto(item, request);
  }

  // ---- history ----

  private async requestHistory(): Promise<void> {
    const { signal, abort } = this.abortable();
    await this.deps.aiHttpUtils.get({
      path: AiPaths.history,
      queryParameters: {
        serviceId,
        applicationId: this.applicationId,
        userId: this.userId,
        lastDataId: this.lastDataId ?? null,
      },
      fromJson: ConversationHistoryModel.fromJson,
      isShowLoading: false,
      signal,
      onSuccessListData: action((list: ConversationHistoryModel[] | undefined) => {
        if (list !== undefined && !this.closed) {
          this.configHistoryMessage(list, this.lastDataId !== undefined);
        }
      }),
    });
    abort();
  }

  private configHistoryMessage(list: ConversationHistoryModel[], laterPage: boolean): void {
    if (list.length === 0) {
      this.noMoreHistory = true;
      if (laterPage) this.deps.ui.toast(ConversationTexts.noMoreHistory);
      return;
    }
    if (!laterPage) {
      this.conversationList.push(new ConversationModel(ConversationItemType.historyButton));
    }
    this.lastDataId = list[0].dataId;
    const items: ConversationModel[] = [];
    for (const record of list) {
      const first = record.contents[0];
      if (first === undefined) continue;
      const itemType =
        translateOwnerType(record.owner) === ConversationOwnerType.human
          ? ConversationItemType.question
          : ConversationItemType.answer;
      items.push(
        new ConversationModel(itemType, { content: first.content, imageUrl: first.imageUrl }),
      );
    }
    if (laterPage) this.conversationList.unshift(...items);
    else this.historyList = items;
  }

  /** "查看历史": the first page above a divider at the top; the button goes. */
  actionShowHistory(): void {
    if (!this.isAnswerDone) return;
    this.isShowHistory = true;
    this.conversationList = [
      ...this.historyList,
      new ConversationModel(ConversationItemType.historyDivider),
      ...this.conversationList.filter(
        (item) => item.itemType !== ConversationItemType.historyButton,
      ),
    ];
    this.scrollToBottom();
  }

  /** The list reached its top: an older page, once the history is open. */
  onListReachedTop(): void {
    if (!this.isLoadingMore && this.isShowHistory) void this.loadMoreHistory();
  }

  async loadMoreHistory(): Promise<void> {
    if (this.isLoadingMore || this.noMoreHistory) return;
    runInAction(() => (this.isLoadingMore = true));
    await this.requestHistory();
    // After a close the pause never ends, and nothing is left to update.
    await new Promise<void>((resolve) => this.timeout(resolve, this.timing.historyPauseMs));
    runInAction(() => (this.isLoadingMore = false));
  }

  // ---- composition ----

  actionEssayWriting(kind: EssayWritingType): void {
    if (!this.isAnswerDone) return;
    switch (kind) {
      case EssayWritingType.comment:
        this.addConversationItem(ConversationTexts.commentQuestion, ConversationItemType.question);
        this.addConversationItem(
          ConversationTexts.commentAnswer,
          ConversationItemType.answer,
          undefined,
          false,
        );
        this.applicationId = ApplicationIds.essayreview;
        break;
      case EssayWritingType.questionReview:
        this.addConversationItem(
          ConversationTexts.questionReviewQuestion,
          ConversationItemType.question,
        );
        this.addConversationItem(
          ConversationTexts.questionReviewAnswer,
          ConversationItemType.answer,
          undefined,
          false,
        );
        this.applicationId = ApplicationIds.essaytopic;
        break;
      case EssayWritingType.write:
        this.applicationId = ApplicationIds.writeassist;
        this.writerSheetOpen = true;
        break;
    }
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
  }

  /** Sends the writer's topic with the chosen options, and closes the writer. */
  actionHelpWrite(): void {
    if (!this.isAnswerDone) return;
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
    this.addConversationItem(topic, ConversationItemType.question);
    this.requestAnswer(topic, undefined, variables);
    this.writeFocus = false;
    this.writerSheetOpen = false;
    this.writeText = '';
    model.reset();
  }

  private async requestArticleOptions(): Promise<void> {
    const { signal, abort } = this.abortable();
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
  async actionOCR(): Promise<void> {
    if (!this.isAnswerDone) return;
    const text = await this.deps.navigator.push(RouteNames.aiCompositionPage);
    if (this.closed || text === undefined || text === '') return;
    runInAction(() => {
      if (this.isAnswerDone) {
        this.addConversationItem(text, ConversationItemType.question);
        this.requestAnswer(text);
      } else {
        // An answer is still streaming: the text waits in the input rather than being lost.
        this.onChangedTFText(text);
      }
    });
  }

  // ---- archive ----

  private async requestStudyArchives(): Promise<void> {
    const { signal, abort } = this.abortable();
    await this.deps.aiHttpUtils.get({
      path: AiPaths.archives,
      queryParameters: { userId: this.userId },
      fromJson: StudyArchivesEntity.fromJson,
      isShowLoading: false,
      signal,
      onSuccess: action((data: StudyArchivesEntity | undefined) => {
        this.showArchiveTip = data === undefined;
      }),
    });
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

  async actionPromotion(item: ConversationModel): Promise<void> {
    const link = item.linkUrl ?? '';
    if (await this.deps.urlLauncher.canOpen(link)) await this.deps.urlLauncher.open(link);
  }

  async actionCopyContent(item: ConversationModel): Promise<void> {
    const content = item.content;
    if (content === undefined || content === '') {
      this.deps.ui.toast(ConversationTexts.nothingToCopy);
      return;
    }
    const copied = await this.deps.clipboard.writeText(content);
    if (!copied) logLine('copy to the clipboard was refused');
    this.deps.ui.toast(copied ? ConversationTexts.copied : ConversationTexts.copyFailed);
  }

  // ---- speech ----

  /** The play control of an answer: fetches its speech the first time, then plays it. */
  async actionVoicePlay(item: ConversationModel): Promise<void> {
    if (this.closed) return;
    if (nonEmpty(item.voiceUrl) === undefined) await this.getSpeech(item);
    else await this.voicePlay(item);
  }

  /** The animated control of the answer that speaks: stops it. */
  async actionVoiceStop(item: ConversationModel): Promise<void> {
    await this.audioPlayer.stop();
    item.setVoiceStatus(VoiceStatus.stop);
  }

  async getSpeech(item: ConversationModel): Promise<void> {
    let address: string | undefined;
    let failed = false;
    const body = await this.deps.aiHttpUtils.get<string>({
      path: AiPaths.speech,
      queryParameters: {
        serviceId,
        userId: this.userId,
        applicationId: this.applicationId,
        chatId: this.chatId ?? '',
        id: item.dataId === undefined ? '' : String(item.dataId),
      },
      fromJson: speechAddress,
      isShowLoading: true,
      signal: this.abortable().signal,
      onSuccess: (data) => (address = nonEmpty(data)),
      onFailure: (_code, message) => {
        failed = true;
        if (!this.closed) this.deps.ui.toast(`${ConversationTexts.speechFailed}${message}`);
      },
    });
    if (this.closed || failed) return;
    if (address === undefined) {
      // The service said no (not the answer's owner, no such answer): say why, not nothing.
      const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : '';
      if (isJsonObject(body) && body.success === false) {
        this.deps.ui.toast(`${ConversationTexts.speechFailed}${message}`);
      }
      return;
    }
    runInAction(() => (item.voiceUrl = address));
    await this.voicePlay(item);
  }

  private async voicePlay(item: ConversationModel): Promise<void> {
    const url = item.voiceUrl;
    if (url === undefined || this.closed) return;
    for (const other of this.conversationList) {
      if (other !== item && other.voiceStatus === VoiceStatus.playing) {
        await this.audioPlayer.stop();
        other.setVoiceStatus(VoiceStatus.stop);
      }
    }
    this.audioPlayer.onStateChanged = (state) => {
      if (state === ChatPlayerState.playing) item.setVoiceStatus(VoiceStatus.playing);
      else if (state === ChatPlayerState.stopped || state === ChatPlayerState.completed) {
        item.setVoiceStatus(VoiceStatus.stop);
      }
    };
    await this.audioPlayer.play(url);
  }
}

function speechAddress(json: unknown): string {
  if (typeof json !== 'string') throw new Error('the speech address is not a text');
  return json;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The waiting text with one, two or three dots. */
function isWaitingText(content: string | undefined): boolean {
  return content !== undefined && /^正在思考\.{1,3}$/.test(content);
}
