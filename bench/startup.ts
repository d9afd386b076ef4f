import type { Browser } from '@playwright/test';
import { launchChromium } from '../scripts/chromium';
import { PHONE_CONTEXT, signedInUser, startSignedIn } from './signed_in_phone';

/** The `elementtiming` name of the tab frame's bar, the first thing a signed-in user sees. */
export const TAB_FRAME_TIMING = 'vq-tab-frame';
const CPU_SLOWDOWN = 4;

export interface StartupRun {
  /** When the tab frame's bar was painted (element timing), from navigation start. */
  readonly paintMs: number;
  /** First contentful paint, for comparison. */
  readonly fcpMs: number | undefined;
  /** Same-origin JS and CSS paths requested before that paint. */
  readonly assetsBeforePaint: readonly string[];
}

export interface StartupFigures {
  readonly runs: readonly StartupRun[];
  readonly medianMs: number;
  readonly worstMs: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function oneColdRun(browser: Browser, base: string, userInfo: string): Promise<StartupRun> {
  // A fresh context has an empty HTTP cache and its own renderer.
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await startSignedIn(context, userInfo);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    return await page.evaluate(
      ({ name, timeoutMs }) =>
        new Promise<StartupRun>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no paint of "${name}"`)), timeoutMs);
          new PerformanceObserver((list, observer) => {
            const entry = list
              .getEntries()
              .find(
                (e) => (e as PerformanceEntry & { identifier?: string }).identifier === name,
              ) as (PerformanceEntry & { renderTime: number; loadTime: number }) | undefined;
            if (!entry) return;
            observer.disconnect();
            clearTimeout(timer);
            const paintMs = entry.renderTime || entry.loadTime;
            const assetsBeforePaint = performance
              .getEntriesByType('resource')
              .filter((r) => r.startTime <= paintMs)
              .map((r) => new URL(r.name))
              .filter((u) => u.origin === location.origin && /\.(?:js|css)$/.test(u.pathname))
              .map((u) => u.pathname);
            resolve({
              paintMs,
              fcpMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
              assetsBeforePaint,
            });
          }).observe({ type: 'element', buffered: true });
        }),
      { name: TAB_FRAME_TIMING, timeoutMs: 30_000 },
    );
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of the app, signed in with consent given, under 4× CPU throttling: a new browser for
 * each run, so neither the HTTP cache nor the compiled-code cache carries over.
 */
export async function measureStartup(base: string, runs: number): Promise<StartupFigures> {
  const userInfo = await signedInUser(base);
  const results: StartupRun[] = [];
  for (let i = 0; i < runs; i++) {
    const browser = await launchChromium();
    try {
      results.push(await oneColdRun(browser, base, userInfo));
    } finally {
      await browser.close();
    }
  }
  const paints = results.map((r) => r.paintMs);
  return { runs: results, medianMs: median(paints), worstMs: Math.max(...paints) };
}
