/*
 * Checks the session rules through the API of a running sandbox. Each test starts its own harness
 * and closes it afterwards, and moves the harness clock by hand, so expiry and rotation are
 * reached without waiting. One group covers which endpoints demand a token, the other how a token
 * is replaced, outlives its replacement for a short grace and is ended on request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Harness, startSandbox, STUDENT, TEST_TODAY } from '../test_harness';

const TTL_SECONDS = 1000;

let h: Harness;
beforeEach(async () => {
  h = await startSandbox({ sessionTtlSeconds: TTL_SECONDS, sessionGraceSeconds: 30 });
});
afterEach(async () => {
  await h.close();
});

/**
 * The ids come from the seed's order of creation: 710038 is today's physics lesson, after 25 math
 * and 10 English ones, and 71001101 is the first document of the eleventh math lesson.
 */
const PROTECTED: ['GET' | 'POST', string, Record<string, unknown>][] = [
  [
    'POST',
    '/api/v1/Course/GetCourseDateListByMonth',
    { startTime: '2026-03-01', endTime: '2026-03-31' },
  ],
  ['POST', '/api/v1/Course/GetCourseListByDate', { day: TEST_TODAY }],
  ['GET', '/api/v1/Course/GetAppCustomerOnlineCourseInitData', { assignID: '710038' }],
  ['POST', '/api/v1/Course/GetCourseDetail', { assignID: '710038' }],
  ['POST', '/api/v1/Course/GetOrderCourseList', { pageIndex: 1, pageSize: 10, top: -1 }],
  [
    'POST',
    '/api/v1/Course/GetOrderCourseDetail',
    { pageIndex: 1, pageSize: 10, assetID: '520001', top: -1 },
  ],
  ['GET', '/api/v1/Course/GetAppProfile', {}],
  ['GET', '/api/v1/Material/Download', { materialID: '71001101' }],
];

const EXPIRED = { code: 401, message: '登录已过期，请重新登录', data: null };

describe('endpoints that need a user', () => {
  it.each(PROTECTED)(
    '%s %s answers 200 with a live token, 401 without, with a wrong or expired one',
    async (method, path, params) => {
      const token = await h.login();
      expect((await h.api(method, path, params, token)).status).toBe(200);
      for (const bad of [undefined, '', 'forged-token']) {
        const answer = await h.api(method, path, params, bad);
        expect(answer.status).toBe(401);
        expect(answer.body).toEqual(EXPIRED);
      }
      // Exactly the lifetime is enough, because a session whose expiresAt equals the current time
      // already counts as expired.
      h.clock.advance(TTL_SECONDS * 1000);
      const expired = await h.api(method, path, params, token);
      expect(expired.status).toBe(401);
      expect(expired.body).toEqual(EXPIRED);
    },
  );

  it.each([
    ['GET', '/api/v1/Config/GetAllEnums', {}],
    ['GET', '/api/v1/Config/IsOpenPlayBack', {}],
    ['GET', '/api/v1/Config/GetNewVersion', { platform: 'Android' }],
  ] as const)('%s %s needs no token', async (method, path, params) => {
    const answer = await h.api(method, path, params);
    expect([answer.status, answer.body.code]).toEqual([200, 200]);
  });
});

describe('token rotation', () => {
  const profile = (token: string) => h.api('GET', '/api/v1/Course/GetAppProfile', {}, token);

  it('sends no new token while the session is young', async () => {
    const token = await h.login();
    // 499 seconds, one short of the half at which check starts to rotate.
    h.clock.advance((TTL_SECONDS / 2) * 1000 - 1000);
    expect((await profile(token)).headers.get('x-session-token')).toBeNull();
  });

  it('past half the lifetime hands out a new token; the old one works through the grace only', async () => {
    const old = await h.login();
    h.clock.advance((TTL_SECONDS / 2) * 1000);
    const rotated = await profile(old);
    expect(rotated.status).toBe(200);
    const fresh = rotated.headers.get('x-session-token');
    // 32 random bytes in base64url make 43 characters.
    expect(fresh).toMatch(/^[\w-]{40,}$/);
    expect(fresh).not.toBe(old);

    // A request that was already on its way with the old token still succeeds, pointing at the new one.
    const late = await profile(old);
    expect([late.status, late.headers.get('x-session-token')]).toEqual([200, fresh]);

    // The rotation at 500 seconds cut the old token's end from 1000 to 530, which is reached here.
    // The new token is 30 seconds old, too young to rotate.
    h.clock.advance(30_000);
    expect((await profile(old)).status).toBe(401);
    const next = await profile(fresh ?? '');
    expect([next.status, next.headers.get('x-session-token')]).toEqual([200, null]);
    // The new token has a full lifetime of its own.
    h.clock.advance((TTL_SECONDS - 31) * 1000);
    // The new token is now 30 + 969 = 999 seconds old, one second before its end.
    expect((await profile(fresh ?? '')).status).toBe(200);
  });

  it('expires every session of the user on the control call, and only theirs', async () => {
    const a = await h.login();
    const b = await h.login();
    const other = await h.login('13900139000');
    await h.control.expireSessions(STUDENT);
    // The third session belongs to another user and shows that the call does not simply clear
    // every session.
    expect([
      (await profile(a)).status,
      (await profile(b)).status,
      (await profile(other)).status,
    ]).toEqual([401, 401, 200]);
  });
});
