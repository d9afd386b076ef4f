/*
 * Opens lesson recordings in the player and checks playback, full screen, resuming and leaving, by
 * reading the video element directly. Most tests reach the player through openReplay, which signs
 * in and walks from the course list to the lesson. Orientation requests go into an array on the
 * page, and that recorder has to be installed before the app is opened. Touches are sent at
 * coordinates, because the player shows or hides its controls depending on where and when it is
 * tapped.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_STUDENT,
  expect,
  openApp,
  type SandboxControl,
  saveShot,
  storedPreference,
  test,
  top,
} from './fixtures';

const PLAYER_ROUTE = '/video/page/video_player_page';
const LESSON_ROUTE = '/course/pages/course_period_detail_page';

/** Orientation locks the app asks for are recorded (a browser tab cannot lock). */
async function recordOrientationLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const locks: string[] = [];
    // The window holds the same array that the replacement below pushes to, so later reads see
    // each new lock.
    (window as unknown as { __locks: string[] }).__locks = locks;
    // The replacement sits on the orientation object itself and hides the inherited method. It
    // resolves, so the app carries on as if the device had turned.
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: (orientation: string) => {
        locks.push(orientation);
        return Promise.resolve();
      },
    });
  });
}

function locks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __locks: string[] }).__locks]);
}

/** The course's first lesson, then its replay. */
async function openReplay(page: Page, sandbox: SandboxControl, course: string, lesson: string) {
  await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
  await page.getByTestId('course-page').getByRole('button', { name: '我的课程' }).click();
  await top(page).getByRole('button', { name: course }).click();
  await top(page).getByRole('button', { name: lesson }).click();
  await expect(top(page)).toHaveAttribute('data-route', LESSON_ROUTE);
  await top(page).getByRole('button', { name: '视频回放' }).click();
  await expect(top(page)).toHaveAttribute('data-route', PLAYER_ROUTE);
}

/**
 * The constant assertion makes each pair a tuple of two strings, which is what lets it be spread
 * into the last two parameters of openReplay.
 */
const MATHS = ['高二数学一对一 · 函数与导数专项', '第1讲 函数的概念与表示'] as const;
const ENGLISH = ['高二英语一对一 · 阅读与写作提升', '第1讲 阅读理解：主旨大意题'] as const;

interface VideoState {
  time: number;
  paused: boolean;
  src: string;
  width: number;
}

function video(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('[data-testid="replay-view"] video');
    // Null means that no video is in the player, which is a normal state while it loads and after
    // it closes.
    if (element === null) return null;
    return {
      time: element.currentTime,
      paused: element.paused,
      src: element.currentSrc,
      width: element.videoWidth,
    };
  });
}

/** Playback moves on: two readings a little apart, the second later. */
async function expectPlaying(page: Page, from = 0): Promise<VideoState> {
  // A missing video counts as -1, so polling goes on until one appears. With from at 0, a first
  // reading of 0.6 is accepted and the second must then pass 0.9, so a picture frozen after a jump
  // does not count as playing.
  await expect.poll(async () => (await video(page))?.time ?? -1).toBeGreaterThan(from + 0.5);
  const first = (await video(page))!;
  await expect.poll(async () => (await video(page))?.time ?? -1).toBeGreaterThan(first.time + 0.3);
  return first;
}

