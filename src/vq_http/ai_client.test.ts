/*
 * Drives the AI client over real HTTP against a local test server and checks which callbacks run,
 * what is shown to the user and what is logged. `makeClient` wraps a `Request` in `HttpUtils` and
 * records toasts, loading calls and log lines in arrays, which the assertions compare whole, so an
 * extra call fails a test as surely as a missing one. The fixed JSON routes are set up once for
 * all tests, while the chat route is scripted again by each streaming test and reset after it. The
 * last group goes through `lazyAiHttp`, including a first load that fails.
 */
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineRecord } from '../http/define_record';
import { CourseTestServer, sendJson } from '../test_support/course_test_server';
import * as z from 'zod/mini';
import type { ConnectionKind } from '../platform/network';
import { NetFailureType } from '../http/net_error';
import { lazyAiHttp } from './ai_http';
import { AI_FAILURE_TEXTS, AI_PARSE_FAILURE_TEXT } from './api_interceptor';
import { checkConnect } from './check_connect';
import { HttpUtils } from './http_utils';
import {
  CHAT_COMPLETIONS_PATH,
  Request,
  STREAM_CUT_TEXT,
  STREAM_PARSE_FAILURE_TEXT,
} from './request';

/**
 * The smallest record that can fail to decode: `name` has to be a string, so `{ name: 1 }` or `{
 * name: 7 }` from a route below is rejected.
 */
class Item extends defineRecord('Item', { name: z.string() }) {}

/**
 * Records of what the client asked the UI to do, in call order. `loading` holds 'show' and 'hide',
 * so a pair that is unbalanced or repeated becomes visible.
 */
interface Ui {
  toasts: string[];
  loading: string[];
}

/**
 * Each call gives a client with its own recorders and its own loading count, so nothing carries
 * over between tests except the server. Without options the network counts as wifi and both time
 * limits are 400 ms.
 */
function makeClient(
  baseUrl: string,
  options: { kind?: ConnectionKind; timeouts?: number } = {},
): { http: HttpUtils; ui: Ui; log: string[] } {
  const ui: Ui = { toasts: [], loading: [] };
  const log: string[] = [];
  const request = new Request({
    baseUrl,
    appKey: 'vqsandbox',
    connectivity: {
      isConnected: async () => true,
      connectionKind: async () => options.kind ?? 'wifi',
    },
    ui: {
      toast: (text) => ui.toasts.push(text),
      showLoading: () => ui.loading.push('show'),
      hideLoading: () => ui.loading.push('hide'),
    },
    // Short timers, so that stalled servers fail quickly; the messages are what is tested.
    timeouts: {
      connectTimeout: options.timeouts ?? 400,
      receiveTimeout: options.timeouts ?? 400,
    },
    // The parts are joined without a separator, so an expected log line has a space only where the
    // client itself wrote one, as in 'could not be decoded:Item: '.
    log: (...parts) => log.push(parts.map(String).join('')),
  });
  return { http: new HttpUtils(request), ui, log };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let server: CourseTestServer;
let refused: string;

beforeAll(async () => {
  server = await CourseTestServer.start();
  // An origin that turns connections away, for the one test that needs a failure before any HTTP
  // is exchanged.
  refused = await CourseTestServer.refusedOrigin();
  server.envelope('/list', {
    code: '200',
    message: 'ok',
    success: true,
    data: [{ name: 'a' }, { name: 'b' }],
  });
  server.envelope('/one', { code: '200', success: true, data: { name: 'a' } });
  // The failure is only in the envelope: the HTTP status stays 200, so the client treats this as a
  // success without data. `/err500` below is the opposite case, where the status itself is 500.
  server.envelope('/no-data', { code: '500', message: '失败', success: false });
  server.envelope('/bare', {});
  server.envelope('/raw', { code: 200, data: { chatId: 'c-1' } });
  // The envelope is valid and only the record inside it is wrong, so this fails in `fromJson` and
  // not in the JSON parser, which `/not-json` covers.
  server.envelope('/broken-record', { code: '200', success: true, data: [{ name: 1 }] });
  server.envelope('/err500', { code: '500' }, { status: 500 });
  server.route('/not-json', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('<html>maintenance</html>');
  });
  // Accepts the request and writes nothing, not even headers. The client counts this wait against
  // the connect time, although the socket itself is open.
  server.route('/never', () => undefined);
  // Headers and the first bytes arrive, then nothing more and no end. That gets past the connect
  // time and leaves the receive time to run out.
  server.route('/stall-in-body', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"code": "200", ');
  });
  server.route('/slow', (_req, res) => {
    // The 100 ms are long enough to overlap with a quick request and well below the 400 ms limit.
    setTimeout(() => sendJson(res, { code: '200', success: true }), 100);
  });
});

