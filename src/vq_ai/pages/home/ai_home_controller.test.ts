/*
 * Runs the home controller against a local HTTP server, with in-memory preferences, a real event
 * bus and a navigator that records its pushes. `home` builds and starts a controller, optionally
 * with a stored phone number, and the tests then wait on its observable state with `when`. The
 * server and the list of open controllers are shared, so the hooks reset the requests, payloads
 * and routes before a test and close the controllers after it. Covered are the typed greeting, the
 * choice of applications, the login gate, a failing list and account changes.
 */
import { configure, when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../../app/event_bus';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { LOGIN_ROUTE, RouteNames } from '../../../app/route_names';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { CourseTestServer, sendJson } from '../../../test_support/course_test_server';
import { MemoryBackend } from '../../../platform/preferences';
import { HttpUtils } from '../../../vq_http/http_utils';
import { Request } from '../../../vq_http/request';
import { AI_USER_DATA_KEY, AiUserData } from '../../common/model/ai_user_data';
import type { ApplicationTypeEntity } from '../../common/model/application_type_entity';
import {
  AiHomeController,
  AiHomePaths,
  DAYS_TAIL,
  NO_DAYS_GREETING,
  SALUTATION,
} from './ai_home_controller';

const app = (applicationId: string, title: string) => ({ applicationId, title, intro: '介绍' });

/**
 * One server serves the whole suite; the two payloads below are read when a request arrives, so a
 * test can replace them before it calls `home`.
 */
let server: CourseTestServer;
let apps: unknown;
let days: unknown;
/**
 * Controllers that `home` has started and `afterEach` still has to close, so that no typing timer
 * runs on into the next test.
 */
const open: AiHomeController[] = [];

beforeAll(async () => {
  // Makes MobX warn about state changed outside an action, which covers the response callbacks and
  // the typing timer.
  configure({ enforceActions: 'always' });
  server = await CourseTestServer.start();
});
afterAll(async () => {
  configure({ enforceActions: 'never' });
  await server.close();
});
beforeEach(() => {
  // Empties the shared array in place; otherwise the searches by path would find requests of an
  // earlier test.
  server.requests.length = 0;
  // `subjectguide` appears twice and `mindtalker` not at all, to exercise the duplicate and the
  // missing case.
  apps = {
    code: '200',
    success: true,
    data: [
      app('quickanswer', '百问百答'),
      app('subjectguide', '学科答疑'),
      app('essayguide', '作文辅导'),
      app('subjectguide', '学科答疑（新）'),
    ],
  };
  days = { code: '200', success: true, data: { usingDays: 12 } };
  // Registering the routes before each test also restores the list route that the failure test
  // replaces.
  server.route(AiHomePaths.apps, (_req, res) => sendJson(res, apps));
  server.route(AiHomePaths.usedDays, (_req, res) => sendJson(res, days));
  server.route(AiHomePaths.questions, (_req, res) =>
    sendJson(res, {
      code: '200',
      success: true,
      data: [
        { applicationId: 'essaytopic', question: '这个作文题怎么审？', weight: 1 },
        { applicationId: 'quickanswer', question: '天空为什么是蓝的？', weight: 2 },
      ],
    }),
  );
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a controller is not closed a
  // second time after a later test.
  for (const controller of open.splice(0)) controller.onClose();
});

/**
 * Starts a controller as if the app had just opened: with a phone number the stored user record
 * exists beforehand, without one the storage is empty.
 */
async function home(phoneNo?: string) {
  const stored: Record<string, string> =
    phoneNo === undefined ? {} : { [AI_USER_DATA_KEY]: JSON.stringify({ phoneNo }) };
  const preferences = new PreferencesStore(new MemoryBackend(stored));
  await preferences.open();
  const eventBus = new EventBus();
  const pushes: { name: string; args: unknown }[] = [];
  const request = new Request({
    baseUrl: server.origin,
    appKey: 'vqsandbox',
    connectivity: { isConnected: async () => true },
    ui: { toast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined },
    log: () => undefined,
  });
  const controller = new AiHomeController({
    aiHttpUtils: new HttpUtils(request),
    preferences,
    eventBus,
    navigator: {
      push: (async (name: string, args: unknown) => {
        // Records the push instead of navigating, so a test can check the order, the route names
        // and the arguments.
        pushes.push({ name, args });
        return undefined;
      }) as AppNavigator['push'],
    },
    typingMs: 2,
  });
  open.push(controller);
  // Signed out, this already performs the first typing step synchronously; signed in, typing waits
  // for the days response.
  controller.onInit();
  return { controller, preferences, eventBus, pushes };
}

/**
 * Waits for the end of either greeting. The one with days ends in `greetingTail`, compared whole,
 * while the one without days ends inside `greetingBody`, hence the `endsWith`. The promise rejects
 * after five seconds.
 */
const typedOut = (controller: AiHomeController, tail: string) =>
  when(() => controller.greetingTail === tail || controller.greetingBody.endsWith(tail), {
    timeout: 5000,
  });

describe('AiHomeController', () => {
  it('signed out: types the greeting without days, and every way in opens the login', async () => {
    const { controller, pushes } = await home();
    // The first step shows zero characters, so the title is still blank here.
    expect(controller.greetingTitle).toBe('');
    await when(() => controller.greetingTitle === SALUTATION);
    expect(controller.greetingBody).toBe('');
    await typedOut(controller, '加油哦~~');
    expect(SALUTATION + controller.greetingBody).toBe(NO_DAYS_GREETING);
    expect(controller.greetingDays).toBe('');
    // Signed out, there is no user to ask the days for, so the request must not be sent.
    expect(server.requests.some((r) => r.path === AiHomePaths.usedDays)).toBe(false);

    // Questions are requested after the application list has been applied, so waiting for them
    // also guarantees the cards.
    await when(() => controller.questionList.length === 2);
    controller.openConversationPage(controller.quickAnswerApp);
    controller.openConversationPageFromBottom(controller.quickAnswerApp);
    controller.openConversationPageFromQuestion(controller.questionList[0]);
    expect(pushes.map((p) => p.name)).toEqual([LOGIN_ROUTE, LOGIN_ROUTE, LOGIN_ROUTE]);
  });

  it('signed in with 12 days: the four segments end as salutation, sentence, "12" and the tail', async () => {
    const { controller } = await home('13800138000');
    await typedOut(controller, DAYS_TAIL);
    expect(controller.greetingTitle).toBe(SALUTATION);
    expect(controller.greetingBody).toBe(
      '你的智能成长伙伴，助力学习，答疑解惑。我们在学习旅程上已经相伴走过',
    );
    // Spreading counts characters as the typewriter does; 33 is the offset after the salutation at
    // which the digits start.
    expect([...controller.greetingBody]).toHaveLength(33);
    expect(controller.greetingDays).toBe('12');
    expect(controller.greetingTail).toBe('天，继续加油哦~~');
    const asked = server.requests.find((r) => r.path === AiHomePaths.usedDays);
    expect(asked?.query.get('userId')).toBe('13800138000');
  });

  it('0 days of use: the greeting without days, never the number 0', async () => {
    // Set before `home`, since the days are requested during its `onInit`.
    days = { code: '200', success: true, data: { usingDays: 0 } };
    const { controller } = await home('13800138000');
    await typedOut(controller, '加油哦~~');
    expect(SALUTATION + controller.greetingBody).toBe(NO_DAYS_GREETING);
    expect(controller.greetingDays).toBe('');
  });

  it('takes the last application of an identifier; a missing one is an empty card', async () => {
    const { controller, pushes } = await home('13800138000');
    await when(() => controller.questionList.length === 2);
    expect(controller.subjectGuideApp.title).toBe('学科答疑（新）');
    // An application absent from the list still gives an object, just with its fields undefined.
    expect(controller.mindTalkerApp.applicationId).toBeUndefined();
    expect(controller.mindTalkerApp.title).toBeUndefined();
    const questions = server.requests.find((r) => r.path === AiHomePaths.questions);
    expect(questions?.query.get('userId')).toBe('13800138000');

    // A composition question opens the composition application with the question.
    controller.openConversationPageFromQuestion(controller.questionList[0]);
    controller.openConversationPageFromBottom(controller.quickAnswerApp);
    controller.openConversationPage(controller.mindTalkerApp);
    const [fromQuestion, fromBottom, empty] = pushes as {
      name: string;
      args: { appTypeEntity: ApplicationTypeEntity; isFromBottom?: boolean };
    }[];
    expect(fromQuestion.name).toBe(RouteNames.aiConversationPage);
    // The question carries `essaytopic`, but the page opened is that of `essayguide`; the question
    // itself is passed on unchanged, as the next check shows.
    expect(fromQuestion.args.appTypeEntity.applicationId).toBe('essayguide');
    expect(fromQuestion.args).toMatchObject({ aiQuestionEntity: { applicationId: 'essaytopic' } });
    expect(fromBottom.args).toMatchObject({ isFromBottom: true });
    expect(fromBottom.args.appTypeEntity.applicationId).toBe('quickanswer');
    // An empty card still navigates; its missing identifier reaches the conversation page as
    // undefined.
    expect(empty.args.appTypeEntity.applicationId).toBeUndefined();
  });

  it('a failed application list leaves the cards out and asks no questions', async () => {
    server.route(AiHomePaths.apps, (_req, res) => {
      res.writeHead(500).end();
    });
    const { controller } = await home();
    // The server's request list is a plain array that `when` cannot observe, so it is polled.
    while (!server.requests.some((r) => r.path === AiHomePaths.apps)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // An absent request cannot be awaited, so this leaves time for the failure to be handled and
    // for a wrong questions request to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(controller.applicationList).toEqual([]);
    expect(server.requests.some((r) => r.path === AiHomePaths.questions)).toBe(false);
  });

  it('follows sign-in and sign-out through the event bus', async () => {
    const { controller, preferences, eventBus, pushes } = await home();
    await typedOut(controller, '加油哦~~');

    eventBus.fire(AiUserData.fromJson({ phoneNo: '13800138000' }));
    // The finished greeting without days does not end with this longer tail, so the wait cannot be
    // met by the old text.
    await typedOut(controller, DAYS_TAIL);
    expect(controller.greetingDays).toBe('12');
    controller.openConversationPage(controller.quickAnswerApp);
    expect(pushes.at(-1)?.name).toBe(RouteNames.aiConversationPage);

    eventBus.fire(AiUserData.empty());
    // Catches the new greeting before its salutation is complete, which proves that typing
    // restarted from the beginning.
    await when(() => controller.greetingDays === '' && controller.greetingTitle !== SALUTATION);
    expect(controller.aiDaysEntity.usingDays).toBe(0);
    expect(preferences.getObject(AI_USER_DATA_KEY)).toBeUndefined();
    await typedOut(controller, '加油哦~~');
    expect(SALUTATION + controller.greetingBody).toBe(NO_DAYS_GREETING);
    expect(controller.greetingTail).toBe('');
    controller.openConversationPage(controller.quickAnswerApp);
    expect(pushes.at(-1)?.name).toBe(LOGIN_ROUTE);
  });
});
