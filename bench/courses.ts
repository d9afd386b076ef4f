import type { Browser, BrowserContext, Page } from '@playwright/test';
import { launchChromium } from '../scripts/chromium';
import { traced, type TaskFigures } from './main_thread_trace';

const STUDENT = '13800138000';
const LIST_COURSES = 500;
const REPLAY_RUNS = 5;
const END_TEXT = '- 没有更多课程了 -';

export interface ScrollFigures {
  /** Pixels a second. */
  speed: number;
  p95Ms: number;
  frames: number;
  maxMs: number;
  over50: number;
  /** The renderer's main-thread tasks during the scroll. */
  tasks: TaskFigures;
}

export interface CourseListFigures {
  courses: number;
  /** Frames while the pages were loaded by scrolling to the end again and again. */
  loadingP95Ms: number;
  loadingMaxMs: number;
  loadingOver50: number;
  loadingTasks: TaskFigures;
  /** Frames of one scroll from the top to the end of the whole list, at each speed. */
  scrolls: ScrollFigures[];
}

/** A steady reading scroll, a quick one, and a fling. */
const SCROLL_SPEEDS = [1500, 3000, 5000];

export interface ReplayFigures {
  medianMs: number;
  runsMs: number[];
}

export interface CourseScreensFigures {
  list: CourseListFigures;
  replay: ReplayFigures;
}

async function control(
  base: string,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const answer = await fetch(`${base}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`sandbox ${path}: HTTP ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>;
}

async function signedInContext(browser: Browser, base: string): Promise<BrowserContext> {
  const { userInfo } = await control(base, 'session', { phoneNo: STUDENT });
  // A phone's screen: the design's viewport at twice the density.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript((info) => {
    localStorage.setItem('CapacitorStorage.agree_privacy_agreement', 'true');
    localStorage.setItem('CapacitorStorage.nobri_update', 'true');
    localStorage.setItem('CapacitorStorage.userInfo', info);
  }, JSON.stringify(userInfo));
  return context;
}

function top(page: Page) {
  return page.locator('[data-route-top="true"]');
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(0.95 * (sorted.length - 1))] ?? 0;
}

/**
 * Frame intervals (rAF to rAF) from now until `stopFrames`. Given as text: the bundler would
 * wrap a named function of the page in a helper the page does not have.
 */
const FRAME_RECORDER = `(() => {
  const frames = [];
  window.__frames = frames;
  window.__recording = true;
  let last;
  const tick = (time) => {
    if (last !== undefined) frames.push(time - last);
    last = time;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(FRAME_RECORDER);
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const state = window as unknown as { __frames: number[]; __recording: boolean };
    state.__recording = false;
    return state.__frames;
  });
}

/**
 * The my-courses list of 500 courses under 4× CPU throttling: every page loaded by scrolling to
 * the end, then one smooth scroll from the top to the end of the whole list. The scrolls are
 * synthesised wheel gestures: headless Chromium does not scroll for synthesised touch gestures.
 */
async function measureCourseList(browser: Browser, base: string): Promise<CourseListFigures> {
  await control(base, 'reset', {});
  await control(base, 'courses', { phoneNo: STUDENT, count: LIST_COURSES - 23 });
  const context = await signedInContext(browser, base);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${base}/`);
  await page.getByTestId('course-page').getByRole('button', { name: '我的课程' }).click();
  const list = top(page).getByTestId('my-course-list');
  await list.waitFor();
  await top(page).getByTestId('course-card').nth(9).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.8;

  // Read from the list's last element, through a handle found once: a locator's text search
  // walks every card's text and took up to 150 ms of the page's main thread per look, billed
  // to the list's frames.
  const listHandle = await list.elementHandle();
  if (listHandle === null) throw new Error('no course list');
  const atEnd = () =>
    listHandle.evaluate(
      (element, text) =>
        (element.lastElementChild?.textContent ?? '').includes(text) &&
        element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
      END_TEXT,
    );
  const [loading, loadingTasks] = await traced(browser, page, 'courses_loading', async () => {
    await startFrames(page);
    for (let i = 0; i < 200 && !(await atEnd()); i++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: -4000,
        speed: 4000,
        gestureSourceType: 'mouse',
      });
    }
    return stopFrames(page);
  });
  const courses = await top(page).getByTestId('course-card').count();

  const distance = await list.evaluate((element) => element.scrollHeight - element.clientHeight);
  const scrolls: ScrollFigures[] = [];
  for (const speed of SCROLL_SPEEDS) {
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(500);
    const [frames, tasks] = await traced(browser, page, `courses_scroll_${speed}`, async () => {
      await startFrames(page);
      await cdp.send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: -distance,
        speed,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      return stopFrames(page);
    });
    scrolls.push({
      speed,
      p95Ms: p95(frames),
      frames: frames.length,
      maxMs: Math.max(...frames),
      over50: frames.filter((f) => f > 50).length,
      tasks,
    });
  }
  await context.close();
  await control(base, 'reset', {});
  return {
    courses,
    loadingP95Ms: p95(loading),
    loadingMaxMs: Math.max(...loading),
    loadingOver50: loading.filter((f) => f > 50).length,
    loadingTasks,
    scrolls,
  };
}

/**
 * From the tap on "视频回放" of an HLS lesson to the first picture the video element presents,
 * each run in a fresh context (the player's code and the segments are fetched again).
 */
async function measureReplayFirstFrame(browser: Browser, base: string): Promise<ReplayFigures> {
  // The recording is made once, at the sandbox's start; wait until it is there.
  await fetch(`${base}/files/replay/hls/seg0.ts`).then((r) => r.arrayBuffer());
  const runs: number[] = [];
  for (let i = 0; i < REPLAY_RUNS; i++) {
    const context = await signedInContext(browser, base);
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByTestId('course-page').getByRole('button', { name: '我的课程' }).click();
    await top(page).getByRole('button', { name: '高二英语一对一 · 阅读与写作提升' }).click();
    await top(page).getByRole('button', { name: '第1讲 阅读理解：主旨大意题' }).click();
    const replay = top(page).getByRole('button', { name: '视频回放' });
    await replay.waitFor();
    await page.evaluate(() => {
      const state = window as unknown as { __tap?: number; __frame?: number };
      document.addEventListener(
        'pointerdown',
        () => {
          state.__tap ??= performance.now();
        },
        { capture: true, once: true },
      );
      new MutationObserver((_records, observer) => {
        const video = document.querySelector('video');
        if (video === null) return;
        observer.disconnect();
        video.requestVideoFrameCallback((now) => {
          state.__frame = now;
        });
      }).observe(document.body, { subtree: true, childList: true });
    });
    await replay.click();
    const handle = await page.waitForFunction(
      () => {
        const state = window as unknown as { __tap?: number; __frame?: number };
        return state.__frame !== undefined && state.__tap !== undefined
          ? state.__frame - state.__tap
          : undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    runs.push((await handle.jsonValue()) as number);
    await context.close();
  }
  const sorted = [...runs].sort((a, b) => a - b);
  return { medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0, runsMs: runs };
}

/** Both figures, against the sandbox at `base` (its control endpoints on). */
export async function measureCourseScreens(base: string): Promise<CourseScreensFigures> {
  const browser = await launchChromium();
  try {
    const list = await measureCourseList(browser, base);
    const replay = await measureReplayFirstFrame(browser, base);
    return { list, replay };
  } finally {
    await browser.close();
  }
}
