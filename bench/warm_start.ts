import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { median } from './startup';

const CPU_SLOWDOWN = 4;
const LESSON_CARD = '[data-testid="lesson-card"]';

export interface WarmStartFigures {
  /** Today's lessons on screen, from navigation start, per warm start. */
  readonly runsMs: readonly number[];
  readonly medianMs: number;
}

async function userInfoOf(base: string): Promise<string> {
  const seed = await fetch(`${base}/__sandbox/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNo: '13800138000' }),
  });
  if (!seed.ok) throw new Error(`the sandbox did not make a session: HTTP ${seed.status}`);
  const { userInfo } = (await seed.json()) as { userInfo: unknown };
  return JSON.stringify(userInfo);
}

async function launch(userDataDir: string): Promise<BrowserContext> {
  const { executablePath } = await findChromium();
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    args: [...CHROMIUM_ARGS],
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // Lessons are on Beijing days.
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * Warm starts: the app has run once signed in (its device copy, service worker and caches are
 * in the profile), then each run is a new browser on the same profile at 4× CPU, timed from
 * navigation start to the first of today's lesson cards in the document.
 */
export async function measureWarmStart(base: string, runs = 5): Promise<WarmStartFigures> {
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'vq-warm-'));
  try {
    const first = await launch(userDataDir);
    const info = await userInfoOf(base);
    await first.addInitScript((userInfo) => {
      localStorage.setItem('CapacitorStorage.agree_privacy_agreement', 'true');
      localStorage.setItem('CapacitorStorage.nobri_update', 'true');
      localStorage.setItem('CapacitorStorage.userInfo', userInfo);
    }, info);
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto(`${base}/`);
    await page.waitForSelector(LESSON_CARD, { timeout: 30_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(tmpdir(), 'vq-warm-first.png') });
      throw error;
    });
    // The copy is written shortly after the answers.
    await page.waitForTimeout(1000);
    await first.close();

    const runsMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await launch(userDataDir);
      try {
        await context.addInitScript((selector) => {
          const w = window as Window & { __lessonsAt?: number };
          new MutationObserver((_records, observer) => {
            if (document.querySelector(selector) === null) return;
            w.__lessonsAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        }, LESSON_CARD);
        const warm = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(warm);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await warm.goto(`${base}/`, { waitUntil: 'commit' });
        await warm.waitForFunction(
          () => (window as Window & { __lessonsAt?: number }).__lessonsAt !== undefined,
          undefined,
          { timeout: 30_000 },
        );
        runsMs.push(
          await warm.evaluate(() => (window as Window & { __lessonsAt?: number }).__lessonsAt ?? 0),
        );
      } finally {
        await context.close();
      }
    }
    return { runsMs, medianMs: median(runsMs) };
  } finally {
    await rm(userDataDir, { recursive: true, force: true });
  }
}
