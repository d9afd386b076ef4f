import { expect, openApp, test } from './fixtures';

const SHOTS = process.env.E2E_SHOTS_DIR;
// The web build is 1.0.0, code 100.
const NEWER = 101;

test.describe('update dialog', () => {
  test('an optional update can be closed', async ({ page, sandbox }) => {
    await sandbox.setNewestVersion(NEWER, 0);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('发 现 新 版 本')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update_optional.png` });

    // The back action is refused even when the update is optional.
    await page.goBack();
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a forced update has no close button and ignores back', async ({ page, sandbox }) => {
    await sandbox.setNewestVersion(NEWER, 1);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update_forced.png` });

    await page.goBack();
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByText('Velqa在线 已退出')).toBeHidden();
  });

  test('"立即更新" downloads the package with the bar up to 100%', async ({ page, sandbox }) => {
    await sandbox.setNewestVersion(NEWER, 0);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即更新' }).click();

    await expect(dialog.getByText('新版本努力更新中，请耐心等待。')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
    const bar = dialog.getByRole('progressbar', { name: '下载进度' });
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await expect(bar).toHaveText('100%');
    await expect(dialog.getByTestId('update-progress-fill')).toHaveAttribute(
      'style',
      /width: 100%/,
    );
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update_progress.png` });
    expect((await download).suggestedFilename()).toBe('velqa-1.0.1.apk');
  });

  test('a failed download offers "重新下载", which starts over', async ({ page, sandbox }) => {
    await sandbox.setNewestVersion(NEWER, 1);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await sandbox.injectFault({ path: '/files/update/velqa-1.0.1.apk', count: 1, kind: 'http500' });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog.getByText('下载失败，请检查网络后重新下载。')).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/update_failed.png` });

    await dialog.getByRole('button', { name: '重新下载' }).click();
    await expect(dialog.getByRole('progressbar')).toHaveText('100%');
  });
});
