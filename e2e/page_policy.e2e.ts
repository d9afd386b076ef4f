/*
 * Checks the built page from the browser's side: the content policy it declares, the addresses it
 * works under, and the scripts it ships. The first two tests install a violation recorder before
 * the app opens, use screens that load pictures, frames or downloads, and expect the record to
 * stay empty. The first then provokes one violation on purpose, which also proves that the
 * recorder works.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, expect, openApp, SandboxControl, test, top } from './fixtures';

interface PolicyWatch {
  __violations: string[];
  __inline?: boolean;
}

/** Records every content-policy violation of the page from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Registered before navigation, the listener is there ahead of the page's own scripts, so
  // violations during start-up are caught. A new document begins with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as PolicyWatch;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // The caller gets a reader, not a snapshot, so the list can be read at several points and
  // polled.
  return () => page.evaluate(() => [...(window as unknown as PolicyWatch).__violations]);
}

test.describe('the app page', () => {
  test('runs its screens, requests and frames under its content policy', async ({
    page,
    sandbox,
  }) => {
    const violations = await watchViolations(page);
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // The profile (with the portrait from the sandbox) and the consultation chat in its frame.
    await page.getByRole('tab', { name: '我的' }).click();
    const portrait = top(page).getByRole('img', { name: '头像' });
    // An image reports a natural width of 0 until it has loaded, and also when it was blocked, so
    // reaching 120 proves that the picture arrived.
    await expect
      .poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(120);
    await top(page).getByText('课程咨询').click();
    await expect(top(page).frameLocator('iframe').getByRole('log')).toContainText('欢迎');
    // This comes before the inline script below, which adds an entry of its own.
    expect(await violations()).toEqual([]);

    // An inline script is refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      // An allowed inline script runs during append, so the flag can be read straight away.
      return (window as unknown as PolicyWatch).__inline === true;
    });
    expect(ran).toBe(false);
    // The violation event is dispatched later than the refusal itself, so the list is polled until
    // the entry is there.
    await expect.poll(violations).toEqual(['script-src-elem inline']);
  });

  test('opened at 127.0.0.1, shows the portrait and downloads the update from there', async ({
    page,
    baseURL,
    sandbox,
  }) => {
    const violations = await watchViolations(page);
    const loopback = new URL(baseURL ?? '');
    // Changing just the host name keeps the port, so the same server is reached under a different
    // origin.
    loopback.hostname = '127.0.0.1';
    // Signed in as a sign-in at that address would be: its addresses are on 127.0.0.1 too.
    const there = new SandboxControl(loopback.origin);
    // Version 134 corresponds to the file velqa-1.3.4.apk that is expected below.
    await sandbox.setNewestVersion(134, 0);
    await openApp(page, there, { signedInAs: DEMO_STUDENT, path: `${loopback.origin}/` });
    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    // Both waits are set up before the click, since the response or the download could otherwise
    // pass before anyone listens.
    const fetched = page.waitForResponse(`${loopback.origin}/files/update/velqa-1.3.4.apk`);
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: '立即更新' }).click();
    expect((await fetched).status()).toBe(200);
    expect((await download).suggestedFilename()).toBe('velqa-1.3.4.apk');
    await expect(dialog.getByText('安装包已下载，请打开下载的文件完成安装。')).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();

    await page.getByRole('tab', { name: '我的' }).click();
    const portrait = top(page).getByRole('img', { name: '头像' });
    await expect(portrait).toHaveAttribute('src', new RegExp(`^${loopback.origin}/files/avatar/`));
    await expect
      .poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(120);
    expect(await violations()).toEqual([]);
  });

  test('ships no source maps, nor a reference to one', async ({ page, request }) => {
    const html = await (await request.get('/')).text();
    // The entry script is found from the served HTML because its name is not fixed; a src of
    // /assets/index-abc.js would be captured whole, and its map then requested as
    // /assets/index-abc.js.map.
    const entry = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const script = await request.get(entry ?? '');
    expect(await script.text()).not.toContain('sourceMappingURL');
    expect((await request.get(`${entry}.map`)).status()).toBe(404);
    await page.close();
  });
});
