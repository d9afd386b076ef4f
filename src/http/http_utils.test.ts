/*
 * Drives `HttpUtils` end to end against two local servers: `server` plays the course system and
 * `elsewhere` a foreign host with a different origin. `rig` builds a fresh instance for each test
 * with in-memory storage and recorders for the loading view, expired sessions and stored files, so
 * tests share nothing but the servers. The tests then follow a request through its callbacks, the
 * decoding of its envelope, the session token's handling and the download path.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../app/storage/preferences_store';
import { CoursePeriodData } from '../pages/course/model/course_period_data';
import { StudentInfoEntity, UserData } from '../pages/login/model/user_data';
import { UserInfoManager } from '../pages/login/model/user_info_manager';
import { ConsoleCrashReporter } from '../platform/crash_reporter';
import { MemoryBackend } from '../platform/preferences';
import type { BaseResponseEntity } from './base_response_entity';
import { ClassReflectionManager } from './class_reflection_manager';
import { DOWNLOAD_CANCELLED, HttpUtils, type DownloadSink, type LoadingView } from './http_utils';
import { CourseTestServer, sendJson } from '../test_support/course_test_server';

/**
 * Keeps the stored blobs by path, so a test can check both the bytes and that a failed download
 * left nothing behind.
 */
class MemorySink implements DownloadSink {
  readonly files = new Map<string, Blob>();
  async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }
}

let server: CourseTestServer;
let elsewhere: CourseTestServer;

beforeAll(async () => {
  [server, elsewhere] = await Promise.all([CourseTestServer.start(), CourseTestServer.start()]);
  // Both hosts answer the same path in the same way, so a difference in the token header can only
  // come from the origin.
  for (const s of [server, elsewhere]) s.envelope('/api/v1/ok', { code: 200, message: 'ok' });
  server.envelope('/api/v1/lessons', {
    code: 200,
    message: 'ok',
    data: [{ assignID: 'a1', courseStatus: 1, duration: 45, olCatalogs: 207 }],
    enums: { OLCatalogs: [] },
  });
  server.envelope('/api/v1/fail', { code: 500, message: '服务繁忙' });
  server.envelope('/api/v1/bad', { code: 400, message: '登录参数错误' }, { status: 400 });
  server.route('/api/v1/drop', (req) => req.socket.destroy());
  server.envelope('/api/v1/expired', { code: 401, message: '未登录' }, { status: 401 });
  // Delivers a new token in a response header, next to an ordinary success envelope.
  server.envelope(
    '/api/v1/refresh',
    { code: 200, message: 'ok' },
    {
      headers: { 'x-session-token': 'fresh-token' },
    },
  );
});

afterAll(async () => {
  await Promise.all([server.close(), elsewhere.close()]);
});

/**
 * Opens the store before the manager is created on it. Without a token no user is saved, and the
 * manager stays signed out.
 */
async function session(token?: string): Promise<UserInfoManager> {
  const preferences = new PreferencesStore(new MemoryBackend());
  await preferences.open();
  const manager = new UserInfoManager(preferences, new ConsoleCrashReporter());
  if (token !== undefined) {
    manager.saveUserInfo(
      new UserData({ token, profile: StudentInfoEntity.fromJson({ phoneNo: '13800000000' }) }),
    );
  }
  return manager;
}

interface Rig {
  http: HttpUtils;
  log: string[];
  expired: string[];
  sink: MemorySink;
  manager: UserInfoManager;
}

/**
 * Signed out and online unless told otherwise. The result is ready for requests, since `initDio`
 * has already been called.
 */
async function rig(options: { token?: string; online?: boolean } = {}): Promise<Rig> {
  const log: string[] = [];
  const expired: string[] = [];
  const sink = new MemorySink();
  const manager = await session(options.token);
  // The view writes to the same log in which tests record their callbacks, so one comparison shows
  // the order of both.
  const loadingView: LoadingView = {
    show: () => log.push('show'),
    cancel: () => log.push('cancel'),
  };
  const http = new HttpUtils({
    baseUrl: server.origin,
    connectivity: { isConnected: async () => options.online ?? true },
    userInfoManager: manager,
    loadingView,
    onSessionExpired: (uri) => expired.push(uri),
    downloadSink: sink,
    factory: new ClassReflectionManager(),
  });
  http.initDio();
  return { http, log, expired, sink, manager };
}

