/*
 * Checks how the app shows web pages inside its own viewer and how it hands phone numbers and mail
 * addresses to the system. The viewer tests open a page in an iframe, from a link in the app or by
 * address, and look at both the viewer around it and the content within. The dialling and mail
 * tests run the same two rows on a phone and in a desktop browser; they record followed links
 * before touching a row and compare them with the calls made to the native host.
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

/**
 * Expects the app to be open with nobody signed in, since the header of the mine tab then leads to
 * the login screen. The route is checked before the one-tap prompt is dismissed, so that step runs
 * on the login screen.
 */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  // The schedule tab's placeholder also reads "请登录…": take the mine tab's header.
  await top(page).getByTestId('mine-header').click();
  await expect(top(page)).toHaveAttribute('data-route', '/login/pages/login_page');
  await dismissOneTap(page);
}

/**
 * Nothing is looked up until the result is used, so it may be called before the frame has loaded.
 * It needs exactly one iframe on the top screen: actions on several matches fail.
 */
function webFrame(page: Page) {
  return top(page).frameLocator('iframe');
}

test.describe('the web page viewer', () => {
  test('the login screen opens the user agreement under its title, loaded and finished', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox);
    await openLogin(page);
    // Without an exact match, any longer text containing these words would match too.
    await top(page).getByText('用户协议', { exact: true }).click();

    const viewer = top(page);
    await expect(viewer).toHaveAttribute('data-route', '/common/pages/webview_page');
    await expect(viewer.getByRole('heading', { name: 'Velqa在线用户协议' })).toBeVisible();
    const frame = viewer.locator('iframe');
    // Resolving against the page's own address keeps scheme, host and port and drops the route
    // after the hash.
    await expect(frame).toHaveAttribute('src', new URL('/agreement.html', page.url()).href);
    await expect(webFrame(page).locator('body')).toContainText('用户协议');
    // The finished bar may be hidden from assistive technology, and a role query skips such
    // elements unless told otherwise.
    const bar = viewer.getByRole('progressbar', { includeHidden: true });
    await expect(bar).toHaveAttribute('aria-valuenow', '100');
    // A finished bar stays in the page but takes up no room.
    await expect(bar).toHaveCSS('height', '0px');
    await saveShot(page, 'webview_agreement');

    // Our own page needs no way out of the frame.
    await expect(viewer.getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0);

    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/login/pages/login_page');
  });

  test('an outside page that refuses frames offers to open it in the browser', async ({
    page,
    sandbox,
    baseURL,
  }) => {
    // The sandbox on another origin than the app's (127.0.0.1 for localhost) is an outside site.
    const outside = new URL('/framing-denied.html', baseURL ?? '');
    // Only the host name changes; port and path stay, so the same server answers under another
    // origin.
    outside.hostname = '127.0.0.1';
    // The encoding keeps the colon, slashes and Chinese characters of the values from being read
    // as part of the route.
    const args = new URLSearchParams({ title: '外部网站', webHtml: outside.href });
    const console: string[] = [];
    // Listening starts before the app opens, as the refusal is logged while the frame loads.
    page.on('console', (message) => console.push(message.text()));
    await openApp(page, sandbox, { path: `/#/common/pages/webview_page?${args}` });

    const viewer = top(page);
    await expect(viewer).toHaveAttribute('data-route', '/common/pages/webview_page');
    await expect(viewer.getByRole('heading', { name: '外部网站' })).toBeVisible();
    await expect(viewer.locator('iframe')).toHaveAttribute('src', outside.href);
    // The page itself refuses the frame (the app's own policy lets the frame load it).
    await expect
      .poll(() => page.frames().map((f) => f.url()))
      .toContain('chrome-error://chromewebdata/');
    await expect.poll(() => console.join('\n')).toMatch(/X-Frame-Options|frame-ancestors/);
    // The first two names belong to rules sent by the framed page, frame-src to the rules of the
    // page around it. This is read after the refusal was logged, so an empty log cannot pass for a
    // good one.
    expect(console.join('\n')).not.toMatch(/frame-src/);
    await saveShot(page, 'webview_outside_refused');

    // Wait for the new tab before the click that opens it, or its event could be missed.
    const popup = page.waitForEvent('popup');
    await viewer.getByRole('button', { name: '在浏览器中打开' }).click();
    const tab = await popup;
    await expect(tab.getByRole('heading', { name: '外部网站示例' })).toBeVisible();
    expect(tab.url()).toBe(outside.href);
    // The app stays where it was.
    await expect(top(page)).toHaveAttribute('data-route', '/common/pages/webview_page');
  });

  test('the privacy policy link opens the privacy page', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await openLogin(page);
    await top(page).getByText('用户隐私保护协议').click();
    await expect(top(page).getByRole('heading', { name: 'Velqa在线用户隐私协议' })).toBeVisible();
    await expect(top(page).locator('iframe')).toHaveAttribute('src', /\/privacy\.html$/);
    await expect(webFrame(page).locator('body')).toContainText('隐私');
    await saveShot(page, 'webview_privacy');
  });

  test('a page of our own origin runs its scripts but cannot reach the app', async ({
    page,
    sandbox,
  }) => {
    // The agreement address answers with a page that tries every way into the app.
    await page.route('**/agreement.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><meta charset="utf-8"><body><ul id="out"></ul><script>
          function probe(name, fn) {
            var li = document.createElement('li');
            try { li.textContent = name + ': reached ' + String(fn()); } catch (e) { li.textContent = name + ': blocked'; }
            document.getElementById('out').appendChild(li);
          }
          probe('parent-dom', function () { return parent.document.title; });
          probe('storage', function () { return localStorage.length; });
          probe('cookie', function () { document.cookie = 'x=1'; return document.cookie; });
          probe('top-navigation', function () { top.location.href = '/hijacked'; return 'asked'; });
          var done = document.createElement('p'); done.id = 'done'; done.textContent = 'scripts ran';
          document.body.appendChild(done);
        </script></body>`,
      }),
    );
    // The replacement page is registered before the app starts, so no earlier request can get the
    // real agreement.
    await openApp(page, sandbox);
    // The stored consent is remembered here and compared at the end, to show that the framed page
    // left the app's storage as it was.
    const consent = await storedPreference(page, 'agree_privacy_agreement');
    await openLogin(page);
    await top(page).getByText('用户协议', { exact: true }).click();

    const frame = webFrame(page);
    // This paragraph is added after the four probes, so once it is there each of them has written
    // its line. Without this wait the check for a missing "reached" below would also pass on an
    // empty list.
    await expect(frame.locator('#done')).toHaveText('scripts ran');
    // A probe writes "blocked" when its access throws and "reached" with the value when it does
    // not.
    await expect(frame.locator('#out')).toContainText('parent-dom: blocked');
    await expect(frame.locator('#out')).toContainText('storage: blocked');
    await expect(frame.locator('#out')).toContainText('cookie: blocked');
    // The assignment must throw: if it were merely ignored, the probe would go on and write
    // "top-navigation: reached asked". The address and route checks that follow make sure the app
    // was not moved either.
    await expect(frame.locator('#out')).not.toContainText('top-navigation: reached');
    expect(new URL(page.url()).pathname).not.toBe('/hijacked');
    await expect(top(page)).toHaveAttribute('data-route', '/common/pages/webview_page');
    expect(await storedPreference(page, 'agree_privacy_agreement')).toBe(consent);
  });

  test('the consultation chat, a scripted page of our own origin, works inside the viewer', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await page.getByRole('tab', { name: '我的' }).click();
    await top(page).getByText('课程咨询').click();
    await expect(top(page).getByRole('heading', { name: '课程咨询' })).toBeVisible();

    // The chat is operated through the frame, so a reply shows that its scripts run and its input
    // works inside the viewer.
    const chat = webFrame(page);
    await expect(chat.getByRole('log')).toContainText('欢迎来到Velqa在线');
    await chat.getByRole('textbox', { name: '消息' }).fill('想调课');
    await chat.getByRole('button', { name: '发送' }).click();
    await expect(chat.getByRole('log')).toContainText('调课或请假请至少提前24小时');
    await saveShot(page, 'webview_consult_chat');
  });
});

/** Records the addresses the app hands to the system by following a link, and keeps the page. */
async function recordFollowedLinks(page: Page): Promise<() => Promise<string[]>> {
  // Call this once the app is loaded and before the rows are tapped: a reload would drop both the
  // listener and the list.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on the window because a later evaluate call shares only the page's globals
    // with this one.
    (window as unknown as { __followed: string[] }).__followed = seen;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        // The click has to land on the link itself; one on an element inside a link has another
        // target and is not recorded.
        if (target instanceof HTMLAnchorElement && /^(tel|mailto):/.test(target.href)) {
          seen.push(target.href);
          // Keeps the browser from following the link. Listening in the capture phase lets this
          // run before handlers further down the tree.
          event.preventDefault();
        }
      },
      true,
    );
  });
  // The returned function reads the list anew on each call, so it can be polled.
  return () => page.evaluate(() => [...(window as unknown as { __followed: string[] }).__followed]);
}

async function openProblemReport(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await top(page).getByText('问题举报').click();
  await expect(top(page).getByRole('heading', { name: '问题举报' })).toBeVisible();
}

test.describe('dialling and mail on a phone', () => {
  test('the complaint rows hand tel: and the prefilled mailto: to the system', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await openProblemReport(page);
    const followed = await recordFollowedLinks(page);

    await top(page).getByText('违法和不良信息举报电话').click();
    await top(page).getByText('违法和不良信息举报邮箱').click();
    // Both links must be recorded before they are taken apart below; they come in the order of the
    // taps, phone first.
    await expect.poll(followed).toHaveLength(2);
    const [tel, mail] = await followed();
    expect(tel).toMatch(/^tel:[0-9]+$/);
    // Parsing decodes the percent-encoded subject and body, so they can be compared as plain text.
    // A missing address would throw here.
    const mailUrl = new URL(mail ?? '');
    expect(mailUrl.protocol).toBe('mailto:');
    expect(mailUrl.searchParams.get('subject')).toBe('请填入相关信息');
    expect(mailUrl.searchParams.get('body')).toBe('请填入相关信息');
    await expect(page.getByText('拨号失败！')).toHaveCount(0);
    const calls = await nativeHostCalls(page);
    // On a phone the mail goes out through the link alone; a host call as well would open it
    // twice.
    expect(calls.some((c) => c.method.endsWith('/open_email'))).toBe(false);
  });
});

test.describe('dialling and mail in a desktop browser', () => {
  // Replaces the phone settings for this group with a wide window, no mobile mode and no touch.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

  test('no dialler: the toast says so; no mail app: the host opens its composer', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await openProblemReport(page);
    const followed = await recordFollowedLinks(page);

    await top(page).getByText('违法和不良信息举报电话').click();
    await expect(page.getByText('拨号失败！')).toBeVisible();

    await top(page).getByText('违法和不良信息举报邮箱').click();
    // The filter leaves out unrelated host calls. Comparing the whole list means that a second
    // call for the same tap fails too.
    await expect
      .poll(async () =>
        (await nativeHostCalls(page)).filter((c) => c.method.endsWith('/open_email')),
      )
      .toEqual([
        {
          method: 'com.velqa.vqol/channel/open_email',
          arguments: { email_address: expect.stringContaining('@') },
        },
      ]);
    // Read after the toast and the host call have been seen, so both rows have been handled and
    // neither followed a link.
    expect(await followed()).toEqual([]);
  });
});
