/*
 * Shows that with camera permission already given, the composition page goes straight to the live
 * camera, takes a photo and can be cancelled. The launch options supply the fake camera, and the
 * context grants the permission before the app opens.
 */
import { expect, fakeCameraLaunch, SIGNED_IN_WITH_AI, openApp, test, top } from './fixtures';

test.use({ launchOptions: await fakeCameraLaunch({ promptSaysYes: true }) });

test.describe('camera permission granted', () => {
  test('granted: no dialog, the live camera takes the photo', async ({
    page,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    await openApp(page, sandbox, { ...SIGNED_IN_WITH_AI, path: '/#/ai_composition_page' });
    await top(page).getByRole('button', { name: '拍摄识别' }).click();
    const camera = page.getByRole('dialog', { name: '拍照识别' });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // A video's width is 0 until its stream has delivered metadata, so a value above 0 shows that
    // the camera really runs.
    await expect
      .poll(() => camera.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await camera.getByRole('button', { name: '拍照' }).click();
    await expect(camera.getByRole('img', { name: '作文照片' })).toBeVisible();
    await camera.getByRole('button', { name: '取消' }).click();
    await expect(camera).toBeHidden();
  });
});
