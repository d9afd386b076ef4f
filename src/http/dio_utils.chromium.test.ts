import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { CourseTestServer } from '../test_support/course_test_server';

// The app runs in Chromium (and the Android WebView built on it), whose XHR reports upload
// progress as the body leaves and hands over a response only with its first body bytes; jsdom
// does neither. This runs the client itself in Chromium against the same kind of servers.

let server: CourseTestServer;
let browser: Browser;
let page: Page;
const contexts: BrowserContext[] = [];

/**
 * Short phase timers keep each waited-out silence under a second; each still leaves several
 * times the servers' own delays (100–200 ms) and the cancel (100 ms).
 */
const TIMEOUTS = { connectTimeout: 1000, receiveTimeout: 600, sendTimeout: 600 };

/**
 * A page of its own, in a context of its own: contexts share no connections, so cases that run
 * at the same time neither wait for a free socket nor time out behind one another.
 */
async function probePage(): Promise<Page> {
  const context = await browser.newContext();
  contexts.push(context);
  const own = await context.newPage();
  await own.goto(`${server.origin}/probe.html`);
  await own.waitForFunction(() => 'dioModule' in window);
  return own;
}

async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: new URL('./dio_utils.ts', import.meta.url).pathname, formats: ['es'] },
      // One file to serve: the HTTP library, loaded on demand in the app, comes inline.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ('output' in result) {
      const chunk = result.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle');
}

beforeAll(async () => {
  const code = await bundle();
  server = await CourseTestServer.start();
  server.route('/probe.html', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(
      '<!doctype html><title>probe</title><script type="module">' +
        "import * as m from '/dio_utils.js'; window.dioModule = m;</script>",
    );
  });
  server.route('/dio_utils.js', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/javascript' });
    res.end(code);
  });
  server.route('/never', () => undefined, { readBody: false });
  server.route(
    '/stall-after-headers',
    (req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.flushHeaders();
    },
    { readBody: false },
  );
  server.route('/stall-in-body', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"code": 200, ');
  });
  // Reads nothing: a large body fills the socket buffers and stops leaving.
  server.route('/no-read', () => undefined, { readBody: false });
  server.route('/drop', (req) => req.socket.destroy(), { readBody: false });
  server.route('/cut-short', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    res.write('{"code": 200, "message": "');
    setTimeout(() => res.socket?.destroy(), 200);
  });
  // A chunked body (no length), whole or cut before its last chunk.
  for (const [path, whole] of [
    ['/chunked', true],
    ['/chunked-cut', false],
  ] as const) {
    server.route(path, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      res.write('x'.repeat(20_000));
      setTimeout(() => (whole ? res.end('y'.repeat(20_000)) : res.socket?.destroy()), 100);
    });
  }
  server.route('/not-json', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('<html>maintenance</html>');
  });
  browser = await launchChromium();
  page = await probePage();
}, 60_000);

afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser?.close();
  await server?.close();
});

interface Probe {
  method: 'get' | 'post';
  url: string;
  bodyBytes?: number;
  cancelAfter?: number;
  baseUrl?: string;
  timeouts?: typeof TIMEOUTS;
}

async function probe(args: Probe): Promise<[number, string][]> {
  const own = await probePage();
  return own.evaluate(
    async ({ method, url, bodyBytes, cancelAfter, baseUrl, timeouts }) => {
      const module = (window as unknown as { dioModule: typeof import('./dio_utils') }).dioModule;
      const dio = new module.DioUtils(
        { isConnected: async () => true },
        baseUrl ?? location.origin,
      );
      dio.configDio([], timeouts);
      const controller = new AbortController();
      if (cancelAfter !== undefined) setTimeout(() => controller.abort(), cancelAfter);
      const data = method === 'post' ? { blob: 'x'.repeat(bodyBytes ?? 1) } : undefined;
      const calls: [number, string][] = [];
      await dio.request(
        method,
        url,
        data,
        undefined,
        () => calls.push([200, 'success']),
        (code, msg) => calls.push([code, msg]),
        { cancelToken: controller.signal },
      );
      return calls;
    },
    { ...args, timeouts: args.timeouts ?? TIMEOUTS },
  );
}

// The cases wait out silences of their own; they run side by side.
describe.concurrent('DioUtils error mapping in Chromium', () => {
  it.each([
    { failure: 'never answers a GET', args: { method: 'get', url: '/never' }, code: 1004 },
    // The body went out (upload progress), so the silence is the answer's.
    { failure: 'never answers a POST', args: { method: 'post', url: '/never' }, code: 1006 },
    // Chromium shows no response before its first body byte.
    {
      failure: 'headers, then silence',
      args: { method: 'get', url: '/stall-after-headers' },
      code: 1004,
    },
    { failure: 'stalls in the body', args: { method: 'get', url: '/stall-in-body' }, code: 1006 },
    {
      failure: 'stops reading a large body',
      args: { method: 'post', url: '/no-read', bodyBytes: 32 * 1024 * 1024 },
      code: 1005,
    },
    { failure: 'drops the socket', args: { method: 'get', url: '/drop' }, code: 1002 },
    { failure: 'cuts the body short', args: { method: 'get', url: '/cut-short' }, code: 1003 },
    { failure: 'claims JSON but is not', args: { method: 'get', url: '/not-json' }, code: 1001 },
    {
      failure: 'is cancelled',
      args: { method: 'get', url: '/never', cancelAfter: 100 },
      code: 1007,
    },
    {
      failure: 'an unsupported scheme',
      args: { method: 'get', url: 'ftp://127.0.0.1/f' },
      code: 9999,
    },
  ] satisfies { failure: string; args: Probe; code: number }[])(
    '$failure → $code',
    async ({ args, code }) => {
      const calls = await probe(args);
      // Comparing the whole list also shows that exactly one callback ran: a second error or a
      // late success would add an entry.
      expect(calls.map(([c]) => c)).toEqual([code]);
    },
  );

  it('a refused connection → 1002', async () => {
    const baseUrl = await CourseTestServer.refusedOrigin();
    // A loaded machine may take a while to refuse: that is still no timeout.
    const timeouts = { connectTimeout: 10_000, receiveTimeout: 10_000, sendTimeout: 10_000 };
    expect(await probe({ method: 'get', url: '/x', baseUrl, timeouts })).toEqual([
      [1002, '网络异常，请检查你的网络！'],
    ]);
  });
});

describe('DioUtils downloads in Chromium', () => {
  function fetchFile(url: string): Promise<string> {
    return page.evaluate(async (path) => {
      const module = (window as unknown as { dioModule: typeof import('./dio_utils') }).dioModule;
      const dio = new module.DioUtils({ isConnected: async () => true }, location.origin);
      // Collects the distinct totals reported as text, so an undefined total stays visible in the
      // result.
      const totals = new Set<string>();
      try {
        const answer = await dio.download(path, {
          onReceiveProgress: (_received, total) => totals.add(String(total)),
        });
        return `${answer.status}: ${answer.data.size} bytes, totals ${[...totals].join(',')}`;
      } catch (error) {
        // An Error would not cross from the page intact, so the failure is reduced to its type, or
        // to its text when it has none.
        return `failed: ${(error as { type?: string }).type ?? String(error)}`;
      }
    }, url);
  }

  it('a whole chunked body arrives without a total; one cut short fails', async () => {
    // Two writes of 20,000 characters make the 40000 bytes. "totals undefined" also shows that
    // progress was reported at least once, since no report would leave the list empty.
    expect(await fetchFile('/chunked')).toBe('200: 40000 bytes, totals undefined');
    expect(await fetchFile('/chunked-cut')).toBe('failed: connectionError');
  });
});
