/*
 * Drives the reminder switch on the settings screen and checks which notifications the app raises
 * as time passes. Each test seeds a session, asks the sandbox for the coming lessons and sets the
 * page's clock relative to the earliest one. The clock and the recorder go in before the app
 * opens; otherwise it would start on real time and with the unrecorded API. The tests then advance
 * the clock and read back the list that the recorder keeps on `window`.
 */
import type { Page } from '@playwright/test';
import { DEMO_STUDENT, expect, openApp, saveShot, storedPreference, test, top } from './fixtures';

interface ApiLesson {
  assignID: string;
  title: string;
  beginTime: string;
  courseStatus: number;
}

const MINUTE = 60_000;

/** The sandbox's lessons of the next days, as the course system answers them. */
async function upcomingLessons(baseURL: string, token: string): Promise<ApiLesson[]> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${baseURL}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-token': token },
      body: JSON.stringify(body),
    });
    return ((await response.json()) as { data: unknown }).data;
  };
  // Adding eight hours before cutting the UTC text yields the calendar date at UTC+8: at 17:00 UTC
  // on a Monday, day(0) is already Tuesday and day(1) is Wednesday.
  const day = (offset: number) =>
    new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
  const days = (await post('/api/v1/Course/GetCourseDateListByMonth', {
    startTime: day(1),
    endTime: day(10),
  })) as string[];
  const lists = await Promise.all(
    days.map((d) => post('/api/v1/Course/GetCourseListByDate', { day: d }) as Promise<ApiLesson[]>),
  );
  // The per-day lists are joined without sorting, so callers order the result themselves.
  return lists.flat().filter((l) => l.courseStatus === 0);
}

