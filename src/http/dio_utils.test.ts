/*
 * Sends real requests through `DioUtils` to a local server whose routes stall, drop or garble
 * their answers, and checks which callback fires and with what arguments. Each test builds its own
 * client with `client` or `patient`, and `run` turns the two callbacks into one `Result`, so an
 * expected error also proves that success stayed silent. The server is shared: it starts before
 * the first test, so nothing may read its origin while the tests are still being declared. Request
 * counts therefore have to be compared with an earlier reading, not with zero.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from './base_data_entity';
import { DioUtils, Method, type DioTimeouts, type Interceptor } from './dio_utils';
import { CourseTestServer, sendJson } from '../test_support/course_test_server';

// Short phase timers so that stalled servers fail quickly; the codes, not the times, are tested.
const TIMEOUTS = { connectTimeout: 400, receiveTimeout: 400, sendTimeout: 400 };

/**
 * Both sides are lists, not single values, so a callback that fired twice, or both callbacks
 * firing, would show up in the comparison.
 */
type Result = { success: JsonValue[]; errors: [number, string][] };

const online = { isConnected: async () => true };

/**
 * Configures before handing the client out, because `configDio` is ignored once the first request
 * has built the axios instance. The timeouts are merged over the defaults: `{}` keeps
 * 5000/5000/10000 ms, while leaving the argument out gives 400 ms for each phase.
 */
function client(
  baseUrl: string,
  interceptors: Interceptor[] = [],
  connectivity = online,
  timeouts: Partial<DioTimeouts> = TIMEOUTS,
) {
  const dio = new DioUtils(connectivity, baseUrl);
  dio.configDio(interceptors, timeouts);
  return dio;
}

/** The app's own timers, for exchanges that are meant to succeed. */
const patient = (interceptors: Interceptor[] = []) =>
  client(server.origin, interceptors, online, {});

/**
 * `request` resolves only after its callback has run, so the result is complete when this returns.
 * A throwing callback would reject here instead.
 */
async function run(
  dio: DioUtils,
  method: Method,
  url: string,
  data?: Record<string, JsonValue>,
  cancelToken?: AbortSignal,
): Promise<Result> {
  const result: Result = { success: [], errors: [] };
  await dio.request(
    method,
    url,
    data,
    undefined,
    (body) => result.success.push(body),
    (code, msg) => result.errors.push([code, msg]),
    { cancelToken },
  );
  return result;
}

/**
 * Assigned in `beforeAll`, while `it.each` tables are evaluated earlier. That is why the cases
 * below hold paths and the client is created inside the test body.
 */
let server: CourseTestServer;

beforeAll(async () => {
  server = await CourseTestServer.start();
  server.route('/never', () => undefined);
  server.route('/stall-after-headers', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Node holds headers back until the first body write, so without this flush the client would
    // see no answer at all and the case would become the same as `/never`.
    res.flushHeaders();
  });
  server.route('/stall-in-body', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Sends the start of a body and never ends it, so the response has begun but cannot complete.
    res.write('{"code": 200, ');
  });
  server.route('/drop', (req) => req.socket.destroy());
  server.route('/cut-short', (_req, res) => {
    // Promises 1000 bytes while only 26 are written, so the client can tell that the body is
    // incomplete when the socket closes.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    res.write('{"code": 200, "message": "');
    // The pause lets the first bytes arrive before the drop. A response that has begun gives an
    // `HttpProtocolError` and 1003; a socket lost before that gives a `SocketError` and 1002, as
    // with `/drop`.
    setTimeout(() => res.socket?.destroy(), 50);
  });
  server.route('/not-json', (_req, res) => {
    // The JSON content type is what makes `decodeBody` parse the text and fail with 1001. The
    // `/html` route sends similar text as `text/html`, and there it is returned as it is.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('<html>maintenance</html>');
  });
  server.route('/html', (_req, res) => {
    res.writeHead(502, { 'Content-Type': 'text/html' });
    res.end('<html>bad gateway</html>');
  });
  server.envelope('/err500', { code: 500, message: 'boom' }, { status: 500 });
  server.envelope('/ok', { code: 200, message: 'ok', data: [1, 'a', null] });
});

afterAll(() => server.close());

