/*
 * Checks how AI requests use the user's session, with the app's services pointed at a local
 * server. Requests to the two held paths stay unanswered until a test replies to them through
 * `held`, which lets it change the session while a request is under way. The same cases run for a
 * GET, a POST and the chat stream, each reduced to a `send` function that writes its outcome as
 * text. A 401 may open the login screen only if the session that sent the request is still the
 * current one.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_ROUTE } from '../app/routes';
import { sessionUser } from '../test_support/accounts';
import { CourseTestServer, sendJson } from '../test_support/course_test_server';
import { requestHolder } from '../test_support/held_requests';
import { settle, testServices, type TestServices } from '../test_support/test_services';
import { CHAT_COMPLETIONS_PATH } from './request';

const HELD = '/ai-server/mobile/v1/biz/held';

let server: CourseTestServer;
/** Requests to the held paths wait here until the test answers them. */
const { held, hold, heldRequests, clear } = requestHolder();

beforeAll(async () => {
  server = await CourseTestServer.start();
  server.route(HELD, hold);
  server.route(CHAT_COMPLETIONS_PATH, hold);
});

afterAll(() => server.close());

// Starts each test with empty lists, so `held[0]` is the first request of that test. The server's
// list is emptied in place because the server goes on using the same array.
beforeEach(() => {
  clear();
  server.requests.length = 0;
});

/** The app as start-up builds it, its AI client pointed at the test server. */
async function app(signedIn: string | undefined): Promise<TestServices> {
  // Each call builds separate services, so the session, navigator and toasts of one app do not
  // affect another in the same test.
  const services = await testServices({ env: { VITE_AI_API_BASE_URL: server.origin } });
  if (signedIn !== undefined)
    services.userInfoManager.saveUserInfo(sessionUser(signedIn, '13800138000'));
  return services;
}

/**
 * Entries such as 'success' or 'failure -1 登录已过期', the same form for all three kinds, so one
 * expectation fits them all.
 */
type Outcome = string[];

/** The three ways the AI client asks: a GET, a POST and the chat stream. */
const kinds = [
  {
    name: 'a GET',
    send: (s: TestServices, out: Outcome) =>
      s.aiHttpUtils.get({
        path: HELD,
        queryParameters: { userId: '13800138000' },
        onSuccess: () => out.push('success'),
        onFailure: (code, message) => out.push(`failure ${code} ${message}`),
      }),
  },
  {
    name: 'a POST',
    send: (s: TestServices, out: Outcome) =>
      s.aiHttpUtils.post({
        path: HELD,
        data: { userId: '13800138000' },
        // The success reply from `ok` has no data, and this is the callback for that case.
        onSuccessNoData: () => out.push('success'),
        onFailure: (code, message) => out.push(`failure ${code} ${message}`),
      }),
  },
  {
    name: 'the chat stream',
    send: (s: TestServices, out: Outcome) =>
      s.aiHttpUtils.stream({
        data: { question: '勾股定理' },
        onDone: () => out.push('success'),
        onFailure: (code, message) => out.push(`failure ${code} ${message}`),
      }),
  },
];

/**
 * Answers in the form the request expects. The chat stream needs its 'event:response' line: a
 * stream that closes without it counts as a failure, even with status 200.
 */
const ok = (res: ServerResponse) => {
  if (res.req.url?.startsWith(CHAT_COMPLETIONS_PATH)) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.end('data: {}\nevent:response\n');
  } else {
    sendJson(res, { code: '200', success: true });
  }
};
/**
 * The 401 is given both as the HTTP status and as the envelope's code.
 */
const unauthorized = (res: ServerResponse) =>
  sendJson(res, { code: '401', message: '未登录', success: false }, { status: 401 });

