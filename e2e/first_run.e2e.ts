/*
 * Checks how the app starts without stored consent, how back behaves on the tab frame, and how the
 * tab screens are built. The first-run tests open the app with neither flag stored, then follow
 * the dialogs and compare what is shown with what reaches the preferences and the native host.
 * Accepting and refusing are mirror cases: one must store consent and start the SDK, the other
 * must do neither.
 */
import {
  expect,
  nativeHostCalls,
  openApp,
  saveShot,
  storedPreference,
  test,
  top,
} from './fixtures';

const INIT_SDK = 'com.velqa.vqol/channel/init_sdk';
const SHOTS = process.env.E2E_SHOTS_DIR;

test.describe('first run', () => {
  test('consent, then the announcement; "立即体验" opens Nobri; never again after a reload', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { pastFirstRun: false });
    const tabs = page.getByRole('tablist', { name: '主导航' });
    await expect(tabs).toBeVisible();
    await expect(page.getByRole('tab', { name: '课程表' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await saveShot(page, 'tab_frame');

    const consent = page.getByRole('dialog', { name: 'Velqa在线用户隐私协议' });
    await expect(consent).toBeVisible();
    await expect(consent.locator('iframe')).toHaveAttribute('src', /\/privacy\.html$/);
    // This shot waits 400 ms first, to give the framed page time to paint; `saveShot` would take
    // it at once.
    if (SHOTS) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/consent.png` });
    }

    await consent.getByRole('button', { name: '同意并使用' }).click();
    // The loading view is only there between the consent and the announcement, so it is checked
    // straight after the tap.
    await expect(page.getByRole('alert', { name: '正在加载...' })).toBeVisible();
    expect((await nativeHostCalls(page)).map((c) => c.method)).toContain(INIT_SDK);
    expect(await storedPreference(page, 'agree_privacy_agreement')).toBe('true');

    const announcement = page.getByRole('dialog', { name: '功能更新' });
    await expect(announcement).toBeVisible();
    await expect(consent).toBeHidden();
    await expect(page.getByRole('alert', { name: '正在加载...' })).toBeHidden();
    await expect(announcement.getByText('【学科答疑】提供全学科的知识答疑服务。')).toBeVisible();
    // The announced version is the app's, as "关于" shows it.
    await expect(announcement.getByText('v1.3.3', { exact: true })).toBeVisible();
    await saveShot(page, 'announcement');

    await announcement.getByRole('button', { name: '立即体验' }).click();
    await expect(announcement).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Nobri' })).toHaveAttribute('aria-selected', 'true');
    expect(await storedPreference(page, 'nobri_update')).toBe('true');

    // The stored flags survive this reload because `openApp` clears and seeds storage only on the
    // first load in a tab.
    await page.reload();
    await expect(tabs).toBeVisible();
    // Both follow-ups would have come 1 s after the frame.
    await page.waitForTimeout(2500);
    // A count of zero passes immediately, so without the pause above this would succeed before a
    // dialog had its chance to appear.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('"不同意, 暂不使用" closes the app and stores nothing', async ({ page, sandbox }) => {
    await openApp(page, sandbox, { pastFirstRun: false });
    const consent = page.getByRole('dialog', { name: 'Velqa在线用户隐私协议' });
    await consent.getByRole('button', { name: '不同意, 暂不使用' }).click();
    await expect(page.getByText('Velqa在线 已退出')).toBeVisible();
    expect(await storedPreference(page, 'agree_privacy_agreement')).toBeNull();
    expect(await storedPreference(page, 'nobri_update')).toBeNull();
    expect((await nativeHostCalls(page)).map((c) => c.method)).not.toContain(INIT_SDK);
  });

  test('the consent dialog holds the back action', async ({ page, sandbox }) => {
    await openApp(page, sandbox, { pastFirstRun: false });
    const consent = page.getByRole('dialog', { name: 'Velqa在线用户隐私协议' });
    await expect(consent).toBeVisible();
    // Two quick back actions would close the app from the bare tab frame; here they must neither
    // close it nor show the hint.
    await page.goBack();
    await page.goBack();
    await expect(consent).toBeVisible();
    await expect(page.getByText('Velqa在线 已退出')).toBeHidden();
    await expect(page.getByText('再按一次退出')).toBeHidden();
  });
});

test.describe('back on the tab frame', () => {
  test('once shows "再按一次退出" and stays; twice within 2 s closes the app', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await expect(top(page).getByRole('tablist', { name: '主导航' })).toBeVisible();

    await page.goBack();
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await expect(page.getByText('Velqa在线 已退出')).toBeHidden();
    await expect(top(page).getByRole('tablist')).toBeVisible();

    // This has to follow the first back action within 2 seconds, so keep the checks in between
    // short.
    await page.goBack();
    await expect(page.getByText('Velqa在线 已退出')).toBeVisible();
  });
});

test('every tab screen is built with the frame, hidden ones just after its first paint, and only once', async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox, { signedInAs: '13800138000' });
  await expect(page.getByRole('tab', { name: '课程表' })).toHaveAttribute('aria-selected', 'true');
  // The mine tab is built without being opened, already signed in.
  const mine = page.getByTestId('mine-page');
  // The text is matched without the element being visible, so this passes while the timetable tab
  // is still selected.
  await expect(page.getByTestId('mine-name')).toHaveText('13800138000');
  // The mark is set on the DOM node itself. If switching tabs rebuilt the screen, the new node
  // would lack it and the last check would fail.
  await mine.evaluate((element) => element.setAttribute('data-probe', 'first build'));

  // The list ends on the marked tab, so that its screen is the visible one afterwards.
  for (const name of ['我的', 'Nobri', '课程表', '我的']) {
    await page.getByRole('tab', { name }).click();
  }
  await expect(mine).toBeVisible();
  await expect(mine).toHaveAttribute('data-probe', 'first build');
});
