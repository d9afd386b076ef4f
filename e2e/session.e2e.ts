import { DEMO_STUDENT, expect, openApp, storedPreference, test, top } from './fixtures';

test('an expired session opens the login screen on the next request and keeps the stored user', async ({
  page,
  sandbox,
}) => {
  await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-name')).toHaveText(DEMO_STUDENT);

  await sandbox.expireSessions(DEMO_STUDENT);
  // The user info screen asks the course system for the profile: the answer is 401.
  await page.getByTestId('mine-header').click();
  await expect(page.getByText('登录已过期')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/login/pages/login_page');
  // The session is not cleared by the 401 itself.
  expect(await storedPreference(page, 'userInfo')).toContain(DEMO_STUDENT);
});