/** Records the page's notifications while keeping the browser's own API underneath. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts, so the app already finds the replacement
  // when it first looks up `Notification`. It runs again on each load, which starts an empty list.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string; at: number; click: () => void }[] = [];
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        // `at` comes from the page's clock, so under `page.clock` it is simulated time. `click`
        // dispatches the event on the notification itself, letting a test tap it without any
        // system UI.
        shown.push({
          title,
          body: options?.body ?? '',
          at: Date.now(),
          click: () => this.dispatchEvent(new Event('click')),
        });
      }
    }
    // The headless shell (the bundled Chromium) answers "denied" from Notification whatever was
    // granted; the Permissions API tells the truth in every build, so the stand-in reads that.
    const fromState = (state: PermissionState): NotificationPermission =>
      state === 'prompt' ? 'default' : state;
    let permission: NotificationPermission = Real.permission;
    // The status object is live: its change event brings in a permission granted after the page
    // has loaded, as the first test does midway.
    const track = navigator.permissions.query({ name: 'notifications' }).then((status) => {
      permission = fromState(status.state);
      status.addEventListener('change', () => (permission = fromState(status.state)));
      return status;
    });
    // An own getter hides the static property inherited from the real class and is evaluated at
    // each read, so later changes of `permission` show.
    Object.defineProperty(Recorded, 'permission', { get: () => permission });
    Object.defineProperty(Recorded, 'requestPermission', {
      value: async () => {
        const answer = await Real.requestPermission();
        const status = await track;
        permission = answer === 'granted' ? answer : fromState(status.state);
        return permission;
      },
    });
    Object.assign(window, { Notification: Recorded, __vqNotifications: shown });
  });
}

function shownNotifications(page: Page) {
  // Only serialisable values can leave the page, so the `click` functions are dropped here.
  return page.evaluate(() =>
    (
      (window as unknown as { __vqNotifications: { title: string; body: string; at: number }[] })
        .__vqNotifications ?? []
    ).map(({ title, body, at }) => ({ title, body, at })),
  );
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/mine/pages/set_page');
}

test.describe('class reminders', () => {
  test('switched on with the permission explained, a lesson is announced at the lead time and the tap opens it', async ({
    page,
    context,
    sandbox,
    baseURL,
  }) => {
    const session = await sandbox.seedSession(DEMO_STUDENT);
    // The times share one fixed layout, so text order is time order and the first element is the
    // earliest lesson.
    const [lesson] = (await upcomingLessons(baseURL ?? '', session.token)).sort((a, b) =>
      a.beginTime.localeCompare(b.beginTime),
    );
    expect(lesson).toBeDefined();
    // `beginTime` carries no offset; without the appended one it would be read in the time zone of
    // the machine running the test.
    const startsAt = Date.parse(`${lesson.beginTime}+08:00`);
    // The page's clock starts a minute and a half before a 15-minute reminder.
    await page.clock.install({ time: startsAt - 15 * MINUTE - 90_000 });
    await recordNotifications(page);
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });

    await openSettings(page);
    const row = top(page).getByRole('switch', { name: '上课提醒' });
    await expect(row).toHaveAttribute('aria-checked', 'false');
    // Below the eye-protection row.
    const next = await top(page)
      .getByRole('switch', { name: '护眼模式' })
      .evaluate((eye) => eye.nextElementSibling?.getAttribute('aria-label'));
    expect(next).toBe('上课提醒');
    await saveShot(page, 'reminders_off');

    await row.click();
    const dialog = page.getByText('为了在上课前提醒您，我们需要获取通知权限。', { exact: false });
    await expect(dialog).toBeVisible();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await saveShot(page, 'reminders_permission');
    // The browser's own prompt answers yes.
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.getByRole('button', { name: '获取权限' }).click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    expect(await storedPreference(page, 'class_reminder_on')).toBe('true');

    const lead = top(page).getByRole('radiogroup', { name: '提前提醒' });
    // Ten minutes is the default lead. Choosing 15 moves the reminder earlier, to a moment that
    // the clock has not reached yet.
    await expect(lead.getByRole('radio', { name: '10分钟' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await lead.getByRole('radio', { name: '15分钟' }).click();
    await expect(lead.getByRole('radio', { name: '15分钟' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await saveShot(page, 'reminders_on');

    // For a lesson at 18:30 the clock began at 18:13:30 and has also been ticking during the steps
    // above. This minute leads to about 18:14:30, short of 18:15, as long as those steps took
    // under 30 seconds.
    await page.clock.runFor(60_000);
    expect(await shownNotifications(page)).toEqual([]);
    // The second minute crosses 18:15. Comparing the whole list also proves that there is just one
    // announcement.
    await page.clock.runFor(60_000);
    const hhmm = lesson.beginTime.slice(11, 16);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: '上课提醒',
          body: `《${lesson.title}》将于 ${hhmm} 开始，点击进入课节详情`,
          at: startsAt - 15 * MINUTE,
        },
      ]);

    await page.evaluate(() =>
      (
        window as unknown as { __vqNotifications: { click: () => void }[] }
      ).__vqNotifications[0].click(),
    );
    await expect(top(page)).toHaveAttribute(
      'data-route',
      '/course/pages/course_period_detail_page',
    );
  });

  for (const how of ['switched off', 'signed out'] as const) {
    test(`${how}, nothing is announced`, async ({ page, context, sandbox, baseURL }) => {
      const session = await sandbox.seedSession(DEMO_STUDENT);
      const [lesson] = (await upcomingLessons(baseURL ?? '', session.token)).sort((a, b) =>
        a.beginTime.localeCompare(b.beginTime),
      );
      const startsAt = Date.parse(`${lesson.beginTime}+08:00`);
      // For a lesson at 18:30 this is 18:00, ahead of both the 10-minute and the 15-minute
      // reminder.
      await page.clock.install({ time: startsAt - 30 * MINUTE });
      // Permission is granted up front, so silence later cannot be put down to a missing
      // permission.
      await context.grantPermissions(['notifications'], { origin: baseURL });
      await recordNotifications(page);
      await openApp(page, sandbox, {
        signedInAs: DEMO_STUDENT,
        preferences: { class_reminder_on: 'true' },
      });
      await openSettings(page);
      const row = top(page).getByRole('switch', { name: '上课提醒' });
      await expect(row).toHaveAttribute('aria-checked', 'true');
      if (how === 'switched off') {
        await row.click();
        await expect(row).toHaveAttribute('aria-checked', 'false');
        await expect(top(page).getByRole('radiogroup', { name: '提前提醒' })).toHaveCount(0);
      } else {
        await top(page).getByRole('button', { name: '退出登录' }).click();
        await page.getByRole('button', { name: '确定' }).click();
        await expect(top(page)).toHaveAttribute('data-route', '/');
      }
      // Past the reminder's time.
      await page.clock.runFor(25 * MINUTE);
      expect(await shownNotifications(page)).toEqual([]);
    });
  }
});