/**
 * Gives one element per request to the path, with undefined where the header was missing.
 * `[undefined]` therefore means that a request arrived without a token, while `[]` would mean that
 * none arrived. Node lower-cases header names, hence the spelling of the key.
 */
function tokensSent(target: CourseTestServer, path: string): (string | undefined)[] {
  return target.requests
    .filter((r) => r.path === path)
    .map((r) => {
      const value = r.headers['x-session-token'];
      return Array.isArray(value) ? value.join(',') : value;
    });
}

describe('HttpUtils callbacks and the loading view', () => {
  it.each([
    {
      name: 'success',
      path: '/api/v1/ok',
      online: true,
      log: ['show', 'cancel', 'success 200 ok'],
    },
    {
      name: 'business failure',
      path: '/api/v1/fail',
      online: true,
      log: ['show', 'cancel', 'error 500 服务繁忙'],
    },
    {
      name: 'refused request (HTTP 400)',
      path: '/api/v1/bad',
      online: true,
      log: ['show', 'cancel', 'error 400 登录参数错误'],
    },
    {
      name: 'transport failure',
      path: '/api/v1/drop',
      online: true,
      log: ['show', 'cancel', 'error 1002 网络异常，请检查你的网络！'],
    },
    {
      name: 'offline',
      path: '/api/v1/ok',
      online: false,
      log: ['show', 'cancel', 'error 1000 网络异常，请检查你的网络！'],
    },
  ])(
    '$name: the view is shown and removed before the one callback',
    async ({ path, online, log }) => {
      const r = await rig({ online });
      await r.http.get(
        path,
        undefined,
        (code, msg) => r.log.push(`error ${code} ${msg}`),
        (entity) => r.log.push(`success ${entity.code} ${entity.message}`),
        { loading: true },
      );
      // Comparing the whole log also excludes a second callback and a second removal of the view.
      // The offline case shows the view as well, although nothing is sent.
      expect(r.log).toEqual(log);
    },
  );

  it('without loading nothing is shown', async () => {
    const r = await rig();
    await r.http.post(
      '/api/v1/fail',
      {},
      (code) => r.log.push(`error ${code}`),
      () => r.log.push('success'),
    );
    await r.http.post(
      '/api/v1/ok',
      {},
      (code) => r.log.push(`error ${code}`),
      () => r.log.push('success'),
    );
    // Neither `show` nor `cancel` appears, so the view is left alone on failure and on success.
    expect(r.log).toEqual(['error 500', 'success']);
  });

  it('decodes the payload with the prototype registered under the type name', async () => {
    const r = await rig();
    // The name must equal the `type` passed with the request below, which is how the payload finds
    // its prototype.
    r.http.factory.registClass('CoursePeriodData', new CoursePeriodData());
    const received: (BaseResponseEntity<CoursePeriodData[]> | 'error')[] = [];
    await r.http.post(
      '/api/v1/lessons',
      { day: '2024-03-05' },
      () => received.push('error'),
      (entity) => received.push(entity),
      {
        type: 'CoursePeriodData',
        // Plain parsed objects would not pass this guard; each item has to be a real
        // `CoursePeriodData` instance.
        isData: (data: unknown): data is CoursePeriodData[] =>
          Array.isArray(data) && data.every((item) => item instanceof CoursePeriodData),
      },
    );
    const [entity] = received;
    expect(received).toHaveLength(1);
    // Narrows the type for the checks below and stops with a clear message if the error callback
    // was the one that ran.
    if (entity === undefined || entity === 'error') throw new Error('no success');
    expect(entity.data?.map((p) => [p.assignID, p.courseStatus, p.duration, p.olCatalogs])).toEqual(
      [['a1', 1, 45, 207]],
    );
    expect(entity.enums).toEqual({ OLCatalogs: [] });
  });
});