afterAll(() => server.close());

describe('AI requests', () => {
  it('send the two fixed headers and leave a null query value out', async () => {
    const { http } = makeClient(server.origin);
    await http.get({ path: '/bare', queryParameters: { userId: '138', lastDataId: null } });
    // The server keeps the requests of earlier tests too, so the one just sent is the last entry
    // and not the first.
    const seen = server.requests.at(-1)!;
    expect(seen.headers.env).toBe('prod');
    expect(seen.headers['app-key']).toBe('vqsandbox');
    expect([...seen.query.entries()]).toEqual([['userId', '138']]);
  });

  it('dispatch the envelope to the one success callback asked for', async () => {
    const { http, ui } = makeClient(server.origin);
    const calls: unknown[] = [];
    // Tags each value with the name of the callback that got it. The requests below are awaited
    // one after another, so `calls` also proves their order.
    const record = (name: string) => (value: unknown) => calls.push([name, value]);

    // Both `onSuccess` and `onSuccessListData` are given, and the data is an array: only the list
    // callback may run. A client that called both would add an 'onSuccess' entry to `calls`.
    const listBody = await http.get({
      path: '/list',
      fromJson: Item.fromJson,
      onSuccess: record('onSuccess'),
      onSuccessListData: record('list'),
      onFailure: record('failure'),
    });
    await http.get({ path: '/one', fromJson: Item.fromJson, onSuccess: record('one') });
    // "success": false and no data still goes to onSuccess, with nothing.
    await http.get({ path: '/no-data', fromJson: Item.fromJson, onSuccess: record('no-data') });
    // Without `fromJson` the data is passed on as plain JSON.
    await http.get({ path: '/raw', onSuccess: record('raw') });
    await http.post({ path: '/bare', data: { a: 1 }, onSuccessNoData: () => calls.push('none') });

    expect(calls).toEqual([
      ['list', [new Item({ name: 'a' }), new Item({ name: 'b' })]],
      ['one', new Item({ name: 'a' })],
      ['no-data', undefined],
      ['raw', { chatId: 'c-1' }],
      'none',
    ]);
    // The callbacks get decoded records, while the promise resolves to the envelope around them.
    expect(listBody).toMatchObject({ code: '200', data: [{ name: 'a' }, { name: 'b' }] });
    expect(ui.toasts).toEqual([]);
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });

  // Each row gives the title, the path, the expected message and the network kind. The same
  // message has to reach the toast and `onFailure`, with the code '-1' whatever the HTTP status
  // was.
  it.each([
    ['a status outside 200–299', '/err500', '服务器异常，请稍后重试！', 'wifi'],
    ['no answer within the connect time', '/never', '网络连接超时，请检查网络设置', 'wifi'],
    ['a body that stalls', '/stall-in-body', '响应超时，请稍后重试！', 'wifi'],
    ['a 2xx body that is not JSON', '/not-json', AI_PARSE_FAILURE_TEXT, 'wifi'],
    ['a record that misses what it requires', '/broken-record', AI_PARSE_FAILURE_TEXT, 'wifi'],
  ] as const)('%s: toast and onFailure with the same message', async (_n, path, message, kind) => {
    const { http, ui } = makeClient(server.origin, { kind });
    const failures: [string, string][] = [];
    const successes: unknown[] = [];
    const body = await http.get({
      path,
      fromJson: Item.fromJson,
      onSuccessListData: (list) => successes.push(list),
      onFailure: (code, msg) => failures.push([code, msg]),
    });
    // A failure resolves to undefined instead of rejecting, so callers that await the request need
    // no try/catch for these cases.
    expect(body).toBeUndefined();
    expect(successes).toEqual([]);
    expect(failures).toEqual([['-1', message]]);
    expect(ui.toasts).toEqual([message]);
    // The loading view has to be released on failure as well; a lost 'hide' would leave it on
    // screen.
    expect(ui.loading).toEqual(['show', 'hide']);
  });

  it('a refused connection is a connection error', async () => {
    const { http, ui } = makeClient(refused);
    const failures: string[] = [];
    await http.get({ path: '/x', onFailure: (_c, msg) => failures.push(msg) });
    expect(failures).toEqual(['连接错误，请检查网络设置']);
    expect(ui.toasts).toEqual(failures);
  });

  it('a failure of no known kind names the network', async () => {
    // The scheme is one that no HTTP client can send to, so the failure fits none of the listed
    // kinds. The message is then built from the network text: '正在使用移动流量' for mobile, followed by
    // '，网络异常！'.
    const { http, ui } = makeClient('notaprotocol://nowhere', { kind: 'mobile' });
    const failures: string[] = [];
    await http.get({ path: '/x', onFailure: (_c, msg) => failures.push(msg) });
    expect(failures).toEqual(['正在使用移动流量，网络异常！']);
    expect(ui.toasts).toEqual(failures);
  });

  it('a request its caller aborts fails without a toast', async () => {
    // The limit of 5000 ms keeps a timeout from ending the request before the abort does, which
    // comes after about 50 ms.
    const { http, ui } = makeClient(server.origin, { timeouts: 5000 });
    const abort = new AbortController();
    const failures: string[] = [];
    const done = http.get({
      path: '/never',
      signal: abort.signal,
      onFailure: (_c, msg) => failures.push(msg),
    });
    // Gives the request time to get under way, so that the abort hits one that is waiting for its
    // answer.
    await sleep(50);
    abort.abort();
    await done;
    expect(failures).toEqual(['请求已被取消，请重新请求']);
    expect(ui.toasts).toEqual([]);
  });

  it('overlapping requests show the loading view once, until the last one ends', async () => {
    const { http, ui } = makeClient(server.origin);
    // The first two requests take the loading count to 2. `/bare` ends first and lowers it to 1,
    // which hides nothing; `/slow` ends later, lowers it to 0 and causes the single 'hide'. The
    // third request takes no hold, so its end must not lower the count.
    await Promise.all([
      http.get({ path: '/slow' }),
      http.get({ path: '/bare' }),
      http.get({ path: '/bare', isShowLoading: false }),
    ]);
    expect(ui.loading).toEqual(['show', 'hide']);
  });

  it.each([
    ['wifi', '正在使用wifi'],
    ['ethernet', '正在使用局域网'],
    ['mobile', '正在使用移动流量'],
    ['none', '未连接到任何网络'],
    ['vpn', '正在使用代理网络'],
    ['other', '正在使用其他网络'],
    ['bluetooth', ''],
    ['unknown', ''],
  ] as const)('checkConnect: %s is "%s"', async (kind, text) => {
    expect(
      await checkConnect({ isConnected: async () => true, connectionKind: async () => kind }),
    ).toBe(text);
  });
});

