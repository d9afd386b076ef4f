import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

/**
 * The calendar's paging and format change, and the clock face's CPU share, under 4× CPU
 * throttling in Chromium. Both run on the sandbox's calendar route, which shows the calendar and
 * the countdown card on their own.
 */

const PORT = Number(process.env.BENCH_CALENDAR_PORT ?? 8098);
const BASE = `http://localhost:${PORT}`;
const GALLERY = `${BASE}/#/__dev/calendar`;

export interface FrameFigures {
  /** Intervals between animation frames while the gestures ran, in ms. */
  frames: number;
  p50: number;
  p95: number;
  max: number;
  /** Frames that took longer than two vsyncs (a frame was dropped). */
  dropped: number;
  longTasks: number;
  longestTaskMs: number;
}

export interface ClockFigures {
  /** Share of one core over the measuring window, in percent. */
  shownPercent: number;
  /** The same with the clock face taken off screen (the card's digits still tick). */
  clockOffPercent: number;
  /** The clock face's own share: the difference. */
  clockPercent: number;
  scrolledAwayPercent: number;
  coveredPercent: number;
  /** Face paints while shown, and while scrolled away or covered (should be 0). */
  paintsShown: number;
  paintsScrolledAway: number;
  paintsCovered: number;
  windowMs: number;
}

function startSandbox(): ChildProcess {
  return spawn('tsx', ['server/main.ts'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
  });
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(`${BASE}/`);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('sandbox did not start');
}

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-dev-shm-usage', '--disable-gpu', '--disable-background-networking'],
  });
}

