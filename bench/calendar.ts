import { cpus, loadavg } from 'node:os';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { launchChromium } from '../scripts/chromium';
import type { TraceEvent } from './main_thread_trace';

/**
 * The calendar's paging and format change, and the clock face's CPU share, under 4× CPU
 * throttling in Chromium. Both run on the sandbox's calendar route, which shows the calendar and
 * the countdown card on their own.
 */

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
  /**
   * Share of one core taken by the renderer's main thread (Performance.getMetrics TaskDuration,
   * the time of its tasks) over a window, in percent; the median of the shown windows.
   */
  shownPercent: number;
  /** The same with the clock face put away (inert); the card's digits still tick. */
  clockOffPercent: number;
  /** The clock face's own share: the difference. */
  clockPercent: number;
  /** Each window's share, in the order measured: off, shown, shown, off. */
  windowsPercent: number[];
  scrolledAwayPercent: number;
  coveredPercent: number;
  /** Face paints (full circles drawn on a canvas) while shown, scrolled away and covered. */
  paintsShown: number;
  paintsScrolledAway: number;
  paintsCovered: number;
  /** The face's running animations (its turning layers) in each state; 0 means it stands still. */
  turningShown: number;
  turningScrolledAway: number;
  turningCovered: number;
  /**
   * Busy time of the threads that draw, from a trace ('toplevel' tasks) over `traceMs` with
   * the face shown and put away: the renderer's main and compositor threads and the GPU
   * process's display compositor. CPU throttling slows the main thread only.
   */
  threads: { shown: ThreadShares; off: ThreadShares };
  traceMs: number;
  /**
   * For reference: an empty page whose only content is a canvas of the face's size repainted
   * with the same primitives on the same 40 ms timer; what this browser charges for the cadence.
   */
  bareCanvasPercent: number;
  windowMs: number;
}

export interface ThreadShares {
  main: number;
  compositor: number;
  display: number;
}

/** Opens the calendar route with the page's clock moved to `time` (it keeps running). */
async function openGallery(
  browser: Browser,
  base: string,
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
  await page.goto(`${base}/#/__dev/calendar`);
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
async function measureCalendar(
  browser: Browser,
  base: string,
): Promise<{ swipes: FrameFigures; formats: FrameFigures }> {
  // Out of season: the calendar alone, with no clock face painting.
  const { page, cdp } = await openGallery(browser, base, '2026-01-12T09:00:00+08:00');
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
  await page.context().close();
  return { swipes, formats };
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

async function bareCanvasShare(browser: Browser, windowMs: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
  });
  const page = await context.newPage();
  await page.setContent(
    '<canvas id="face" width="67" height="67" style="width:67px;height:67px"></canvas>',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.evaluate(`(() => {
    const ctx = document.getElementById('face').getContext('2d');
    setInterval(() => {
      const s = (Date.now() % 60000) / 1000;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, 67, 67);
      ctx.setTransform(1, 0, 0, 1, 6, 6);
      ctx.lineCap = 'round';
      ctx.lineWidth = 2.2; ctx.strokeStyle = '#000';
      ctx.beginPath(); ctx.arc(27.5, 27.5, 26.4, 0, Math.PI * 2); ctx.stroke();
      ctx.lineWidth = 2.475; ctx.strokeStyle = '#fb1b1b';
      ctx.beginPath(); ctx.moveTo(27.5, 27.5);
      ctx.lineTo(27.5 + 17.875 * Math.sin(s * Math.PI / 30), 27.5 - 17.875 * Math.cos(s * Math.PI / 30));
      ctx.stroke();
      ctx.fillStyle = 'rgba(251, 27, 27, 0.1)';
      ctx.beginPath(); ctx.moveTo(27.5, 27.5);
      ctx.arc(27.5, 27.5, 14.5, -Math.PI / 2, -Math.PI / 2 + (2 * Math.PI * s) / 60);
      ctx.closePath(); ctx.fill();
      ctx.lineWidth = 2; ctx.strokeStyle = '#444';
      ctx.beginPath(); ctx.moveTo(20, -3); ctx.lineTo(35, -3); ctx.stroke();
      ctx.beginPath(); ctx.moveTo(59, 23); ctx.lineTo(59, 32); ctx.stroke();
    }, 40);
  })()`);
  await page.waitForTimeout(1000);
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await read();
  const start = Date.now();
  await page.waitForTimeout(windowMs);
  const share = ((await read()) - before) / ((Date.now() - start) / 1000);
  await context.close();
  return share * 100;
}

/** Busy share of one core of each drawing thread over a traced window, in percent. */
async function traceThreads(browser: Browser, page: Page, windowMs: number): Promise<ThreadShares> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  await page.waitForTimeout(windowMs);
  const parsed = JSON.parse((await browser.stopTracing()).toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  }
  const busy = new Map<string, { total: number; tasks: number; end: number }>();
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  for (const e of tasks) {
    const end = e.ts + (e.dur ?? 0);
    first = Math.min(first, e.ts);
    last = Math.max(last, end);
    const name = threadNames.get(`${e.pid}:${e.tid}`) ?? '';
    // Nested tasks count once.
    const at = busy.get(`${e.pid}:${e.tid}:${name}`) ?? { total: 0, tasks: 0, end: 0 };
    if (end > at.end) at.total += end - Math.max(e.ts, at.end);
    at.end = Math.max(at.end, end);
    at.tasks++;
    busy.set(`${e.pid}:${e.tid}:${name}`, at);
  }
  const span = Math.max(1, last - first);
  // The busiest thread of each name: the page's renderer, not another tab's.
  const share = (threadName: string) =>
    (Math.max(
      0,
      ...[...busy].filter(([key]) => key.endsWith(`:${threadName}`)).map(([, b]) => b.total),
    ) /
      span) *
    100;
  return {
    main: share('CrRendererMain'),
    compositor: share('Compositor'),
    display: share('VizCompositorThread'),
  };
}

