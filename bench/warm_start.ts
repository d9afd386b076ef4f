import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { signedInUser, PHONE_CONTEXT, startSignedIn } from './signed_in_phone';
import { median } from './startup';

const CPU_SLOWDOWN = 4;
const LESSON_CARD = '[data-testid="lesson-card"]';
/** The `elementtiming` name on a lesson card's text. */
const LESSON_TIMING = 'vq-lesson-card';

export interface WarmStartFigures {
  /** Today's lessons in the document, from navigation start, per warm start. */
  readonly runsMs: readonly number[];
  readonly medianMs: number;
  /** The same lessons painted (element timing), per warm start. */
  readonly paintedMs: readonly number[];
  readonly paintedMedianMs: number;
  /** Warm starts whose page the service worker served. */
  readonly servedByWorker: number;
}

interface WarmRun {
  readonly lessonsAt: number;
  readonly paintedAt: number;
  readonly controlled: boolean;
}

async function launch(userDataDir: string): Promise<BrowserContext> {
  const { executablePath } = await findChromium();
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    args: [...CHROMIUM_ARGS],
    headless: true,
    ...PHONE_CONTEXT,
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
    await startSignedIn(first, await signedInUser(base));
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto(`${base}/`);
    await page.waitForSelector(LESSON_CARD, { timeout: 30_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(tmpdir(), 'vq-warm-first.png') });
      throw error;
    });
    // The copy is written shortly after the answers; the worker must have precached the build
    // and taken the page, or the warm starts would load it from the network.
    await page.waitForTimeout(1000);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30_000,
    });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();

    const results: WarmRun[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await launch(userDataDir);
      try {
        await context.addInitScript(
          ({ selector, timing }) => {
            const w = window as Window & { __lessonsAt?: number; __lessonsPaintedAt?: number };
            new MutationObserver((_records, observer) => {
              if (document.querySelector(selector) === null) return;
              w.__lessonsAt = performance.now();
              observer.disconnect();
            }).observe(document, { childList: true, subtree: true });
            new PerformanceObserver((list, observer) => {
              const entry = list
                .getEntries()
                .find(
                  (e) => (e as PerformanceEntry & { identifier?: string }).identifier === timing,
                ) as (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined;
              if (!entry) return;
              w.__lessonsPaintedAt = entry.renderTime || entry.loadTime;
              observer.disconnect();
            }).observe({ type: 'element', buffered: true });
          },
          { selector: LESSON_CARD, timing: LESSON_TIMING },
        );
        const warm = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(warm);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await warm.goto(`${base}/`, { waitUntil: 'commit' });
        await warm.waitForFunction(
          () => {
            const w = window as Window & { __lessonsAt?: number; __lessonsPaintedAt?: number };
            return w.__lessonsAt !== undefined && w.__lessonsPaintedAt !== undefined;
          },
          undefined,
          { timeout: 30_000 },
        );
        results.push(
          await warm.evaluate(() => {
            const w = window as Window & { __lessonsAt?: number; __lessonsPaintedAt?: number };
            return {
              lessonsAt: w.__lessonsAt ?? 0,
              paintedAt: w.__lessonsPaintedAt ?? 0,
              controlled: navigator.serviceWorker?.controller != null,
            };
          }),
        );
      } finally {
        await context.close();
      }
    }
    const runsMs = results.map((r) => r.lessonsAt);
    const paintedMs = results.map((r) => r.paintedAt);
    return {
      runsMs,
      medianMs: median(runsMs),
      paintedMs,
      paintedMedianMs: median(paintedMs),
      servedByWorker: results.filter((r) => r.controlled).length,
    };
  } finally {
    await rm(userDataDir, { recursive: true, force: true });
  }
}
