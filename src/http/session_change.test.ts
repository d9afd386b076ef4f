/*
 * Runs course requests against a local test server that holds them open, so a test can change the
 * signed-in session while a request is out and only then send the reply. The first group drives
 * the full client, where the session store's signal cancels requests of the ended session. The
 * second builds the client from the interceptors alone, so the reply does arrive and the token
 * comparison has to protect the new session by itself. Both start from a store signed in with
 * "token-a" and share one server, whose held requests are cleared before each test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../app/storage/preferences_store';
import { UserInfoManager } from '../pages/login/model/user_info_manager';
import { ConsoleCrashReporter } from '../platform/crash_reporter';
import { MemoryBackend } from '../platform/preferences';
import { AuthInterceptor } from './auth_interceptor';
import { ClassReflectionManager } from './class_reflection_manager';
import { DioUtils, Method } from './dio_utils';
import { HttpUtils } from './http_utils';
import { sessionUser } from '../test_support/accounts';
import { CourseTestServer, sendJson } from '../test_support/course_test_server';
import { requestHolder } from '../test_support/held_requests';
import { TokenInterceptor } from './token_interceptor';

let server: CourseTestServer;
/** Requests to "/api/v1/held" wait here until the test answers them. */
const { held, hold, heldRequests, clear } = requestHolder();

beforeAll(async () => {
  server = await CourseTestServer.start();
  server.route('/api/v1/held', hold);
  server.envelope('/api/v1/ok', { code: 200, message: 'ok' });
});

afterAll(() => server.close());

// The server outlives each test, so leftovers would shift the indexes: `held[0]` must be the first
// request of the current test.
beforeEach(() => {
  clear();
  server.requests.length = 0;
});

/**
 * The preferences live in memory and are opened before the manager is built on them, so each call
 * gives an independent session that starts with "token-a".
 */
async function sessionStore(): Promise<UserInfoManager> {
  const preferences = new PreferencesStore(new MemoryBackend());
  await preferences.open();
  const manager = new UserInfoManager(preferences, new ConsoleCrashReporter());
  manager.saveUserInfo(sessionUser('token-a', '13800138000'));
  return manager;
}

interface Rig {
  manager: UserInfoManager;
  expired: string[];
  log: string[];
  /** Sends a GET of "/api/v1/held" and records its callbacks in `log`. */
  send(loading?: boolean): Promise<void>;
}

/**
 * The loading view and the request callbacks write to the same `log`, which lets a test assert
 * their relative order as well as their number.
 */
async function appRig(): Promise<Rig> {
  const manager = await sessionStore();
  const expired: string[] = [];
  const log: string[] = [];
  const http = new HttpUtils({
    baseUrl: server.origin,
    connectivity: { isConnected: async () => true },
    userInfoManager: manager,
    loadingView: { show: () => log.push('show'), cancel: () => log.push('cancel') },
    onSessionExpired: (uri) => expired.push(uri),
    downloadSink: { write: async () => undefined },
    factory: new ClassReflectionManager(),
  });
  // Installs the interceptors and the session signal; without it requests would carry no token and
  // a session change would not cancel them.
  http.initDio();
  const send = (loading = false) =>
    http.get(
      '/api/v1/held',
      undefined,
      (code, msg) => log.push(`error ${code} ${msg}`),
      (entity) => log.push(`success ${entity.code}`),
      { loading },
    );
  return { manager, expired, log, send };
}

/** The answers a late reply of the first session can bring. */
const lateReplies = [
  {
    name: 'a refreshed token',
    answer: (res: ServerResponse) =>
      sendJson(res, { code: 200, message: 'ok' }, { headers: { 'x-session-token': 'token-a2' } }),
  },
  {
    name: 'a 401',
    answer: (res: ServerResponse) =>
      sendJson(res, { code: 401, message: '登录已过期' }, { status: 401 }),
  },
];

/** The session changes while the request is out. */
const sessionChanges = [
  { name: 'sign-out', change: (m: UserInfoManager) => m.loginOut(), token: undefined },
  {
    name: 'sign-out and a sign-in of another user',
    change: (m: UserInfoManager) => {
      m.loginOut();
      m.saveUserInfo(sessionUser('token-b', '13900139000'));
    },
    token: 'token-b',
  },
  {
    name: 'a sign-in over the old record',
    // There is no `loginOut` here: saving another user over the record must end the old session's
    // requests by itself.
    change: (m: UserInfoManager) => m.saveUserInfo(sessionUser('token-b', '13900139000')),
    token: 'token-b',
  },
];

