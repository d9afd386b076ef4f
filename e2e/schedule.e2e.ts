/*
 * Drives the schedule tab in a browser and checks what it shows, what it asks of the course system
 * and what it exchanges with the native host. A test first puts the sandbox or the clock into the
 * state it needs, then opens the app, since the first load already reads both. Request checks rely
 * on a recorder that fills its array while the test runs; where it is attached, before or after
 * the app opens, decides whether the first load is part of the list.
 */
import type { Page, Request } from '@playwright/test';
import {
  DEMO_STUDENT,
  expect,
  nativeHostCalls,
  openApp,
  saveShot,
  sendFromHost,
  test,
  top,
} from './fixtures';

// The schedule's requests (the frame's own version check is not one of them).
const COURSE_API = /\/api\/v1\/(Course\/|Config\/(GetAllEnums|IsOpenPlayBack))/;
/**
 * Page to host: looked up among the calls the host received. The refresh name below goes the other
 * way, sent by the test as the host.
 */
const OPEN_CLASS_ROOM = 'com.velqa.vqol/channel/open_class_room';
const REFRESH_PERIOD = 'com.velqa.vqol/channel/refresh_period';

/** The course-system requests the page sends from now on, by path. */
function recordRequests(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return, so
  // later assertions see requests made in the meantime. Repeated requests are kept, in the order
  // they were sent.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Matching on the pathname leaves out the query, so "/api/v1/Course/GetCourseListByDate?x=1"
    // is recorded as "Course/GetCourseListByDate".
    if (COURSE_API.test(url.pathname)) seen.push(url.pathname.replace('/api/v1/', ''));
  });
  return seen;
}

function cards(page: Page) {
  return page.getByTestId('lesson-card');
}

function card(page: Page, title: string) {
  return cards(page).filter({ hasText: title });
}

async function openSchedule(page: Page, sandbox: Parameters<typeof openApp>[1]) {
  await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
  // Waiting for all eight cards means the day's lessons have arrived. A recorder attached after
  // this starts behind the first load of the list.
  await expect(cards(page)).toHaveCount(8);
}

/** A finger drags down the list from its top, held at the end until released. */
async function pullDown(page: Page, distance: number, release: () => Promise<void>) {
  const list = page.getByTestId('lesson-list');
  const box = await list.boundingBox();
  // The box is null when the list is not visible; without it there is no point to touch.
  if (!box) throw new Error('no lesson list');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, which allows no touch points in a touchEnd. The
  // offset passed with touchEnd is therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // The finger moves in steps of 10 px, as a real drag sends many moves: a distance of 160 gives
  // 16 of them, the last at 160. A distance that is no multiple of 10 stops short, 165 also ending
  // at 160.
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy);
  // Runs while the finger is still down, the only time the "release to refresh" state can be
  // checked.
  await release();
  await touch('touchEnd', distance);
}

