/*
 * Drives signing in through the real screens: by password, SMS code and one-tap sheet, after a
 * password recovery, offline, and against broken answers. Tests begin with openLogin, which leaves
 * the one-tap sheet over the login screen, so the sheet has to be used, dismissed or backed out of
 * before anything else. Success is judged in expectSignedIn, by what the screen shows and by what
 * the app stored. Failed attempts are judged by their message and by the login route staying on
 * top.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  DEMO_STUDENT,
  dismissOneTap,
  expect,
  nativeHostCalls,
  oneTapSheet,
  openApp,
  saveShot,
  storedPreference,
  test,
  top,
  type OpenAppOptions,
  type SandboxControl,
} from './fixtures';

const LOGIN = '/login/pages/login_page';
const RECOVERY = '/login/pages/find_back_password_page';
/**
 * Method names as they appear in the recorded host calls. The tests count calls of the first and
 * read the sign-in result from the arguments of the second.
 */
const QUICK_LOGIN = 'com.velqa.vqol/channel/quick_login';
const QUICK_LOGIN_BACK = 'com.velqa.vqol/channel/quick_login_back';

const shot = saveShot;

/** Opens the login screen the way a signed-out user does: the mine tab's header. */
async function openLogin(page: Page, sandbox: SandboxControl, options: OpenAppOptions = {}) {
  await openApp(page, sandbox, options);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-header').click();
  await expect(top(page)).toHaveAttribute('data-route', LOGIN);
  // The host offers one-tap login as soon as the screen is up.
  await expect(oneTapSheet(page)).toBeVisible();
}

const useOtherWay = dismissOneTap;

/**
 * Both cards have a phone field with the same placeholder, so a field must be looked up inside its
 * card to be unambiguous.
 */
const card = (page: Page, which: 'code' | 'password'): Locator =>
  top(page).locator(`[data-card="${which}"]`);

/**
 * Expects the login screen on top with the one-tap sheet gone. It can be called again after a
 * failed attempt, since fill replaces the old text and the checkbox is only clicked when unticked.
 */
async function signInByPassword(page: Page, password: string) {
  await top(page).getByRole('tab', { name: '密码登录' }).click();
  const form = card(page, 'password');
  await form.getByPlaceholder('请输入手机号码').fill(DEMO_STUDENT);
  await form.getByPlaceholder('请输入密码').fill(password);
  const box = top(page).getByRole('checkbox');
  // A click toggles the box, so an unconditional one would take the agreement back on a second
  // attempt and leave the login button disabled.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Relies on the mine tab lying under the login screen, as openLogin left it. The two screen
 * assertions retry until sign-in is through; the preference reads after them happen once, so this
 * order matters.
 */
async function expectSignedIn(page: Page) {
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByTestId('mine-name')).toHaveText(DEMO_STUDENT);
  // A missing preference is parsed as an empty object, so the failure shows up as a failed token
  // check and not as an error from reading a property of null.
  const userInfo = JSON.parse((await storedPreference(page, 'userInfo')) ?? '{}') as {
    token?: unknown;
    profile?: { phoneNo?: unknown };
  };
  expect(typeof userInfo.token).toBe('string');
  expect(userInfo.profile?.phoneNo).toBe(DEMO_STUDENT);
  expect(await storedPreference(page, 'previous_phone')).toBe(DEMO_STUDENT);
  const aiUser = JSON.parse((await storedPreference(page, 'ai_user_data')) ?? '{}') as {
    phoneNo?: unknown;
  };
  expect(aiUser.phoneNo).toBe(DEMO_STUDENT);
}

