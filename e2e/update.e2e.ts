/*
 * Drives the update dialog through its outcomes: closed, forced, downloaded, stalled, answered
 * with something else, and failed on the server. Each test first tells the sandbox which version
 * is newest and whether it is forced, then opens the app and works on the dialog that appears.
 * Tests of failing downloads arm a fault on the package's path before pressing the update button.
 * Whether the close button is there depends on the forced flag and on the state of the download.
 */
import { expect, openApp, saveShot, test } from './fixtures';

// The web build is 1.3.3, code 133.
const NEWER = 134;

test.describe('update dialog', () => {
  test('an optional update can be closed', async ({ page, sandbox }) => {
    // Set before the app opens, as the dialog is expected right after opening. The second argument
    // is 0 for an update that may be closed and 1 for a forced one.
    await sandbox.setNewestVersion(NEWER, 0);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    // The dialog's accessible name has no spaces while the visible heading has them between its
    // characters, so the two are checked separately.
    await expect(dialog.getByText('发 现 新 版 本')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
    await saveShot(page, 'update_optional');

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
    // Counted once the dialog is known to be visible; on a page still loading, a count of zero
    // would prove nothing.
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
    await saveShot(page, 'update_forced');

    // Goes back twice: neither a first nor a repeated back may close the dialog or bring up the
    // exit notice looked for below.
    await page.goBack();
    await page.goBack();
    await expect(dialog).toBeVisible();
    await expect(page.getByText('Velqa在线 已退出')).toBeHidden();
  });

  test('"立即更新" downloads the package with the bar up to 100%', async ({ page, sandbox }) => {
    await sandbox.setNewestVersion(NEWER, 0);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    // Starts listening before the click and is awaited only later, so a download that begins at
    // once is not missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即更新' }).click();

    // A local download ends at once; while it runs there is no close button (the unit tests and
    // the stalled download below show that).
    const bar = dialog.getByRole('progressbar', { name: '下载进度' });
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    await expect(bar).toHaveText('100%');
    await expect(dialog.getByTestId('update-progress-fill')).toHaveAttribute(
      'style',
      /width: 100%/,
    );
    expect((await download).suggestedFilename()).toBe('velqa-1.3.4.apk');

    // The browser only saves the package: an optional update may be closed again.
    await expect(dialog.getByText('安装包已下载，请打开下载的文件完成安装。')).toBeVisible();
    await saveShot(page, 'update_saved');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a package download that stalls fails after 30 s and offers "重新下载"', async ({
    page,
    sandbox,
  }) => {
    // The page's clock is ours to move, so the 30 s of silence need not be waited out.
    await page.clock.install();
    await sandbox.setNewestVersion(NEWER, 1);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    // The count of 1 spends the fault on the first request, which lets the retry at the end of the
    // test receive the whole package.
    await sandbox.injectFault({ path: '/files/update/velqa-1.3.4.apk', count: 1, kind: 'stall' });
    await dialog.getByRole('button', { name: '立即更新' }).click();

    // The start of the package arrived, then nothing more.
    const bar = dialog.getByRole('progressbar', { name: '下载进度' });
    // Matches 1% to 99%, such as "7%" or "42%", but neither "0%" nor "100%": some of the package
    // has arrived, but not all.
    await expect(bar).toHaveText(/^[1-9]\d?%$/);
    const stalledAt = await bar.textContent();
    // After 29 s of silence the download still counts as running; 2 s more make 31 s and pass the
    // limit. The second to spare on the near side matters because the installed clock also runs on
    // by itself.
    await page.clock.fastForward(29_000);
    await expect(dialog.getByText('新版本努力更新中，请耐心等待。')).toBeVisible();
    await page.clock.fastForward(2_000);
    await expect(dialog.getByText('下载失败，请检查网络后重新下载。')).toBeVisible();
    // The bar keeps the percentage it stalled at instead of falling back to zero or jumping to the
    // end.
    await expect(bar).toHaveText(stalledAt ?? '');
    // Failure does not make a forced update closable; the retry button is the way on.
    await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
    await saveShot(page, 'update_stalled');

    await dialog.getByRole('button', { name: '重新下载' }).click();
    await expect(bar).toHaveText('100%');
  });

  test('an answer that is not a package is a failure, not a saved package', async ({
    page,
    sandbox,
  }) => {
    await sandbox.setNewestVersion(NEWER, 0);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await sandbox.injectFault({ path: '/files/update/velqa-1.3.4.apk', count: 1, kind: 'badJson' });
    let downloads = 0;
    // Attached before the click so that a download starting at any point of the attempt is
    // counted.
    page.on('download', () => downloads++);
    await dialog.getByRole('button', { name: '立即更新' }).click();

    await expect(dialog.getByText('下载失败，请检查网络后重新下载。')).toBeVisible();
    await expect(dialog.getByRole('button', { name: '重新下载' })).toBeVisible();
    await expect(dialog.getByRole('progressbar')).not.toHaveText('100%');
    // Read once the failure text is showing, when the attempt has ended; earlier, zero could
    // simply mean that nothing had happened yet.
    expect(downloads).toBe(0);
    // An optional update may be closed after a failure.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
  });

  test('a failed download offers "重新下载", which starts over', async ({ page, sandbox }) => {
    await sandbox.setNewestVersion(NEWER, 1);
    await openApp(page, sandbox);
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await expect(dialog).toBeVisible();
    await sandbox.injectFault({ path: '/files/update/velqa-1.3.4.apk', count: 1, kind: 'http500' });
    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog.getByText('下载失败，请检查网络后重新下载。')).toBeVisible();
    await saveShot(page, 'update_failed');

    // The single server error has been used up, so this second request succeeds and the bar
    // reaches its end.
    await dialog.getByRole('button', { name: '重新下载' }).click();
    await expect(dialog.getByRole('progressbar')).toHaveText('100%');
  });
});