describe.each(kinds)('$name of the AI client', ({ send }) => {
  it('carries the session token while signed in, and none while signed out', async () => {
    const signedIn = await app('token-a');
    const out: Outcome = [];
    const first = send(signedIn, out);
    await heldRequests(1);
    ok(held[0]!.res);
    await first;

    const signedOut = await app(undefined);
    const second = send(signedOut, out);
    // The count includes the first request, which stays in `held` after it was answered; the
    // second one is therefore `held[1]`.
    await heldRequests(2);
    ok(held[1]!.res);
    await second;

    expect(held.map((h) => h.token)).toEqual(['token-a', undefined]);
    expect(out).toEqual(['success', 'success']);
  });

  it('a 401 of the current session shows "登录已过期" and opens the login screen once', async () => {
    const s = await app('token-a');
    const out: Outcome = [];
    // Both requests are sent with the same token before either is answered, so the second 401
    // can't be avoided by the first and has to be recognised as already handled.
    const both = [send(s, out), send(s, out)];
    await heldRequests(2);
    for (const h of held) unauthorized(h.res);
    await Promise.all(both);
    // The login screen and the toasts are looked at only after follow-up work has had time to run.
    // The tests below need this even more, since they check that nothing further happens.
    await settle();

    expect(s.navigator.top?.name).toBe(LOGIN_ROUTE);
    expect(s.navigator.stack.filter((r) => r.name === LOGIN_ROUTE)).toHaveLength(1);
    // One toast: the second 401 arrives with the login screen on top, and neither request adds
    // its own "服务器异常" to it.
    expect(s.shown.toasts).toEqual(['登录已过期']);
    expect(out).toEqual(['failure -1 登录已过期', 'failure -1 登录已过期']);
    // The session itself stays: signing in again replaces it.
    expect(s.userInfoManager.getToken()).toBe('token-a');
  });

  it.each([
    {
      name: 'a late 401 of a session that has ended',
      // Another user signs in while the request waits. The 401 then belongs to 'token-a', while
      // the current token is 'token-b', and must not send the new user to the login screen.
      change: (s: TestServices) =>
        s.userInfoManager.saveUserInfo(sessionUser('token-b', '13900139000')),
    },
    { name: 'a 401 after sign-out', change: (s: TestServices) => s.userInfoManager.loginOut() },
  ])('$name is only the request’s own failure', async ({ change }) => {
    const s = await app('token-a');
    const out: Outcome = [];
    const pending = send(s, out);
    await heldRequests(1);
    // The order matters: the request has already reached the server with the old token, and the
    // session changes before the 401 is sent.
    change(s);
    unauthorized(held[0]!.res);
    await pending;
    await settle();

    expect(s.navigator.top?.name).not.toBe(LOGIN_ROUTE);
    expect(s.shown.toasts).toEqual(['服务器异常，请稍后重试！']);
    expect(out).toEqual(['failure -1 服务器异常，请稍后重试！']);
  });

  it('a 401 to a request sent while signed out is only the request’s own failure', async () => {
    const s = await app(undefined);
    const out: Outcome = [];
    const pending = send(s, out);
    await heldRequests(1);
    // With no session there is nothing that could have expired, so the general server message is
    // shown and the login screen stays closed.
    unauthorized(held[0]!.res);
    await pending;
    await settle();

    expect(s.navigator.top?.name).not.toBe(LOGIN_ROUTE);
    expect(s.shown.toasts).toEqual(['服务器异常，请稍后重试！']);
  });
});

describe('the AI server’s own replies', () => {
  it('do not replace the session token (only the course system issues it)', async () => {
    const s = await app('token-a');
    const pending = s.aiHttpUtils.get({ path: HELD });
    await heldRequests(1);
    // The reply is a success that carries a different token in its header. Taking it over would
    // replace 'token-a' and break the session with the course system.
    sendJson(
      held[0]!.res,
      { code: '200', success: true },
      { headers: { 'x-session-token': 'from-ai' } },
    );
    await pending;
    expect(s.userInfoManager.getToken()).toBe('token-a');
  });
});
