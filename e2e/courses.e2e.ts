/*
 * Walks the course screens from the course list through a course to a single lesson, against the
 * sandbox's data. The helpers build on each other: opening a lesson goes through the course list,
 * which goes through a signed-in start of the app. Paging is checked from two sides, by the rows
 * on screen and by the page indexes seen in the requests. Downloads are checked by browser events,
 * by request counts and by progress texts collected inside the page. Listeners are set up before
 * the action they watch, because an event that fires earlier would be lost.
 */
import type { Locator, Page, Request } from '@playwright/test';
import {
  DEMO_NO_COURSES,
  DEMO_STUDENT,
  expect,
  openApp,
  type SandboxControl,
  saveShot,
  sendFromHost,
  test,
  top,
} from './fixtures';

const LIST = '/api/v1/Course/GetOrderCourseList';
const COURSE = '/api/v1/Course/GetOrderCourseDetail';
const MATERIAL = '/api/v1/Material/Download';
const END_TEXT = '- 没有更多课程了 -';

/** The page indexes the screen asked for from `path`, in order. */
function askedPages(page: Page, path: string): number[] {
  // The array is returned at once and keeps filling as requests go out, so a test can compare it
  // at several points. Call this before opening the screen, or page 1 is missed.
  const pages: number[] = [];
  page.on('request', (request: Request) => {
    // Comparing the path alone makes the host and any query irrelevant.
    if (new URL(request.url()).pathname !== path) return;
    pages.push((JSON.parse(request.postData() ?? '{}') as { pageIndex: number }).pageIndex);
  });
  return pages;
}

