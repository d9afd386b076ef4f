/*
 * Drives the real `ConversationController` through the HTTP layer against a local server whose
 * streamed answers are scripted as lists of steps. `conversation()` builds a controller around
 * recorders for toasts, navigation, clipboard and links, and puts it in `open`, which `afterEach`
 * empties by closing what it holds. A test queues its replies on `ai` before it asks, and in most
 * cases awaits `onInit()` first. It then waits with `settled` and compares the list, the request
 * bodies or the recorders. Timeouts and timings are cut short, so the pauses in the scripts only
 * make sense next to them.
 */
import type http from 'node:http';
import { configure, reaction, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import type { RouteName } from '../../../app/navigation/route_map';
import { RouteNames } from '../../../app/route_names';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { CourseTestServer, sendJson } from '../../../test_support/course_test_server';
import { FakeSheets } from '../../../test_support/fake_sheets';
import { MemoryBackend } from '../../../platform/preferences';
import { FakeAudioPlayer } from '../../../platform/testing/fake_audio_player';
import { HttpUtils } from '../../../vq_http/http_utils';
import { CHAT_COMPLETIONS_PATH, Request, STREAM_CUT_TEXT } from '../../../vq_http/request';
import {
  ConversationAnswerState,
  ConversationItemType,
  ConversationType,
  EssayWritingType,
} from '../../common/model/ai_enums';
import { AiQuestionEntity } from '../../common/model/ai_question_entity';
import { AI_USER_DATA_KEY } from '../../common/model/ai_user_data';
import { ApplicationTypeEntity, Guide } from '../../common/model/application_type_entity';
import { ConversationModel } from '../../common/model/conversation_model';
import { ICON_ADD, ICON_SEND } from './conversation_helper';
import {
  AiPaths,
  ConversationController,
  OFFLINE_QUESTION_TEXT,
  type ConversationArgs,
} from './conversation_controller';
import { ConversationTexts } from './conversation_texts';

/**
 * One step of a scripted response. Strings and bytes are written as they are, bytes being there
 * for text that is not valid UTF-8. `wait` pauses for milliseconds, `status` has to come before
 * the first write, and 'close' ends the response and ignores the steps after it.
 */
type Step = string | Uint8Array | { wait: number } | 'close' | { status: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One chunk line of the stream. */
function chunk(fields: Record<string, unknown>): string {
  // The blank line ends the event in the event-stream format; without it the next chunk would run
  // into this one.
  return `data: ${JSON.stringify(fields)}\n\n`;
}
/**
 * `extra` lands beside `choices`, at the top level of the chunk, which is where `recommendation`
 * is read from.
 */
const piece = (content: string, extra: Record<string, unknown> = {}) =>
  chunk({ choices: [{ index: 0, delta: { content } }], ...extra });
/**
 * The marker of a complete answer. A script that ends without it is taken as cut, as the 'close'
 * cases below show.
 */
const END = 'event:response\n\n';

/** A small AI service whose answers each test scripts. */
class ScriptedAiServer {
  /**
   * One script for each chat request, taken in order of arrival. Once the queue is empty, a
   * request gets the short default answer "好的".
   */
  chats: Step[][] = [];
  /**
   * One page for each history request; an exhausted queue answers with an empty page, which means
   * there is nothing older.
   */
  history: unknown[][] = [];
  /**
   * The whole `data` of the last-chat reply, so null imitates a service that knows no chat.
   */
  chatId: unknown = { chatId: 'chat-42' };
  chatIdDelayMs = 0;
  archive: unknown = null;
  readonly events: string[] = [];

  /**
   * Built anew for each test on the one shared server, so registering a path again has to take
   * over from the handler of the test before.
   */
  constructor(readonly server: CourseTestServer) {
    server.route(AiPaths.lastChat, (_req, res) => {
      this.events.push('lastChat asked');
      // The delay is read when the request arrives but `chatId` when the timer fires. The two log
      // entries let a test see whether something was sent between question and reply.
      setTimeout(() => {
        this.events.push('lastChat answered');
        sendJson(res, { code: '200', success: true, data: this.chatId });
      }, this.chatIdDelayMs);
    });
    server.route(AiPaths.history, (_req, res) => {
      this.events.push('history');
      sendJson(res, { code: '200', success: true, data: this.history.shift() ?? [] });
    });
    server.route(AiPaths.articleOptions, (_req, res) =>
      sendJson(res, {
        code: '200',
        success: true,
        data: {
          articleTypes: [{ value: 'proposition', label: '命题作文' }],
          articleGenres: [
            { value: 'narrative', label: '记叙文' },
            { value: 'expository', label: '说明文' },
          ],
          articleWordCounts: [{ value: '600', label: '600字' }],
          articlePeriods: [{ value: 'junior', label: '初中' }],
        },
      }),
    );
    server.route(AiPaths.archives, (_req, res) =>
      sendJson(res, { code: '200', success: true, data: this.archive }),
    );
    server.route(CHAT_COMPLETIONS_PATH, (_req, res) => {
      this.events.push('chat');
      // The script is taken from the queue before playing starts, so overlapping requests cannot
      // share one. `play` is not awaited, and the handler returns while the answer still streams.
      void this.play(res, this.chats.shift() ?? [piece('好的'), END]);
    });
  }

  /** Plays a script; the response starts (headers out) at its first write, so waits before it delay the start. */
  private async play(res: http.ServerResponse, steps: Step[]): Promise<void> {
    let status = 200;
    const start = () => {
      // Headers can go out once, so later writes skip this and a `status` step after the first
      // write has no effect.
      if (res.headersSent) return;
      res.writeHead(status, { 'Content-Type': 'text/event-stream; charset=utf-8' });
      res.flushHeaders();
    };
    for (const step of steps) {
      // A stopped or closed conversation may drop the connection during a wait; the rest of the
      // script is then abandoned.
      if (res.destroyed) return;
      // The response still ends normally below. What makes it a cut answer for the client is the
      // missing end marker.
      if (step === 'close') break;
      if (typeof step === 'object' && 'status' in step) status = step.status;
      else if (typeof step === 'object' && 'wait' in step) await sleep(step.wait);
      else {
        start();
        res.write(step);
      }
    }
    // A script without any text has not sent its headers yet, so they go out here with whatever
    // status was set.
    start();
    res.end();
  }

  /**
   * Bodies in order of arrival. The log is emptied before each test, so index 0 is the first
   * question of the current one.
   */
  chatBodies(): Record<string, unknown>[] {
    return this.server.requests
      .filter((r) => r.path === CHAT_COMPLETIONS_PATH)
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }
}

interface Harness {
  controller: ConversationController;
  toasts: string[];
  pushes: RouteName[];
  copied: string[];
  opened: string[];
}

let server: CourseTestServer;
let ai: ScriptedAiServer;
const open: ConversationController[] = [];

beforeAll(async () => {
  // As in the app: results that arrive later are applied inside actions.
  configure({ enforceActions: 'always' });
  server = await CourseTestServer.start();
});
afterAll(async () => {
  configure({ enforceActions: 'never' });
  await server.close();
});
beforeEach(() => {
  ai = new ScriptedAiServer(server);
  // The server outlives the tests, so its log is emptied in place; otherwise `chatBodies()[0]`
  // could be a question from an earlier test.
  server.requests.length = 0;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no controller is carried into
  // the next test. A test that closed its own controller has it closed a second time here.
  for (const controller of open.splice(0)) controller.onClose();
});

const app = (applicationId: string, guide?: { content: string; questions: string[] }) =>
  new ApplicationTypeEntity({
    applicationId,
    title: `标题-${applicationId}`,
    guide: guide === undefined ? undefined : new Guide(guide),
  });

/**
 * Builds the controller but does not start it: the caller decides whether and when `onInit()`
 * runs, which is how tests can look at the state before set-up.
 */
async function conversation(
  args: ConversationArgs,
  options: {
    navigatorResult?: unknown;
    clipboardOk?: boolean;
    network?: { online: boolean };
  } = {},
): Promise<Harness> {
  // The phone number stored here is what the chat request is expected to carry as `userId`.
  const preferences = new PreferencesStore(
    new MemoryBackend({ [AI_USER_DATA_KEY]: JSON.stringify({ phoneNo: '13800138000' }) }),
  );
  await preferences.open();
  const toasts: string[] = [];
  const pushes: RouteName[] = [];
  const copied: string[] = [];
  const opened: string[] = [];
  const sheets = new FakeSheets();
  // Connectivity answers yes throughout, so the offline test depends on the controller's `network`
  // alone. The receive timeout is 300 ms: a scripted pause of 200 inside a stream passes, while
  // one of 700 fails the answer.
  const request = new Request({
    baseUrl: server.origin,
    appKey: 'vqsandbox',
    connectivity: { isConnected: async () => true },
    ui: {
      // The same list as the controller's own toasts, so an empty `toasts` shows that the HTTP
      // layer was quiet too.
      toast: (t) => toasts.push(t),
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
    timeouts: { connectTimeout: 1500, receiveTimeout: 300 },
    log: () => undefined,
  });
  const controller = new ConversationController(
    {
      aiHttpUtils: new HttpUtils(request),
      preferences,
      ui: { toast: (t) => toasts.push(t), bottomSheet: sheets.bottomSheet },
      navigator: {
        push: (async (name: RouteName) => {
          // Returns at once, as if the opened screen had closed immediately. Without a
          // `navigatorResult` it hands back undefined, which the capture treats as no text.
          pushes.push(name);
          return options.navigatorResult;
        }) as AppNavigator['push'],
      },
      clipboard: {
        writeText: async (text) => {
          // Recorded before the result is decided, so a refused write would be listed as well.
          copied.push(text);
          return options.clipboardOk ?? true;
        },
      },
      urlLauncher: {
        canOpen: async (url) => url.startsWith('https://'),
        open: async (url) => {
          opened.push(url);
          return true;
        },
      },
      audioPlayer: new FakeAudioPlayer(),
      writerSheet: () => null,
      timing: { thinkingMs: 25, historyPauseMs: 120 },
      network: options.network,
    },
    args,
  );
  // Registered before the test gets it, so a failing expectation still leaves the controller to be
  // closed by `afterEach`.
  open.push(controller);
  return { controller, toasts, pushes, copied, opened };
}

/**
 * Resolves at once when no answer is pending, so it has to be called after the question was sent.
 * A failed or stopped answer also counts as done; after 5 seconds without one the promise rejects.
 */
const settled = (controller: ConversationController) =>
  when(() => controller.answerState === ConversationAnswerState.answerDone, { timeout: 5000 });

function items(controller: ConversationController): [string, string | undefined][] {
  return controller.conversationList.map((item) => [item.itemType, item.content]);
}

/**
 * Skips the promotions that can follow an answer in the list. The hint of a composition action is
 * an answer item too and would be returned if it came last.
 */
function lastAnswer(controller: ConversationController): ConversationModel {
  const answers = controller.conversationList.filter(
    (item) => item.itemType === ConversationItemType.answer,
  );
  return answers[answers.length - 1];
}

/**
 * Submits the text read back from the controller, so a change made to it by `onChangedTFText`
 * would show in the request.
 */
async function ask(controller: ConversationController, text: string): Promise<void> {
  controller.onChangedTFText(text);
  controller.onSubmitted(controller.inputText);
  await settled(controller);
}

describe('set-up', () => {
  it('sends a suggested question only once the chat id has been answered, in the set-up order', async () => {
    // The delay opens a gap of 150 ms: a question that did not wait for the chat id would log
    // 'chat' before 'lastChat answered'.
    ai.chatIdDelayMs = 150;
    // Two applications on purpose: the page belongs to "essayguide", the suggested question to
    // "essaytopic". The title, guide and type below must follow the first, the requests the
    // second.
    const { controller } = await conversation({
      appTypeEntity: app('essayguide', { content: '我是作文老师', questions: ['开头怎么写？'] }),
      aiQuestionEntity: new AiQuestionEntity({
        applicationId: 'essaytopic',
        question: '“那一刻，我长大了”怎么审题？',
        weight: 60,
      }),
    });
    await controller.onInit();
    await settled(controller);
    expect(ai.events.slice(0, 3)).toEqual(['lastChat asked', 'lastChat answered', 'chat']);
    // Compared in full, so an additional field fails too. A question asked without writer options
    // sends an empty `variables` object.
    expect(ai.chatBodies()[0]).toEqual({
      serviceId: 'velqaStudyBot',
      applicationId: 'essaytopic',
      chatId: 'chat-42',
      userId: '13800138000',
      stream: true,
      contents: [{ type: 'text', content: '“那一刻，我长大了”怎么审题？' }],
      variables: {},
    });
    const lastChat = server.requests.find((r) => r.path === AiPaths.lastChat)!;
    // The chat id is requested for the application that will answer the suggested question, not
    // for the one the page was opened with.
    expect(lastChat.query.get('applicationId')).toBe('essaytopic');
    expect(items(controller)).toEqual([
      ['guide', '我是作文老师'],
      ['question', '“那一刻，我长大了”怎么审题？'],
      ['answer', '好的'],
    ]);
    expect(controller.title).toBe('标题-essayguide');
    expect(controller.guideQuestions).toEqual(['开头怎么写？']);
    expect(controller.conversationType).toBe(ConversationType.zuowenfudao);
    expect(controller.inputHint).toBe(ConversationTexts.compositionHint);
    expect(controller.inputIconName).toBe(ICON_ADD);
    // The composition sub-application served exactly that one question.
    expect(controller.applicationId).toBe('essayguide');
    // The option groups arrive by a request of their own that may still be running when the answer
    // is done, so they are waited for.
    await when(() => controller.articleModel.articleGenres.length > 0);
    expect(controller.articleModel.articleGenres.map((g) => g.label)).toEqual(['记叙文', '说明文']);
  });

  it('goes on with no chat id when its reply has none, and runs on "quickanswer" for an empty application', async () => {
    ai.chatId = null;
    const { controller } = await conversation({ appTypeEntity: new ApplicationTypeEntity() });
    await controller.onInit();
    await ask(controller, '你好');
    // A missing chat id is sent as null and does not hold the question back.
    expect(ai.chatBodies()[0]).toMatchObject({ applicationId: 'quickanswer', chatId: null });
    expect(controller.inputHint).toBe(ConversationTexts.questionHint);
    expect(controller.inputIconName).toBe('');
  });

  it('puts the focus on the input when opened from the question box', async () => {
    const { controller } = await conversation({
      appTypeEntity: app('quickanswer'),
      isFromBottom: true,
    });
    // `onInit()` is not called here: the focus comes from `onReady()` alone, and before it the
    // input has none.
    expect(controller.inputFocus).toBe(false);
    controller.onReady();
    expect(controller.inputFocus).toBe(true);
  });
});

describe('an answer as it streams', () => {
  it('waits with moving dots, keeps waiting through a chunk without text, then joins the pieces', async () => {
    // The dots move every 25 ms, so the first 120 ms hold a full round: two dots at about 25,
    // three at 50 and one again at 75. The next chunk carries a `dataId` but no text and must not
    // end the waiting.
    ai.chats.push([
      { wait: 120 },
      chunk({ choices: [{ index: 0, delta: { role: 'assistant' } }], dataId: 77 }),
      { wait: 60 },
      piece('勾股'),
      piece('定理'),
      END,
    ]);
    const { controller } = await conversation({ appTypeEntity: app('subjectguide') });
    await controller.onInit();
    controller.onChangedTFText('勾股定理是什么？');
    controller.onSubmitted(controller.inputText);
    // Read straight after the submit, which means the answer item has to be in the list before any
    // reply arrives.
    const item = lastAnswer(controller);
    const seen: string[] = [];
    // The three values are joined into one string, so a change that reached the item and the
    // controller in separate steps would leave an extra entry in `seen`.
    const stop = reaction(
      () => `${item.content}|${item.answerState}|${controller.answerState}`,
      (state) => seen.push(state),
      { fireImmediately: true },
    );
    await settled(controller);
    stop();
    expect(seen[0]).toBe('正在思考.|waitAnswer|waitAnswer');
    expect(seen).toContain('正在思考..|waitAnswer|waitAnswer');
    expect(seen).toContain('正在思考...|waitAnswer|waitAnswer');
    // Searching from index 1 skips the initial state, so a hit proves that the dots wrapped round
    // to a single one.
    expect(seen.indexOf('正在思考.|waitAnswer|waitAnswer', 1)).toBeGreaterThan(0);
    // The waiting text is cleared in a step of its own before the first piece is added; otherwise
    // "勾股" would be appended to the dots. The last step changes the state alone.
    expect(seen.slice(-4)).toEqual([
      '|waitAnswer|waitAnswer',
      '勾股|answering|answering',
      '勾股定理|answering|answering',
      '勾股定理|answerDone|answerDone',
    ]);
    // Taken from the chunk that had no text.
    expect(item.dataId).toBe(77);
    expect(controller.inputText).toBe('');
    expect(controller.inputMinLines).toBe(1);
  });

  it('replaces follow-up questions only with a non-empty list, and adds one promotion per image activity', async () => {
    const activity = (n: number) => ({
      imageActivity: {
        title: `活动${n}`,
        imageUrl: `https://img/${n}.png`,
        linkUrl: `https://go/${n}`,
      },
    });
    // The first chunk sets two follow-up questions. The others bring an empty list, no list and
    // null, none of which may wipe them, and the last two chunks carry an activity without any
    // text.
    ai.chats.push([
      piece('一', { recommendation: { textQuestions: ['甲', '乙'] } }),
      piece('二', { recommendation: { textQuestions: [] } }),
      chunk({ choices: [], recommendation: { ...activity(1) } }),
      chunk({ recommendation: { ...activity(2), textQuestions: null } }),
      END,
    ]);
    ai.chats.push([piece('三', { recommendation: { textQuestions: ['丙', '丁', '戊'] } }), END]);
    const { controller, opened } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    await ask(controller, '第一问');
    expect(controller.recommendQuestions).toEqual(['甲', '乙']);
    // The promotions stand after the answer in the order they arrived, and the text of both pieces
    // is still joined into one answer.
    expect(items(controller)).toEqual([
      ['question', '第一问'],
      ['answer', '一二'],
      ['promotion', '活动1'],
      ['promotion', '活动2'],
    ]);
    const promotion = controller.conversationList[2];
    expect([promotion.imageUrl, promotion.linkUrl]).toEqual(['https://img/1.png', 'https://go/1']);
    await controller.actionPromotion(promotion);
    expect(opened).toEqual(['https://go/1']);

    // Tapping a follow-up question asks it like a typed one and takes the second script, whose
    // three questions replace the earlier two.
    controller.actionDefaultQuestion('甲');
    await settled(controller);
    expect(controller.recommendQuestions).toEqual(['丙', '丁', '戊']);
  });

  it('ignores a data line that is not JSON and a closing "[DONE]", and a chunk of the wrong shape', async () => {
    // The second line is JSON broken off inside a string, and the third parses but has a number as
    // its content. Both are skipped, so the answer is "前" plus "后" and no failure is set. "[DONE]"
    // is not the end marker, which follows it.
    ai.chats.push([
      piece('前'),
      'data: {"choices":[{"delta":{"content":"断\n\n',
      chunk({ choices: [{ delta: { content: 5 } }] }),
      piece('后'),
      'data: [DONE]\n\n',
      END,
    ]);
    const { controller } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    await ask(controller, '问');
    expect(lastAnswer(controller)).toMatchObject({ content: '前后', failureText: undefined });
  });

  it('accepts no question while an answer streams', async () => {
    // The pause keeps the answer open while the calls below are made, and at 200 ms it stays under
    // the receive timeout, so the answer still ends normally.
    ai.chats.push([piece('慢'), { wait: 200 }, END]);
    const { controller } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    controller.onSubmitted('一');
    controller.onSubmitted('二');
    controller.actionDefaultQuestion('三');
    // A composition action is refused like a question: not even its local hint may appear between
    // the question and its answer.
    controller.actionEssayWriting(EssayWritingType.comment);
    await settled(controller);
    expect(items(controller)).toEqual([
      ['question', '一'],
      ['answer', '慢'],
    ]);
  });
});

describe('an answer that fails', () => {
  // Each row gives a script, the text that must survive and the failure shown. Text received
  // before the failure stays. The 700 ms silence is more than twice the receive timeout, and in
  // the last row the byte 0xff can never occur in UTF-8, so the "坏" after it is not added.
  it.each<[string, Step[], string, string]>([
    [
      'HTTP 500 before the stream',
      [{ status: 500 }, '{"code":"500"}'],
      '',
      '服务器异常，请稍后重试！',
    ],
    ['a stream cut in the middle', [piece('半'), 'close'], '半', STREAM_CUT_TEXT],
    [
      'silence inside the stream',
      [piece('静'), { wait: 700 }, END],
      '静',
      '响应超时，请稍后重试！',
    ],
    [
      'a line of invalid UTF-8',
      [piece('好'), Uint8Array.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]), piece('坏'), END],
      '好',
      '解析流数据失败',
    ],
  ])('%s settles the answer with its failure and frees the input', async (_n, steps, text, why) => {
    ai.chats.push(steps);
    const { controller } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    await ask(controller, '问题');
    const item = lastAnswer(controller);
    // For the HTTP 500 the content is empty, so the waiting dots must be removed as well when an
    // answer fails before its first piece.
    expect([item.content, item.answerState, item.failureText]).toEqual([text, 'answerDone', why]);
    expect(item.canRetry).toBe(true);
    // The queue is empty by now, so this question gets the default answer; it would not be
    // accepted if the failure had left the conversation busy.
    await ask(controller, '下一个');
    expect(lastAnswer(controller).content).toBe('好的');
  });

  it('"重新回答" asks the same question of the same application again, into the same answer', async () => {
    // Three attempts in turn: one that fails before the stream starts, one cut after its first
    // piece, and one that completes.
    ai.chats.push([{ status: 500 }, '{}']);
    ai.chats.push([piece('分析'), 'close']);
    ai.chats.push([piece('完整的回答'), END]);
    const { controller } = await conversation({ appTypeEntity: app('essayguide') });
    await controller.onInit();
    controller.actionEssayWriting(EssayWritingType.questionReview);
    await ask(controller, '审这个题');
    const item = lastAnswer(controller);
    expect(item.failureText).toBe('服务器异常，请稍后重试！');
    // The stream never started, so the switch to the sub-application has not been used up and
    // would still apply to the next question.
    expect(controller.applicationId).toBe('essaytopic');

    controller.retryAnswer(item);
    await settled(controller);
    // The new attempt starts from an empty text and replaces the old failure instead of adding to
    // it.
    expect([item.content, item.failureText]).toEqual(['分析', STREAM_CUT_TEXT]);
    // The stream started, so the conversation is back on "essayguide"; asking again is not.
    expect(controller.applicationId).toBe('essayguide');
    // The conversation is on "essayguide" now, yet this request must go to "essaytopic": a retry
    // uses the application the answer was first asked of.
    controller.retryAnswer(item);
    await settled(controller);
    expect([item.content, item.failureText, item.answerState]).toEqual([
      '完整的回答',
      undefined,
      'answerDone',
    ]);
    expect(ai.chatBodies().map((b) => [b.applicationId, b.contents])).toEqual(
      Array(3).fill(['essaytopic', [{ type: 'text', content: '审这个题' }]]),
    );
    // One answer belongs to the review hint and one to the question; a retry that added an item
    // would make it more.
    expect(controller.conversationList.filter((i) => i.itemType === 'answer')).toHaveLength(2);
  });
});

describe('stop', () => {
  it('keeps the text so far, settles the answer with the note, and drops what comes later', async () => {
    // The pause leaves time to stop between the two pieces.
    ai.chats.push([piece('第一段'), { wait: 300 }, piece('第二段'), END]);
    const { controller } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    controller.onSubmitted('长回答');
    const item = lastAnswer(controller);
    await when(() => item.content === '第一段');
    controller.stopAnswer();
    // Checked without awaiting anything, so stopping has to settle both the item and the
    // conversation at once, not when the connection ends.
    expect([item.content, item.answerState, item.note, controller.answerState]).toEqual([
      '第一段',
      'answerDone',
      ConversationTexts.stopped,
      'answerDone',
    ]);
    // Outlasts the scripted 300 ms, so the second piece would have shown by now if it were still
    // accepted. The aborted request must not be recorded as a failure either.
    await sleep(400);
    expect([item.content, item.failureText]).toEqual(['第一段', undefined]);
  });

  it('"重新回答" after a stop asks again into the same answer, which then ends as any other', async () => {
    ai.chats.push([piece('这叫*'), { wait: 300 }, piece('重点*'), END]);
    ai.chats.push([piece('完整的回答'), END]);
    const { controller } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    controller.onSubmitted('长回答');
    const item = lastAnswer(controller);
    await when(() => item.content === '这叫*');
    controller.stopAnswer();
    // A stopped answer can be asked again although it has no failure text, and `isCut` marks it as
    // ended part-way. Both flags must fall once a retry completes.
    expect([item.canRetry, item.isCut]).toEqual([true, true]);

    controller.retryAnswer(item);
    await settled(controller);
    expect([item.content, item.note, item.canRetry, item.isCut]).toEqual([
      '完整的回答',
      undefined,
      false,
      false,
    ]);
    // The retry repeats the original question word for word, although the input was emptied long
    // before.
    expect(ai.chatBodies().map((b) => b.contents)).toEqual(
      Array(2).fill([{ type: 'text', content: '长回答' }]),
    );
  });

  it('before any text leaves an empty answer rather than the waiting text', async () => {
    ai.chats.push([{ wait: 400 }, piece('迟到'), END]);
    const { controller } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    controller.onSubmitted('问');
    // At 25 ms a step the dots have moved about twice by now, and the server has not even sent its
    // headers. The item therefore holds waiting text that the stop has to remove.
    await sleep(60);
    controller.stopAnswer();
    expect([lastAnswer(controller).content, controller.isAnswerDone]).toEqual(['', true]);
  });
});

describe('history', () => {
  // One stored message as the service returns it. "Human" becomes a question item and "AI" an
  // answer item, while `dataId` is what paging goes by.
  const record = (owner: string, content: string, dataId: number) => ({
    contents: [{ type: 'text', content }],
    owner,
    dataId,
    turnId: `t${dataId}`,
  });

  it('keeps the first page behind "查看历史", shows it above the divider, and loads older pages at the top', async () => {
    // Three pages, newest first: one with four records, of which number 22 has no contents, an
    // older one with two, and an empty one that marks the end.
    ai.history.push(
      [
        record('Human', '旧问题', 20),
        record('AI', '旧回答', 21),
        { owner: 'AI', dataId: 22 },
        record('Human', '再问', 23),
      ],
      [record('Human', '更早的问题', 10), record('AI', '更早的回答', 11)],
      [],
    );
    const { controller, toasts } = await conversation({
      appTypeEntity: app('quickanswer', { content: '你好', questions: [] }),
    });
    await controller.onInit();
    // The first page is fetched but held back: the guide and the button are all the list shows
    // until the button is used.
    await when(() => controller.conversationList.length === 2);
    expect(items(controller)).toEqual([
      ['guide', '你好'],
      ['historyButton', ''],
    ]);
    // Before the history is open, the top of the list loads nothing.
    controller.onListReachedTop();
    expect(controller.isLoadingMore).toBe(false);

    controller.actionShowHistory();
    // The button is gone and the page stands above a divider, with the guide below. The record
    // without contents is left out, so four records give three items.
    expect(items(controller)).toEqual([
      ['question', '旧问题'],
      ['answer', '旧回答'],
      ['question', '再问'],
      ['historyDivider', ''],
      ['guide', '你好'],
    ]);

    controller.onListReachedTop();
    // The second call comes while the first is still loading and must be ignored; the request log
    // below shows a single request for this page.
    controller.onListReachedTop();
    // The five items so far plus the two of the older page.
    await when(() => controller.conversationList.length === 7);
    expect(items(controller).slice(0, 2)).toEqual([
      ['question', '更早的问题'],
      ['answer', '更早的回答'],
    ]);
    const historyRequests = server.requests.filter((r) => r.path === AiPaths.history);
    // The first request names no id. The next passes 20, the oldest `dataId` of the page already
    // loaded, so the service continues from before it.
    expect(historyRequests.map((r) => r.query.get('lastDataId'))).toEqual([null, '20']);
    // The list can grow before the loading flag falls, and reaching the top in between would be
    // ignored, so the flag is waited for before the next call.
    await when(() => !controller.isLoadingMore);

    controller.onListReachedTop();
    await when(() => controller.noMoreHistory);
    expect(toasts).toEqual([ConversationTexts.noMoreHistory]);
    // With loading over, it is `noMoreHistory` that must hold back the next call, not the loading
    // flag.
    await when(() => !controller.isLoadingMore);
    controller.onListReachedTop();
    expect(server.requests.filter((r) => r.path === AiPaths.history)).toHaveLength(3);
    // The last request was the one that came back empty; it asked for what lies before 10, the
    // oldest id of the second page.
    expect(server.requests.at(-1)?.query.get('lastDataId')).toBe('10');
  });

  it('an empty first page shows no button and no toast', async () => {
    // No page is queued, so the first request gets an empty one. The end of the history is noted
    // silently here; the toast belongs to a page asked for by scrolling.
    const { controller, toasts } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    await when(() => controller.noMoreHistory);
    expect([controller.conversationList.length, toasts]).toEqual([0, []]);
  });
});

describe('composition', () => {
  it('a review or topic action adds its hint and sends the next question, and only that one, to its sub-application', async () => {
    const { controller } = await conversation({ appTypeEntity: app('essayguide') });
    await controller.onInit();
    controller.actionEssayWriting(EssayWritingType.comment);
    expect(items(controller)).toEqual([
      ['question', '帮我点评'],
      ['answer', ConversationTexts.commentAnswer],
    ]);
    expect(controller.conversationList[1].toolModule).toBe(false);
    // The hint comes from local texts, so adding it sends no chat request.
    expect(ai.chatBodies()).toEqual([]);
    await ask(controller, '我的作文');
    controller.actionEssayWriting(EssayWritingType.questionReview);
    await ask(controller, '题目');
    // Asked without an action before it, so it falls back to the application of the page; each
    // switch lasted for one question.
    await ask(controller, '再来');
    expect(ai.chatBodies().map((b) => b.applicationId)).toEqual([
      'essayreview',
      'essaytopic',
      'essayguide',
    ]);
  });

  it('the writer sends its topic with the chosen options, then closes and resets', async () => {
    const { controller } = await conversation({ appTypeEntity: app('essayguide') });
    await controller.onInit();
    await when(() => controller.articleModel.articleGenres.length > 0);
    controller.actionEssayWriting(EssayWritingType.write);
    // The application changes as the sheet opens, before anything has been sent.
    expect([controller.writerSheetOpen, controller.applicationId]).toEqual([true, 'writeassist']);
    const model = controller.articleModel;
    controller.selectArticleOption(model.articleGenres, model.articleGenres[0]);
    // A second choice in the same group takes the place of the first, while the word count chosen
    // next is in another group and leaves it alone.
    controller.selectArticleOption(model.articleGenres, model.articleGenres[1]);
    controller.selectArticleOption(model.articleWordCounts, model.articleWordCounts[0]);
    expect(model.articleGenres.map((g) => g.isSelected)).toEqual([false, true]);
    controller.onChangedWriteText('楼兰的文化历史');
    controller.actionHelpWrite();
    expect([controller.writerSheetOpen, controller.writeText]).toEqual([false, '']);
    expect(model.articleGenres.some((g) => g.isSelected)).toBe(false);
    await settled(controller);
    // The type and period groups do have options, but nothing was chosen in them, so they are sent
    // as null. The chosen values arrive although the model was reset straight after sending, so
    // they have to be read first.
    expect(ai.chatBodies()[0]).toMatchObject({
      applicationId: 'writeassist',
      contents: [{ type: 'text', content: '楼兰的文化历史' }],
      variables: {
        ArticleType: null,
        ArticleGenre: 'expository',
        ArticleWordCount: '600',
        ArticlePeriods: null,
      },
    });
  });

  it('closing the writer without sending keeps "writeassist" for the next typed question', async () => {
    const { controller } = await conversation({ appTypeEntity: app('essayguide') });
    await controller.onInit();
    controller.actionEssayWriting(EssayWritingType.write);
    // Closing hides the sheet but does not take back the switch made when it opened.
    controller.closeWriterSheet();
    await ask(controller, '写一篇');
    expect(ai.chatBodies()[0].applicationId).toBe('writeassist');
  });

  it('a recognised composition is asked as the next question', async () => {
    const { controller, pushes } = await conversation(
      { appTypeEntity: app('essayguide') },
      { navigatorResult: '拍下来的作文' },
    );
    await controller.onInit();
    // The question has been submitted by the time this resolves, so `settled` waits for its answer
    // and does not return early.
    await controller.actionOCR();
    await settled(controller);
    expect(pushes).toEqual([RouteNames.aiCompositionPage]);
    expect(items(controller)[0]).toEqual(['question', '拍下来的作文']);
  });
});

describe('the input, copy and the archive hint', () => {
  it('grows with line breaks up to five lines and shows the button its text asks for', async () => {
    const { controller } = await conversation({ appTypeEntity: app('essayguide') });
    // Not awaited: typing has to work while the set-up requests are still running.
    void controller.onInit();
    controller.onChangedTFText('a\nb\nc\nd');
    // Three line breaks make four lines. The eight lines that follow are held at five.
    expect(controller.inputMinLines).toBe(4);
    controller.onChangedTFText('1\n2\n3\n4\n5\n6\n7\n8');
    expect(controller.inputMinLines).toBe(5);
    expect(controller.inputIconName).toBe(ICON_SEND);
    controller.onChangedTFText('');
    expect(controller.inputIconName).toBe(ICON_ADD);
  });

  it('an empty submit adds and sends nothing but still resets the input', async () => {
    const { controller } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    // Focus is set first, so the false expected below shows that the empty submit reset it.
    controller.onInputFocusChanged(true);
    controller.onSubmitted('');
    expect([
      controller.conversationList.length,
      controller.inputFocus,
      controller.isAnswerDone,
    ]).toEqual([0, false, true]);
    expect(ai.chatBodies()).toEqual([]);
  });

  it('copies an answer, and says so when there is nothing or the clipboard refused', async () => {
    const ok = await conversation({ appTypeEntity: app('quickanswer') });
    await ok.controller.onInit();
    await ask(ok.controller, '问');
    await ok.controller.actionCopyContent(lastAnswer(ok.controller));
    const refused = await conversation(
      { appTypeEntity: app('quickanswer') },
      { clipboardOk: false },
    );
    // The item comes from the other controller, which works because copying depends on the item
    // passed in and not on the list.
    await refused.controller.actionCopyContent(lastAnswer(ok.controller));
    const empty = new ConversationModel(lastAnswer(ok.controller).itemType, { content: '' });
    await ok.controller.actionCopyContent(empty);
    // The empty answer never reached the clipboard; it led to a toast alone.
    expect(ok.copied).toEqual(['好的']);
    expect(ok.toasts).toEqual([ConversationTexts.copied, ConversationTexts.nothingToCopy]);
    expect(refused.toasts).toEqual([ConversationTexts.copyFailed]);
  });

  it('path planning hints at the archive until one exists, and asks again after "学习信息"', async () => {
    const { controller, pushes } = await conversation({ appTypeEntity: app('pathplanner') });
    await controller.onInit();
    // `archive` is still null here, so the reply reports none and the hint appears.
    await when(() => controller.showArchiveTip);
    expect(controller.showsLearningInformation).toBe(true);
    // Set before the action, because the archive is asked for again once the opened page has
    // returned. The empty subject list does not keep it from counting as an archive.
    ai.archive = {
      regionCode: '1',
      regionName: '北京市',
      stageCode: 's',
      stageName: '高中',
      gradeCode: 'g',
      gradeName: '高一',
      subjects: [],
    };
    await controller.actionLearningInformation();
    expect(pushes).toEqual([RouteNames.aiStudentInfoPage]);
    // Read right after the await, so the action must not resolve before the new reply has been
    // applied.
    expect(controller.showArchiveTip).toBe(false);
  });

  it('"学习信息" opens the archive while an answer streams, and the answer goes on', async () => {
    ai.chats.push([piece('慢'), { wait: 200 }, piece('的回答'), END]);
    const { controller, pushes } = await conversation({ appTypeEntity: app('pathplanner') });
    await controller.onInit();
    controller.onSubmitted('怎么选科？');
    const answer = lastAnswer(controller);
    await when(() => answer.content === '慢');
    // Unlike questions and composition actions, this one is not refused during an answer, and it
    // must not abort the stream: the second piece still has to join the same item.
    await controller.actionLearningInformation();
    expect(pushes).toEqual([RouteNames.aiStudentInfoPage]);
    await settled(controller);
    expect(answer.content).toBe('慢的回答');
  });

  it('the emotional talk has its own theme and background', async () => {
    const { controller } = await conversation({ appTypeEntity: app('mindtalker') });
    await controller.onInit();
    expect([controller.theme, controller.backgroundImage]).toEqual([
      'pink',
      'packages/vq_ai/images/conversation/xlly_background.png',
    ]);
  });

  it('closing mid-answer stops everything quietly', async () => {
    ai.chats.push([piece('一'), { wait: 200 }, piece('二'), END]);
    const { controller, toasts } = await conversation({ appTypeEntity: app('quickanswer') });
    await controller.onInit();
    controller.onSubmitted('问');
    await when(() => lastAnswer(controller).content === '一');
    // The controller is closed again by `afterEach`, so a second close has to be harmless.
    controller.onClose();
    // Longer than the scripted 200 ms, so a late piece or an error toast caused by the abort would
    // have shown by now.
    await sleep(300);
    expect([lastAnswer(controller).content, toasts]).toEqual(['一', []]);
  });
});

describe('without a network', () => {
  it('a question typed off line stays in the input with the failure line, and is asked once on line', async () => {
    // Kept as one object whose flag is changed later, so the controller has to read `online` at
    // each question and not once when it is built.
    const network = { online: false };
    const { controller } = await conversation({ appTypeEntity: app('subjectqa') }, { network });
    await controller.onInit();
    const before = items(controller);
    controller.onChangedTFText('勾股定理怎么证明？');
    controller.onSubmitted(controller.inputText);
    // A suggested question is refused as well and must not overwrite the typed text that waits in
    // the input.
    controller.actionDefaultQuestion('一个推荐问题');
    expect(controller.inputText).toBe('勾股定理怎么证明？');
    expect(controller.inputNote).toBe(OFFLINE_QUESTION_TEXT);
    expect(items(controller)).toEqual(before);

    // Typing on takes the line away; on line the same text is asked.
    controller.onChangedTFText('勾股定理怎么证明？ ');
    expect(controller.inputNote).toBeUndefined();
    network.online = true;
    await ask(controller, controller.inputText);
    expect(controller.inputText).toBe('');
    // The same text is accepted now without any reset or new set-up in between; the flag alone
    // made the difference.
    expect(items(controller).length).toBeGreaterThan(before.length);
  });
});
