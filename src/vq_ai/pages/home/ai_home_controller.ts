/*
 * Holds the state behind the AI home and decides when it is loaded. Starting up reads the stored
 * user, then either asks for the days of use and types the greeting from the answer, or types the
 * general greeting at once. The applications are requested alongside, and the suggested questions
 * follow once they have arrived. Sign-in events and a restored network run the same requests
 * again. Taps go through one gate that sends a student who is not signed in to the login route.
 */
import { action, makeObservable, observable } from 'mobx';
import { NetworkRestored } from '../../../app/device_copy/offline_status';
import { Controller } from '../../../app/controller';
import type { EventBus } from '../../../app/event_bus';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import type { ArgsOf } from '../../../app/navigation/route_map';
import { LOGIN_ROUTE, RouteNames } from '../../../app/route_names';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import { logLine } from '../../../common/utility/log_util';
import type { AiHttp } from '../../../vq_http/ai_http';
import { AiDaysEntity } from '../../common/model/ai_days_entity';
import { AiQuestionEntity } from '../../common/model/ai_question_entity';
import { AiUserData, clearAiUserData, getAiUserData } from '../../common/model/ai_user_data';
import { ApplicationIds, serviceId } from '../../common/model/application_ids';
import { ApplicationTypeEntity } from '../../common/model/application_type_entity';

export const AiHomePaths = {
  apps: '/ai-server/mobile/v1/biz/serv/list-serv-apps',
  questions: '/ai-server/mobile/v1/biz/serv/list-user-questions',
  usedDays: '/ai-server/mobile/v1/biz/user/get-serv-used-days',
} as const;

export const SALUTATION = 'Hi,我是AINobri！';
/**
 * The page stops its caret when the greeting's body ends in "~~", so this text has to keep that
 * ending.
 */
export const NO_DAYS_GREETING = `${SALUTATION}你的智能成长伙伴，助力学习，答疑解惑。我们将在学习旅程上相伴前行，加油哦~~`;
/**
 * The typewriter finds the number by this sentence's length, so salutation, sentence, number and
 * tail must stay joined in exactly this order.
 */
const DAYS_SENTENCE = '你的智能成长伙伴，助力学习，答疑解惑。我们在学习旅程上已经相伴走过';
export const DAYS_TAIL = '天，继续加油哦~~';
export const daysGreeting = (days: number) => `${SALUTATION}${DAYS_SENTENCE}${days}${DAYS_TAIL}`;

/** The greeting types one character per step. */
export const TYPING_MS = 150;

export interface AiHomeDeps {
  readonly aiHttpUtils: Pick<AiHttp, 'get'>;
  readonly preferences: PreferencesStore;
  readonly eventBus: EventBus;
  readonly navigator: Pick<AppNavigator, 'push'>;
  /**
   * Milliseconds between typed characters; TYPING_MS applies when it is left out.
   */
  readonly typingMs?: number;
}

type ConversationArgs = ArgsOf<typeof RouteNames.aiConversationPage>;

/**
 * The AI home: the typed greeting (with the days of use for a signed-in student), the
 * application cards, the suggested questions, and the ways into a conversation, each of which
 * asks for sign-in first. Lives as long as the tab frame and follows sign-in and sign-out.
 */
export class AiHomeController extends Controller {
  /**
   * How many characters the next step shows, counted over the whole greeting including the
   * salutation. It is not observable, since only the pieces cut from it are drawn.
   */
  typingIndex = 0;
  greetingTitle = '';
  greetingBody = '';
  greetingDays = '';
  greetingTail = '';
  typingText = '';
  aiDaysEntity: AiDaysEntity = new AiDaysEntity({ usingDays: 0 });
  questionList: AiQuestionEntity[] = [];
  applicationList: ApplicationTypeEntity[] = [];
  /**
   * The named applications start as empty entities and go back to one when a loaded list lacks
   * them, so readers never meet undefined.
   */
  quickAnswerApp = new ApplicationTypeEntity();
  subjectGuideApp = new ApplicationTypeEntity();
  pathPlannerApp = new ApplicationTypeEntity();
  essayGuideApp = new ApplicationTypeEntity();
  mindTalkerApp = new ApplicationTypeEntity();
  userData: AiUserData | undefined;

  private started = false;
  /**
   * Stops the running typewriter; kept so that a restart can end the old interval first.
   */
  private stopTyping: (() => void) | undefined;
  private readonly typingMs: number;

