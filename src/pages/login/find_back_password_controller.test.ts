/*
 * Drives the password recovery controller through a real route against a local course server, so
 * the route binding, the request bodies and the toasts are checked together. Each test opens its
 * own set of services and its own controller, while one server and its account data serve the
 * whole run and are emptied between tests. The cases cover how the mode is chosen, the order of
 * the input checks, and what success or failure does to the screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RouteNames } from '../../app/route_names';
import { CourseTestServer } from '../../test_support/course_test_server';
import { serveAccounts, STUDENT_PHONE } from '../../test_support/accounts';
import { testServices, type TestServices } from '../../test_support/test_services';
import { FindBackPasswordController } from './find_back_password_controller';

let server: CourseTestServer;
let accounts: ReturnType<typeof serveAccounts>;
let h: TestServices;

/**
 * Leaving `findPwd` undefined opens the route with empty arguments, so the fallback in the route
 * binding is exercised too. `stored` must be passed here because the controller reads the previous
 * phone number once, in its constructor.
 */
async function openRecovery(findPwd: string | undefined, stored: Record<string, string> = {}) {
  h = await testServices({ baseUrl: server.origin, stored });
  const route = h.open(RouteNames.findBackPasswordPage, findPwd === undefined ? {} : { findPwd });
  const controller = route.registry.get(FindBackPasswordController);
  return { route, controller };
}

function fill(
  controller: FindBackPasswordController,
  phone: string,
  code: string,
  password: string,
) {
  // Setting the text through the controllers stands in for typing; no page is rendered.
  controller.phoneController.setText(phone);
  controller.codeController.setText(code);
  controller.passwordController.setText(password);
}

beforeAll(async () => {
  server = await CourseTestServer.start();
  accounts = serveAccounts(server);
});

afterAll(() => server.close());

beforeEach(() => {
  // Setting the length to 0 empties the server's own array in place. Without it, the "sends
  // nothing" checks would see requests of earlier tests.
  server.requests.length = 0;
  accounts.smsCodes.clear();
});

// Closes whatever route the test left open, so its controller does not outlive the test.
afterEach(() => h.navigator.popUntilRoot());

describe('modes', () => {
  it('opened without its argument (from an address), it is "找回密码"', async () => {
    const { controller } = await openRecovery(undefined, { previous_phone: STUDENT_PHONE });
    expect(controller._findPwdStr).toBe('找回密码');
    expect(controller.phoneEditable).toBe(true);
  });

  it('"找回密码": the phone field is empty and editable, even with a stored number', async () => {
    const { controller } = await openRecovery('找回密码', { previous_phone: STUDENT_PHONE });
    expect(controller._findPwdStr).toBe('找回密码');
    expect(controller.phoneController.text).toBe('');
    expect(controller.phoneEditable).toBe(true);
    // The send-code button follows the phone field, which is empty here although a number is
    // stored.
    expect(controller.sendCodeController.enabled).toBe(false);
  });

  it('"设置密码" with a stored number: filled in, locked, and the send-code button lit at once', async () => {
    const { controller } = await openRecovery('设置密码', { previous_phone: STUDENT_PHONE });
    expect(controller._findPwdStr).toBe('设置密码');
    expect(controller.phoneController.text).toBe(STUDENT_PHONE);
    expect(controller.phoneEditable).toBe(false);
    expect(controller.sendCodeController.enabled).toBe(true);
  });

  it('"设置密码" without a stored number: the user can type one (the field does not lock on the first digit)', async () => {
    const { controller } = await openRecovery('设置密码');
    // The lock is decided once, from the stored number and not from the field's current text, so
    // typing a first digit leaves it editable.
    controller.phoneController.setText('1');
    expect(controller.phoneEditable).toBe(true);
  });
});