/** The face's running animations. */
const turning = (page: Page) =>
  page.evaluate<number>(
    `document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.target?.closest?.('[aria-label="时钟"]')).length`,
  );

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The clock face while shown, while scrolled away and while covered by another screen. */
async function measureClock(
  browser: Browser,
  base: string,
  windowMs: number,
  traceMs: number,
): Promise<ClockFigures> {
  const { page, cdp } = await openGallery(browser, base, '2026-05-20T10:00:00+08:00');
  await cdp.send('Performance.enable');
  await page.locator('[data-testid="countdown-card"]').waitFor();
  // The first seconds after the throttling starts are still busy with the start of the page.
  await page.waitForTimeout(5000);

  // The face alone put away; the card's digits go on ticking.
  const putAway = (away: boolean) =>
    page.evaluate(
      `document.querySelector('[data-testid="clock-view"]')?.parentElement?.${away ? "setAttribute('inert', '')" : "removeAttribute('inert')"}`,
    );
  const shownWindows: number[] = [];
  const offWindows: number[] = [];
  const windowsPercent: number[] = [];
  let paintsShown = 0;
  let turningShown = 0;
  // Off, shown, shown, off: a trend of the host's load, or what is left of the page's start,
  // weighs on both sides alike.
  for (const away of [true, false, false, true]) {
    await putAway(away);
    await page.waitForTimeout(300);
    if (!away) turningShown = await turning(page);
    const share = await cpuShare(page, cdp, windowMs);
    (away ? offWindows : shownWindows).push(share.percent);
    windowsPercent.push(share.percent);
    if (!away) paintsShown += share.paints;
  }
  const threads = {
    shown: await (async () => {
      await putAway(false);
      await page.waitForTimeout(300);
      return traceThreads(browser, page, traceMs);
    })(),
    off: await (async () => {
      await putAway(true);
      await page.waitForTimeout(300);
      return traceThreads(browser, page, traceMs);
    })(),
  };
  await putAway(false);

  await page.evaluate(
    `document.querySelector('[data-testid="calendar-gallery-scroll"]').scrollTo({ top: 1200 })`,
  );
  await page.waitForTimeout(300);
  const turningScrolledAway = await turning(page);
  const scrolledAway = await cpuShare(page, cdp, windowMs);
  await page.evaluate(
    `document.querySelector('[data-testid="calendar-gallery-scroll"]').scrollTo({ top: 0 })`,
  );

  // Another screen on top: the route below is put away (inert).
  await page.locator('[data-testid="countdown-card"]').click();
  await page.locator('[data-testid="countdown-page"]').waitFor();
  await page.waitForTimeout(1000);
  const turningCovered = await turning(page);
  const covered = await cpuShare(page, cdp, windowMs);
  await page.context().close();
  const bareCanvasPercent = await bareCanvasShare(browser, windowMs);

  const shownPercent = median(shownWindows);
  const clockOffPercent = median(offWindows);
  return {
    shownPercent,
    clockOffPercent,
    clockPercent: shownPercent - clockOffPercent,
    windowsPercent,
    scrolledAwayPercent: scrolledAway.percent,
    coveredPercent: covered.percent,
    paintsShown,
    paintsScrolledAway: scrolledAway.paints,
    paintsCovered: covered.paints,
    turningShown,
    turningScrolledAway,
    turningCovered,
    threads,
    traceMs,
    bareCanvasPercent,
    windowMs,
  };
}

export interface CalendarBenchFigures {
  /** The median round (by p95, then long tasks) of each kind. */
  readonly swipes: FrameFigures;
  readonly formats: FrameFigures;
  readonly rounds: readonly { swipes: FrameFigures; formats: FrameFigures }[];
  readonly clock: ClockFigures;
  /** The host's one-minute load average per core when the run started. */
  readonly loadPerCore: number;
}

function medianRound(rounds: readonly FrameFigures[]): FrameFigures {
  const sorted = [...rounds].sort((a, b) => a.p95 - b.p95 || a.longTasks - b.longTasks);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Both measurements in one browser, against the sandbox at `base`. */
export async function measureCalendarBench(
  base: string,
  clockWindowMs = 10_000,
  parts: { calendar?: boolean; clock?: boolean; rounds?: number } = {},
): Promise<CalendarBenchFigures> {
  const loadPerCore = loadavg()[0] / cpus().length;
  const browser = await launchChromium();
  try {
    // The host is shared; a few rounds and their median keep one busy moment from deciding.
    const rounds: { swipes: FrameFigures; formats: FrameFigures }[] = [];
    if (parts.calendar !== false) {
      for (let i = 0; i < (parts.rounds ?? 3); i++)
        rounds.push(await measureCalendar(browser, base));
    }
    const none = { frames: 0, p50: 0, p95: 0, max: 0, dropped: 0, longTasks: 0, longestTaskMs: 0 };
    const clock =
      parts.clock === false
        ? ({} as ClockFigures)
        : await measureClock(browser, base, clockWindowMs, 5000);
    return {
      swipes: rounds.length ? medianRound(rounds.map((r) => r.swipes)) : none,
      formats: rounds.length ? medianRound(rounds.map((r) => r.formats)) : none,
      rounds,
      clock,
      loadPerCore,
    };
  } finally {
    await browser.close();
  }
}