/**
 * One step of a scripted answer. The word 'destroy' is a command, so it can't be sent as a piece
 * of text; `Uint8Array` steps allow cuts and bytes that a string could not express.
 */
type Step = string | Uint8Array | { wait: number } | 'destroy';

/** Serves the chat path with a scripted stream: pieces of text or bytes, pauses, a cut. */
function script(steps: readonly Step[], status = 200): void {
  // Has to run before the request is sent. The steps are played from the start for each request to
  // the path.
  server.route(CHAT_COMPLETIONS_PATH, (_req: http.IncomingMessage, res: http.ServerResponse) => {
    void (async () => {
      res.writeHead(status, { 'Content-Type': 'text/event-stream; charset=utf-8' });
      // Sends the status and headers at once, so the client sees the response begin even when the
      // first step is a pause.
      res.flushHeaders();
      for (const step of steps) {
        // The client may have aborted or timed out during a pause; the rest of the script is then
        // dropped instead of being written to a closed response.
        if (res.destroyed) return;
        if (step === 'destroy') {
          // Breaks the connection without finishing the response, which the client must tell apart
          // from the orderly `end()` below.
          res.socket?.destroy();
          return;
        }
        // A `Uint8Array` is an object too, so the check for `wait` is what separates a pause from
        // bytes.
        if (typeof step === 'object' && 'wait' in step) await sleep(step.wait);
        else res.write(step);
      }
      res.end();
    })();
  });
}

