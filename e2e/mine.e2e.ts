/*
 * Drives the "我的" tab and the screens behind it, signed out and signed in, against the sandbox.
 * Each test opens the app afresh, goes through the tab, and recognises the screen it landed on by
 * the route name of the top layer. Besides what is visible, the settings tests read the stored
 * preferences and the calls made to the native host, because signing out and eye-protection mode
 * must take effect there as well.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_STUDENT,
  dismissOneTap,
  expect,
  nativeHostCalls,
  openApp,
  saveShot,
  storedPreference,
  test,
  top,
} from './fixtures';

const shot = saveShot;

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** The route now on top, by its name. */
async function expectTopRoute(page: Page, name: string): Promise<void> {
  // The assertion retries until the name matches, so it also serves as the wait for a navigation
  // to finish before the next step.
  await expect(top(page)).toHaveAttribute('data-route', name);
}

/** The app bar's back button; waits until `landsOn` is the top route. */
async function back(page: Page, landsOn: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, hence the explicit first
  // match.
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expectTopRoute(page, landsOn);
}

async function openSettings(page: Page): Promise<void> {
  await openMineTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await expectTopRoute(page, '/mine/pages/set_page');
}

const ENTRIES = ['我的课程', '课程咨询', '问题举报', '设置'];

test.describe('mine tab', () => {
  test('signed out: "请登录", and the header and every entry open the login screen', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await openMineTab(page);
    await expect(page.getByTestId('mine-name')).toHaveText('请登录');
    await shot(page, 'mine_signed_out');

    // Five targets go through the same round trip: the header and the four entries. Their locators
    // are resolved at the click, so they still work after the tab has been left and returned to.
    for (const target of [
      page.getByTestId('mine-header'),
      ...ENTRIES.map((name) => page.getByRole('button', { name })),
    ]) {
      await target.click();
      await expectTopRoute(page, '/login/pages/login_page');
      // The one-tap prompt is dismissed first, so that the single back step below is spent on
      // leaving the login screen.
      await dismissOneTap(page);
      await page.goBack();
      await expectTopRoute(page, '/');
    }
  });

  test('signed in: shows the phone, the header opens user info, consultation is titled "课程咨询"', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await openMineTab(page);
    await expect(page.getByTestId('mine-name')).toHaveText(DEMO_STUDENT);
    await shot(page, 'mine_signed_in');

    await page.getByTestId('mine-header').click();
    await expectTopRoute(page, '/mine/pages/user_info_page');
    await expect(top(page).getByRole('heading', { name: '个人信息' })).toBeVisible();
    await expect(top(page).getByTestId('user-info-手机号码')).toContainText(DEMO_STUDENT);
    await shot(page, 'user_info');
    await back(page, '/');

    await page.getByRole('button', { name: '课程咨询' }).click();
    await expectTopRoute(page, '/mine/pages/online_consult_page');
    await expect(top(page).getByRole('heading', { name: '课程咨询' })).toBeVisible();
    // Only the path and the start of the query are matched, so the test does not depend on the
    // value passed as c.
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/live\/chat\.do\?c=/);
    await shot(page, 'online_consult');
    await back(page, '/');

    await page.getByRole('button', { name: '问题举报' }).click();
    await expectTopRoute(page, '/mine/pages/problem_report_page');
    await expect(top(page).getByText('违法和不良信息举报电话')).toBeVisible();
    await shot(page, 'problem_report');
  });

  test('user info keeps the stored profile, without a toast, when the fresh one cannot be had', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    // The fault covers a single request and is set after the app has opened, so that a profile
    // request made during start-up cannot use it up before the user info screen asks.
    await sandbox.injectFault({ path: '/api/v1/Course/GetAppProfile', count: 1, kind: 'http500' });
    await openMineTab(page);
    await page.getByTestId('mine-header').click();
    await expectTopRoute(page, '/mine/pages/user_info_page');
    // The loading text must be gone before the stored phone number is checked, so that the screen
    // is judged after its request has ended.
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    await expect(top(page).getByTestId('user-info-手机号码')).toContainText(DEMO_STUDENT);
    // Toasts carry the status role, so a count of zero means that the failed refresh was not
    // announced.
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('sign-out asks first; cancel keeps the session, confirm leaves mine showing "请登录"', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await openSettings(page);
    // The size is two decimals and a unit, such as 1.25M; the cleared value 0.00B further down has
    // the same shape.
    await expect(top(page).getByTestId('set-clear-cache')).toContainText(/\d+\.\d\d[BKMG]/);
    await shot(page, 'settings');

    await top(page).getByRole('button', { name: '退出登录' }).click();
    // This locator serves both sign-out attempts: it matches nothing once the first dialog is
    // cancelled and finds the new one when the button is pressed again.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定退出登录？');
    await shot(page, 'settings_sign_out_dialog');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expectTopRoute(page, '/mine/pages/set_page');
    // Looking at the screen alone would not show whether cancelling had already dropped the
    // session, so the stored user record is checked.
    expect(await storedPreference(page, 'userInfo')).not.toBeNull();

    const clearCache = top(page).getByTestId('set-clear-cache');
    await clearCache.click();
    await expect(page.getByRole('status').filter({ hasText: '清除缓存完毕' })).toBeVisible();
    // The size must be refreshed in place, since the settings screen is not reopened between the
    // click and this check.
    await expect(clearCache).toContainText('0.00B');

    await top(page).getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectTopRoute(page, '/');
    await expect(page.getByTestId('mine-name')).toHaveText('请登录');
    // Both the session and the assistant's user record have to go, or the next person to sign in
    // on the device could meet data of the previous one.
    expect(await storedPreference(page, 'userInfo')).toBeNull();
    expect(await storedPreference(page, 'ai_user_data')).toBeNull();
  });

  test('eye-protection mode reaches the host, warms the screen and survives a reload', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await openSettings(page);
    const eyeSwitch = top(page).getByRole('switch', { name: '护眼模式' });
    await expect(eyeSwitch).toHaveAttribute('aria-checked', 'false');
    await eyeSwitch.click();
    await expect(eyeSwitch).toHaveAttribute('aria-checked', 'true');
    // The host may have received other calls too, so the list is searched for this one instead of
    // being compared as a whole.
    expect(await nativeHostCalls(page)).toContainEqual({
      method: 'com.velqa.vqol/channel/eye_protection_mode',
      arguments: { eyeMode: true },
    });
    await expect(page.getByTestId('eye-protection-filter')).toBeAttached();
    // Preferences are read back as text, so the switch's state is the string true and not a
    // boolean.
    expect(await storedPreference(page, 'sp_save_eye_mode')).toBe('true');
    await shot(page, 'settings_eye_mode_on');

    await page.reload();
    await expect(page.getByTestId('eye-protection-filter')).toBeAttached();
    // This is checked before settings is opened again, which shows that the start itself passes
    // the stored mode to the host, without the switch being touched.
    expect(await nativeHostCalls(page)).toContainEqual({
      method: 'com.velqa.vqol/channel/eye_protection_mode',
      arguments: { eyeMode: true },
    });
    await openSettings(page);
    await expect(top(page).getByRole('switch', { name: '护眼模式' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('about shows the version; account cancellation opens the chat titled "在线客服"', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await openSettings(page);

    await top(page).getByRole('button', { name: '关于Velqa在线' }).click();
    await expectTopRoute(page, '/mine/pages/about_page');
    await expect(top(page).getByTestId('about-version')).toHaveText('版本号：1.3.3');
    await expect(top(page).getByText('400-800-6262')).toBeVisible();
    await shot(page, 'about');

    // The button's name also contains the filing number, so a pattern matches just the fixed part.
    await top(page)
      .getByRole('button', { name: /APP备案编号/ })
      .click();
    await expectTopRoute(page, '/common/pages/webview_page');
    await expect(top(page).getByRole('heading', { name: '备案管理系统' })).toBeVisible();
    // Each back step removes one screen: the web view uncovers about, and about uncovers settings,
    // where the cancellation entry is.
    await back(page, '/mine/pages/about_page');
    await back(page, '/mine/pages/set_page');

    await top(page).getByRole('button', { name: '账号注销' }).click();
    // Account cancellation shares its route with the consultation entry of the tab, so the heading
    // is what tells the two apart.
    await expectTopRoute(page, '/mine/pages/online_consult_page');
    await expect(top(page).getByRole('heading', { name: '在线客服' })).toBeVisible();
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/live\/chat\.do\?c=/);
  });
});
