/*
 * Plays the one-tap login from request to answer, with a real HTTP test server behind the token
 * address. A request through NativeChannelUtil opens the sheet, a click fetches the token, and the
 * receiver collects it in tokens; quickLoginBlock then sends the app's answer back. The host
 * behaviours are installed once for all tests, so they share one sheet, while the host and the
 * channel are new for each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NativeChannelUtil } from '../app/native_channel_util';
import { CourseTestServer, sendJson } from '../test_support/course_test_server';
import { NativeHostWeb } from './native_host_web';
import { installOneTapWebHost } from './one_tap_web';

let server: CourseTestServer;
let tokenAnswer: { status: number; body: unknown };
let channel: NativeChannelUtil;
let tokens: string[];

beforeAll(async () => {
  server = await CourseTestServer.start();
  // tokenAnswer is read when a request arrives, so a test can replace it after the route is set
  // up.
  server.route('/__sandbox/one-tap-token', (_req, res) =>
    sendJson(res, tokenAnswer.body, { status: tokenAnswer.status }),
  );
  // The slash at the end is deliberate input: the installer strips it, and the path expected below
  // would otherwise begin with two slashes.
  installOneTapWebHost(`${server.origin}/`);
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  tokenAnswer = { status: 200, body: { token: 'one-tap-abc' } };
  const host = new NativeHostWeb();
  channel = new NativeChannelUtil(host);
  channel.setMethodCallHandler();
  tokens = [];
  channel.setQuickLoginReceiver((token) => tokens.push(token));
});

async function openSheet() {
  await act(async () => {
    channel.quickLogin();
    await Promise.resolve();
  });
  // The page's code loads with the first request.
  return screen.findByRole('dialog', { name: '本机号码一键登录' });
}

/**
 * The label changes while a sign-in is running, so the pattern accepts both texts.
 */
const signInButton = () => screen.getByRole('button', { name: /本机号码一键登录|正在登录/ });

describe('the web host one-tap page', () => {
  it('offers the masked device number and hands the fetched token to the app', async () => {
    const sheet = await openSheet();
    expect(sheet.textContent).toContain('138****8000');
    await act(async () => {
      fireEvent.click(signInButton());
    });
    await waitFor(() => expect(tokens).toEqual(['one-tap-abc']));
    expect(server.requests[0]?.path).toBe('/__sandbox/one-tap-token');
    expect(server.requests[0]?.query.get('phoneNo')).toBe('13800138000');
    // The app has the token but has not answered yet, so the sheet must still be busy.
    expect(signInButton().textContent).toBe('正在登录...');

    // the app's answer: a failure shows its message and allows another try; 200 closes
    await act(async () => {
      channel.quickLoginBlock(401003, '一键登录已失效');
      await Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toBe('一键登录已失效');
    // A failure has to release the button, or the user could not try again.
    expect(signInButton().hasAttribute('disabled')).toBe(false);
    await act(async () => {
      channel.quickLoginBlock(200, '登录成功');
      await Promise.resolve();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"其他方式登录" closes the sheet without a request', async () => {
    await openSheet();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '其他方式登录' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // The first answer fails by its status; the second is a 200 whose token is a number, which
  // readToken turns down.
  it.each([
    [500, { message: 'down' }],
    [200, { token: 42 }],
  ])(
    'a token answer of HTTP %i %j shows a failure and sends nothing to the app',
    async (status, body) => {
      tokenAnswer = { status, body };
      await openSheet();
      await act(async () => {
        fireEvent.click(signInButton());
      });
      await waitFor(() =>
        expect(screen.getByRole('alert').textContent).toBe('本机号码认证失败，请使用其他方式登录'),
      );
      expect(tokens).toEqual([]);
      await act(async () => {
        // The sheet renders in its own root, outside Testing Library's render, so automatic
        // cleanup does not close it for the next test.
        fireEvent.click(screen.getByRole('button', { name: '其他方式登录' }));
      });
    },
  );
});