/**
 * One entry per callback, with its arguments. Since 'start', 'data' and the two endings share one
 * list, comparing it checks both order and number.
 */
type Event = ['start'] | ['data', string] | ['done'] | ['failure', string, string];

/**
 * Sends one chat request with a fresh client and resolves when the stream is over, whether it
 * succeeded or failed. The outcome is therefore read from `events`, not from a rejection.
 */
async function stream(
  options: { signal?: AbortSignal; onData?: (text: string) => void; timeouts?: number } = {},
): Promise<{ events: Event[]; toasts: string[]; log: string[] }> {
  const { http, ui, log } = makeClient(server.origin, { timeouts: options.timeouts });
  const events: Event[] = [];
  await http.stream({
    data: { question: '勾股定理' },
    signal: options.signal,
    onStart: () => events.push(['start']),
    onData: (text) => {
      // Recorded before the test's own `onData` runs, so a piece is still listed when that
      // callback throws.
      events.push(['data', text]);
      options.onData?.(text);
    },
    onDone: () => events.push(['done']),
    onFailure: (code, message) => events.push(['failure', code, message]),
  });
  return { events, toasts: ui.toasts, log };
}

describe('the streamed chat completion', () => {
  // Puts back an empty answer, so a script or a silent route does not stay in place for the next
  // test.
  afterEach(() => server.route(CHAT_COMPLETIONS_PATH, (_req, res) => res.end()));

  it('sends the body with the fixed headers', async () => {
    script(['event:response\n']);
    await stream();
    const seen = server.requests.at(-1)!;
    expect(seen).toMatchObject({ method: 'POST', body: '{"question":"勾股定理"}' });
    expect([seen.headers.env, seen.headers['app-key']]).toEqual(['prod', 'vqsandbox']);
  });

  it('joins a data line split over two chunks, skips the empty line, and ends', async () => {
    const line = 'data: {"choices":[{"delta":{"content":"勾股定理"}}]}';
    const bytes = new TextEncoder().encode(line);
    // The text before 勾 takes 39 bytes and each Chinese character 3, so the cut at 45 falls
    // between 股 and 定: inside the line and inside its JSON, but not inside a character. The pause
    // makes the halves likely to arrive as separate chunks. The second '\n' of '\n\n' is the empty
    // line that must give no event.
    script([
      bytes.slice(0, 45),
      { wait: 30 },
      bytes.slice(45),
      '\n\n',
      { wait: 30 },
      'event:response\n',
    ]);
    const { events, toasts } = await stream();
    expect(events).toEqual([
      ['start'],
      ['data', '{"choices":[{"delta":{"content":"勾股定理"}}]}'],
      ['done'],
    ]);
    expect(toasts).toEqual([]);
  });

  it('hands over what follows "data:" trimmed but otherwise unchanged, and stops at the end line', async () => {
    // Covers extra spaces after the colon, a '\r\n' ending and a payload that is not JSON.
    // '[DONE]' is ordinary data here: only 'event:response' ends the stream, so 'late' is not
    // delivered although it was sent.
    script(['data:   not json at all  \r\n', 'data: [DONE]\n', 'event:response\n', 'data: late\n']);
    const { events } = await stream();
    expect(events).toEqual([['start'], ['data', 'not json at all'], ['data', '[DONE]'], ['done']]);
  });

  it('goes on reading after onData throws', async () => {
    script(['data: 1\n', 'data: 2\n', 'event:response\n']);
    const { events, log } = await stream({
      onData: (text) => {
        // Only the first piece fails. The 'data' entry for '2' and the 'done' after it show that
        // the error stayed with its own piece.
        if (text === '1') throw new SyntaxError('bad chunk');
      },
    });
    expect(events.map((e) => e[0])).toEqual(['start', 'data', 'data', 'done']);
    // The kind of the error, never its message: a parse error quotes the text it choked on.
    expect(log).toContain('Error parsing JSON: SyntaxError');
    expect(log.join('\n')).not.toContain('bad chunk');
  });

  it('writes methods, paths and statuses to the console, never what is asked or answered', async () => {
    const secret = '我最近总是失眠';
    script([
      `data: {"choices":[{"delta":{"content":"${secret}"}}]}\n`,
      `data: ${secret} is not JSON\n`,
      'event:response\n',
    ]);
    const { http, log } = makeClient(server.origin);
    const events: string[] = [];
    await http.stream({
      data: { question: secret },
      // `JSON.parse` runs before `push`, so the second piece, which is not JSON, throws and adds
      // nothing. One parsed piece and 'done' make the two events counted below.
      onData: (text) => events.push(JSON.stringify(JSON.parse(text))),
      onDone: () => events.push('done'),
    });
    // A JSON request whose query, body and undecodable answer all carry the text.
    server.envelope('/echo', { code: '200', data: [{ name: 7, note: secret }] });
    // The text is in the query as well, so the expected log lines, which show just `/echo`, prove
    // that the query is cut off before logging.
    await http.post({
      path: `/echo?q=${encodeURIComponent(secret)}`,
      data: { question: secret },
      fromJson: Item.fromJson,
      onSuccessListData: () => events.push('list'),
    });

    expect(events).toHaveLength(2);
    // The whole log is compared, so a new log line in the client has to be added here and is then
    // checked for the text too.
    expect(log).toEqual([
      `AI POST ${CHAT_COMPLETIONS_PATH}`,
      `AI 200 ${CHAT_COMPLETIONS_PATH}`,
      'Error parsing JSON: SyntaxError',
      'AI POST /echo',
      'AI 200 /echo',
      expect.stringMatching(/^AI \/echo could not be decoded:Item: /),
    ]);
    expect(log.join('\n')).not.toContain(secret);
  });

  it('fails a stream that closes without its end line', async () => {
    // 'data: 2' has no line break, so it is still an unfinished line when the stream closes. It is
    // not delivered, and the missing end line turns the close into a failure.
    script(['data: 1\n', 'data: 2']);
    const { events, toasts } = await stream();
    expect(events).toEqual([['start'], ['data', '1'], ['failure', '-1', STREAM_CUT_TEXT]]);
    expect(toasts).toEqual([]);
  });

  it('fails at a line that is not UTF-8, after the lines before it', async () => {
    // The byte 0xff can't occur in UTF-8, and 0x0a completes the line so that it gets decoded. The
    // valid 'data: 学' before it is lost with the line, and 'data: 3' is no longer read.
    const bad = Uint8Array.from([...new TextEncoder().encode('data: 学'), 0xff, 0x0a]);
    script(['data: 1\ndata: 2\n', bad, 'data: 3\nevent:response\n']);
    const { events, toasts, log } = await stream();
    expect(events).toEqual([
      ['start'],
      ['data', '1'],
      ['data', '2'],
      ['failure', '-1', STREAM_PARSE_FAILURE_TEXT],
    ]);
    expect(toasts).toEqual([]);
    expect(log.some((line) => line.startsWith('Error decoding data: '))).toBe(true);
  });

  it('fails with the toast on a 500 before the stream', async () => {
    script(['{"code":"500"}'], 500);
    const { events, toasts } = await stream();
    // There is no 'start' event: the request fails on its status before streaming begins. This is
    // also what decides on the toast, which the failures after 'start' in this group do not show.
    expect(events).toEqual([['failure', '-1', '服务器异常，请稍后重试！']]);
    expect(toasts).toEqual(['服务器异常，请稍后重试！']);
  });

  it('fails on silence inside the stream, without a toast', async () => {
    // The pause of 800 ms is twice the receive limit of 400 ms, so the client gives up long before
    // the end line is sent.
    script(['data: 1\n', { wait: 800 }, 'event:response\n']);
    const { events, toasts } = await stream();
    expect(events).toEqual([['start'], ['data', '1'], ['failure', '-1', '响应超时，请稍后重试！']]);
    expect(toasts).toEqual([]);
  });

  it('fails with the toast when no response comes within the connect time', async () => {
    server.route(CHAT_COMPLETIONS_PATH, () => undefined);
    const { events, toasts } = await stream();
    expect(events).toEqual([['failure', '-1', '网络连接超时，请检查网络设置']]);
    expect(toasts).toEqual(['网络连接超时，请检查网络设置']);
  });

  it('fails when the connection breaks off in the middle', async () => {
    // The 30 ms give the first line time to be delivered before the connection breaks.
    script(['data: 1\n', { wait: 30 }, 'destroy']);
    const { events, toasts } = await stream();
    expect(events).toEqual([
      ['start'],
      ['data', '1'],
      ['failure', '-1', '连接错误，请检查网络设置'],
    ]);
    expect(toasts).toEqual([]);
  });

  it('ends quietly with the cancel message when its caller aborts', async () => {
    script(['data: 1\n', { wait: 2000 }, 'data: 2\n', 'event:response\n']);
    const abort = new AbortController();
    const { events, toasts } = await stream({
      signal: abort.signal,
      timeouts: 5000,
      // The abort is timed from the first piece, so it falls into the pause of 2000 ms. The limit
      // of 5000 ms is longer than that pause and can't be the cause of the failure.
      onData: () => setTimeout(() => abort.abort(), 20),
    });
    expect(events).toEqual([
      ['start'],
      ['data', '1'],
      ['failure', '-1', '请求已被取消，请重新请求'],
    ]);
    expect(toasts).toEqual([]);
  });
});