describe('DioUtils error mapping against a misbehaving server', () => {
  // Only the timeout cases get the short timers; the others must not depend on timing.
  const cases: { failure: string; method: Method; path: string; code: number; msg: string }[] = [
    // Without a request body XHR shows no sign of the connection before the answer.
    { failure: 'never answers', method: Method.get, path: '/never', code: 1004, msg: '连接超时！' },
    {
      failure: 'headers, then silence (POST: the body was sent)',
      method: Method.post,
      path: '/stall-after-headers',
      code: 1006,
      msg: '响应超时！',
    },
    {
      failure: 'stalls in the middle of the body',
      method: Method.get,
      path: '/stall-in-body',
      code: 1006,
      msg: '响应超时！',
    },
    {
      failure: 'drops the socket before answering',
      method: Method.get,
      path: '/drop',
      code: 1002,
      msg: '网络异常，请检查你的网络！',
    },
    {
      failure: 'cuts the body short',
      method: Method.get,
      path: '/cut-short',
      code: 1003,
      msg: '服务器异常，请稍后重试！',
    },
    {
      failure: 'claims JSON but is not',
      method: Method.get,
      path: '/not-json',
      code: 1001,
      msg: '数据解析错误！',
    },
    {
      failure: 'an unsupported scheme',
      method: Method.get,
      path: 'ftp://127.0.0.1/file',
      code: 9999,
      msg: '未知异常',
    },
  ];

  // The ftp case is refused by axios's XHR adapter before anything is sent. Its error is not
  // `ERR_NETWORK`, so `toFailure` gives it the kind unknown with a cause the error table does not
  // recognise, hence 9999.
  it.each(cases)('$failure → $code', async ({ method, path, code, msg }) => {
    const timed = code === 1004 || code === 1006;
    const result = await run(
      timed ? client(server.origin) : patient(),
      method,
      path,
      method === 'post' ? {} : undefined,
    );
    expect(result).toEqual({ success: [], errors: [[code, msg]] });
  });

  it('a refused connection → 1002', async () => {
    const result = await run(
      client(await CourseTestServer.refusedOrigin(), [], online, {}),
      Method.get,
      '/x',
    );
    expect(result).toEqual({ success: [], errors: [[1002, '网络异常，请检查你的网络！']] });
  });

  it('a cancelled request → 1007', async () => {
    const controller = new AbortController();
    const pending = run(client(server.origin), Method.get, '/never', undefined, controller.signal);
    // Aborts at 50 ms, well before the 400 ms timers, so the cancellation decides the outcome and
    // not a timeout.
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual({ success: [], errors: [[1007, '取消请求']] });
  });

  it('offline → 1000, nothing sent and no interceptor run', async () => {
    const ran: string[] = [];
    const spy: Interceptor = {
      onRequest: (options: InternalAxiosRequestConfig) => {
        ran.push('request');
        return options;
      },
      onResponse: (response) => {
        ran.push('response');
        return response;
      },
    };
    // Earlier tests have already left requests on the shared server, so only the difference
    // counts.
    const before = server.requests.length;
    // The connectivity check comes before the transfer, so `exchange` returns 1000 without even
    // building the axios instance that would hold the spy.
    const dio = client(server.origin, [spy], { isConnected: async () => false });
    const result = await run(dio, Method.get, '/ok');
    expect(result).toEqual({ success: [], errors: [[1000, '网络异常，请检查你的网络！']] });
    expect(server.requests.length).toBe(before);
    expect(ran).toEqual([]);
  });
});

describe('DioUtils responses', () => {
  it('hands any status with a JSON body to onSuccess, decoded', async () => {
    const dio = patient();
    // HTTP 500 is no error at this level: `validateStatus` accepts every status, and the code
    // inside the body is left to the caller.
    expect(await run(dio, Method.get, '/err500')).toEqual({
      success: [{ code: 500, message: 'boom' }],
      errors: [],
    });
    expect(await run(dio, Method.post, '/ok', { a: 1 })).toEqual({
      success: [{ code: 200, message: 'ok', data: [1, 'a', null] }],
      errors: [],
    });
  });

  it('keeps a body that is not JSON as its text', async () => {
    const result = await run(patient(), Method.get, '/html');
    expect(result).toEqual({ success: ['<html>bad gateway</html>'], errors: [] });
  });

  it('sends GET parameters as the query and POST parameters as the JSON body', async () => {
    let seen: { query: string; body: string; type: string | undefined }[] = [];
    server.route('/echo', (_req, res, request) => {
      seen.push({
        query: request.query.toString(),
        body: request.body,
        type: request.headers['content-type'],
      });
      sendJson(res, { code: 200, message: 'ok' });
    });
    const dio = patient();
    seen = [];
    await dio.request(
      Method.get,
      '/echo',
      undefined,
      { day: '2024-03-05' },
      () => {},
      () => {},
    );
    await dio.request(
      Method.post,
      '/echo',
      { day: '2024-03-05' },
      undefined,
      () => {},
      () => {},
    );
    // The client sets a JSON content type by default, but axios removes it from a request without
    // a body, so the GET arrives with none.
    expect(seen).toEqual([
      { query: 'day=2024-03-05', body: '', type: undefined },
      { query: '', body: '{"day":"2024-03-05"}', type: 'application/json' },
    ]);
  });

  it('runs the interceptors in the order given, requests and responses', async () => {
    const order: string[] = [];
    const named = (name: string): Interceptor => ({
      onRequest: (options) => {
        order.push(`${name}.request`);
        return options;
      },
      onResponse: (response) => {
        order.push(`${name}.response`);
        return response;
      },
    });
    await run(patient([named('auth'), named('token')]), Method.get, '/ok');
    // Responses pass through in the same order as requests, not in reverse as nested wrappers
    // would.
    expect(order).toEqual(['auth.request', 'token.request', 'auth.response', 'token.response']);
  });

  it('a throwing callback is not turned into a second callback', async () => {
    const errors: number[] = [];
    const dio = patient();
    const call = dio.request(
      Method.get,
      '/ok',
      undefined,
      undefined,
      () => {
        throw new Error('screen bug');
      },
      (code) => errors.push(code),
    );
    // The callback runs after `exchange` has settled, outside its try block, so the exception
    // rejects the promise of `request` and never reaches `onError`.
    await expect(call).rejects.toThrow('screen bug');
    expect(errors).toEqual([]);
  });

  it('configDio after the first request leaves the client as it was built', async () => {
    const dio = patient();
    await run(dio, Method.get, '/ok');
    const ran: string[] = [];
    // The client already exists, so this call returns early. The comma expression records the run
    // and still returns the options an interceptor has to pass on.
    dio.configDio([{ onRequest: (o) => (ran.push('late'), o) }]);
    await run(dio, Method.get, '/ok');
    expect(ran).toEqual([]);
  });
});