test.describe('schedule tab', () => {
  test('signed out: the placeholder leads to the login screen, and nothing is asked of the course system', async ({
    page,
    sandbox,
  }) => {
    // Attached before the app opens, so that requests made during startup count too.
    const requests = recordRequests(page);
    await openApp(page, sandbox);
    const schedule = page.getByTestId('course-page');
    await expect(schedule.getByText('请登录后查看您的课程表')).toBeVisible();
    await expect(schedule.getByRole('heading', { name: '课程表' })).toBeVisible();
    await expect(schedule.getByRole('button', { name: '我的课程' })).toHaveCount(0);
    await expect(page.getByTestId('table-calendar')).toHaveCount(0);
    await saveShot(page, 'schedule_signed_out');
    // An empty list would pass at once; the pause gives a late request time to show up.
    await page.waitForTimeout(500);
    expect(requests).toEqual([]);

    await schedule.getByRole('button', { name: '登录' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/login/pages/login_page');
  });

  test("signed in: today's lessons with their chips, catalogs and actions by status", async ({
    page,
    sandbox,
  }) => {
    await openSchedule(page, sandbox);
    const schedule = page.getByTestId('course-page');
    await expect(schedule.getByRole('button', { name: '我的课程' })).toBeVisible();
    const today = page.locator('[role="gridcell"][aria-current="date"]');
    await expect(today).toHaveAttribute('aria-selected', 'true');
    // A string must match the whole text, so the cell shows this character and no day number
    // beside it.
    await expect(today).toHaveText('今');
    await expect(today.getByTestId('lesson-day-dot')).toBeVisible();
    await saveShot(page, 'schedule_signed_in');

    // The rows stand in the order of the cards on screen, as each is compared with the card at its
    // own index. A null action means the card offers neither button.
    const expected = [
      ['导数的概念与几何意义', '已结束', 'rgb(102, 102, 102)', '视频回放'],
      ['七选五解题策略', '已结束', 'rgb(102, 102, 102)', '视频回放'],
      ['语法精讲', '已结束', 'rgb(102, 102, 102)', '视频回放'],
      ['连接体与临界问题', '进行中', 'rgb(0, 117, 80)', '进入教室'],
      ['有机化学基础', '未开始', 'rgb(0, 82, 217)', null],
      ['圆锥曲线解题思路', '未开始', 'rgb(0, 82, 217)', null],
      ['作文审题立意方法', '未开始', 'rgb(0, 82, 217)', null],
      ['中国近代史纲要', '未开始', 'rgb(0, 82, 217)', null],
    ] as const;
    for (const [index, [title, chip, colour, action]] of expected.entries()) {
      const item = cards(page).nth(index);
      await expect(item).toContainText(title);
      const label = item.getByTestId('course-lable');
      await expect(label).toHaveText(chip);
      await expect(label).toHaveCSS('color', colour);
      // The pattern finds either button. For a row with an action, a card showing both would fail
      // too, because the name check accepts a single match only.
      const buttons = item.getByRole('button', { name: /进入教室|视频回放/ });
      if (action === null) await expect(buttons).toHaveCount(0);
      else await expect(buttons).toHaveAccessibleName(action);
    }

    // The 45-minute one-to-one lesson and a catalog without an icon.
    const oneToOne = card(page, '有机化学基础').getByTestId('lesson-info');
    // Today's lessons are laid out around the time the sandbox was reset.
    await expect(oneToOne).toHaveText(/^\d\d:\d\d-\d\d:\d\d {2}\| {2}45分钟 {2}\| {2}一对一$/);
    await expect(oneToOne.locator('img')).toHaveAttribute(
      'src',
      '/images/course_period_onetoone.svg',
    );
    const topic = card(page, '中国近代史纲要').getByTestId('lesson-info');
    await expect(topic).toHaveText(/^\d\d:\d\d-\d\d:\d\d {2}\| {2}90分钟专题课$/);
    await expect(topic.locator('img')).toHaveCount(0);

    // Lesson buttons are comfortable tap targets.
    const button = card(page, '连接体与临界问题').getByRole('button', { name: '进入教室' });
    const size = await button.boundingBox();
    // The smaller side counts: a button of 120 by 40 gives 40 and fails. A button without a box
    // gives null, which fails as well.
    expect(size && Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);

    await cards(page).last().scrollIntoViewIfNeeded();
    await saveShot(page, 'schedule_lessons_end');
  });

  test('with the replay switch off ended lessons offer no replay; a missing recording is explained', async ({
    page,
    sandbox,
  }) => {
    // Set before the app opens, because the switch is read as the schedule loads.
    await sandbox.setPlayBack(false);
    await openSchedule(page, sandbox);
    await expect(page.getByRole('button', { name: '视频回放' })).toHaveCount(0);
    // The ended lesson is still listed, so the missing buttons come from the switch and not from
    // missing cards.
    await expect(card(page, '七选五解题策略').getByTestId('course-lable')).toHaveText('已结束');

    await sandbox.setPlayBack(true);
    // The open page learns of the new switch only by reloading its data; the host's message
    // triggers that without a page reload. Three ended lessons then give three buttons.
    await sendFromHost(page, REFRESH_PERIOD, null);
    await expect(page.getByRole('button', { name: '视频回放' })).toHaveCount(3);
    await card(page, '七选五解题策略').getByRole('button', { name: '视频回放' }).click();
    await expect(page.getByText('视频回放地址未生成，请稍后再试')).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', '/');
  });

  test('进入教室 hands the classroom record to the host, whose classroom shows the lesson until left', async ({
    page,
    sandbox,
  }) => {
    await openSchedule(page, sandbox);
    const requests = recordRequests(page);
    await card(page, '连接体与临界问题').getByRole('button', { name: '进入教室' }).click();

    const classroom = page.getByRole('dialog', { name: '在线课堂' });
    await expect(classroom.getByTestId('classroom-title')).toHaveText('第3讲 连接体与临界问题');
    await expect(classroom.getByTestId('classroom-teacher')).toHaveText('授课：张启航');
    await saveShot(page, 'classroom_web');
    const calls = (await nativeHostCalls(page)).filter((c) => c.method === OPEN_CLASS_ROOM);
    // Exactly one call: a tap that opened the classroom twice would fail here.
    expect(calls).toHaveLength(1);
    // Fields beyond these may be present. The ids and the token are checked by shape only, since
    // their full values are not fixed here.
    expect(calls[0]?.arguments).toMatchObject({
      schoolId: 10086,
      userId: expect.stringMatching(/^vq_stu_/),
      classId: expect.stringMatching(/^cls_71/),
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      scene: 'default-prod',
    });
    expect(requests).toEqual(['Course/GetAppCustomerOnlineCourseInitData']);

    // Leaving the class: the host reports that lessons changed, and the schedule reloads.
    await classroom.getByRole('button', { name: '离开教室' }).click();
    await expect(classroom).toBeHidden();
    // The first entry is the classroom request checked above, so it is dropped. Polling is needed
    // because the reload's requests go out one after another, and their order is part of the
    // check.
    await expect
      .poll(() => requests.slice(1))
      .toEqual([
        'Course/GetCourseDateListByMonth',
        'Config/GetAllEnums',
        'Config/IsOpenPlayBack',
        'Course/GetCourseListByDate',
      ]);
  });

  test('refresh_period from the host reloads the lesson days, catalogs, switch and the day', async ({
    page,
    sandbox,
  }) => {
    await openSchedule(page, sandbox);
    const requests = recordRequests(page);
    expect(await sendFromHost(page, REFRESH_PERIOD, null)).toBe('接受成功');
    await expect
      .poll(() => requests)
      .toEqual([
        'Course/GetCourseDateListByMonth',
        'Config/GetAllEnums',
        'Config/IsOpenPlayBack',
        'Course/GetCourseListByDate',
      ]);
    await expect(cards(page)).toHaveCount(8);
  });

  test('pulling the list down refreshes the day without the loading view', async ({
    page,
    sandbox,
  }) => {
    await openSchedule(page, sandbox);
    const requests = recordRequests(page);
    // The delay keeps the refresh under way long enough to see its header text and to check that
    // the loading view stays away. With a count of 1, later requests are answered normally.
    await sandbox.injectFault({
      path: '/api/v1/Course/GetCourseListByDate',
      count: 1,
      kind: 'delay',
      delayMs: 800,
    });
    const head = page.getByTestId('pull-refresh-head');
    await pullDown(page, 160, async () => {
      await expect(head).toContainText('松手刷新');
      await expect(head).toContainText('最后刷新时间: ');
      await saveShot(page, 'schedule_pull_armed');
    });
    await expect(head).toContainText('正在刷新');
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    await expect(head).toContainText('刷新成功');
    // A pull asks for the day's lessons alone, unlike the host's refresh, which makes four
    // requests.
    expect(requests).toEqual(['Course/GetCourseListByDate']);
    await expect(cards(page)).toHaveCount(8);

    // A failed refresh says so and keeps the list.
    await sandbox.injectFault({
      path: '/api/v1/Course/GetCourseListByDate',
      count: 1,
      kind: 'http500',
    });
    // The second pull has to wait until the header has left the result of the first one.
    await expect(head).toHaveAttribute('data-status', 'pulling');
    await pullDown(page, 160, async () => {
      await expect(head).toContainText('松手刷新');
    });
    await expect(head).toContainText('刷新失败');
    await expect(page.getByText('服务器开小差了，请稍后重试')).toBeVisible();
    await expect(cards(page)).toHaveCount(8);
  });

  test('a day without lessons shows 暂无课程; tapping it again asks nothing', async ({
    page,
    sandbox,
  }) => {
    await openSchedule(page, sandbox);
    // A day of the shown page (its neighbours stay in the DOM) that has no lessons.
    const day = await page.evaluate(() => {
      // This runs inside the page and can hand back only plain data, so it returns the day's
      // value, from which a locator is built below.
      const cells = [...document.querySelectorAll<HTMLElement>('[role="gridcell"][data-day]')];
      const free = cells.find(
        (cell) =>
          cell.closest('[data-page-shown="true"]') !== null &&
          !cell.hasAttribute('aria-disabled') &&
          cell.querySelector('[data-testid="lesson-day-dot"]') === null,
      );
      return free?.dataset.day;
    });
    // With no free day on the shown page the value is undefined; failing here is clearer than a
    // locator that finds nothing.
    expect(day).toBeDefined();
    const free = page.locator(`[data-page-shown="true"] [role="gridcell"][data-day="${day}"]`);
    const requests = recordRequests(page);
    await free.click();
    await expect(page.getByTestId('course-no-data')).toContainText('暂无课程');
    await expect(free).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('pull-refresh-head')).toHaveCount(0);
    await saveShot(page, 'schedule_no_lessons');
    await free.click();
    // Time for a second request to appear. Two taps must leave one entry, the one from the first
    // tap.
    await page.waitForTimeout(300);
    expect(requests).toEqual(['Course/GetCourseListByDate']);
  });

  test.describe('the countdown card in season', () => {
    test('28 February 00:00 exactly: no card, the lesson area follows the calendar after a gap', async ({
      page,
      sandbox,
    }) => {
      // The fixed time must be in place before the app loads. The offset pins the exact instant
      // whatever the time zone of the machine running the test.
      await page.clock.setFixedTime(new Date('2027-02-28T00:00:00+08:00'));
      await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
      await expect(page.getByTestId('table-calendar')).toBeVisible();
      await expect(page.getByTestId('countdown-card')).toHaveCount(0);
      await expect(page.getByTestId('countdown-gap')).toHaveCount(1);
    });

    test('1 March: the card under the calendar counts down and opens the countdown screen', async ({
      page,
      sandbox,
    }) => {
      await page.clock.setFixedTime(new Date('2027-03-01T08:00:00+08:00'));
      // Opened directly, since the helper's wait for eight cards would never end well: this day
      // has no lessons.
      await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
      const countdown = page.getByTestId('countdown-card');
      await expect(countdown).toBeVisible();
      // 97 days and 16 hours to 7 June 00:00.
      await expect(countdown.locator('[data-countdown="Day"]')).toHaveAttribute('aria-label', '97');
      await expect(countdown.locator('[data-countdown="Hour"]')).toHaveAttribute(
        'aria-label',
        '16',
      );
      await expect(page.getByText('2027年03月')).toBeVisible();
      await expect(page.getByTestId('course-no-data')).toContainText('暂无课程');
      await saveShot(page, 'schedule_countdown_season');

      await countdown.click();
      await expect(top(page)).toHaveAttribute('data-route', '/course/pages/countdown_page');
    });
  });
});