  constructor(private readonly deps: AiHomeDeps) {
    super();
    this.typingMs = deps.typingMs ?? TYPING_MS;
    // The second type argument admits the private method names. With observable.ref only replacing
    // a value is noticed, so lists and entities must be assigned anew, not changed in place.
    makeObservable<AiHomeController, 'typeStep' | 'applyApps'>(this, {
      greetingTitle: observable,
      greetingBody: observable,
      greetingDays: observable,
      greetingTail: observable,
      aiDaysEntity: observable.ref,
      questionList: observable.ref,
      applicationList: observable.ref,
      quickAnswerApp: observable.ref,
      subjectGuideApp: observable.ref,
      pathPlannerApp: observable.ref,
      essayGuideApp: observable.ref,
      mindTalkerApp: observable.ref,
      userData: observable.ref,
      clearTitleContent: action,
      typeStep: action,
      applyApps: action,
      onAiUser: action,
      onInit: action,
      startAnimation: action,
    });
  }

  /**
   * An empty phone number counts as signed out, just like a missing one.
   */
  private get signedIn(): boolean {
    const phone = this.userData?.phoneNo;
    return phone !== undefined && phone !== '';
  }

  private get userId(): string {
    return this.userData?.phoneNo ?? '';
  }

  /** Runs once, when the tab is first built. */
  onInit(): void {
    // The page calls this from an effect, which can run again for the same controller; without the
    // flag the requests and subscriptions would double.
    if (this.started || this.closed) return;
    this.started = true;
    this.userData = getAiUserData(this.deps.preferences);
    // For a signed-in student the typing waits for the days of use, because the number is part of
    // the sentence.
    if (this.signedIn) void this.getUsedDays();
    else this.startAnimation();
    void this.getServApps();
    this.own(this.deps.eventBus.on(AiUserData, (record) => this.onAiUser(record)));
    this.own(
      this.deps.eventBus.on(NetworkRestored, () => {
        // Signed-in state is read when the event comes, not when the subscription is made. A
        // successful answer types the greeting again from its start.
        if (this.signedIn) void this.getUsedDays();
        void this.getServApps();
      }),
    );
  }

  // ---- requests ----

  // These three run when the tab frame starts, usually behind another tab, so they go without
  // the blocking loading view: the cards and questions appear when they arrive.
  async getServApps(): Promise<void> {
    await this.deps.aiHttpUtils.get({
      path: AiHomePaths.apps,
      queryParameters: { serviceId },
      fromJson: ApplicationTypeEntity.fromJson,
      isShowLoading: false,
      onSuccessListData: (list: ApplicationTypeEntity[] | undefined) => {
        if (this.closed) return;
        if (list !== undefined) this.applyApps(list);
        // Asked for after the applications because tapping a question looks its application up in
        // that list. It runs even when the answer carried no list, but not after a failure, which
        // is only logged.
        void this.getListQuestions();
      },
      onFailure: (code, message) => logLine(`getServApps code:${code} ${message}`),
    });
  }

  async getListQuestions(): Promise<void> {
    await this.deps.aiHttpUtils.get({
      path: AiHomePaths.questions,
      queryParameters: { serviceId, userId: this.userId },
      fromJson: AiQuestionEntity.fromJson,
      isShowLoading: false,
      onSuccessListData: action((list: AiQuestionEntity[] | undefined) => {
        // An answer without data leaves the questions already shown in place.
        if (list !== undefined && !this.closed) this.questionList = list;
      }),
    });
  }

  async getUsedDays(): Promise<void> {
    await this.deps.aiHttpUtils.get({
      path: AiHomePaths.usedDays,
      queryParameters: { serviceId, userId: this.userId },
      fromJson: AiDaysEntity.fromJson,
      isShowLoading: false,
      onSuccess: action((data: AiDaysEntity | undefined) => {
        if (data === undefined || this.closed) return;
        this.aiDaysEntity = data;
        // Clearing must come before the start, since typing resumes from typingIndex. Inside this
        // one action observers see the old text replaced by the first step, with no blank state
        // between.
        this.clearTitleContent();
        this.startAnimation();
      }),
    });
  }

  private applyApps(list: ApplicationTypeEntity[]): void {
    this.applicationList = list;
    this.quickAnswerApp = getAppFormList(ApplicationIds.quickanswer, list);
    this.subjectGuideApp = getAppFormList(ApplicationIds.subjectguide, list);
    this.pathPlannerApp = getAppFormList(ApplicationIds.pathplanner, list);
    this.essayGuideApp = getAppFormList(ApplicationIds.essayguide, list);
    this.mindTalkerApp = getAppFormList(ApplicationIds.mindtalker, list);
  }