describe('a session change while a course request is out', () => {
  // Three session changes times two late replies give six cases.
  describe.each(sessionChanges)('$name', ({ change, token }) => {
    it.each(lateReplies)(
      'cancels the request: one "取消请求" failure, and its late $name counts for nothing',
      async ({ answer }) => {
        const rig = await appRig();
        const request = rig.send(true);
        // Waits until the server holds the request, so the change below hits one that already left
        // with "token-a".
        await heldRequests(1);
        expect(held[0]?.token).toBe('token-a');

        change(rig.manager);
        // The request settles before any reply is written, so only the cancellation can have ended
        // it.
        await request;
        answer(held[0]!.res);

        // The "cancel" entry is the loading view closing, which `send` does before it reports the
        // error. A second callback caused by the late reply would show up as a fourth entry.
        expect(rig.log).toEqual(['show', 'cancel', 'error 1007 取消请求']);
        expect(rig.expired).toEqual([]);
        expect(rig.manager.getToken()).toBe(token);
        expect(rig.manager.userData?.token).toBe(token);
      },
    );
  });

  it('a request sent after the change carries the new session and is not cancelled', async () => {
    const rig = await appRig();
    rig.manager.loginOut();
    rig.manager.saveUserInfo(sessionUser('token-b', '13900139000'));
    const request = rig.send();
    await heldRequests(1);
    sendJson(held[0]!.res, { code: 200, message: 'ok' });
    await request;
    expect(held[0]?.token).toBe('token-b');
    expect(rig.log).toEqual(['success 200']);
  });

  it('a refreshed token within the session cancels nothing', async () => {
    const rig = await appRig();
    const first = rig.send();
    const second = rig.send();
    await heldRequests(2);
    // Replaces "token-a" by "a2" while the second request, sent with "token-a", is still held;
    // that one must still succeed.
    sendJson(held[0]!.res, { code: 200, message: 'ok' }, { headers: { 'x-session-token': 'a2' } });
    await first;
    expect(rig.manager.getToken()).toBe('a2');
    sendJson(held[1]!.res, { code: 200, message: 'ok' });
    await second;
    expect(rig.log).toEqual(['success 200', 'success 200']);
  });
});

describe('TokenInterceptor: only a reply to the current session’s token counts', () => {
  /** The interceptors alone, without the cancellation that the session store adds. */
  async function bareRig() {
    const manager = await sessionStore();
    const expired: string[] = [];
    const dio = new DioUtils({ isConnected: async () => true }, server.origin);
    // No third argument is passed, so this client gets no session signal and a session change
    // leaves its requests running.
    dio.configDio([
      new AuthInterceptor(manager),
      new TokenInterceptor(manager, (uri) => expired.push(uri)),
    ]);
    // These callbacks sit directly on `DioUtils`, below the envelope check in `HttpUtils.send`. A
    // reply with code 401 is therefore recorded as "success", meaning only that its body was
    // delivered.
    const outcomes: string[] = [];
    const send = () =>
      dio.request(
        Method.get,
        '/api/v1/held',
        undefined,
        undefined,
        () => outcomes.push('success'),
        (code) => outcomes.push(`error ${code}`),
      );
    return { manager, expired, outcomes, send };
  }

  it.each(lateReplies)(
    'a late $name of the first user changes nothing for the second',
    async ({ answer }) => {
      const rig = await bareRig();
      const request = rig.send();
      await heldRequests(1);
      rig.manager.loginOut();
      rig.manager.saveUserInfo(sessionUser('token-b', '13900139000'));
      // The reply answers a request sent with "token-a" while the store already holds "token-b";
      // neither its new token nor its 401 may be applied.
      answer(held[0]!.res);
      await request;
      // Without the cancellation the reply does reach its caller, but not the session.
      expect(rig.outcomes).toEqual(['success']);
      expect(rig.expired).toEqual([]);
      expect(rig.manager.getToken()).toBe('token-b');
    },
  );

  it('a 401 for a request sent while signed out is only the request’s own failure', async () => {
    const rig = await bareRig();
    rig.manager.loginOut();
    const request = rig.send();
    await heldRequests(1);
    // With no token sent there is no session that the 401 could end, so `expired` stays empty
    // below.
    expect(held[0]?.token).toBeUndefined();
    sendJson(held[0]!.res, { code: 401, message: '登录已过期' }, { status: 401 });
    await request;
    expect(rig.expired).toEqual([]);
    expect(rig.outcomes).toEqual(['success']);
  });

  it('a 401 for the current token still reports the expired session', async () => {
    const rig = await bareRig();
    const request = rig.send();
    await heldRequests(1);
    sendJson(held[0]!.res, { code: 401, message: '登录已过期' }, { status: 401 });
    await request;
    // The counterpart of the cases above: the sent token is still the current one, so the expiry
    // is reported once, with the full URL of the request.
    expect(rig.expired).toEqual([`${server.origin}/api/v1/held`]);
  });
});
