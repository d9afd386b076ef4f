/*
 * Exercises the sign-in controller through its route, with a local course server, a recording host
 * channel and in-memory views of toasts, loading and storage. Opening the screen replaces the
 * shared services and controller, so a test sets up its stored data and connectivity there,
 * subscribes to events next, and only then signs in. The cases follow the three ways in (SMS code,
 * password, one-tap) from the state of the button to the request, the stored session, the events
 * and the closing of the screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeMethod } from '../../app/native_channel_util';
import { RouteNames } from '../../app/route_names';
import { BaseResponseEntity } from '../../http/base_response_entity';
import { CourseTestServer } from '../../test_support/course_test_server';
import { AiUserData } from '../../vq_ai/common/model/ai_user_data';
import {
  serveAccounts,
  STUDENT_PASSWORD,
  STUDENT_PHONE,
  STUDENT_PROFILE,
  STUDENT_TOKEN,
} from '../../test_support/accounts';
import { settle, testServices, type TestServices } from '../../test_support/test_services';
import { LoginController, LoginTab } from './login_controller';
import { UserData } from './model/user_data';

/**
 * Reaches the controller by way of the settings, as its documents origin; the link tests expect it
 * in front of the agreement pages.
 */
const ORIGIN = 'https://docs.velqa.example';

let server: CourseTestServer;
let accounts: ReturnType<typeof serveAccounts>;
let h: TestServices;
let controller: LoginController;

/**
 * Builds fresh services and opens the sign-in route. Both `h` and `controller` are reassigned, so
 * anything taken from them before this call belongs to an older screen.
 */
async function openLogin(stored: Record<string, string> = {}, online = true) {
  h = await testServices({
    baseUrl: server.origin,
    stored,
    online,
    env: { VITE_DOCUMENTS_WEB_ORIGIN: ORIGIN },
  });
  const route = h.open(RouteNames.loginPage);
  // Taken from the route's registry and not constructed by hand, so the route binding is covered
  // as well.
  controller = route.registry.get(LoginController);
  return route;
}

/**
 * Collects both event types in the order they arrive. It subscribes on the bus of the current `h`,
 * so it has to be called after `openLogin` and before the action under test.
 */
function recordEvents() {
  const users: UserData[] = [];
  const aiUsers: AiUserData[] = [];
  h.eventBus.on(UserData, (u) => users.push(u));
  h.eventBus.on(AiUserData, (u) => aiUsers.push(u));
  return { users, aiUsers };
}

beforeAll(async () => {
  server = await CourseTestServer.start();
  accounts = serveAccounts(server);
});

afterAll(() => server.close());

beforeEach(() => {
  // The server and its accounts outlive a single test. Requests, one-tap tokens and issued codes
  // are emptied so that no test passes or fails on what another one left behind.
  server.requests.length = 0;
  accounts.oneTapTokens.clear();
  accounts.smsCodes.clear();
});

afterEach(() => {
  // Closing the route disposes the controller (timers, receivers, listeners).
  h.navigator.popUntilRoot();
});