describe('"确定"', () => {
  // The rows follow the order of the checks: phone, then code, then password, and only the first
  // failure is toasted. For the password, "abc12" has 5 characters, one too few, and
  // "abcdefghij123456789" has 19, one too many; the last three have an allowed length but hold an
  // underscore, Chinese characters or a space.
  it.each([
    ['', '', '', '请输入手机号'],
    ['12345', '', '', '请输入正确的手机号'],
    [STUDENT_PHONE, '', '', '请输入验证码'],
    [STUDENT_PHONE, '246810', '', '请输入密码'],
    [STUDENT_PHONE, '246810', 'abc12', '请输入6-18位数字或字母的新密码'],
    [STUDENT_PHONE, '246810', 'abcdefghij123456789', '请输入6-18位数字或字母的新密码'],
    [STUDENT_PHONE, '246810', 'abc_123', '请输入6-18位数字或字母的新密码'],
    [STUDENT_PHONE, '246810', '密码abc123', '请输入6-18位数字或字母的新密码'],
    [STUDENT_PHONE, '246810', 'abc 123', '请输入6-18位数字或字母的新密码'],
  ])(
    'phone %j, code %j, password %j: toasts %s and sends nothing',
    async (phone, code, password, message) => {
      const { controller } = await openRecovery('找回密码');
      fill(controller, phone, code, password);
      await controller._requestOfFindPassword();
      expect(h.shown.toasts).toEqual([message]);
      expect(server.requests).toEqual([]);
    },
  );

  // The accepted edges: 6 characters, 18 characters (10 letters and 8 digits), and digits alone.
  it.each(['abc123', 'ABCDEFGHIJ12345678', '000000'])(
    'password %j passes the rule and is sent',
    async (password) => {
      const { controller } = await openRecovery('找回密码');
      fill(controller, STUDENT_PHONE, '000000', password);
      await controller._requestOfFindPassword();
      // The controller hands over only phone, code and password; `RoleType` is added below it.
      // Just the request body is checked, not the server's answer.
      expect(JSON.parse(server.requests.at(-1)?.body ?? '')).toEqual({
        phoneNo: STUDENT_PHONE,
        smsCode: '000000',
        password,
        RoleType: 'Customer',
      });
    },
  );

  it('success closes the screen without a toast and leaves the session alone', async () => {
    const { route, controller } = await openRecovery('找回密码');
    controller.phoneController.setText(STUDENT_PHONE);
    await controller._requestOfSendCode();
    expect(server.requests.at(-1)?.query.get('phoneNo')).toBe(STUDENT_PHONE);
    // The code comes from the server's own record of what it issued, so the request for it has to
    // finish first.
    fill(controller, STUDENT_PHONE, accounts.smsCodes.get(STUDENT_PHONE) ?? '', 'NewPass2026');
    await controller._requestOfFindPassword();
    expect(h.shown.toasts).toEqual([]);
    // Two pairs: one for sending the code, one for setting the password.
    expect(h.shown.loading).toEqual(['show', 'hide', 'show', 'hide']);
    expect(h.navigator.stack.includes(route)).toBe(false);
    expect(h.userInfoManager.isSignedIn).toBe(false);
    expect(h.backend.data.has('userInfo')).toBe(false);
  });

  it('a failure toasts the server message and stays open with the inputs', async () => {
    const { route, controller } = await openRecovery('找回密码');
    fill(controller, STUDENT_PHONE, '999999', 'NewPass2026');
    await controller._requestOfFindPassword();
    expect(h.shown.toasts).toEqual(['验证码错误']);
    // Closing is wired to the success callback only, so a refused code leaves this route on top.
    expect(h.navigator.top).toBe(route);
    expect(controller.passwordController.text).toBe('NewPass2026');
  });

  it('send code checks the phone first', async () => {
    const { controller } = await openRecovery('找回密码');
    await controller._requestOfSendCode();
    // This number is well formed and passes the local check, so the second toast is the server's
    // answer.
    controller.phoneController.setText('13700137000');
    await controller._requestOfSendCode();
    expect(h.shown.toasts).toEqual(['请输入手机号', '该手机号未注册']);
  });
});