test.describe('login screen', () => {
  test('signs in by password; the session survives a reload', async ({ page, sandbox }) => {
    await openLogin(page, sandbox);
    // Exactly one request is expected; a second would mean the screen asked the host for one-tap
    // login again.
    expect((await nativeHostCalls(page)).filter((c) => c.method === QUICK_LOGIN)).toHaveLength(1);
    await useOtherWay(page);
    await shot(page, 'login_code_tab');

    // digits only, at most 11 of them
    const codePhone = card(page, 'code').getByPlaceholder('请输入手机号码');
    // Typed key by key so that the field handles each character in turn. Without the letter and
    // the dash there are 13 digits, 1380013800099, and the limit of 11 cuts off the final 99.
    await codePhone.pressSequentially('1a3800-13800099');
    await expect(codePhone).toHaveValue('13800138000');

    await top(page).getByRole('tab', { name: '密码登录' }).click();
    await shot(page, 'login_password_tab');
    const login = top(page).getByRole('button', { name: '登录', exact: true });
    await card(page, 'password').getByPlaceholder('请输入手机号码').fill(DEMO_STUDENT);
    await card(page, 'password').getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    // Both fields are filled at this point, so the unticked agreement is the one thing left to
    // hold the button back.
    await expect(login).toBeDisabled();
    await top(page).getByRole('checkbox').click();
    await expect(login).toBeEnabled();
    // the eye shows the password as typed
    const password = card(page, 'password').getByPlaceholder('请输入密码');
    await expect(password).toHaveAttribute('type', 'password');
    await card(page, 'password').getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await shot(page, 'login_password_filled');
    await login.click();

    await expectSignedIn(page);
    // The seeding script in openApp runs again on reload, but its sessionStorage mark is still
    // there, so it neither clears nor refills localStorage. The name shown afterwards therefore
    // comes from the session the app itself saved.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-name')).toHaveText(DEMO_STUDENT);
    expect(await storedPreference(page, 'userInfo')).not.toBeNull();
  });

  test('signs in by SMS code', async ({ page, sandbox }) => {
    await openLogin(page, sandbox);
    await useOtherWay(page);
    const form = card(page, 'code');
    const sendCode = form.getByRole('button', { name: '发送验证码' });
    await expect(sendCode).toBeDisabled();
    await form.getByPlaceholder('请输入手机号码').fill(DEMO_STUDENT);
    await expect(sendCode).toBeEnabled();
    await sendCode.click();
    // While the wait runs, the button's label is a number of seconds such as "42s". The pattern
    // accepts any number because the value keeps changing.
    await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    // A rejected lookup is turned into an empty string so that polling goes on until there is a
    // code, instead of ending the test at the first try.
    await expect.poll(() => sandbox.smsCode(DEMO_STUDENT).catch(() => '')).not.toBe('');
    await form.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(DEMO_STUDENT));
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: '登录', exact: true }).click();
    await expectSignedIn(page);
  });

  test('signs in by one-tap through the host sheet', async ({ page, sandbox }) => {
    await openLogin(page, sandbox);
    // The sheet shows the demo number with its middle four digits masked: 13800138000 becomes
    // 138****8000.
    await expect(oneTapSheet(page)).toContainText('138****8000');
    await shot(page, 'login_one_tap_sheet');
    await oneTapSheet(page).getByRole('button', { name: '本机号码一键登录' }).click();
    await expect(oneTapSheet(page)).toBeHidden();
    await expectSignedIn(page);
    // Comparing the whole filtered list also proves that the result was reported to the host once
    // and not repeated.
    const answers = (await nativeHostCalls(page)).filter((c) => c.method === QUICK_LOGIN_BACK);
    expect(answers).toEqual([
      { method: QUICK_LOGIN_BACK, arguments: { code: 200, msg: '登录成功' } },
    ]);
  });

  test('a wrong password shows the service message and stays on the screen', async ({
    page,
    sandbox,
  }) => {
    await openLogin(page, sandbox);
    await useOtherWay(page);
    await signInByPassword(page, 'not-the-password');
    await expect(page.getByRole('status').filter({ hasText: '账号或密码错误' })).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', LOGIN);
    await expect(card(page, 'password').getByPlaceholder('请输入密码')).toHaveValue(
      'not-the-password',
    );
    // A rejected attempt must leave no session behind, or the next start could treat the user as
    // signed in.
    expect(await storedPreference(page, 'userInfo')).toBeNull();
  });

  test('recovers the password, then only the new one signs in', async ({ page, sandbox }) => {
    await openLogin(page, sandbox);
    await useOtherWay(page);
    await top(page).getByRole('button', { name: '找回密码' }).click();
    await expect(top(page)).toHaveAttribute('data-route', RECOVERY);
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: '找回密码' })).toBeVisible();
    const phone = screen.getByPlaceholder('请输入手机号码');
    await expect(phone).toHaveValue('');
    await expect(phone).toBeEditable();
    await shot(page, 'recovery_find_password');

    await phone.fill(DEMO_STUDENT);
    await screen.getByRole('button', { name: '发送验证码' }).click();
    await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await expect.poll(() => sandbox.smsCode(DEMO_STUDENT).catch(() => '')).not.toBe('');
    await screen.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode(DEMO_STUDENT));
    const newPassword = screen.getByPlaceholder('请输入6-18位数字或字母的新密码');
    // Seven characters are within the 6 to 18 allowed, so it is the underscore that has to be
    // refused here.
    await newPassword.fill('abc_123');
    await screen.getByRole('button', { name: '确定' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: '请输入6-18位数字或字母的新密码' }),
    ).toBeVisible();
    await newPassword.fill('NewPass2026');
    await screen.getByRole('button', { name: '确定' }).click();

    await expect(top(page)).toHaveAttribute('data-route', LOGIN);
    // The old password is tried first: its refusal shows that it was replaced, not that a second
    // one was added. The second attempt then reuses the same form.
    await signInByPassword(page, DEMO_PASSWORD);
    await expect(page.getByRole('status').filter({ hasText: '账号或密码错误' })).toBeVisible();
    await signInByPassword(page, 'NewPass2026');
    await expectSignedIn(page);
  });
});