describe('the login button', () => {
  // In order: test name, visible tab, typed inputs, whether the agreement box is ticked, and
  // whether the button should be on.
  type Case = [
    string,
    number,
    Partial<Record<'codePhone' | 'code' | 'pswPhone' | 'psw', string>>,
    boolean,
    boolean,
  ];
  // The button needs the ticked box, an 11-digit phone and a non-empty second field, all on the
  // visible card. A single character is enough for the code or password, while the 10-digit
  // "1380013800" is not enough for the phone. The rows with only the other card filled show that
  // the hidden card does not count.
  const cases: Case[] = [
    [
      'code tab, complete, box ticked',
      LoginTab.verifyCode,
      { codePhone: STUDENT_PHONE, code: '1' },
      true,
      true,
    ],
    [
      'code tab, box not ticked',
      LoginTab.verifyCode,
      { codePhone: STUDENT_PHONE, code: '1' },
      false,
      false,
    ],
    [
      'code tab, 10-digit phone',
      LoginTab.verifyCode,
      { codePhone: '1380013800', code: '1' },
      true,
      false,
    ],
    ['code tab, no code', LoginTab.verifyCode, { codePhone: STUDENT_PHONE }, true, false],
    [
      'code tab, only the password card filled',
      LoginTab.verifyCode,
      { pswPhone: STUDENT_PHONE, psw: 'x' },
      true,
      false,
    ],
    [
      'password tab, complete',
      LoginTab.password,
      { pswPhone: STUDENT_PHONE, psw: 'x' },
      true,
      true,
    ],
    ['password tab, no password', LoginTab.password, { pswPhone: STUDENT_PHONE }, true, false],
    [
      'password tab, only the code card filled',
      LoginTab.password,
      { codePhone: STUDENT_PHONE, code: '1' },
      true,
      false,
    ],
    [
      'password tab, box not ticked',
      LoginTab.password,
      { pswPhone: STUDENT_PHONE, psw: 'x' },
      false,
      false,
    ],
  ];

  it.each(cases)('%s', async (_name, tab, inputs, agreed, expected) => {
    await openLogin();
    controller.onTabChanged(tab);
    controller.onAgreementChanged(agreed);
    // Inputs a row leaves out are set to the empty text, so every field is written in each case.
    controller.codePhoneController.setText(inputs.codePhone ?? '');
    controller.codeController.setText(inputs.code ?? '');
    controller.pswPhoneController.setText(inputs.pswPhone ?? '');
    controller.pswController.setText(inputs.psw ?? '');
    expect(controller.clickable).toBe(expected);
  });

  it('stays off whatever is typed until the box is ticked, then lights up at once', async () => {
    await openLogin();
    controller.codePhoneController.setText(STUDENT_PHONE);
    controller.codeController.setText('246810');
    // Both fields are complete here, so the unticked box alone keeps the button off.
    expect(controller.clickable).toBe(false);
    controller.onAgreementChanged(true);
    expect(controller.clickable).toBe(true);
    // The state also goes back: emptying one field turns the button off again.
    controller.codeController.setText('');
    expect(controller.clickable).toBe(false);
  });

  it('a tap while disabled sends nothing', async () => {
    await openLogin();
    controller.codePhoneController.setText(STUDENT_PHONE);
    controller.codeController.setText('246810');
    // Calls the method directly, past the button. The box is unticked, so `login` itself has to
    // refuse.
    await controller.login();
    expect(server.requests).toEqual([]);
  });
});

describe('tabs and stored phone number', () => {
  it('switching tabs keeps both cards as typed; the button follows the visible card', async () => {
    await openLogin();
    controller.onAgreementChanged(true);
    controller.codePhoneController.setText(STUDENT_PHONE);
    controller.codeController.setText('246810');
    controller.onTabChanged(LoginTab.password);
    // The code card is complete, but the password card now showing is still empty.
    expect(controller.clickable).toBe(false);
    controller.pswPhoneController.setText('13900139000');
    controller.pswController.setText('secret1');
    expect(controller.clickable).toBe(true);
    // Going back must bring the button on again without any retyping, since both cards keep their
    // own text.
    controller.onTabChanged(LoginTab.verifyCode);
    expect(controller.tabIndex).toBe(LoginTab.verifyCode);
    expect(controller.codePhoneController.text).toBe(STUDENT_PHONE);
    expect(controller.codeController.text).toBe('246810');
    expect(controller.pswPhoneController.text).toBe('13900139000');
    expect(controller.pswController.text).toBe('secret1');
    expect(controller.clickable).toBe(true);
  });

  it('"previous_phone" fills both phone fields and lights the send-code button', async () => {
    await openLogin({ previous_phone: STUDENT_PHONE });
    expect(controller.codePhoneController.text).toBe(STUDENT_PHONE);
    expect(controller.pswPhoneController.text).toBe(STUDENT_PHONE);
    // The button is lit right after opening, so a number filled in from storage counts just like a
    // typed one.
    expect(controller.sendCodeController.enabled).toBe(true);
    expect(controller.sendCodeController.selected).toBe(true);
    // still needs the box and the second field
    expect(controller.clickable).toBe(false);
    controller.onAgreementChanged(true);
    // Box and phone are in place by now; the code is the last thing missing.
    expect(controller.clickable).toBe(false);
    controller.codeController.setText('1');
    expect(controller.clickable).toBe(true);
  });

  it('without "previous_phone" both phone fields start empty and the send-code button is off', async () => {
    await openLogin();
    expect(controller.codePhoneController.text).toBe('');
    expect(controller.pswPhoneController.text).toBe('');
    expect(controller.sendCodeController.enabled).toBe(false);
  });
});