/** Opens the calendar route with the page's clock moved to `time` (it keeps running). */
async function openGallery(
  browser: Browser,
  time: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Page scripts are passed as text: the bench runs through a transpiler whose helpers the page
  // does not have.
  await context.addInitScript({
    content: `
      localStorage.setItem('CapacitorStorage.agree_privacy_agreement', 'true');
      localStorage.setItem('CapacitorStorage.nobri_update', 'true');
      (() => {
        const RealDate = Date;
        const offset = ${new Date(time).getTime()} - RealDate.now();
        class ShiftedDate extends RealDate {
          constructor(...args) {
            if (args.length === 0) super(RealDate.now() + offset);
            else super(...args);
          }
          static now() {
            return RealDate.now() + offset;
          }
        }
        globalThis.Date = ShiftedDate;
        // Counts the clock face's paints: one full circle each.
        const counter = { arcs: 0 };
        window.__arcs = counter;
        const arc = CanvasRenderingContext2D.prototype.arc;
        CanvasRenderingContext2D.prototype.arc = function countedArc(...args) {
          if (args[4] === Math.PI * 2) counter.arcs++;
          return arc.apply(this, args);
        };
      })();
    `,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(GALLERY);
  await page.locator('[data-route-top="true"] [data-testid="table-calendar"]').waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

async function startFrameRecording(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const record = { times: [], longTasks: [], running: true };
    window.__frames = record;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const frame = (t) => {
      record.times.push(t);
      if (record.running) requestAnimationFrame(frame);
      else observer.disconnect();
    };
    requestAnimationFrame(frame);
  })()`);
}

async function stopFrameRecording(page: Page): Promise<FrameFigures> {
  const { times, longTasks } = await page.evaluate<{ times: number[]; longTasks: number[] }>(
    `(() => {
      const record = window.__frames;
      record.running = false;
      return { times: record.times, longTasks: record.longTasks };
    })()`,
  );
  const intervals = times.slice(1).map((t, i) => t - times[i]);
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    frames: intervals.length,
    p50: at(0.5),
    p95: at(0.95),
    max: sorted[sorted.length - 1] ?? 0,
    dropped: intervals.filter((v) => v > 2 * 16.7).length,
    longTasks: longTasks.filter((d) => d > 50).length,
    longestTaskMs: Math.max(0, ...longTasks),
  };
}

async function drag(
  page: Page,
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function gridBox(page: Page) {
  const box = await page
    .locator('[data-route-top="true"] [data-page-shown="true"]')
    .first()
    .boundingBox();
  if (!box) throw new Error('no calendar grid');
  return box;
}

/** 20 page swipes (ten forward, ten back) and then 20 format swipes (week, month, …). */
export async function measureCalendar(): Promise<{ swipes: FrameFigures; formats: FrameFigures }> {
  const server = startSandbox();
  try {
    await waitForServer();
    const browser = await launch();
    try {
      // Out of season: the calendar alone, with no clock face painting.
      const { page, cdp } = await openGallery(browser, '2026-01-12T09:00:00+08:00');
      const box = await gridBox(page);
      const y = box.y + box.height / 2;
      await startFrameRecording(page);
      for (let i = 0; i < 20; i++) {
        const forward = i < 10;
        const left = { x: box.x + 30, y };
        const right = { x: box.x + box.width - 30, y };
        await drag(page, cdp, forward ? right : left, forward ? left : right, 8);
        await page.waitForTimeout(400);
      }
      const swipes = await stopFrameRecording(page);

      await startFrameRecording(page);
      for (let i = 0; i < 20; i++) {
        const current = await gridBox(page);
        const x = current.x + current.width / 2;
        const top = current.y + 10;
        if (i % 2 === 0) await drag(page, cdp, { x, y: top + 60 }, { x, y: top - 40 }, 6);
        else await drag(page, cdp, { x, y: top + 10 }, { x, y: top + 130 }, 6);
        await page.waitForTimeout(400);
      }
      const formats = await stopFrameRecording(page);
      return { swipes, formats };
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}

async function cpuShare(
  page: Page,
  cdp: CDPSession,
  windowMs: number,
): Promise<{ percent: number; paints: number }> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const task = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const arcs = await page.evaluate<number>('window.__arcs.arcs');
    return { task, arcs, at: performance.now() };
  };
  const before = await read();
  await page.waitForTimeout(windowMs);
  const after = await read();
  const wall = (after.at - before.at) / 1000;
  return { percent: ((after.task - before.task) / wall) * 100, paints: after.arcs - before.arcs };
}

/** The clock face while shown, while scrolled away and while covered by another screen. */
export async function measureClock(windowMs = 10_000): Promise<ClockFigures> {
  const server = startSandbox();
  try {
    await waitForServer();
    const browser = await launch();
    try {
      const { page, cdp } = await openGallery(browser, '2026-05-20T10:00:00+08:00');
      await cdp.send('Performance.enable');
      await page.locator('[data-testid="countdown-card"]').waitFor();
      const shown = await cpuShare(page, cdp, windowMs);

      // The face alone put away; the card's digits go on ticking.
      await page.evaluate(() =>
        document
          .querySelector('[data-testid="clock-view"]')
          ?.parentElement?.setAttribute('inert', ''),
      );
      const clockOff = await cpuShare(page, cdp, windowMs);
      await page.evaluate(() =>
        document
          .querySelector('[data-testid="clock-view"]')
          ?.parentElement?.removeAttribute('inert'),
      );

      await page.evaluate(
        `document.querySelector('[data-testid="calendar-gallery-scroll"]').scrollTo({ top: 1200 })`,
      );
      await page.waitForTimeout(300);
      const scrolledAway = await cpuShare(page, cdp, windowMs);
      await page.evaluate(
        `document.querySelector('[data-testid="calendar-gallery-scroll"]').scrollTo({ top: 0 })`,
      );

      // Another screen on top: the route below is put away (inert).
      await page.locator('[data-testid="countdown-card"]').click();
      await page.locator('[data-testid="countdown-page"]').waitFor();
      await page.waitForTimeout(1000);
      const covered = await cpuShare(page, cdp, windowMs);

      return {
        shownPercent: shown.percent,
        clockOffPercent: clockOff.percent,
        clockPercent: shown.percent - clockOff.percent,
        scrolledAwayPercent: scrolledAway.percent,
        coveredPercent: covered.percent,
        paintsShown: shown.paints,
        paintsScrolledAway: scrolledAway.paints,
        paintsCovered: covered.paints,
        windowMs,
      };
    } finally {
      await browser.close();
    }
  } finally {
    server.kill();
  }
}