  // ---- the greeting ----

  clearTitleContent(): void {
    this.typingIndex = 0;
    this.greetingTitle = '';
    this.greetingBody = '';
    this.greetingDays = '';
    this.greetingTail = '';
  }

  /** Types the greeting from `typingIndex` on; a new start replaces a running one. */
  startAnimation(): void {
    this.stopTyping?.();
    this.stopTyping = undefined;
    // The first step runs at once rather than after a full interval; it also returns early,
    // without a timer, when nothing is left to type.
    if (!this.typeStep()) return;
    const stop = this.interval(() => {
      if (!this.typeStep()) stop();
    }, this.typingMs);
    this.stopTyping = stop;
  }

  /** One step of the typewriter; false once the whole greeting is typed. */
  private typeStep(): boolean {
    const days = this.aiDaysEntity.usingDays ?? 0;
    // Spreading splits by code point, so a character made of a surrogate pair is never cut in
    // half. The lengths below are counted the same way.
    const greeting = [...(days === 0 ? NO_DAYS_GREETING : daysGreeting(days))];
    const salutation = [...SALUTATION].length;
    const i = this.typingIndex;
    // Index 0 shows nothing and index greeting.length shows everything, so only an index beyond
    // the length means done.
    if (i > greeting.length) return false;
    if (i <= salutation) {
      this.greetingTitle = greeting.slice(0, i).join('');
    } else if (days === 0) {
      this.greetingBody = greeting.slice(salutation, i).join('');
    } else {
      const typed = greeting.slice(salutation, i);
      this.typingText = typed.join('');
      const sentence = [...DAYS_SENTENCE].length;
      const digits = String(days).length;
      // With 12 days the salutation takes 13 characters, the sentence 33 and the number 2. Index
      // 46 completes the body, 47 shows "1", 48 shows "12", and 49 starts the tail with "天".
      if (typed.length <= sentence) this.greetingBody = this.typingText;
      else if (typed.length <= sentence + digits)
        this.greetingDays = typed.slice(sentence).join('');
      else this.greetingTail = typed.slice(sentence + digits).join('');
    }
    this.typingIndex = i + 1;
    return true;
  }

  // ---- sign-in and sign-out ----

  onAiUser(record: AiUserData): void {
    if (record.phoneNo !== undefined && record.phoneNo !== '') {
      this.userData = record;
      // The old greeting stays until the new student's days arrive; that answer clears and retypes
      // it.
      void this.getUsedDays();
      void this.getServApps();
    } else {
      this.userData = undefined;
      // Reset before the typing starts, because each step picks its sentence from the day count.
      this.aiDaysEntity = new AiDaysEntity({ usingDays: 0 });
      clearAiUserData(this.deps.preferences);
      this.clearTitleContent();
      this.startAnimation();
    }
  }

  // ---- ways into a conversation ----

  openPage(args: ConversationArgs): void {
    if (this.signedIn) void this.deps.navigator.push(RouteNames.aiConversationPage, args);
    else void this.deps.navigator.push(LOGIN_ROUTE);
  }

  openConversationPage(application: ApplicationTypeEntity): void {
    this.openPage({ appTypeEntity: application });
  }

  /** The question box: the conversation opens with the keyboard up. */
  openConversationPageFromBottom(application: ApplicationTypeEntity): void {
    this.openPage({ appTypeEntity: application, isFromBottom: true });
  }

  openConversationPageFromQuestion(question: AiQuestionEntity): void {
    const composition: readonly string[] = [
      ApplicationIds.essayreview,
      ApplicationIds.essaytopic,
      ApplicationIds.writeassist,
    ];
    // The three composition services open under the essay guide: a question marked essayreview
    // looks up essayguide. The question itself is handed over unchanged, with its own identifier.
    const target = composition.includes(question.applicationId)
      ? ApplicationIds.essayguide
      : question.applicationId;
    this.openPage({
      appTypeEntity: getAppFormList(target, this.applicationList),
      aiQuestionEntity: question,
    });
  }
}

/** The last application of the list with that identifier; an empty one when none has it. */
export function getAppFormList(
  identifier: string,
  list: readonly ApplicationTypeEntity[],
): ApplicationTypeEntity {
  // The loop runs to the end without a break, so a later duplicate replaces an earlier one.
  let found: ApplicationTypeEntity | undefined;
  for (const application of list) if (application.applicationId === identifier) found = application;
  return found ?? new ApplicationTypeEntity();
}