describe('signing in', () => {
  it('by password: sends the login, stores the three keys, fires one UserData and one AiUserData, closes', async () => {
    const route = await openLogin();
    const events = recordEvents();
    controller.onTabChanged(LoginTab.password);
    controller.onAgreementChanged(true);
    controller.pswPhoneController.setText(STUDENT_PHONE);
    controller.pswController.setText(STUDENT_PASSWORD);
    await controller.login();
    // The checks below read the storage backend directly, so pending preference writes have to be
    // flushed first. Settling then gives the events time to reach their listeners.
    await h.preferences.flush();
    await settle();

    const sent = server.requests.find((r) => r.path === '/api/v1/Account/Login');
    expect(sent?.method).toBe('POST');
    // An exact match, so an extra field would fail too. `signInType` is 0 for a password, and
    // `deviceInfo` goes out as the literal text "string".
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      userName: STUDENT_PHONE,
      password: STUDENT_PASSWORD,
      signInType: 0,
      deviceType: 'Android',
      deviceInfo: 'string',
    });
    expect(h.shown.loading).toEqual(['show', 'hide']);

    expect(JSON.parse(h.backend.data.get('userInfo') ?? '')).toEqual({
      code: 'ok-1',
      token: STUDENT_TOKEN,
      profile: STUDENT_PROFILE,
      errMsg: null,
    });
    expect(h.backend.data.get('previous_phone')).toBe(STUDENT_PHONE);
    // The profile is stored a second time under its own key for the AI part, apart from the copy
    // inside `userInfo`.
    expect(JSON.parse(h.backend.data.get('ai_user_data') ?? '')).toEqual(STUDENT_PROFILE);
    expect(h.userInfoManager.userData?.token).toBe(STUDENT_TOKEN);

    expect(events.users).toHaveLength(1);
    // Compares identity, not content: the event carries the very object the user info manager
    // holds.
    expect(events.users[0]).toBe(h.userInfoManager.userData);
    expect(events.aiUsers).toHaveLength(1);
    expect(events.aiUsers[0]?.phoneNo).toBe(STUDENT_PHONE);
    expect(h.navigator.stack.includes(route)).toBe(false);
    expect(h.shown.toasts).toEqual([]);
  });

  it('by SMS code: the code goes out as the password with signInType 1', async () => {
    const route = await openLogin();
    controller.onAgreementChanged(true);
    controller.codePhoneController.setText(STUDENT_PHONE);
    // Goes through the button's own controller, so the wiring from the tap to the SMS request is
    // tested; a tap gives no promise to await.
    controller.sendCodeController.tap();
    await settle();
    // the SMS request runs in the background; wait until the server has answered it
    for (let i = 0; i < 50 && !accounts.smsCodes.has(STUDENT_PHONE); i++) {
      // At most 50 waits of 10 ms, about half a second. If the code never arrives, the loop just
      // ends and the checks below fail.
      await new Promise((r) => setTimeout(r, 10));
    }
    const sms = server.requests.find((r) => r.path === '/api/v1/Account/LoginSendSMS');
    expect(sms?.method).toBe('GET');
    expect(sms?.query.get('phoneNo')).toBe(STUDENT_PHONE);

    controller.codeController.setText(accounts.smsCodes.get(STUDENT_PHONE) ?? '');
    await controller.login();
    await h.preferences.flush();
    // Filters by path because the SMS request is in the same list, and takes the latest login.
    const login = server.requests.filter((r) => r.path === '/api/v1/Account/Login').at(-1);
    // Only the fields that set this way of signing in apart are compared; the rest of the body is
    // covered by the password test.
    expect(JSON.parse(login?.body ?? '')).toMatchObject({
      userName: STUDENT_PHONE,
      password: '246810',
      signInType: 1,
    });
    expect(h.backend.data.get('previous_phone')).toBe(STUDENT_PHONE);
    expect(h.backend.data.has('userInfo')).toBe(true);
    expect(h.navigator.stack.includes(route)).toBe(false);
  });

  it('a profile without a phone number stores "previous_phone" as the empty text and an AI user with empty texts', async () => {
    await openLogin({ previous_phone: '13900139000' });
    const events = recordEvents();
    // Calls the success handler directly with a user that has a token but no profile, so no server
    // answer is involved.
    controller.onLoginSuccess(
      new BaseResponseEntity('成功', 200, UserData.fromJson({ token: 't' }), undefined),
    );
    await h.preferences.flush();
    await settle();
    // The empty text replaces the older stored number; keeping "13900139000" would prefill a phone
    // that does not belong to this user.
    expect(h.backend.data.get('previous_phone')).toBe('');
    expect(JSON.parse(h.backend.data.get('ai_user_data') ?? '')).toEqual({
      avatar: '',
      nickName: '',
      phoneNo: '',
      grade: '',
      role: '',
      liveID: 0,
    });
    expect(events.aiUsers).toHaveLength(1);
  });
});