/** The player's own controls show on a tap of the picture (a second tap hides them again). */
async function showControls(page: Page): Promise<void> {
  const root = top(page).locator('.xgplayer');
  // The tap toggles the controls, so it is sent only while they are hidden; tapping visible
  // controls would remove them.
  if (/xgplayer-inactive/.test((await root.getAttribute('class')) ?? '')) {
    const box = (await top(page).getByTestId('replay-view').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
  }
  await expect(root).not.toHaveClass(/xgplayer-inactive/);
}

/** Taps the player's full-screen control. */
async function tapFullscreen(page: Page): Promise<void> {
  await showControls(page);
  const box = (await top(page).locator('.xgplayer-fullscreen').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Full screen is recognised by the player's own class, as the player fills the page by styling
  // and not through the browser's full-screen mode.
  await expect(top(page).locator('.xgplayer')).toHaveClass(/xgplayer-is-cssfullscreen/);
}

/** The player's "返回": a 44 × 44 target with its arrow drawn, and nothing covering it. */
async function expectBackDrawn(page: Page): Promise<void> {
  const back = top(page).getByRole('button', { name: '返回' });
  await expect(back).toHaveCount(1);
  const box = (await back.boundingBox())!;
  // Taking the smaller side makes one comparison cover both: a button of 60 × 40 would fail.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  const icon = (await back.locator('svg').boundingBox())!;
  expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(20);
  // This asks which element is on top at the centre of the button. The arrow inside it counts
  // through closest, while a layer lying over the button would be found in its place.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[aria-label="返回"]') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(true);
}

test.describe('replay player', () => {
  test('plays the MP4 recording; the system back leaves full screen, then the screen, and the sound stops', async ({
    page,
    sandbox,
  }) => {
    await recordOrientationLocks(page);
    await openReplay(page, sandbox, ...MATHS);
    const playing = await expectPlaying(page);
    expect(playing.src).toMatch(/\/files\/replay\/sample\.mp4$/);
    expect(playing.width).toBe(160);
    await saveShot(page, 'replay_mp4');

    // The back control stays, drawn, when the playing view hides its controls.
    await expect(top(page).locator('.xgplayer')).toHaveClass(/xgplayer-inactive/);
    await expectBackDrawn(page);

    // The speeds on offer.
    const speeds = await top(page)
      .locator('.xgplayer-playbackrate li')
      .evaluateAll((items) => items.map((item) => item.textContent?.trim()));
    // Parsing drops any unit after the number, so 1.25x becomes 1.25. The values are sorted first,
    // so the order in the menu is not part of the check.
    expect(speeds.map((s) => Number.parseFloat(s ?? '')).sort()).toEqual([0.75, 1, 1.25, 1.5, 2]);

    // Locks asked for while the player opened are counted here, so the slices below contain only
    // those caused by full screen.
    const before = (await locks(page)).length;
    await tapFullscreen(page);
    const root = top(page).locator('.xgplayer');
    expect((await locks(page)).slice(before)).toEqual(['landscape']);
    await saveShot(page, 'replay_mp4_fullscreen');
    // The controls must have faded again before the back button is examined, since staying visible
    // without them is the point.
    await expect(root).toHaveClass(/xgplayer-inactive/);
    await expectBackDrawn(page);

    // The element is kept on the window because it can no longer be found by a selector once the
    // player has closed, and its state after removal is checked below.
    await page.evaluate(() => {
      (window as unknown as { __video: HTMLVideoElement | null }).__video = document.querySelector(
        '[data-testid="replay-view"] video',
      );
    });
    await page.goBack();
    await expect(root).not.toHaveClass(/xgplayer-is-cssfullscreen/);
    await expect(top(page)).toHaveAttribute('data-route', PLAYER_ROUTE);
    expect((await locks(page)).slice(before)).toEqual(['landscape', 'portrait-primary']);
    // Playback is measured from the present position; measured from 0, a video that stopped on
    // leaving full screen would pass the first of the two readings.
    await expectPlaying(page, (await video(page))!.time);

    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', LESSON_ROUTE);
    // A detached video can go on sounding, so removal alone is not enough: it must be paused and
    // muted too.
    const released = await page.evaluate(() => {
      const element = (window as unknown as { __video: HTMLVideoElement }).__video;
      return { paused: element.paused, muted: element.muted, attached: element.isConnected };
    });
    expect(released).toEqual({ paused: true, muted: true, attached: false });
    expect(await page.locator('video').count()).toBe(0);
  });

  test('plays the HLS recording; the player’s back control in full screen turns upright, then closes', async ({
    page,
    sandbox,
  }) => {
    const segments: string[] = [];
    // The listener is added before the replay opens, so the playlist request is the first entry.
    // Paths are cut to the file name, such as seg0.ts.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/files/replay/hls/'))
        segments.push(path.slice('/files/replay/hls/'.length));
    });
    await recordOrientationLocks(page);
    await openReplay(page, sandbox, ...ENGLISH);
    const playing = await expectPlaying(page);
    // Played through the stream plugin: the element plays a media source, not the address.
    expect(playing.src).toMatch(/^blob:/);
    // Only the first two requests are compared, because how many segments follow depends on how
    // far the player buffers ahead.
    expect(segments.slice(0, 2)).toEqual(['index.m3u8', 'seg0.ts']);
    await saveShot(page, 'replay_hls');

    const before = (await locks(page)).length;
    await tapFullscreen(page);

    await showControls(page);
    const back = top(page).getByRole('button', { name: '返回' });
    const box = (await back.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    // One press does both steps here: the upright lock is requested and the player closes, whereas
    // the system back in the MP4 test needs one press for each.
    await back.click();
    await expect(top(page)).toHaveAttribute('data-route', LESSON_ROUTE);
    expect((await locks(page)).slice(before)).toEqual(['landscape', 'portrait-primary']);
    expect(await page.locator('video').count()).toBe(0);
  });

  test('a recording resumes where it was left, and the address is not kept on the device', async ({
    page,
    sandbox,
  }) => {
    await openReplay(page, sandbox, ...ENGLISH);
    // Leaving after 6.5 seconds while asking for at least 6 on return allows the resumed position
    // to be up to half a second earlier.
    await expect
      .poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(6.5);
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-route', LESSON_ROUTE);
    const stored = await storedPreference(page, 'replay_positions');
    expect(stored).not.toBeNull();
    // The playlist's extension would appear in the record if the address had been stored along
    // with the position.
    expect(stored).not.toContain('m3u8');

    await top(page).getByRole('button', { name: '视频回放' }).click();
    await expect(top(page)).toHaveAttribute('data-route', PLAYER_ROUTE);
    // A start from the beginning would have to play for six seconds to get here, so the first
    // reading at or past 6 is followed by a check that playback really continues from there.
    await expect.poll(async () => (await video(page))?.time ?? 0).toBeGreaterThanOrEqual(6);
    await expectPlaying(page, 6);
  });

  test('opened without an address it says so and stays idle until left', async ({
    page,
    sandbox,
  }) => {
    // The deep link names the route alone, so the player opens without a recording address.
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT, path: `/#${PLAYER_ROUTE}` });
    await expect(top(page)).toHaveAttribute('data-route', PLAYER_ROUTE);
    await expect(page.getByText('视频回放地址未生成，请稍后再试')).toBeVisible();
    await expect(top(page).getByTestId('video-player-page')).toHaveAttribute('data-phase', 'idle');
    // The idle phase must also mean that no video element was created for the missing address.
    expect(await page.locator('video').count()).toBe(0);
    await saveShot(page, 'replay_no_address');
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/');
  });
});
