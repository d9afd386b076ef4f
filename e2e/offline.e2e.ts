/*
 * Follows one browser page through losing and regaining its network, and then through a change of
 * student. The first student's schedule, lesson and courses are read on line and kept as text,
 * then compared with what a reload shows off line. The steps depend on each other: the screens
 * must have been visited, the device copy written and the service worker in control before the
 * network is cut. The last part signs in a student without courses and looks for leftovers of the
 * first, on screen and in IndexedDB.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_NO_COURSES,
  DEMO_PASSWORD,
  aiUserRecord,
  DEMO_STUDENT,
  dismissOneTap,
  expect,
  openApp,
  saveShot,
  test,
  top,
} from './fixtures';

const LESSON = '/course/pages/course_period_detail_page';
const MY_COURSES = '/course/pages/my_course_page';
const CONVERSATION = '/ai_conversation_page';

const cards = (page: Page) => page.getByTestId('lesson-card');
const notice = (page: Page) => page.getByTestId('offline-notice');

/** The service worker has precached the build and controls the page. */
async function workerReady(page: Page): Promise<void> {
  // A page has no controller until a worker takes it over. Going off line before that would leave
  // the reload with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** Records every toast the page shows from now on, so one that came and went is not missed. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, not in the present one, so the
  // recording begins with the next reload. Each load starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as Window & { __toasts?: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // A toast may be inserted by itself or inside a larger piece of the page.
          // querySelectorAll looks only at descendants, so the added node is tested separately.
          const toasts = node.matches('[role="status"][aria-live="polite"]')
            ? [node]
            : [...node.querySelectorAll('[role="status"][aria-live="polite"]')];
          // The text is copied at insertion, so it remains readable after the toast has been
          // removed.
          for (const toast of toasts) w.__toasts?.push(toast.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toastsShown = (page: Page) =>
  page.evaluate(() => (window as Window & { __toasts?: string[] }).__toasts ?? []);

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText('请登录');
}

async function signIn(page: Page, phoneNo: string): Promise<void> {
  // This expects the "我的" tab to be in front and signed out, as signOut leaves it, because the
  // header then leads to the login screen.
  await page.getByTestId('mine-header').click();
  await dismissOneTap(page);
  await top(page).getByRole('tab', { name: '密码登录' }).click();
  // The fields are looked up inside the password card, so that a phone number field of another
  // login method cannot be matched instead.
  const form = top(page).locator('[data-card="password"]');
  await form.getByPlaceholder('请输入手机号码').fill(phoneNo);
  await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await top(page).getByRole('checkbox').click();
  await top(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
}

test('off line the app opens from the device copy with the notice; another student sees none of it', async ({
  page,
  context,
  sandbox,
}) => {
  test.setTimeout(120_000);
  // The worker is served fresh each time, so a new build is seen at the next start.
  const worker = await page.request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');

  await openApp(page, sandbox, {
    signedInAs: DEMO_STUDENT,
    preferences: { ai_user_data: aiUserRecord(DEMO_STUDENT) },
  });
  // Waiting for all eight cards before reading the titles keeps a half-filled schedule from
  // becoming the reference for the off-line comparison.
  await expect(cards(page)).toHaveCount(8);
  const lessonTitles = await cards(page).allTextContents();
  const firstLessonId = cards(page)
    .first()
    .getAttribute('data-assign-id')
    .then((id) => id ?? '');
  // A lesson and "我的课程", seen once on line.
  await cards(page).first().click();
  await expect(top(page)).toHaveAttribute('data-route', LESSON);
  const detail = top(page).getByTestId('course-period-detail');
  // The text is taken once a materials card is visible; taken earlier, it could lack parts that
  // the stored lesson shows later.
  await expect(detail.getByTestId('materials-card').first()).toBeVisible();
  const lessonText = await detail.innerText();
  await back(page);
  await page.getByRole('button', { name: '我的课程' }).click();
  await expect(top(page)).toHaveAttribute('data-route', MY_COURSES);
  const course = top(page).getByTestId('course-card').first();
  await expect(course).toBeVisible();
  const courseText = await course.textContent();
  await back(page);
  await workerReady(page);
  // The copy is written shortly after the answers.
  await page.waitForTimeout(600);

  // The order matters: the recorder is registered first, then the network is cut, then the reload
  // starts a document that has the recorder and no network.
  await recordToasts(page);
  await context.setOffline(true);
  await page.reload();
  await expect(cards(page)).toHaveCount(8);
  expect(await cards(page).allTextContents()).toEqual(lessonTitles);
  // Only the form of the time is checked, for example 离线 · 更新于 09:05, since the clock is not
  // fixed.
  await expect(notice(page)).toHaveText(/^离线 · 更新于 \d\d:\d\d$/);
  // What the start asks for by itself fails quietly: the notice says enough.
  await page.waitForTimeout(1500);
  expect(await toastsShown(page)).toEqual([]);
  await saveShot(page, 'offline_schedule');

  await cards(page).first().click();
  await expect(top(page)).toHaveAttribute('data-route', LESSON);
  await expect(top(page).getByTestId('materials-card').first()).toBeVisible();
  expect(await top(page).getByTestId('course-period-detail').innerText()).toBe(lessonText);
  await back(page);
  await page.getByRole('button', { name: '我的课程' }).click();
  await expect(top(page).getByTestId('course-card').first()).toHaveText(courseText ?? '');
  await expect(notice(page)).toBeVisible();
  await back(page);

  // A question typed off line stays where it was typed.
  await page.getByRole('tab', { name: 'Nobri' }).click();
  await page
    .getByRole('tabpanel', { name: 'Nobri' })
    .getByRole('button', { name: /^学科答疑/ })
    .click();
  await expect(top(page)).toHaveAttribute('data-route', CONVERSATION);
  const input = top(page).getByRole('textbox', { name: '输入问题' });
  await input.fill('勾股定理有哪些证明方法？');
  await top(page).getByRole('button', { name: '发送', exact: true }).click();
  // The alert shows that the send was refused, and the unchanged input shows that the refusal did
  // not cost the student the typed question.
  await expect(top(page).getByRole('alert')).toContainText('AI回答需要网络');
  await expect(input).toHaveValue('勾股定理有哪些证明方法？');
  await back(page);

  // Back on line: the notice goes and the schedule asks again by itself.
  const refreshed = page.waitForRequest('**/api/v1/Course/GetCourseListByDate');
  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0);
  await refreshed;

  // The second student: nothing of the first, on line or off.
  await signOut(page);
  await signIn(page, DEMO_NO_COURSES);
  await page.getByRole('tab', { name: '课程表' }).click();
  await expect(cards(page)).toHaveCount(0);
  // The second student's state needs the same short delay to reach the device before the reload
  // reads it back.
  await page.waitForTimeout(600);
  await context.setOffline(true);
  await page.reload();
  await expect(notice(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await page.getByRole('button', { name: '我的课程' }).click();
  await expect(top(page).getByText(courseText ?? '')).toHaveCount(0);
  await expect(top(page).getByTestId('course-card')).toHaveCount(0);
  // On the device: one record, the second student's, with none of the first one's lessons.
  const records = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version number accepts whichever version the app has created, so this
        // check need not follow changes of the schema version.
        const open = indexedDB.open('vq-device-copy');
        open.onerror = () => reject(new Error('no device copy database'));
        open.onsuccess = () => {
          const all = open.result.transaction('copy').objectStore('copy').getAll();
          all.onsuccess = () => resolve((all.result as unknown[]).map(String));
          all.onerror = () => reject(new Error('unreadable'));
        };
      }),
  );
  expect(records.length).toBeLessThanOrEqual(1);
  const firstAssignId = lessonTitles.length > 0 ? await firstLessonId : '';
  for (const record of records) expect(record).not.toContain(firstAssignId);
  await context.setOffline(false);
});
