/*
 * Checks the calendar files that the schedule and the lesson page offer for download. For the
 * month export the expected lessons are fetched directly from the course API, the file is parsed
 * with ical.js, and the two sides are matched by the lesson id inside each event's UID. The lesson
 * page's file is compared with the id and title on screen. The last tests cover the menu itself:
 * its focus handling and its absence when signed out.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { DEMO_STUDENT, expect, openApp, saveShot, test, top } from './fixtures';

/**
 * Just the fields that are compared. beginTime carries no offset; it is Beijing time, and the test
 * adds +08:00 before parsing it.
 */
interface ApiLesson {
  assignID: string;
  title: string;
  beginTime: string;
}

async function post(baseURL: string, token: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-session-token': token },
    body: JSON.stringify(body),
  });
  // The payload sits in the data member of the answer; callers give it its type by a cast.
  return ((await response.json()) as { data: unknown }).data;
}

/** Every lesson of this month (Beijing time), as the course system lists them. */
async function lessonsOfThisMonth(baseURL: string, token: string): Promise<ApiLesson[]> {
  // Shifting by eight hours and then reading the UTC fields gives the Beijing date on a machine in
  // any zone. 17:00 UTC on 30 June becomes 01:00 on 1 July, so the month is July.
  const today = new Date(Date.now() + 8 * 3_600_000);
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth() + 1;
  // Date.UTC counts months from 0 while m counts from 1, so m names the following month and day 0
  // is the last day of the wanted one. For February 2024, m is 2 and the result is 29; for
  // December it rolls over the year and gives 31.
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const month = `${y}-${String(m).padStart(2, '0')}`;
  const days = (await post(baseURL, token, '/api/v1/Course/GetCourseDateListByMonth', {
    startTime: `${month}-01`,
    endTime: `${month}-${last}`,
  })) as string[];
  // The days are asked for in parallel, yet Promise.all keeps their order; if one request fails,
  // the whole list fails.
  const lists = await Promise.all(
    days.map(
      (day) =>
        post(baseURL, token, '/api/v1/Course/GetCourseListByDate', { day }) as Promise<ApiLesson[]>,
    ),
  );
  return lists.flat();
}

/** Reads a downloaded calendar with ical.js; its events' lesson ids and start instants. */
async function readCalendar(download: Download) {
  // Resolves only when the download has finished, so the file is complete when it is read.
  const path = await download.path();
  const text = await readFile(path, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone === null) throw new Error('no VTIMEZONE');
  // The zone has to be registered before the start times are turned into instants, since they need
  // its offset. The reset drops the zone of a file read earlier, so each file is judged by its own
  // VTIMEZONE.
  ICAL.TimezoneService.reset();
  ICAL.TimezoneService.register(zone);
  return {
    text,
    events: calendar.getAllSubcomponents('vevent').map((v) => {
      const e = new ICAL.Event(v);
      return { uid: e.uid, start: e.startDate.toJSDate().getTime(), summary: e.summary };
    }),
  };
}

async function exportMonth(page: Page): Promise<Download> {
  const menuButton = page.getByRole('button', { name: '课程表菜单' });
  await menuButton.click();
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  const item = page.getByRole('menuitem', { name: /导出本月课程到日历/ });
  // Opening the menu puts the focus on this item, so the keyboard can go on from there.
  await expect(item).toBeFocused();
  await saveShot(page, 'schedule_export_menu');
  // Listening begins before the click, so a quick download is not missed.
  const downloading = page.waitForEvent('download');
  await item.click();
  return downloading;
}

test.describe('calendar export', () => {
  test('the schedule exports the shown month: a strict parser reads every lesson, at its Beijing time', async ({
    page,
    sandbox,
    baseURL,
  }) => {
    const session = await sandbox.seedSession(DEMO_STUDENT);
    const expected = await lessonsOfThisMonth(baseURL ?? '', session.token);
    // In a month without lessons the comparisons below would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await expect(page.getByTestId('lesson-list')).toBeVisible();

    const download = await exportMonth(page);
    expect(download.suggestedFilename()).toMatch(/^velqa_timetable_\d{4}-\d{2}\.ics$/);
    await expect(page.getByText('日历文件已下载，打开即可导入日历')).toBeVisible();
    const { events } = await readCalendar(download);
    // Both sides are sorted because the order of events does not matter here; a missing, extra or
    // doubled lesson still fails.
    expect(events.map((e) => e.uid).sort()).toEqual(
      expected.map((l) => `lesson-${l.assignID}@vqol.velqa`).sort(),
    );
    for (const lesson of expected) {
      const event = events.find((e) => e.uid === `lesson-${lesson.assignID}@vqol.velqa`);
      // Compared as instants: a lesson at 09:30 has to start at 01:30 UTC, whatever zone the test
      // machine is in.
      expect(event?.start).toBe(Date.parse(`${lesson.beginTime}+08:00`));
      expect(event?.summary).toContain(lesson.title);
    }

    // A second export of the same month has the same UIDs, so a calendar updates its events.
    const again = await readCalendar(await exportMonth(page));
    // Not sorted this time, so a repeated export has to keep the order of its events too.
    expect(again.events.map((e) => e.uid)).toEqual(events.map((e) => e.uid));
  });

  test('"加入日历" on a lesson saves that lesson, once it has loaded', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    const card = page.getByTestId('lesson-card').first();
    await expect(card).toBeVisible();
    // Read before the click, which leaves the page with the card.
    const assignID = await card.getAttribute('data-assign-id');
    await card.getByRole('button').first().click();
    await expect(top(page)).toHaveAttribute(
      'data-route',
      '/course/pages/course_period_detail_page',
    );
    const add = top(page).getByRole('button', { name: '加入日历' });
    // Waits until the intro no longer shows 01月01日, so the export and the title come from the
    // loaded lesson.
    await expect(top(page).getByTestId('lesson-intro')).not.toContainText('01月01日');
    await expect(add).toBeEnabled();
    await saveShot(page, 'lesson_add_to_calendar');
    const downloading = page.waitForEvent('download');
    await add.click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`velqa_lesson_${assignID ?? ''}.ics`);
    const { events } = await readCalendar(download);
    const title = (await top(page).getByTestId('lesson-intro').locator('h2').textContent()) ?? '';
    // The array allows exactly one event; objectContaining leaves its start time out of the
    // comparison.
    expect(events).toEqual([
      expect.objectContaining({ uid: `lesson-${assignID ?? ''}@vqol.velqa`, summary: title }),
    ]);
  });

  test('the menu closes with Escape and gives the focus back to its button', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    const menuButton = page.getByRole('button', { name: '课程表菜单' });
    await menuButton.click();
    await expect(page.getByRole('menu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Without the return of focus, a keyboard user would lose their place when the menu
    // disappears.
    await expect(menuButton).toBeFocused();
    await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  });

  test('signed out, the title bar has no menu', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    // The heading has to be there first; on a page still loading, the absence of the button would
    // mean nothing.
    await expect(top(page).getByRole('heading', { name: '课程表' })).toBeVisible();
    await expect(page.getByRole('button', { name: '课程表菜单' })).toHaveCount(0);
  });
});
