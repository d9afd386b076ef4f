/*
 * Tests the pages a sandbox serves, over real HTTP and, for the consultation, in Chromium. The
 * first suite starts it with a build directory that is not there and covers the standalone pages
 * and the answers for a missing app. The second writes a tiny build to a temporary directory and
 * checks which paths get the app, a file or a 404. Both check the framing headers.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startSandbox } from '../test_harness';
import { launchChromium } from '../../scripts/chromium';

/**
 * The consultation test expects the tag, decoded, in the operator's first message.
 */
const CHAT = '/live/chat.do?c=vq2026&g=student&config=app&tag=Velqa%E5%9C%A8%E7%BA%BFapp';

describe('pages', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startSandbox({ distDir: path.join(tmpdir(), 'velqa-no-such-dist') });
  });
  afterAll(async () => {
    await h.close();
  });

  it.each([
    ['/agreement.html', 'Velqa在线用户协议', '账号注册与使用'],
    ['/privacy.html', 'Velqa在线用户隐私协议', '未成年人个人信息保护'],
  ])('%s is the readable page "%s"', async (urlPath, title, section) => {
    const answer = await fetch(`${h.base}${urlPath}`);
    const html = await answer.text();
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    expect(html).toContain(section);
    // Styles are inlined, so the page renders wherever it is proxied from.
    expect(html).not.toContain('<link rel="stylesheet"');
  });

  // A page that refuses framing still answers 200, since the browser enforces the rule from the
  // headers. Both headers are checked because they must agree.
  it.each([
    ['/agreement.html', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['/privacy.html', 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['/filing.html', 'SAMEORIGIN', "frame-ancestors 'self'"],
    [CHAT, 'SAMEORIGIN', "frame-ancestors 'self'"],
    ['/framing-denied.html', 'DENY', "frame-ancestors 'none'"],
  ])('%s may be framed by %s', async (urlPath, frameOptions, policy) => {
    const answer = await fetch(`${h.base}${urlPath}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-frame-options')).toBe(frameOptions);
    expect(answer.headers.get('content-security-policy')).toBe(policy);
    // Reading the body to its end frees the connection, which fetch could otherwise keep tied to
    // this answer.
    await answer.text();
  });

  it('says how to build the app while there is none, and keeps API misses as envelopes', async () => {
    // Status and text are compared as one pair, so a failure shows both at once.
    const spa = await fetch(`${h.base}/course/pages/course_page`);
    expect([spa.status, await spa.text()]).toEqual([
      503,
      expect.stringContaining('run npm run build'),
    ]);
    // An unknown API path must stay a JSON envelope, even though other unknown paths lead to the
    // app.
    const api = await fetch(`${h.base}/api/v1/Course/NoSuchThing`);
    expect([api.status, await api.json()]).toEqual([
      404,
      { code: 404, message: '接口不存在', data: null },
    ]);
  });

  it('runs a consultation: a question gets a fitting answer from the operator', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({
        viewport: { width: 375, height: 720 },
        hasTouch: true,
        isMobile: true,
      });
      await page.goto(`${h.base}${CHAT}`);
      // Waits for the greeting before asking, so that the later count of 2 can only be reached by
      // a further operator message.
      await expect.poll(() => page.locator('.row.agent').count()).toBe(1);
      expect(await page.locator('.row.agent').first().textContent()).toContain('来自Velqa在线app');
      await page.fill('#input', '我想调课，下周三有事');
      await page.click('#send');
      // The answer arrives some time after the click, so the count is polled, with more time than
      // the default.
      await expect.poll(() => page.locator('.row.agent').count(), { timeout: 5000 }).toBe(2);
      expect(await page.locator('.row.me').textContent()).toContain('我想调课');
      expect(await page.locator('.row.agent').nth(1).textContent()).toContain('提前24小时');
    } finally {
      await browser.close();
    }
  });

  it('refuses to open a consultation without its account parameters', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(`${h.base}/live/chat.do`);
      // Read once without polling, so the page has to show the banner by the time its load event
      // fires.
      expect(await page.locator('#banner').textContent()).toContain('会话参数不完整');
      expect(await page.locator('#input').isDisabled()).toBe(true);
    } finally {
      await browser.close();
    }
  });
});

const INDEX = '<!doctype html><title>app</title>';

describe('the built app', () => {
  let h: Harness;
  let dist: string;
  beforeAll(async () => {
    // A fresh, uniquely named directory keeps parallel or earlier runs from sharing files with
    // this one.
    dist = mkdtempSync(path.join(tmpdir(), 'velqa-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), INDEX);
    writeFileSync(path.join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
    // Started after the files are written, so the build is complete whenever the sandbox looks for
    // it.
    h = await startSandbox({ distDir: dist });
  });
  afterAll(async () => {
    await h.close();
    // Removed only after the server has closed, so no request can still be reading from it.
    rmSync(dist, { recursive: true, force: true });
  });

  // A client-side route gets the index page, but a missing file under assets is a 404. Answering
  // that with the index would hand the browser HTML where it expects a script.
  it.each([
    ['/', 200, INDEX],
    ['/mine/pages/user_info_page', 200, INDEX],
    ['/assets/main-abc123.js', 200, 'console.log(1)'],
    ['/assets/missing-000.js', 404, 'Not found'],
  ])('GET %s answers %i', async (urlPath, status, body) => {
    const answer = await fetch(`${h.base}${urlPath}`);
    expect([answer.status, await answer.text()]).toEqual([status, body]);
  });

  // Covers the root, a client-side route and the index file by name, so no way of reaching the
  // shell lacks the headers.
  it.each(['/', '/mine/pages/user_info_page', '/index.html'])(
    'no other page may frame the app at %s',
    async (urlPath) => {
      const answer = await fetch(`${h.base}${urlPath}`);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      await answer.text();
    },
  );
});
