/*
 * Runs the sandbox's fault injection, control endpoints, absolute addresses and CORS answers
 * against a live server that is started before each test and closed after it. Tests change server
 * state through the harness's control client, then check the effect with ordinary requests, so
 * both sides of a control call are covered. Plain fetch is used where the raw status, headers or
 * body matter, and Fastify's inject where the caller's remote address or Host header has to be
 * chosen. Tests that need other start options start a second sandbox and close it in a finally
 * block, because the shared teardown knows only the first one.
 */
import { request as httpRequest } from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { controlClient } from '../control_client';
import { isOwnHost } from '../http/origin';
import { type Harness, PASSWORD, startSandbox, STUDENT, TEST_TODAY } from '../test_harness';

/**
 * Serves both as the path a fault is registered for and as the path the request goes to. Faults
 * are looked up by path, so the two must agree for a fault to fire.
 */
const DAY_LIST = '/api/v1/Course/GetCourseListByDate';

/**
 * Reassigned before each test, so it is still undefined while the describe blocks and it.each
 * tables are being evaluated. Read it inside test bodies or through functions called from them.
 */
let h: Harness;
beforeEach(async () => {
  h = await startSandbox();
});
afterEach(async () => {
  await h.close();
});

describe('faults', () => {
  // Hands back the raw Response without reading it, since the faults under test may leave a body
  // that does not parse or no answer at all.
  async function ask(token: string) {
    return fetch(`${h.base}${DAY_LIST}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-token': token },
      body: JSON.stringify({ day: TEST_TODAY }),
    });
  }

  // Each row pairs a fault kind with a function that reduces a Response to comparable values. The
  // badJson row maps both outcomes of json() to words: its status is a normal 200, so only the
  // failed parse tells it from a good answer.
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
      // Logging in comes before the injection and uses another path, so it cannot use up one of
      // the two counted faults.
      const token = await h.login();
      await h.control.injectFault({ path: DAY_LIST, count: 2, kind });
      expect(await observe(await ask(token))).toEqual(expected);
      expect(await observe(await ask(token))).toEqual(expected);
      // With a count of 2 the first two requests take the fault and the third finds none left. The
      // envelope's own code is checked beside the HTTP status because the two are separate values.
      const normal = await ask(token);
      expect([normal.status, (await normal.json()).code]).toEqual([200, 200]);
    },
  );

  it('drop closes the connection without an answer', async () => {
    const token = await h.login();
    await h.control.injectFault({ path: DAY_LIST, count: 1, kind: 'drop' });
    // The server destroys the socket without writing a response, so there is no status to inspect;
    // Node's fetch rejects instead. The next request shows that the server itself kept running.
    await expect(ask(token)).rejects.toThrow(/fetch failed/);
    expect((await ask(token)).status).toBe(200);
  });

  it('delay answers normally, not before the delay', async () => {
    const token = await h.login();
    await h.control.injectFault({ path: DAY_LIST, count: 1, kind: 'delay', delayMs: 300 });
    const started = performance.now();
    const answer = await ask(token);
    // The bound is 10 ms below the injected 300 ms, leaving room for small differences between the
    // server's timer and this clock. There is no upper bound, so a slow machine does not fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect((await answer.json()).code).toBe(200);
  });

  // The last column is the number of bytes expected before the stall: a fixed 256 KiB for the
  // large package, or undefined for the short envelope, where half of the body is expected.
  it.each([
    ['a package', '/files/update/velqa-1.0.1.apk', 256 * 1024],
    ['an envelope', '/api/v1/Config/GetNewVersion?platform=Android', undefined],
  ])(
    'stall sends the headers and the start of %s, then nothing until the connection is cut',
    async (_, path, prefixBytes) => {
      // The server strips the query string before looking up a fault, so the path is registered
      // without it. Registered with "?platform=Android" the fault would never match.
      await h.control.injectFault({
        path: path.split('?')[0],
        count: 1,
        kind: 'stall',
        delayMs: 400,
      });
      const started = performance.now();
      const answer = await fetch(`${h.base}${path}`);
      // A stalled answer must still declare its full length, otherwise the client could take the
      // shortened body for a complete one. The value is also the reference for the half-body and
      // full-body checks below.
      const length = Number(answer.headers.get('content-length'));
      expect([answer.status, length > 0]).toEqual([200, true]);
      const reader = answer.body!.getReader();
      let received = 0;
      // Tells a cut from a clean end: a stream that finishes yields false, while a connection
      // broken mid-body makes read() reject, which the catch turns into true. The byte count lives
      // outside so that it survives the rejection.
      const cut = await (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return false;
          received += value.byteLength;
        }
      })().catch(() => true);
      expect(cut).toBe(true);
      expect(performance.now() - started).toBeGreaterThanOrEqual(390);
      // For an envelope the count is half the declared length rounded down, so a body of 101 bytes
      // would stop after 50.
      expect(received).toBe(prefixBytes ?? Math.floor(length / 2));

      // The single counted fault is spent, so the same address now delivers as many bytes as the
      // stalled answer had promised.
      const again = await fetch(`${h.base}${path}`);
      expect((await again.arrayBuffer()).byteLength).toBe(length);
    },
  );

  it('leaves other paths alone and is cleared on request', async () => {
    const token = await h.login();
    await h.control.injectFault({ path: DAY_LIST, count: 5, kind: 'http500' });
    const profile = await h.api('GET', '/api/v1/Course/GetAppProfile', {}, token);
    expect(profile.status).toBe(200);
    // Five faults are still pending here, because the profile request used another path. Without
    // the clearing, the next request would get a 500.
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
    // passthrough keeps the fields the schema does not name, so the comparison below covers the
    // whole user record and not just the token. The tokens belong to separate sessions and are
    // masked with the same value on both sides.
    const loggedIn = z.object({ token: z.string() }).passthrough().parse(login.body.data);
    expect({ ...seeded, token: 'x' }).toEqual({ ...loggedIn, token: 'x' });
    expect((await h.api('GET', '/api/v1/Course/GetAppProfile', {}, seeded.token)).status).toBe(200);
  });

  it('announces the version it is told, with a package to download', async () => {
    const before = await h.api('GET', '/api/v1/Config/GetNewVersion', { platform: 'Android' });
    expect(before.body.data).toMatchObject({ versionNo: 133, versionName: '1.3.3', isForce: 0 });

    // No version name is given, so it is derived from the number: 134 becomes 1.3.4, and the
    // package address follows from that name.
    await h.control.setNewestVersion({ versionNo: 134, isForce: 1 });
    const after = await h.api('GET', '/api/v1/Config/GetNewVersion', { platform: 'Android' });
    // strictObject fails on unknown keys, so this fixes the exact set of fields in the answer as
    // well as their types.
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
      downloadUrl: `${h.origin}/files/update/velqa-1.3.4.apk`,
    });
    // Looks for a backslash followed by the letter n, two characters, not a line break. The
    // announcement text carries its line breaks in that escaped form.
    expect(data.versionContent).toContain('\\n');
    const apk = await fetch(data.downloadUrl);
    const bytes = new Uint8Array(await apk.arrayBuffer());
    expect(Number(apk.headers.get('content-length'))).toBe(bytes.byteLength);
    expect(bytes.byteLength).toBeGreaterThan(3_000_000);
    // An APK is a ZIP archive, and these are the letters PK that such an archive starts with.
    expect([bytes[0], bytes[1]]).toEqual([0x50, 0x4b]);
  });

  // Changes a password, opens a session and queues faults first, so that each of the three has
  // something to lose. Reset replaces the whole state with one built from the start settings.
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
    // The old token must fail with 401 although its lifetime has not run out, because the new
    // state does not know the session.
    expect((await h.api('GET', '/api/v1/Course/GetAppProfile', {}, token)).status).toBe(401);
    const fresh = await h.login(STUDENT, PASSWORD);
    // Three faults were queued for this path and none had been used, so a 200 here means that the
    // reset dropped them.
    expect((await h.api('POST', DAY_LIST, { day: TEST_TODAY }, fresh)).status).toBe(200);
  });

  // Numbers whose derived name has no dots, unlike 134. They run from zero to the largest signed
  // 32-bit integer, and the announced address must lead to a package for each.
  it.each([
    [0, '0'],
    [7, '7'],
    [1100, '1100'],
    [12345, '12345'],
    [2_147_483_647, '2147483647'],
  ])('announces version %i with a package address the sandbox serves', async (versionNo, name) => {
    await h.control.setNewestVersion({ versionNo, isForce: 0 });
    const answer = await h.api('GET', '/api/v1/Config/GetNewVersion', { platform: 'Android' });
    const { downloadUrl } = z.object({ downloadUrl: z.string() }).parse(answer.body.data);
    expect(downloadUrl).toBe(`${h.origin}/files/update/velqa-${name}.apk`);
    // Takes just the path of the announced address and asks the harness's base for it, so the
    // check does not depend on the announced origin being reachable.
    const apk = await fetch(`${h.base}${new URL(downloadUrl).pathname}`);
    expect([apk.status, apk.headers.get('content-type')]).toEqual([
      200,
      'application/vnd.android.package-archive',
    ]);
    // Reads the body to its end so that the connection is released before the sandbox is closed.
    await apk.arrayBuffer();
  });

  it('serves the package of a named version and refuses a name no package file can have', async () => {
    await h.control.setNewestVersion({ versionNo: 200, isForce: 0, versionName: '2.0.0-beta.1' });
    const apk = await fetch(`${h.base}/files/update/velqa-2.0.0-beta.1.apk`);
    expect(apk.status).toBe(200);
    await apk.arrayBuffer();
    // The name becomes part of a file name and a URL path, so separators, spaces and query
    // characters are refused when the version is set, not later when the package is requested.
    for (const versionName of ['../../package', '1.0 final', 'v/2', '', '1.0.0?x=1']) {
      await expect(
        h.control.setNewestVersion({ versionNo: 200, isForce: 0, versionName }),
      ).rejects.toThrow(/versionName/);
    }
    // A negative number fails the check of the request's shape, hence a different message from the
    // one for names.
    await expect(h.control.setNewestVersion({ versionNo: -1, isForce: 0 })).rejects.toThrow(
      /expected/,
    );
  });

  // The name is checked while the settings are built, before the Fastify instance exists, so the
  // start rejects and leaves nothing to close. The space in "2.0 beta" is what makes it unusable.
  it('refuses to start with a version whose package it could not serve', async () => {
    await expect(
      startSandbox({ newestVersion: { versionNo: 200, versionName: '2.0 beta' } }),
    ).rejects.toThrow(/cannot name a package file/);
  });

  it('is absent when turned off', async () => {
    const off = await startSandbox({ control: false });
    try {
      // With the routes not registered, the call falls through to the not-found handler, which
      // answers control paths with a JSON error. The client rejects with that text.
      await expect(controlClient(off.base).oneTapToken(STUDENT)).rejects.toThrow(
        /no such control endpoint/,
      );
    } finally {
      await off.close();
    }
  });
});

describe('who may use the controls', () => {
  // Browsers send these content types to another origin without a preflight. Insisting on JSON
  // forces a preflight, so a foreign page cannot trigger a reset with a simple form.
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', ''],
    ['a multipart form post', 'multipart/form-data; boundary=x', '--x--'],
    ['a text/plain post', 'text/plain', '{}'],
    ['a post without a type', undefined, undefined],
  ])('%s cannot reset the sandbox', async (_name, contentType, body) => {
    const token = await h.login();
    const answer = await fetch(`${h.base}/__sandbox/reset`, {
      method: 'POST',
      headers: contentType === undefined ? {} : { 'content-type': contentType },
      body,
    });
    expect(answer.status).toBe(415);
    expect(await answer.json()).toEqual({ error: expect.stringContaining('JSON') });
    // The status alone would not prove that nothing happened. A reset ends all sessions, so a
    // token that still works shows the state was left alone.
    expect((await h.api('GET', '/api/v1/Course/GetAppProfile', {}, token)).status).toBe(200);
  });

  it('a JSON reset with a body other than {} is refused', async () => {
    const answer = await fetch(`${h.base}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ everything: true }),
    });
    expect([answer.status, await answer.json()]).toEqual([400, { error: 'expected no body' }]);
  });

  // Both values would become a valid phone number if they were converted to text, so the 400 shows
  // that types are judged as sent.
  it.each([
    ['an array for the phone number', { phoneNo: [STUDENT] }],
    ['a number for the phone number', { phoneNo: 13800138000 }],
  ])('a seeded session with %s is a 400', async (_name, body) => {
    const answer = await fetch(`${h.base}/__sandbox/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect([answer.status, await answer.json()]).toEqual([400, { error: 'phoneNo is required' }]);
  });

  // Passed to inject as the caller's address, which simulates another machine on the network
  // without needing one.
  const fromElsewhere = { remoteAddress: '192.168.1.20' };

  it('answers only callers on this machine', async () => {
    const elsewhere = await h.app.inject({
      method: 'GET',
      url: '/__sandbox/faults',
      ...fromElsewhere,
    });
    expect([elsewhere.statusCode, elsewhere.json()]).toEqual([
      403,
      { error: 'control endpoints answer only on this machine' },
    ]);
    // The third form is an IPv4 loopback address mapped into IPv6, which is how a socket serving
    // both families reports an IPv4 caller.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const local = await h.app.inject({ method: 'GET', url: '/__sandbox/faults', remoteAddress });
      expect(local.statusCode).toBe(200);
    }
    // The course system itself answers everyone.
    const api = await h.app.inject({
      method: 'GET',
      url: '/api/v1/Config/GetAllEnums',
      ...fromElsewhere,
    });
    expect(api.statusCode).toBe(200);
  });

  // The caller's address is not enough: a foreign name can resolve to this machine, and its page's
  // requests then arrive from loopback. The Host must therefore name this machine as a whole;
  // starting with a local name or carrying one before an "@" does not count. The port is not
  // compared.
  it.each([
    ['rebind.evil.example', 403],
    ['rebind.evil.example:8080', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.nip.example', 403],
    ['localhost@evil.example', 403],
    ['localhost', 200],
    ['127.0.0.1:9111', 200],
    ['[::1]:9111', 200],
  ])('with Host %j answers %i', async (host, status) => {
    const answer = await h.app.inject({
      method: 'POST',
      url: '/__sandbox/session',
      headers: { host, 'content-type': 'application/json' },
      payload: JSON.stringify({ phoneNo: STUDENT }),
    });
    expect(answer.statusCode).toBe(status);
    if (status === 403) expect(answer.body).not.toContain('token');
  });

  it("knows the public origin and this machine's own addresses as its names", () => {
    // Passing the set of own names keeps the result independent of the network interfaces of the
    // machine running the test. The sandbox.test name is missing from it on purpose: that case is
    // accepted through the public origin argument.
    const own = new Set(['localhost', '10.0.2.2', '192.168.1.7', '[fe80::1]']);
    const cases: [string, boolean][] = [
      ['10.0.2.2:8080', true],
      ['sandbox.test:8080', true],
      ['rebind.evil.example', false],
      ['192.168.1.7:8080', true],
      ['[fe80::1]:8080', true],
      ['192.168.1.8:8080', false],
      ['user@localhost', false],
      ['localhost/x', false],
    ];
    for (const [host, ours] of cases)
      expect([host, isOwnHost(host, 'http://sandbox.test:8080', own)]).toEqual([host, ours]);
  });

  it('answers other machines when the setting allows it', async () => {
    const open = await startSandbox({ controlFromAnywhere: true });
    try {
      const answer = await open.app.inject({
        method: 'GET',
        url: '/__sandbox/faults',
        ...fromElsewhere,
      });
      expect(answer.statusCode).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('absolute addresses', () => {
  /** GetNewVersion's download address when asked over HTTP with this Host header. */
  async function downloadOrigin(sandbox: Harness, host: string, forwarded?: string) {
    const { port } = new URL(sandbox.base);
    const text = await new Promise<string>((resolve, reject) => {
      const headers: Record<string, string> = { host };
      if (forwarded !== undefined) headers['x-forwarded-host'] = forwarded;
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/api/v1/Config/GetNewVersion?platform=Android',
          headers,
        },
        (response) => {
          // Pieces are joined as bytes before decoding, since the Chinese text in the answer could
          // otherwise be split in the middle of a character.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        },
      );
      request.on('error', reject);
      request.end();
    });
    const body = z.object({ data: z.object({ downloadUrl: z.string() }) }).parse(JSON.parse(text));
    return new URL(body.data.downloadUrl).origin;
  }

  it('are on the address the app was opened at when it is this machine, else configured', async () => {
    const configured = 'http://phone.example:8080';
    const sandbox = await startSandbox({ publicOrigin: configured });
    try {
      const { port } = new URL(sandbox.base);
      // Finds an external IPv4 address of the test machine. A machine without one simply skips
      // that case.
      const lan = Object.values(networkInterfaces())
        .flat()
        .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal);
      // Here the port counts too, unlike in the control check: a loopback Host without a port
      // means port 80, not this server, and gets the configured origin. A matching name is
      // answered in lower case.
      const cases: [string, string][] = [
        [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
        [`LOCALHOST:${port}`, `http://localhost:${port}`],
        [`[::1]:${port}`, `http://[::1]:${port}`],
        [`10.0.2.2:${port}`, `http://10.0.2.2:${port}`],
        ...(lan === undefined
          ? []
          : ([[`${lan.address}:${port}`, `http://${lan.address}:${port}`]] as [string, string][])),
        // Not this machine, or not this server on it: the configured origin.
        ['evil.example', configured],
        [`evil.example:${port}`, configured],
        ['127.0.0.1:1', configured],
        [`127.0.0.1`, configured],
        [`evil.example@127.0.0.1:${port}`, configured],
        ['phone.example:8080', configured],
      ];
      for (const [host, origin] of cases)
        expect([host, await downloadOrigin(sandbox, host)]).toEqual([host, origin]);
      // A proxy's forwarded host is not believed.
      expect(await downloadOrigin(sandbox, 'evil.example', `127.0.0.1:${port}`)).toBe(configured);
    } finally {
      await sandbox.close();
    }
  });

  it('follow the request in a posted answer too', async () => {
    // The trailing slash is deliberate: the origin must be normalised, or the avatar address
    // expected below would contain a double slash.
    const emulator = await startSandbox({ publicOrigin: 'http://10.0.2.2:8080/' });
    try {
      const seeded = await emulator.control.seedSession(STUDENT);
      // The request's Host is known only inside the async context entered for its handler. If
      // reading a POST body lost that context, the avatar would fall back to the configured origin
      // instead of the base asked here.
      expect(seeded.profile.avatar).toBe(`${emulator.base}/files/avatar/student-1.svg`);
      const forged = await emulator.app.inject({
        method: 'POST',
        url: '/api/v1/Account/Login',
        headers: { host: 'evil.example', 'content-type': 'application/json' },
        payload: { userName: STUDENT, password: PASSWORD, signInType: 0 },
      });
      expect(JSON.stringify(forged.json())).toContain(
        '"avatar":"http://10.0.2.2:8080/files/avatar/student-1.svg"',
      );
    } finally {
      await emulator.close();
    }
  });

  // In order: no http scheme, a scheme other than http or https, a path after the host, and text
  // that is no URL.
  it.each(['10.0.2.2:8080', 'ftp://example.com', 'http://example.com/app', 'not an origin'])(
    'refuses to start with the origin %s',
    async (publicOrigin) => {
      await expect(startSandbox({ publicOrigin })).rejects.toThrow(/public origin/);
    },
  );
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
    // A refusal shows as a missing allow-origin header, which makes the browser block the call.
    // The status of a refused preflight is left open.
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

  // Control paths are stricter than the course API: a local page on another port passes the
  // preflight above but may not read these answers. The origins are functions because the harness
  // does not exist yet when this table is built.
  it.each([
    ["the app's own origin", () => h.origin, true],
    ['another local origin', () => 'http://localhost:5173', false],
    ['an outside origin', () => 'https://rebind.evil.example', false],
  ])('answers a control read from %s: %s', async (_name, origin, allowed) => {
    const answer = await fetch(`${h.base}/__sandbox/faults`, { headers: { origin: origin() } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });

  it('exposes the refreshed token header to the page', async () => {
    const answer = await fetch(`${h.base}/api/v1/Config/GetAllEnums`, {
      headers: { origin: 'http://localhost:5173' },
    });
    // Scripts on another origin can read just a few basic response headers unless others are
    // exposed. Without this one the page could not pick up a rotated session token.
    expect(answer.headers.get('access-control-expose-headers')).toContain('x-session-token');
  });
});
