/*
 * Cuts the network before a screen is opened for the first time and checks that its failed load
 * ends in a network failure state with a working retry. The retry is pressed once off line and
 * once on line, so both outcomes are covered.
 */
import { DEMO_STUDENT, expect, openApp, saveShot, test, top } from './fixtures';

test.describe('a screen whose code could not load', () => {
  test('opened offline shows the network failure state; back online, 重试 opens it', async ({
    page,
    context,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    const myCourses = page.getByTestId('course-page').getByRole('button', { name: '我的课程' });
    await expect(myCourses).toBeVisible();

    // The button is already on screen at this point, so the failure falls on opening the next
    // screen and not on the start of the app.
    await context.setOffline(true);
    await myCourses.click();
    await expect(top(page)).toHaveAttribute('data-route', '/course/pages/my_course_page');
    await expect(top(page).getByText('网络异常，请检查你的网络！')).toBeVisible();
    // The general error page must not appear: a missing connection has its own message and can be
    // retried.
    await expect(top(page).getByText('页面出错了')).toHaveCount(0);
    await saveShot(page, 'offline_code_failed');

    // Still offline: the retry fails again and says so again.
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).getByText('网络异常，请检查你的网络！')).toBeVisible();

    await context.setOffline(false);
    await top(page).getByRole('button', { name: '重试' }).click();
    await expect(top(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
    await expect(top(page).getByTestId('course-card').first()).toBeVisible();
    await saveShot(page, 'offline_code_recovered');

    // The failure page could be left as well: back, and the screen opens at once now.
    await top(page).getByRole('button', { name: '返回' }).click();
    await myCourses.click();
    await expect(top(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
  });
});
