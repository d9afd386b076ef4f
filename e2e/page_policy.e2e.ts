/*
 * Loads the app with a violation recorder already in place, walks through screens that need an
 * image, API calls and an embedded frame, and expects an empty record. It then injects an inline
 * script to prove both that the policy blocks it and that the recorder would have noticed. The
 * second test works on plain HTTP responses instead: it takes the entry script's path from the
 * HTML and looks for traces of a source map.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, expect, openApp, test, top } from './fixtures';

interface PolicyWatch {
  __violations: string[];
  __inline?: boolean;
}

/** Records every content-policy violation of the page from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run only on later navigations, so this must be registered before openApp loads
  // the page.
  await page.addInitScript(() => {
    const w = window as unknown as PolicyWatch;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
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
    // naturalWidth stays 0 until the image has loaded, hence the poll.
    await expect
      .poll(() => portrait.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(120);
    await top(page).getByText('课程咨询').click();
    await expect(top(page).frameLocator('iframe').getByRole('log')).toContainText('欢迎');
    // Read before the injection below, which adds an entry on purpose.
    expect(await violations()).toEqual([]);

    // An inline script is refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.head.append(script);
      return (window as unknown as PolicyWatch).__inline === true;
    });
    expect(ran).toBe(false);
    await expect.poll(violations).toEqual(['script-src-elem inline']);
  });

  test('ships no source maps, nor a reference to one', async ({ page, request }) => {
    const html = await (await request.get('/')).text();
    const entry = /src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const script = await request.get(entry ?? '');
    expect(await script.text()).not.toContain('sourceMappingURL');
    // For an entry "/assets/a.js" this asks for "/assets/a.js.map".
    expect((await request.get(`${entry}.map`)).status()).toBe(404);
    await page.close();
  });
});
