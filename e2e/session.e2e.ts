import type { Page } from '@playwright/test';
import {
  DEMO_NO_COURSES,
  DEMO_PASSWORD,
  DEMO_STUDENT,
  dismissOneTap,
  expect,
  openApp,
  storedPreference,
  test,
  top,
  type SandboxControl,
} from './fixtures';

const LOGIN = '/login/pages/login_page';
const PROFILE = '/api/v1/Course/GetAppProfile';
/** Below the client's 5 s timeouts, above the time the test needs to change users. */
const SLOW_MS = 4500;

interface StoredUser {
  token?: unknown;
  profile?: { phoneNo?: unknown };
}

async function storedUser(page: Page): Promise<StoredUser | null> {
  const text = await storedPreference(page, 'userInfo');
  return text === null ? null : (JSON.parse(text) as StoredUser);
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** Layers of the navigation stack that show the login screen. */
const loginLayers = (page: Page) => page.locator(`[data-route="${LOGIN}"]`);

/**
 * The next profile request is answered slowly by the sandbox; the test hears when its answer has
 * been handed back (with `headers` added) and whether the page cancelled the request.
 */
async function slowProfile(
  page: Page,
  sandbox: SandboxControl,
  headers: Record<string, string> = {},
): Promise<{ handedOver: Promise<number>; cancelled: () => boolean }> {
  await sandbox.injectFault({ path: PROFILE, count: 1, kind: 'delay', delayMs: SLOW_MS });
  let settle: (at: number) => void = () => undefined;
  const handedOver = new Promise<number>((resolve) => {
    settle = resolve;
  });
  let cancelled = false;
  page.on('requestfailed', (request) => {
    if (request.url().includes(PROFILE)) cancelled = true;
  });
  await page.route(`**${PROFILE}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), ...headers } });
    settle(Date.now());
  });
  return { handedOver, cancelled: () => cancelled };
}

/** From the signed-in mine tab: user info (its profile request goes out), back, sign out. */
async function leaveProfileAndSignOut(page: Page): Promise<void> {
  const sent = page.waitForRequest(`**${PROFILE}`);
  await page.getByTestId('mine-header').click();
  await expect(top(page)).toHaveAttribute('data-route', '/mine/pages/user_info_page');
  await sent;
  // The blocking loading view goes with a tap; the request goes on.
  await page.getByText('正在加载...').click();
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await page.getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText('请登录');
}

/** Fills the password card of the login screen on top and taps "登录". */
async function submitPassword(page: Page, phoneNo: string): Promise<void> {
  await top(page).getByRole('tab', { name: '密码登录' }).click();
  const form = top(page).locator('[data-card="password"]');
  await form.getByPlaceholder('请输入手机号码').fill(phoneNo);
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await top(page).getByRole('checkbox').click();
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
}

/** From the mine tab: the header opens the login screen, and the password card signs in. */
async function signInByPassword(page: Page, phoneNo: string): Promise<void> {
  await page.getByTestId('mine-header').click();
  await expect(top(page)).toHaveAttribute('data-route', LOGIN);
  await dismissOneTap(page);
  await submitPassword(page, phoneNo);
}

test('an expired session opens the login screen on the next request and keeps the stored user', async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText(DEMO_STUDENT);

  await sandbox.expireSessions(DEMO_STUDENT);
  // The user info screen asks the course system for the profile: the answer is 401.
  await page.getByTestId('mine-header').click();
  await expect(page.getByText('登录已过期')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/login/pages/login_page');
  // The session is not cleared by the 401 itself.
  expect(await storedPreference(page, 'userInfo')).toContain(DEMO_STUDENT);
});

test.describe('a slow reply of the first user after signing out and in as the second', () => {
  // The flow has to finish inside the slow reply's delay: no scans on the way (the screens it
  // passes are scanned by other tests), only the last one.
  test.use({ a11yWatch: false });

  test('its refreshed token is not stored in the second user’s record', async ({
    page,
    sandbox,
  }, testInfo) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    // A real token of the first user, as a rotation of the session would send it.
    const firstUsersToken = (await sandbox.seedSession(DEMO_STUDENT)).token;
    const { handedOver, cancelled } = await slowProfile(page, sandbox, {
      'x-session-token': firstUsersToken,
    });
    await openMineTab(page);

    await leaveProfileAndSignOut(page);
    await signInByPassword(page, DEMO_NO_COURSES);
    await expect(page.getByTestId('mine-name')).toHaveText(DEMO_NO_COURSES);
    const signedInAt = Date.now();

    const lateAt = await handedOver;
    expect(lateAt, 'the users changed before the slow reply came').toBeGreaterThan(signedInAt);
    // Signing out cancelled the request.
    expect(cancelled()).toBe(true);
    await page.waitForTimeout(300);
    const user = await storedUser(page);
    expect(user?.profile?.phoneNo).toBe(DEMO_NO_COURSES);
    expect(typeof user?.token).toBe('string');
    expect(user?.token).not.toBe(firstUsersToken);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await page.screenshot({ path: testInfo.outputPath('second_user_signed_in.png') });
  });

  test('its 401 opens no login screen over the second user’s session', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    const { handedOver, cancelled } = await slowProfile(page, sandbox);
    await openMineTab(page);
    // The first session ends while its profile request is out: the slow answer is a 401.
    const sent = page.waitForRequest(`**${PROFILE}`);
    void sent.then(() => sandbox.expireSessions(DEMO_STUDENT));

    await leaveProfileAndSignOut(page);
    await signInByPassword(page, DEMO_NO_COURSES);
    await expect(page.getByTestId('mine-name')).toHaveText(DEMO_NO_COURSES);
    const signedInAt = Date.now();

    const lateAt = await handedOver;
    expect(lateAt, 'the users changed before the slow reply came').toBeGreaterThan(signedInAt);
    // Signing out cancelled the request.
    expect(cancelled()).toBe(true);
    await page.waitForTimeout(300);
    await expect(top(page)).toHaveAttribute('data-route', '/');
    await expect(loginLayers(page)).toHaveCount(0);
    await expect(page.getByText('登录已过期', { exact: true })).toHaveCount(0);
    expect((await storedUser(page))?.profile?.phoneNo).toBe(DEMO_NO_COURSES);
  });
});

test.describe('a 401 on the sign-in request itself', () => {
  test('signed out: one login screen, the typed inputs kept, and only the request’s own failure', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await openMineTab(page);
    await sandbox.injectFault({ path: '/api/v1/Account/Login', count: 1, kind: 'http401' });
    await signInByPassword(page, DEMO_STUDENT);

    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    await expect(page.getByText('登录已过期', { exact: true })).toHaveCount(0);
    await expect(loginLayers(page)).toHaveCount(1);
    const form = top(page).locator('[data-card="password"]');
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_STUDENT);
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD);
  });

  test('with an expired session: no second login screen over the one shown', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await openMineTab(page);
    await sandbox.expireSessions(DEMO_STUDENT);
    await page.getByTestId('mine-header').click();
    await expect(top(page)).toHaveAttribute('data-route', LOGIN);
    await dismissOneTap(page);

    await sandbox.injectFault({ path: '/api/v1/Account/Login', count: 1, kind: 'http401' });
    await submitPassword(page, DEMO_STUDENT);

    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    await expect(loginLayers(page)).toHaveCount(1);
  });
});

test('a stored userInfo without a token is no session: signed out, and removed', async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox, { preferences: { userInfo: '{}' } });
  await openMineTab(page);
  await expect(page.getByTestId('mine-name')).toHaveText('请登录');
  expect(await storedPreference(page, 'userInfo')).toBeNull();
  await page.getByTestId('mine-header').click();
  await expect(top(page)).toHaveAttribute('data-route', LOGIN);
});

test('a fragment that does not decode is ignored, also after a reload', async ({
  page,
  sandbox,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page, sandbox, { path: '/#/%' });
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByRole('tab', { name: '课程表' })).toBeVisible();
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await openMineTab(page);
  await page.screenshot({ path: testInfo.outputPath('malformed_fragment.png') });
  expect(errors.filter((message) => /URI/i.test(message))).toEqual([]);
});
