/*
 * Runs UserInfoController over real HTTP against a loopback server, so the request path, the
 * session header and the decoding of the answer are exercised together. A test puts its reply in
 * the shared answer variable, opens the screen through setUp and calls load, then compares the
 * rows, the loading log and the requests recorded in seen. The server lives for the whole run and
 * seen is emptied after each test, but answer is not reset, so a test that loads has to set it
 * first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../app/route_names';
import { demoUser } from '../../test_support/accounts';
import { testServices } from '../../test_support/test_services';
import { StudentInfoEntity } from '../login/model/user_data';
import { UserInfoController } from './user_info_controller';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
let baseUrl = '';
/**
 * The server callback reads this variable when a request comes in, so a test can swap the reply
 * without restarting the server.
 */
let answer: Handler = (_req, res) => res.end();
const seen: { path: string; token: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // jsdom's XHR is cross-origin to this server.
    res.setHeader('access-control-allow-origin', '*');
    // The session token travels in a custom header, so the browser rules ask for a preflight that
    // allows it, and the client can read that header from a response only if it is exposed.
    res.setHeader('access-control-allow-headers', '*');
    res.setHeader('access-control-expose-headers', 'x-session-token');
    // Preflights are answered before anything is recorded; otherwise seen would hold two entries
    // for one load and the exact comparisons below would fail.
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    const token = req.headers['x-session-token'];
    seen.push({ path: req.url ?? '', token: typeof token === 'string' ? token : undefined });
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // baseUrl is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// The callback comes once open connections have ended, so a request left hanging would hold up the
// end of the run.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  // Emptied in place, because the server callback keeps pushing to this same array.
  seen.length = 0;
  vi.restoreAllMocks();
});

function json(body: unknown, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

async function setUp(signedIn: boolean) {
  const services = await testServices({ baseUrl });
  // The user must be saved before the screen opens: the controller copies userData and its profile
  // in its constructor and does not look again.
  if (signedIn) services.userInfoManager.saveUserInfo(demoUser());
  const controller = services.open(RouteNames.userInfoPage).registry.get(UserInfoController);
  return { ...services, controller, loading: services.shown.loading };
}

const values = (c: UserInfoController) => c.rows.map((r) => `${r.label}:${r.value}`);

describe('UserInfoController', () => {
  it('shows the stored profile at once, then the fetched one, with the loading view around the request', async () => {
    const { controller, loading } = await setUp(true);
    expect(values(controller)).toEqual(['昵称:小明', '手机号码:13800138000', '年级:高二']);

    answer = json({
      code: 200,
      message: 'ok',
      data: {
        nickName: '小明同学',
        phoneNo: '13800138000',
        grade: null,
        avatar: 'https://img.example/new.png',
      },
    });
    // The null grade becomes an empty string in rows, not the stored 高二, since the fetched profile
    // replaces the old one whole instead of being merged into it.
    await controller.load();
    expect(seen).toEqual([{ path: '/api/v1/Course/GetAppProfile', token: 'session-token' }]);
    expect(loading).toEqual(['show', 'hide']);
    // A fetched profile without a grade shows an empty grade.
    expect(values(controller)).toEqual(['昵称:小明同学', '手机号码:13800138000', '年级:']);
    // The avatar stays the stored record's.
    expect(controller.avatarUrl).toBe('https://img.example/a.png');
    expect(controller.profile).toBeInstanceOf(StudentInfoEntity);
  });

  // Only the first case fixes the whole line, as its message comes from the reply; the other two
  // check just the prefix.
  it.each([
    [
      'a business failure',
      json({ code: 500, message: '服务繁忙', data: null }),
      'error === 服务繁忙',
    ],
    ['an HTTP failure', json({ oops: true }, 502), 'error === '],
    ['a body that is no envelope', json(['not', 'an', 'envelope']), 'error === '],
  ])('keeps the stored profile on %s and only logs the message', async (_name, handler, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller, loading } = await setUp(true);
    answer = handler;
    await controller.load();
    expect(values(controller)).toEqual(['昵称:小明', '手机号码:13800138000', '年级:高二']);
    expect(loading).toEqual(['show', 'hide']);
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('signed out: the default avatar and empty rows; a late answer after closing changes nothing', async () => {
    const { controller } = await setUp(false);
    expect(controller.avatarUrl).toBeUndefined();
    expect(values(controller)).toEqual(['昵称:', '手机号码:', '年级:']);

    answer = json({ code: 200, message: 'ok', data: { nickName: '迟到' } });
    const pending = controller.load();
    // Closing happens in the same turn as the call to load, before any answer can be handled, so
    // the late nickname must not reach the rows.
    controller.onClose();
    await pending;
    expect(values(controller)).toEqual(['昵称:', '手机号码:', '年级:']);
  });

  it('closing the screen cancels a request that has no answer yet, and its loading view goes', async () => {
    const { controller, loading, navigator } = await setUp(true);
    // This handler never ends the response, so only the cancellation can settle the pending load.
    answer = () => undefined;
    const pending = controller.load();
    // Waits until the server has the request, so that closing interrupts one already under way and
    // not one still to be sent.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    navigator.pop();
    await pending;
    expect(loading).toEqual(['show', 'hide']);
    expect(values(controller)).toEqual(['昵称:小明', '手机号码:13800138000', '年级:高二']);
  });
});