describe('the client loaded on first use', () => {
  it('answers like the client itself', async () => {
    const ui = {
      toast: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
    };
    const http = lazyAiHttp({
      baseUrl: server.origin,
      appKey: 'vqsandbox',
      connectivity: { isConnected: async () => true },
      ui,
      log: () => undefined,
    });
    const seen: unknown[] = [];
    // Both requests start before the client has loaded and so share one load. Either may finish
    // first, which is why the result is compared without regard to order.
    await Promise.all([
      http.get({ path: '/one', fromJson: Item.fromJson, onSuccess: (d) => seen.push(d) }),
      http.get({ path: '/no-data', onSuccess: (d) => seen.push(d) }),
    ]);
    expect(seen).toEqual(expect.arrayContaining([new Item({ name: 'a' }), undefined]));
    const failures: string[] = [];
    await http.post({ path: '/err500', onFailure: (_c, msg) => failures.push(msg) });
    expect(failures).toEqual(['服务器异常，请稍后重试！']);
  });

  it('a client that cannot be loaded fails that request as a connection error, and loads on the next', async () => {
    // The factory was already loaded by the test above. Clearing the module cache makes the next
    // import run it again, and `doMock` then makes that import fail. Both have to come before
    // `ai_http` is imported here.
    vi.resetModules();
    vi.doMock('./ai_client_factory', () => {
      throw new Error('chunk not reachable');
    });
    const { lazyAiHttp: fresh } = await import('./ai_http');
    const toasts: string[] = [];
    const http = fresh({
      baseUrl: server.origin,
      appKey: 'vqsandbox',
      connectivity: { isConnected: async () => true },
      ui: {
        toast: (t) => toasts.push(t),
        showLoading: () => undefined,
        hideLoading: () => undefined,
      },
      log: () => undefined,
    });
    const failures: string[] = [];
    await http.stream({ data: {}, onFailure: (_c, msg) => failures.push(msg) });
    // `ai_http` keeps its own copy of this text, so that it need not load the client to report a
    // failure. Comparing with the client's table keeps the two from drifting apart.
    expect(failures).toEqual([AI_FAILURE_TEXTS[NetFailureType.connectionError]]);
    expect(toasts).toEqual(failures);

    vi.doUnmock('./ai_client_factory');
    const seen: unknown[] = [];
    // Uses the same `http` object: the failed load was forgotten, so this request imports the
    // factory again and succeeds. A kept rejected promise would fail every later request.
    await http.get({ path: '/raw', onSuccess: (d) => seen.push(d) });
    expect(seen).toEqual([{ chatId: 'c-1' }]);
  });
});