describe('HttpUtils: a body that is not the expected envelope is a parse failure', () => {
  const bodies: {
    name: string;
    send: (res: import('node:http').ServerResponse) => void;
    type?: string;
  }[] = [
    {
      name: 'an HTML page',
      // The comma expression sends the headers and then the body. With `text/html` the client
      // keeps the body as a string, which is no envelope.
      send: (res) => (
        res.writeHead(200, { 'Content-Type': 'text/html' }),
        res.end('<html></html>')
      ),
    },
    { name: 'a JSON list', send: (res) => sendJson(res, [1, 2]) },
    {
      name: 'an empty JSON body',
      // An empty body declared as JSON is decoded to null rather than failing in the parser, so it
      // has to be refused when the envelope is read.
      send: (res) => (res.writeHead(200, { 'Content-Type': 'application/json' }), res.end()),
    },
    { name: 'a text code', send: (res) => sendJson(res, { code: '200', message: 'ok' }) },
    { name: 'no message', send: (res) => sendJson(res, { code: 200 }) },
    {
      name: 'a record missing a required key',
      // The envelope itself is well formed; the record inside carries neither `assignID` nor
      // `courseStatus`, so the failure arises in decoding the payload.
      send: (res) =>
        sendJson(res, { code: 200, message: 'ok', data: [{ duration: 1, olCatalogs: 1 }] }),
      type: 'CoursePeriodData',
    },
    {
      name: 'one record where a list was asked for',
      send: (res) =>
        sendJson(res, {
          code: 200,
          message: 'ok',
          data: { courseStatus: 0, duration: 1, olCatalogs: 1 },
        }),
      type: 'CoursePeriodData',
    },
  ];

  it.each(bodies)('$name → onError(1001)', async ({ send, type }) => {
    // Each case puts its own answer on the same path just before sending the request.
    server.route('/api/v1/odd', (_req, res) => send(res));
    const r = await rig();
    // Registered for all cases, so that none of them can fail merely because the prototype is
    // unknown.
    r.http.factory.registClass('CoursePeriodData', new CoursePeriodData());
    const calls: unknown[] = [];
    await r.http.get(
      '/api/v1/odd',
      undefined,
      (code, msg) => calls.push([code, msg]),
      () => calls.push('success'),
      {
        type,
        // Accepts any list, whatever it holds, so the incomplete record has to be refused by the
        // decoding and not by this guard.
        isData: (data: unknown): data is CoursePeriodData[] => Array.isArray(data),
      },
    );
    // A single 1001 and no success: a bad envelope ends in the same code as a body that is not
    // valid JSON.
    expect(calls).toEqual([[1001, '数据解析错误！']]);
  });
});

