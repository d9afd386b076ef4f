import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { controlClient } from '../control_client';
import { type Harness, PASSWORD, startSandbox, STUDENT, TEST_TODAY } from '../test_harness';

const DAY_LIST = '/api/v1/Course/GetCourseListByDate';

let h: Harness;
beforeEach(async () => {
  h = await startSandbox();
});
afterEach(async () => {
  await h.close();
});

describe('faults', () => {
  async function ask(token: string) {
    return fetch(`${h.base}${DAY_LIST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-token': token },
      body: JSON.stringify({ day: TEST_TODAY }),
    });
  }

  it.each([
    [
      'http500',
      async (r: Response) => [r.status, await r.json()],
      [500, { code: 500, message: '服务器开小差了，请稍后重试', data: null }],
    ],
    [
      'http401',
      async (r: Response) => [r.status, await r.json()],
      [401, { code: 401, message: '登录已过期，请重新登录', data: null }],
    ],
    [
      'badJson',
      async (r: Response) => [
        r.status,
        await r.json().then(
          () => 'parsed',
          () => 'unparsable',
        ),
      ],
      [200, 'unparsable'],
    ],
  ] as const)(
    '%s hits the next requests of the path, then it answers normally again',
    async (kind, observe, expected) => {
      const token = await h.login();
      await h.control.injectFault({ path: DAY_LIST, count: 2, kind });
      expect(await observe(await ask(token))).toEqual(expected);
      expect(await observe(await ask(token))).toEqual(expected);
      const normal = await ask(token);
      expect([normal.status, (await normal.json()).code]).toEqual([200, 200]);
    },
  );

  it('drop closes the connection without an answer', async () => {
    const token = await h.login();
    await h.control.injectFault({ path: DAY_LIST, count: 1, kind: 'drop' });
    await expect(ask(token)).rejects.toThrow(/fetch failed/);
    expect((await ask(token)).status).toBe(200);
  });

  it('delay answers normally, not before the delay', async () => {
    const token = await h.login();
    await h.control.injectFault({ path: DAY_LIST, count: 1, kind: 'delay', delayMs: 300 });
    const started = performance.now();
    const answer = await ask(token);
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect((await answer.json()).code).toBe(200);
  });

  it.each([
    ['a package', '/files/update/velqa-1.0.1.apk', 256 * 1024],
    ['an envelope', '/api/v1/Config/GetNewVersion?platform=Android', undefined],
  ])(
    'stall sends the headers and the start of %s, then nothing until the connection is cut',
    async (_, path, prefixBytes) => {
      await h.control.injectFault({
        path: path.split('?')[0],
        count: 1,
        kind: 'stall',
        delayMs: 400,
      });
      const started = performance.now();
      const answer = await fetch(`${h.base}${path}`);
      const length = Number(answer.headers.get('content-length'));
      expect([answer.status, length > 0]).toEqual([200, true]);
      const reader = answer.body!.getReader();
      let received = 0;
      const cut = await (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return false;
          received += value.byteLength;
        }
      })().catch(() => true);
      expect(cut).toBe(true);
      expect(performance.now() - started).toBeGreaterThanOrEqual(390);
      expect(received).toBe(prefixBytes ?? Math.floor(length / 2));

      const again = await fetch(`${h.base}${path}`);
      expect((await again.arrayBuffer()).byteLength).toBe(length);
    },
  );

  it('leaves other paths alone and is cleared on request', async () => {
    const token = await h.login();
    await h.control.injectFault({ path: DAY_LIST, count: 5, kind: 'http500' });
    const profile = await h.api('GET', '/api/v1/Course/GetAppProfile', {}, token);
    expect(profile.status).toBe(200);
    await h.control.clearFaults();
    expect((await ask(token)).status).toBe(200);
  });

  it('refuses a malformed fault', async () => {
    await expect(h.control.injectFault({ path: DAY_LIST, count: 0, kind: 'drop' })).rejects.toThrow(
      /expected/,
    );
  });
});

describe('controls', () => {
  it('seeds a session whose user record is the one the login returns', async () => {
    const seeded = await h.control.seedSession(STUDENT);
    const login = await h.api('POST', '/api/v1/Account/Login', {
      userName: STUDENT,
      password: PASSWORD,
      signInType: 0,
    });
    const loggedIn = z.object({ token: z.string() }).passthrough().parse(login.body.data);
    expect({ ...seeded, token: 'x' }).toEqual({ ...loggedIn, token: 'x' });
    expect((await h.api('GET', '/api/v1/Course/GetAppProfile', {}, seeded.token)).status).toBe(200);
  });

  it('announces the version it is told, with a package to download', async () => {
    const before = await h.api('GET', '/api/v1/Config/GetNewVersion', { platform: 'Android' });
    expect(before.body.data).toMatchObject({ versionNo: 100, versionName: '1.0.0', isForce: 0 });

    await h.control.setNewestVersion({ versionNo: 134, isForce: 1 });
    const after = await h.api('GET', '/api/v1/Config/GetNewVersion', { platform: 'Android' });
    const data = z
      .strictObject({
        platform: z.literal('Android'),
        versionName: z.string(),
        versionNo: z.number().int(),
        isForce: z.number().int(),
        downloadUrl: z.string(),
        versionContent: z.string(),
      })
      .parse(after.body.data);
    expect(data).toMatchObject({
      versionNo: 134,
      versionName: '1.3.4',
      isForce: 1,
      downloadUrl: `${h.base}/files/update/velqa-1.3.4.apk`,
    });
    expect(data.versionContent).toContain('\\n');
    const apk = await fetch(data.downloadUrl);
    const bytes = new Uint8Array(await apk.arrayBuffer());
    expect(Number(apk.headers.get('content-length'))).toBe(bytes.byteLength);
    expect(bytes.byteLength).toBeGreaterThan(3_000_000);
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
  });

  it('reset brings back the seed: the demo password, no sessions, no faults', async () => {
    const token = await h.login();
    await h.api('GET', '/api/v1/Account/LoginSendSMS', { phoneNo: STUDENT });
    const code = await h.control.smsCode(STUDENT);
    await h.api('POST', '/api/v1/Account/RetrievePassword', {
      phoneNo: STUDENT,
      smsCode: code,
      password: 'Changed99',
      RoleType: 'Customer',
    });
    await h.control.injectFault({ path: DAY_LIST, count: 3, kind: 'http500' });
    await h.control.reset();
    expect((await h.api('GET', '/api/v1/Course/GetAppProfile', {}, token)).status).toBe(401);
    const fresh = await h.login(STUDENT, PASSWORD);
    expect((await h.api('POST', DAY_LIST, { day: TEST_TODAY }, fresh)).status).toBe(200);
  });

  it('is absent when turned off', async () => {
    const off = await startSandbox({ control: false });
    try {
      await expect(controlClient(off.base).oneTapToken(STUDENT)).rejects.toThrow(
        /no such control endpoint/,
      );
    } finally {
      await off.close();
    }
  });
});

describe('CORS', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const answer = await fetch(`${h.base}${DAY_LIST}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-session-token, content-type',
      },
    });
    if (!allowed) {
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      return;
    }
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(
      /x-session-token.*env.*app-key.*content-type/,
    );
  });

  it('exposes the refreshed token header to the page', async () => {
    const answer = await fetch(`${h.base}/api/v1/Config/GetAllEnums`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-session-token');
  });
});