test('the back action closes the one-tap page first, then the login screen', async ({
  page,
  sandbox,
}) => {
  await openLogin(page, sandbox);
  // One back action may remove one layer only. Checking the route between the two calls shows that
  // closing the sheet did not take the login screen with it.
  await page.goBack();
  await expect(oneTapSheet(page)).toBeHidden();
  await expect(top(page)).toHaveAttribute('data-route', LOGIN);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/');
});

test('offline, sign-in says so and stays put; back online, it goes through', async ({
  page,
  sandbox,
  context,
}) => {
  await openLogin(page, sandbox);
  await useOtherWay(page);
  // The network is cut only once the login screen is up and the sheet dismissed, since loading the
  // app needs it.
  await context.setOffline(true);
  await signInByPassword(page, DEMO_PASSWORD);
  await expect(page.getByText('网络异常，请检查你的网络！')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', LOGIN);
  await context.setOffline(false);
  // Nothing is typed again, so passing here also shows that the failed attempt kept the phone, the
  // password and the tick.
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectSignedIn(page);
});

test.describe('a broken answer of the sign-in request', () => {
  // "as const" keeps kind as the literal types 'badJson' and 'http500'; otherwise it would widen
  // to string.
  for (const [kind, message] of [
    ['badJson', '数据解析错误！'],
    ['http500', '服务器开小差了，请稍后重试'],
  ] as const) {
    test(`${kind}: a clear message and the inputs kept`, async ({ page, sandbox }) => {
      await openLogin(page, sandbox);
      await useOtherWay(page);
      // The fault covers a single request. The first attempt uses it up, so pressing the button
      // again below reaches a normal answer with the same inputs.
      await sandbox.injectFault({ path: '/api/v1/Account/Login', count: 1, kind });
      await signInByPassword(page, DEMO_PASSWORD);
      await expect(page.getByText(message)).toBeVisible();
      await expect(top(page)).toHaveAttribute('data-route', LOGIN);
      await expect(card(page, 'password').getByPlaceholder('请输入手机号码')).toHaveValue(
        DEMO_STUDENT,
      );
      await top(page).getByRole('button', { name: '登录', exact: true }).click();
      await expectSignedIn(page);
    });
  }
});