describe('the session token', () => {
  beforeEach(() => {
    // Empties the recorded requests in place, so the token lists below hold only what the current
    // test has sent.
    server.requests.length = 0;
    elsewhere.requests.length = 0;
  });

  it('goes only to the course system’s own origin', async () => {
    const r = await rig({ token: 'secret-1' });
    await r.http.get(
      '/api/v1/ok',
      undefined,
      () => {},
      () => {},
    );
    // A full URL that points at the course system counts as its own origin, just like the relative
    // path above.
    await r.http.get(
      `${server.origin}/api/v1/ok`,
      undefined,
      () => {},
      () => {},
    );
    await r.http.get(
      `${elsewhere.origin}/api/v1/ok`,
      undefined,
      () => {},
      () => {},
    );
    // Downloads are checked separately from ordinary requests, because they have their own entry
    // point and often take full URLs.
    await r.http.download(
      `${elsewhere.origin}/api/v1/ok`,
      'f.json',
      undefined,
      () => {},
      () => {},
      () => {},
    );
    expect(tokensSent(server, '/api/v1/ok')).toEqual(['secret-1', 'secret-1']);
    expect(tokensSent(elsewhere, '/api/v1/ok')).toEqual([undefined, undefined]);
  });

  it('is not sent while signed out', async () => {
    const r = await rig();
    await r.http.post(
      '/api/v1/ok',
      {},
      () => {},
      () => {},
    );
    expect(tokensSent(server, '/api/v1/ok')).toEqual([undefined]);
  });

  it('is replaced by a refreshed one from a response, and the next request sends it', async () => {
    const r = await rig({ token: 'old-token' });
    await r.http.get(
      '/api/v1/refresh',
      undefined,
      () => {},
      () => {},
    );
    await r.http.get(
      '/api/v1/ok',
      undefined,
      () => {},
      () => {},
    );
    // The request that brings the new token still carried the old one; only the request after it
    // sends `fresh-token`.
    expect(tokensSent(server, '/api/v1/refresh')).toEqual(['old-token']);
    expect(tokensSent(server, '/api/v1/ok')).toEqual(['fresh-token']);
    // The stored user and `getToken` must agree, so the refresh is checked in both.
    expect(r.manager.userData?.token).toBe('fresh-token');
    expect(r.manager.getToken()).toBe('fresh-token');
  });

  it('a refreshed one while signed out changes nothing', async () => {
    const r = await rig();
    await r.http.get(
      '/api/v1/refresh',
      undefined,
      () => {},
      () => {},
    );
    // A token in a response must not create a session where there was none.
    expect(r.manager.isSignedIn).toBe(false);
    expect(r.manager.getToken()).toBeUndefined();
  });

  it('another host can neither refresh nor expire the session', async () => {
    // Combines both triggers in one answer: a 401 status, which would report an expired session,
    // and a header that would replace the token.
    elsewhere.envelope(
      '/api/v1/foreign',
      { code: 401, message: 'no' },
      {
        status: 401,
        headers: { 'x-session-token': 'planted' },
      },
    );
    const r = await rig({ token: 'mine' });
    await r.http.get(
      `${elsewhere.origin}/api/v1/foreign`,
      undefined,
      () => {},
      () => {},
    );
    // The same answer is fetched as a download, so that both entry points are shown to ignore it.
    await r.http.download(
      `${elsewhere.origin}/api/v1/foreign`,
      'f',
      undefined,
      () => {},
      () => {},
      () => {},
    );
    expect(r.expired).toEqual([]);
    expect(r.manager.getToken()).toBe('mine');
  });

  it('two 401 answers report the expired session twice and still reach the callbacks', async () => {
    const r = await rig({ token: 't' });
    const errors: [number, string][] = [];
    // Sent together, so the two answers may come back in either order. The checks below do not
    // depend on it: the address is looked for anywhere in the list, and the two errors are equal.
    await Promise.all([
      r.http.get(
        '/api/v1/expired',
        { page: 1 },
        (code, msg) => errors.push([code, msg]),
        () => {},
      ),
      r.http.post(
        '/api/v1/expired',
        {},
        (code, msg) => errors.push([code, msg]),
        () => {},
      ),
    ]);
    expect(r.expired).toHaveLength(2);
    // The reported address is the full one, with the GET parameters as its query.
    expect(r.expired).toContain(`${server.origin}/api/v1/expired?page=1`);
    expect(errors).toEqual([
      [401, '未登录'],
      [401, '未登录'],
    ]);
    // Reporting does not sign the user out by itself; here the handler only records the address,
    // so the session remains.
    expect(r.manager.isSignedIn).toBe(true);
  });

  it('an expired session reported for a download never shows the token', async () => {
    const r = await rig({ token: 't' });
    await r.http.download(
      `${server.origin}/api/v1/expired?materialID=m1&access_token=very-secret`,
      'm1.pdf',
      undefined,
      () => {},
      () => {},
      () => {},
    );
    // Only the value of `access_token` is masked; `materialID` stays readable.
    expect(r.expired).toEqual([`${server.origin}/api/v1/expired?materialID=m1&access_token=***`]);
    expect(r.sink.files.size).toBe(0);
  });
});

