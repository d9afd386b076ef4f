import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { DEMO_STUDENT, expect, openApp, test, top } from './fixtures';

/** Signed in as the demo student, as the login screen leaves it (the AI module's copy too). */
const signedIn = {
  signedInAs: DEMO_STUDENT,
  preferences: { ai_user_data: JSON.stringify({ phoneNo: DEMO_STUDENT, nickName: '小明' }) },
};

// Chromium's fake camera, already allowed: the page has a camera and a picture in it.
const browser = await findChromium();

// The headless shell (the bundled Chromium) has no permission prompt for the camera: a granted
// permission still ends in "NotSupportedError" unless its prompt is replaced by one that says yes.
test.use({
  launchOptions: {
    executablePath: browser.executablePath,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

test.describe('camera permission granted', () => {
  test('granted: no dialog, the live camera takes the photo', async ({
    page,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await openApp(page, sandbox, { ...signedIn, path: '/#/ai_composition_page' });
    await top(page).getByRole('button', { name: '拍摄识别' }).click();
    const camera = page.getByRole('dialog', { name: '拍照识别' });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect
      .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await camera.getByRole('button', { name: '拍照' }).click();
    await expect(camera.getByRole('img', { name: '作文照片' })).toBeVisible();
    await camera.getByRole('button', { name: '取消' }).click();
    await expect(camera).toBeHidden();
  });
});