async function openMyCourses(page: Page, sandbox: SandboxControl, phoneNo = DEMO_STUDENT) {
  await openApp(page, sandbox, { signedInAs: phoneNo });
  await page.getByTestId('course-page').getByRole('button', { name: '我的课程' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/course/pages/my_course_page');
  await expect(top(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
}

/** Scrolls the list to its end, as a finger would fling it. */
async function scrollToEnd(list: Locator): Promise<void> {
  // The target lies beyond the largest possible offset and the browser clamps it to the end. The
  // height is read at the time of the call, so rows that arrive later need another call.
  await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

function cards(page: Page): Locator {
  // The locator is evaluated anew at each use and looks only at the top screen, so cards on a
  // screen beneath it are not counted.
  return top(page).getByTestId('course-card');
}

test.describe('my courses', () => {
  test('23 courses come in pages of 10, 10 and 3 as the list is scrolled, then the end text', async ({
    page,
    sandbox,
  }) => {
    const pages = askedPages(page, LIST);
    await openMyCourses(page, sandbox);
    await expect(cards(page)).toHaveCount(10);
    await saveShot(page, 'my_courses');

    const maths = cards(page).first();
    await expect(maths).toHaveAccessibleName(/^一对一 高二数学一对一 · 函数与导数专项 未结课/);
    await expect(maths.getByTestId('course-title-tag')).toHaveText('一对一');
    await expect(maths.getByTestId('course-lable')).toHaveText('未结课');
    await expect(maths.getByTestId('course-hours')).toHaveText('13/40课时');
    // 13 of 40 hours is 32.5 percent, and the bar carries the whole number 32.
    await expect(maths.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '32');
    // The figures add up to the total: 13 used, 1.5 refunded and 25.5 remaining make 40. The next
    // card has no refund, and its text is the remainder alone.
    await expect(maths.getByTestId('course-remain')).toHaveText('退费1.5课时   剩余25.5课时');
    await expect(cards(page).nth(1).getByTestId('course-remain')).toHaveText('剩余15.5课时');

    const list = top(page).getByTestId('my-course-list');
    await scrollToEnd(list);
    // Waiting for the new rows matters before scrolling on: until they are laid out, the end of
    // the list is still the old one.
    await expect(cards(page)).toHaveCount(20);
    await scrollToEnd(list);
    await expect(cards(page)).toHaveCount(23);
    await scrollToEnd(list);
    await expect(top(page).getByText(END_TEXT)).toBeVisible();
    const ended = cards(page).filter({ hasText: '初中英语试听课 · 自然拼读' });
    await expect(ended.getByTestId('course-lable')).toHaveText('已结课');
    await saveShot(page, 'my_courses_end');
    // The pauses give an unwanted fourth request time to go out, before and after one more scroll;
    // the exact comparison below would then fail.
    await page.waitForTimeout(300);
    await scrollToEnd(list);
    await page.waitForTimeout(300);
    expect(pages).toEqual([1, 2, 3]);
  });

  test('a whole card is the tap target: a tap on its hours opens the course', async ({
    page,
    sandbox,
  }) => {
    await openMyCourses(page, sandbox);
    // Where the text is, not the card's own button: the whole card reacts.
    const text = await cards(page).nth(1).getByTestId('course-remain').boundingBox();
    // A click at raw coordinates lands on whatever element is topmost there, with no targeting by
    // role or name.
    await page.mouse.click(text!.x + 4, text!.y + text!.height / 2);
    await expect(top(page)).toHaveAttribute('data-route', '/course/pages/my_course_detail_page');
    await expect(top(page).getByTestId('course-head')).toContainText(
      '高二英语一对一 · 阅读与写作提升',
    );
  });

  test('a failed page shows the failure; scrolling again or tapping it asks for the same page', async ({
    page,
    sandbox,
  }) => {
    const pages = askedPages(page, LIST);
    await openMyCourses(page, sandbox);
    await expect(cards(page)).toHaveCount(10);
    // The fault is set only after the first ten cards are in, and with a count of 1 it is meant
    // for the request for page 2 alone.
    await sandbox.injectFault({ path: LIST, count: 1, kind: 'http500' });
    const list = top(page).getByTestId('my-course-list');
    await scrollToEnd(list);
    const retry = top(page).getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    await expect(retry).toContainText('Failed');
    await saveShot(page, 'my_courses_failed');
    // Page 2 has been asked for once, so the failure did not set off a request by itself up to
    // here.
    expect(pages).toEqual([1, 2]);

    // Pulling on at the end asks again.
    await page.waitForTimeout(500);
    const box = await list.boundingBox();
    // Wheel events go to the element under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // A real wheel turn is used because the list already stands at its end, where another
    // programmatic jump may not move it at all.
    await page.mouse.wheel(0, 200);
    await expect(cards(page)).toHaveCount(20);
    expect(pages).toEqual([1, 2, 2]);

    await sandbox.injectFault({ path: LIST, count: 1, kind: 'http500' });
    await scrollToEnd(list);
    await expect(retry).toBeVisible();
    await retry.click();
    await expect(cards(page)).toHaveCount(23);
    // Read in order: page 1, page 2 failing and then repeated by the wheel, page 3 failing and
    // then repeated by the tap. No page is skipped or loaded twice after a success.
    expect(pages).toEqual([1, 2, 2, 3, 3]);
  });

  test('a student without courses sees the no-data layout, which leads to the consultation', async ({
    page,
    sandbox,
  }) => {
    await openMyCourses(page, sandbox, DEMO_NO_COURSES);
    await expect(top(page).getByText('您尚未购买课程')).toBeVisible();
    await saveShot(page, 'my_courses_none');
    await top(page).getByRole('button', { name: '课程咨询' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/mine/pages/online_consult_page');
    await expect(top(page).getByRole('heading', { name: '课程咨询' })).toBeVisible();
  });
});

test.describe('course detail', () => {
  test('the head card and the 25 lessons numbered on through pages of 10, 10 and 5', async ({
    page,
    sandbox,
  }) => {
    const pages = askedPages(page, COURSE);
    await openMyCourses(page, sandbox);
    await cards(page).first().click();
    await expect(top(page).getByRole('heading', { name: '课程详情' })).toBeVisible();

    const head = top(page).getByTestId('course-head');
    await expect(head.getByTestId('course-title-tag')).toHaveText('一对一');
    // An array demands exactly these items in this order. The hours balance: 30 arranged, 8.5 not
    // arranged and 1.5 refunded make 40.
    await expect(head.getByTestId('course-count')).toHaveText([
      '共40课时',
      '已排30课时',
      '未排8.5课时',
      '退费1.5课时',
      '单位课时时长60分钟',
    ]);
    const rows = top(page).getByTestId('lesson-row');
    await expect(rows).toHaveCount(10);
    await saveShot(page, 'course_detail');

    const first = rows.first();
    await expect(first).toHaveAccessibleName(/^第1讲 函数的概念与表示 已结束/);
    await expect(first.locator('svg text')).toHaveText('1');
    await expect(first.getByTestId('course-lable')).toHaveText('已结束');
    await expect(first).toContainText('1课时');
    await expect(first).toContainText('18:30-19:30');
    await expect(first).toContainText('共60分钟');
    await expect(rows.nth(1)).toContainText('1.5课时');

    const list = top(page).getByTestId('course-lesson-list');
    await scrollToEnd(list);
    await expect(rows).toHaveCount(20);
    await scrollToEnd(list);
    await expect(rows).toHaveCount(25);
    await scrollToEnd(list);
    await expect(top(page).getByText(END_TEXT)).toBeVisible();
    // The number drawn in the last row is 25, so numbering runs on across pages instead of
    // restarting at 1 on each.
    await expect(rows.last().locator('svg text')).toHaveText('25');
    await expect(rows.last().getByTestId('course-lable')).toHaveText('未开始');
    await saveShot(page, 'course_detail_end');
    expect(pages).toEqual([1, 2, 3]);

    // The index is zero-based, so 12 is the 13th lesson. It came with the second page, which shows
    // that rows loaded later open the right lesson too.
    await rows.nth(12).click();
    await expect(top(page)).toHaveAttribute(
      'data-route',
      '/course/pages/course_period_detail_page',
    );
    await expect(top(page).getByTestId('lesson-intro')).toContainText('第13讲 导数的运算法则');
  });

  test('a course of three counts shows no refund item', async ({ page, sandbox }) => {
    await openMyCourses(page, sandbox);
    await cards(page).nth(1).click();
    // Four entries are expected, so a refund item, even one showing zero, would fail the
    // comparison. Here 10.5 and 9.5 make up the 20.
    await expect(top(page).getByTestId('course-head').getByTestId('course-count')).toHaveText([
      '共20课时',
      '已排10.5课时',
      '未排9.5课时',
      '单位课时时长60分钟',
    ]);
  });
});

/** Records the progress views the app shows, as they appear and change. */
async function watchProgress(page: Page): Promise<void> {
  // The observer lives in the current document: call this once the app is open and before the
  // download starts, and again after a reload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    // A progress view may come and go between two polls from the test. Observing inside the page
    // catches it, and `characterData` covers text that changes in place.
    new MutationObserver(() => {
      for (const view of document.querySelectorAll('[role="alert"][aria-busy="true"]')) {
        const text = view.textContent ?? '';
        // Only the latest entry is compared, so 10%, 10%, 20% is kept as 10%, 20%, while a text
        // that returns later is recorded again.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

function progressSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

async function openFirstLesson(page: Page, sandbox: SandboxControl) {
  await openMyCourses(page, sandbox);
  await cards(page).first().click();
  await top(page).getByRole('button', { name: '第1讲 函数的概念与表示' }).click();
  await expect(top(page).getByRole('heading', { name: '课节详情' })).toBeVisible();
  // Both cards being present means the lesson's content has arrived, so callers can use the
  // materials right away.
  await expect(top(page).getByTestId('materials-card')).toHaveCount(2);
}

test.describe('lesson detail', () => {
  test('the lesson, its materials in their groups, the notes before class and the replay button', async ({
    page,
    sandbox,
  }) => {
    await openFirstLesson(page, sandbox);
    const intro = top(page).getByTestId('lesson-intro');
    await expect(intro.getByRole('heading')).toHaveText('第1讲 函数的概念与表示');
    await expect(intro.getByTestId('lesson-date')).toHaveText(/^\d{2}月\d{2}日 {2}18:30-19:30$/);
    await expect(intro.getByTestId('teacher-card')).toHaveText('王静怡主讲');

    const preview = top(page).getByRole('region', { name: '预习资料' });
    const review = top(page).getByRole('region', { name: '复习资料' });
    await expect(preview.getByTestId('material-row')).toHaveText([
      '课件.pptx',
      '讲义.pdf',
      '板书.ppt',
      '课前测.txt',
    ]);
    // The kind is read from each row's data attribute and need not match the file extension: the
    // fourth preview file ends in .txt and has the kind 'doc'.
    const kinds = (rows: Locator) =>
      rows.getByTestId('material-row').evaluateAll((all) => all.map((r) => r.dataset.kind));
    expect(await kinds(preview)).toEqual(['pptx', 'pdf', 'ppt', 'doc']);
    expect(await kinds(review)).toEqual(['doc', 'doc', 'xls', 'xls', 'png', 'png', 'pdf']);
    const notes = top(page).getByRole('region', { name: '课前准备' }).getByRole('listitem');
    await expect(notes).toHaveCount(5);
    await expect(notes.first()).toHaveText(
      '为保护学生视力，Velqa在线课程每30分钟休息一次，请注意保护视力。',
    );
    await expect(top(page).getByRole('button', { name: '视频回放' })).toBeVisible();
    await saveShot(page, 'lesson_detail');
    await top(page).getByTestId('before-ready').scrollIntoViewIfNeeded();
    await saveShot(page, 'lesson_detail_end');
  });

  test('a material downloads with its progress and opens; the stored copy opens again offline', async ({
    page,
    sandbox,
  }) => {
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === MATERIAL) downloads.push(request.url());
    });
    await openFirstLesson(page, sandbox);
    await watchProgress(page);
    const preview = top(page).getByRole('region', { name: '预习资料' });
    // The stored file's button has the same name with a suffix, which a loose match would also
    // accept. `exact` ties this locator to the state before the download.
    const slides = preview.getByRole('button', { name: '课件.pptx', exact: true });

    // The wait is created before the click and awaited after it; a fast download could otherwise
    // finish unnoticed.
    const saved = page.waitForEvent('download');
    await slides.click();
    expect((await saved).suggestedFilename()).toBe('课件.pptx');
    await expect(page.getByRole('alert')).toHaveCount(0);
    // One percentage is enough, since how many steps show depends on how the data arrives.
    expect((await progressSeen(page)).some((text) => /^\d{1,3}%$/.test(text))).toBe(true);
    await expect(preview.getByRole('button', { name: '课件.pptx 已下载' })).toBeVisible();
    expect(downloads).toHaveLength(1);
    expect(downloads[0]).toMatch(/materialID=71000101&access_token=[\w%-]+$/);
    await saveShot(page, 'lesson_detail_stored');

    // With the network cut, the second opening can only be served from the stored copy, and the
    // request count has to stay at 1.
    await page.context().setOffline(true);
    const again = page.waitForEvent('download');
    await preview.getByRole('button', { name: '课件.pptx 已下载' }).click();
    expect((await again).suggestedFilename()).toBe('课件.pptx');
    expect(downloads).toHaveLength(1);
    await page.context().setOffline(false);
  });

  test('a material served without a length downloads with the unsized progress view and opens', async ({
    page,
    sandbox,
  }) => {
    await openFirstLesson(page, sandbox);
    await watchProgress(page);
    const review = top(page).getByRole('region', { name: '复习资料' });
    // Whether a PDF opens in a tab or arrives as a download depends on the browser, so whichever
    // event comes first decides and both results are accepted.
    const opened = Promise.race([
      page.waitForEvent('popup').then(() => 'tab'),
      page.waitForEvent('download').then((d) => d.suggestedFilename()),
    ]);
    await review.getByRole('button', { name: '课堂实录.pdf', exact: true }).click();
    expect(['tab', '课堂实录.pdf']).toContain(await opened);
    await expect(review.getByRole('button', { name: '课堂实录.pdf 已下载' })).toBeVisible();
    expect(await progressSeen(page)).toContain('正在下载...');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('the host’s refresh_period reloads the lesson shown', async ({ page, sandbox }) => {
    await openFirstLesson(page, sandbox);
    const reload = page.waitForRequest((r) => r.url().endsWith('/api/v1/Course/GetCourseDetail'));
    expect(await sendFromHost(page, 'com.velqa.vqol/channel/refresh_period', null)).toBe(
      '接受成功',
    );
    // The body must hold the ID of the lesson on screen and nothing else.
    expect(JSON.parse((await reload).postData() ?? '{}')).toEqual({ assignID: '710001' });
  });

  test('an in-progress lesson offers the classroom; with replays off an ended one offers nothing', async ({
    page,
    sandbox,
  }) => {
    await openMyCourses(page, sandbox);
    await cards(page).nth(2).click();
    await top(page).getByRole('button', { name: '第3讲 连接体与临界问题' }).click();
    await expect(top(page).getByRole('button', { name: '进入教室' })).toBeVisible();
    await saveShot(page, 'lesson_detail_live');
    await page.goBack();

    // The order matters: change the setting in the sandbox, have the app ask for it through the
    // host's refresh, and wait for that answer before opening the lesson. Opened sooner, the
    // lesson could still use the old setting.
    await sandbox.setPlayBack(false);
    // The switch is stored when the schedule asks for it again.
    const switchAnswer = page.waitForResponse((r) =>
      r.url().includes('/api/v1/Config/IsOpenPlayBack'),
    );
    await sendFromHost(page, 'com.velqa.vqol/channel/refresh_period', null);
    await switchAnswer;
    await top(page).getByRole('button', { name: '第1讲 受力分析与共点力平衡' }).click();
    // The intro is awaited first, because a count of zero would also hold while the lesson is
    // still loading.
    await expect(top(page).getByTestId('lesson-intro')).toContainText('受力分析与共点力平衡');
    await expect(top(page).getByRole('button', { name: '视频回放' })).toHaveCount(0);
  });
});