describe('HttpUtils.download', () => {
  // 65536 bytes whose pattern repeats every 251, a period that does not divide the usual block
  // sizes. Byte 256 is 5, not 0, so blocks that were swapped or repeated would show in the
  // comparison.
  const file = new Uint8Array(64 * 1024).map((_, i) => i % 251);

  beforeAll(() => {
    // Builds a handler that sends the file in parts. `end` chooses the finish: true completes the
    // body, `'cut'` destroys the socket after two parts, and false falls silent after the first
    // with the connection left open. Without the length header Node uses chunked encoding, and the
    // client cannot know the total.
    const chunked =
      (withLength: boolean, end: boolean | 'cut') =>
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          ...(withLength ? { 'Content-Length': String(file.length) } : {}),
        });
        const parts = [
          file.subarray(0, 20_000),
          file.subarray(20_000, 40_000),
          file.subarray(40_000),
        ];
        const next = (i: number): void => {
          // At this point 40,000 of the 65,536 bytes have been written, so the response has
          // clearly begun when it breaks off.
          if (end === 'cut' && i === 2) {
            res.socket?.destroy();
            return;
          }
          // `'cut'` is truthy, so the stop after one part applies only when `end` is false.
          if (i === parts.length || (!end && i === 1)) {
            if (end) res.end();
            return;
          }
          res.write(parts[i]);
          // Spreads the parts over 240 ms, so the client has time to report progress before the
          // body is complete.
          setTimeout(() => next(i + 1), 120);
        };
        next(0);
      };
    server.route('/files/plan.pdf', chunked(true, true));
    server.route('/files/unknown-length.pdf', chunked(false, true));
    server.route('/files/cut.pdf', chunked(true, 'cut'));
    server.route('/files/cut-chunked.pdf', chunked(false, 'cut'));
    server.route('/files/slow.pdf', chunked(true, false));
    server.route('/files/drop.pdf', (req) => req.socket.destroy());
    server.envelope('/files/missing.pdf', { code: 404, message: 'no file' }, { status: 404 });
  });

  // Downloads with a fresh rig and collects the final callback and the progress values. When a
  // controller is given, the first progress report aborts it, which guarantees that the transfer
  // was under way when it was cancelled.
  async function download(path: string, cancel?: AbortController) {
    const r = await rig({ token: 't' });
    const log: string[] = [];
    const progress: (number | undefined)[] = [];
    await r.http.download(
      `${server.origin}${path}`,
      'plan.pdf',
      cancel?.signal,
      () => log.push(`done, stored: ${r.sink.files.has('plan.pdf')}`),
      (percent) => {
        progress.push(percent);
        cancel?.abort();
      },
      (code, msg) => log.push(`error ${code} ${msg}`),
    );
    return { log, progress, sink: r.sink };
  }

  it('reports progress below 100 and completes once the file is stored', async () => {
    const { log, progress, sink } = await download('/files/plan.pdf');
    expect(log).toEqual(['done, stored: true']);
    expect(progress.length).toBeGreaterThan(0);
    // Percentages are whole, never fall, and end at 99 at the latest, because receiving every byte
    // does not yet mean that the file is stored. For the first value `progress[-1]` is undefined,
    // so it is compared with 0.
    expect(
      progress.every(
        (p, i) =>
          p !== undefined &&
          Number.isInteger(p) &&
          p >= 0 &&
          p <= 99 &&
          p >= (progress[i - 1] ?? 0),
      ),
    ).toBe(true);
    const stored = new Uint8Array(await sink.files.get('plan.pdf')!.arrayBuffer());
    expect(stored).toEqual(file);
  });

  it('without a length reports progress without a percentage, then stores and completes', async () => {
    const { log, progress, sink } = await download('/files/unknown-length.pdf');
    // Exactly one report, with undefined in place of a percentage, since there is no total to
    // divide by.
    expect(progress).toEqual([undefined]);
    expect(log).toEqual(['done, stored: true']);
    const stored = new Uint8Array(await sink.files.get('plan.pdf')!.arrayBuffer());
    expect(stored).toEqual(file);
  });

  it.each([
    { name: 'cancelled', path: '/files/slow.pdf', cancel: true, msg: DOWNLOAD_CANCELLED },
    {
      name: 'a dropped connection',
      path: '/files/drop.pdf',
      cancel: false,
      msg: '网络异常，请检查你的网络！',
    },
    {
      name: 'a body cut short of its length',
      path: '/files/cut.pdf',
      cancel: false,
      msg: '服务器异常，请稍后重试！',
    },
    {
      name: 'a chunked body cut short',
      path: '/files/cut-chunked.pdf',
      cancel: false,
      msg: '服务器异常，请稍后重试！',
    },
    {
      name: 'an error status',
      path: '/files/missing.pdf',
      cancel: false,
      msg: '下载失败（HTTP 404）',
    },
  ])('$name: one error, nothing stored', async ({ path, cancel, msg }) => {
    const { log, sink } = await download(path, cancel ? new AbortController() : undefined);
    // Download failures share the code -1 and differ only in their message. The 404 case shows the
    // HTTP status and not the `no file` text from the envelope.
    expect(log).toEqual([`error -1 ${msg}`]);
    // Holds for the cut files too, although 40,000 bytes of them were sent, and for the 404, whose
    // JSON body must not be stored as the file.
    expect(sink.files.size).toBe(0);
  });
});