describe('failures', () => {
  it('closing the screen while signing in cancels it: no session, no toast', async () => {
    const route = await openLogin();
    // The course system takes its time with this one.
    server.route('/api/v1/Account/Login', () => undefined, { readBody: false });
    // The login route has been replaced on the shared server, so the restoring step sits in
    // `finally` and runs even when a check fails.
    try {
      controller.onTabChanged(LoginTab.password);
      controller.onAgreementChanged(true);
      controller.pswPhoneController.setText(STUDENT_PHONE);
      controller.pswController.setText(STUDENT_PASSWORD);
      const pending = controller.login();
      // Waits until the request has reached the server; closing earlier could end the screen
      // before anything was in flight.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      h.navigator.close(route);
      // The cancelled sign-in has to resolve, not reject, or the test would fail here.
      await pending;
      await settle();
      expect(h.userInfoManager.isSignedIn).toBe(false);
      expect(h.shown.toasts).toEqual([]);
      // Cancelling must still hide the loading view, otherwise it would stay over the screen
      // below.
      expect(h.shown.loading).toEqual(['show', 'hide']);
    } finally {
      // Registers the normal account routes again. The result has to be assigned, because later
      // tests put tokens into and read codes from the `accounts` object that the server now uses.
      accounts = serveAccounts(server);
    }
  });

  it('a wrong password toasts the server message and leaves inputs, session and screen alone', async () => {
    const route = await openLogin();
    const events = recordEvents();
    controller.onTabChanged(LoginTab.password);
    controller.onAgreementChanged(true);
    controller.pswPhoneController.setText(STUDENT_PHONE);
    controller.pswController.setText('wrong-one');
    await controller.login();
    await settle();
    expect(h.shown.toasts).toEqual(['账号或密码错误']);
    expect(h.shown.loading).toEqual(['show', 'hide']);
    // The typed password is kept, so the user can correct it instead of starting over.
    expect(controller.pswController.text).toBe('wrong-one');
    expect(h.userInfoManager.isSignedIn).toBe(false);
    expect(h.backend.data.has('userInfo')).toBe(false);
    expect(events.users).toEqual([]);
    expect(h.navigator.top).toBe(route);
  });

  it('offline, the network message is toasted and nothing is sent', async () => {
    // The second argument takes the device offline. The inputs below are complete, so the sign-in
    // gets past the button's own conditions and stops at the network.
    await openLogin({}, false);
    controller.onAgreementChanged(true);
    controller.codePhoneController.setText(STUDENT_PHONE);
    controller.codeController.setText('1');
    await controller.login();
    expect(h.shown.toasts).toEqual(['网络异常，请检查你的网络！']);
    expect(server.requests).toEqual([]);
  });

  it('a send-code failure toasts the server message', async () => {
    await openLogin();
    controller.codePhoneController.setText('13700137000');
    // This number is well formed, so the local check lets it through and the refusal comes from
    // the server.
    await controller._requestOfSendCode();
    expect(h.shown.toasts).toEqual(['该手机号未注册']);
  });

  // One row for each kind of bad phone: missing, too short, and 11 characters long but with a
  // letter, which a check of the length alone would accept.
  it.each([
    ['', '请输入手机号'],
    ['12345', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
  ])('phone %j: every request first toasts %s and sends nothing', async (phone, message) => {
    await openLogin();
    controller.codePhoneController.setText(phone);
    controller.codeController.setText('1');
    controller.pswPhoneController.setText(phone);
    controller.pswController.setText('x');
    // The three requests are called directly, because `login` does nothing while the button is
    // off. The first two read the phone of the code card and the third that of the password card,
    // hence the same message three times.
    await controller._requestOfSendCode();
    await controller._verityCodeLogin();
    await controller._pswLogin();
    expect(h.shown.toasts).toEqual([message, message, message]);
    expect(server.requests).toEqual([]);
  });

  it('code login with an empty code toasts "请输入验证码"', async () => {
    await openLogin();
    controller.codePhoneController.setText(STUDENT_PHONE);
    // The phone passes, so the next check in line, the one for the code, is the one that speaks.
    await controller._verityCodeLogin();
    expect(h.shown.toasts).toEqual(['请输入验证码']);
    expect(server.requests).toEqual([]);
  });
});

describe('one-tap sign-in', () => {
  it('asks the host after the first frame, signs in with its token and reports success first', async () => {
    const route = await openLogin();
    const events = recordEvents();
    controller.afterFirstFrame();
    // The second call is deliberate: the host may be asked only once for a screen, as the single
    // recorded call below shows.
    controller.afterFirstFrame();
    await settle();
    expect(h.host.calls.filter((c) => c.method === NativeMethod.quickLogin)).toEqual([
      { method: NativeMethod.quickLogin, arguments: {} },
    ]);

    // The server accepts only tokens it knows, so this one has to be added before the host
    // delivers it.
    accounts.oneTapTokens.add('carrier-token-1');
    await h.host.send(NativeMethod.quickLoginRequest, { token: 'carrier-token-1' });
    // Waits for the screen to close, for at most 100 turns of 10 ms, about one second.
    for (let i = 0; i < 100 && h.navigator.stack.includes(route); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    const body = JSON.parse(server.requests.at(-1)?.body ?? '') as Record<string, unknown>;
    // The carrier token travels as the user name with `signInType` 2. The exact match also shows
    // that no password field is sent.
    expect(body).toEqual({
      userName: 'carrier-token-1',
      signInType: 2,
      deviceType: 'Android',
      deviceInfo: 'string',
    });
    // no loading view for one-tap
    expect(h.shown.loading).toEqual([]);
    // The host learns the result through a separate call, which carries the code and message of a
    // successful sign-in.
    expect(h.host.calls.at(-1)).toEqual({
      method: NativeMethod.quickLoginBlock,
      arguments: { code: 200, msg: '登录成功' },
    });
    expect(h.navigator.stack.includes(route)).toBe(false);
    await settle();
    expect(events.users).toHaveLength(1);
    expect(events.aiUsers).toHaveLength(1);
  });

  it('a rejected token toasts the message and reports {code, msg} to the host', async () => {
    await openLogin();
    controller.afterFirstFrame();
    // Passes in a token the server was not told about, without going through the host.
    await controller._quickLoginRequest('stale-token');
    await settle();
    expect(h.shown.toasts).toEqual(['一键登录已失效，请使用其他方式登录']);
    // The host gets the same message the user sees, along with the server's error code and not a
    // general one.
    expect(h.host.calls.at(-1)).toEqual({
      method: NativeMethod.quickLoginBlock,
      arguments: { code: 401003, msg: '一键登录已失效，请使用其他方式登录' },
    });
    expect(h.userInfoManager.isSignedIn).toBe(false);
  });

  it('a token that arrives after the screen closed has no effect', async () => {
    const route = await openLogin();
    controller.afterFirstFrame();
    h.navigator.close(route);
    // The token is made valid on purpose: if the closed screen still listened, a login request
    // would go out and be recorded.
    accounts.oneTapTokens.add('late-token');
    await h.host.send(NativeMethod.quickLoginRequest, { token: 'late-token' });
    // There is no event to await when nothing should happen, so a short pause gives a stray
    // request time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
  });
});

describe('links', () => {
  it('open the agreement pages and the recovery screen with their arguments', async () => {
    await openLogin();
    controller.openUserAgreement();
    expect([h.navigator.top?.name, h.navigator.top?.args]).toEqual([
      RouteNames.webViewPage,
      { webHtml: `${ORIGIN}/agreement.html`, title: 'Velqa在线用户协议' },
    ]);
    // Each link pushes a route, so it is popped before the next one to start again from the
    // sign-in screen.
    h.navigator.pop();
    controller.openPrivacyAgreement();
    expect(h.navigator.top?.args).toEqual({
      webHtml: `${ORIGIN}/privacy.html`,
      title: 'Velqa在线用户隐私协议',
    });
    h.navigator.pop();
    controller.openFindPassword();
    // The argument is the recovery title, which opens that screen with an empty, editable phone
    // field.
    expect([h.navigator.top?.name, h.navigator.top?.args]).toEqual([
      RouteNames.findBackPasswordPage,
      { findPwd: '找回密码' },
    ]);
  });
});
