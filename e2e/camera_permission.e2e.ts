/*
 * Checks the path where a camera exists but permission has not been given: the app explains itself
 * in its own dialog before the browser is asked. Neither test grants the permission, and the
 * launch options make the browser's prompt refuse.
 */
import {
  expect,
  fakeCameraLaunch,
  SIGNED_IN_WITH_AI,
  nativeHostCalls,
  openApp,
  saveShot,
  test,
  top,
} from './fixtures';

test.use({ launchOptions: await fakeCameraLaunch({ promptSaysYes: false }) });

test.describe('camera permission with a camera present', () => {
  test('not yet granted: the explanation first; "暂不获取" asks nothing', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { ...SIGNED_IN_WITH_AI, path: '/#/ai_composition_page' });
    await top(page).getByRole('button', { name: '拍摄识别' }).click();
    const dialog = page.getByRole('alertdialog', { name: '温馨提示' });
    await expect(dialog).toContainText('为了使用识别图片中文字的功能，我们需要访问您的设备相机。');
    await saveShot(page, 'ai_camera_permission');
    await dialog.getByRole('button', { name: '暂不获取' }).click();
    await expect(page.getByText('请打开相机权限')).toBeVisible();
    // Declining in the app's dialog must end the flow there, so the host has no call to start
    // recognition.
    expect((await nativeHostCalls(page)).map((c) => c.method)).not.toContain(
      'com.velqa.vqol/channel/ocr/recognize',
    );
  });

  test('the browser refuses: "请打开相机权限", and the next tap explains again', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { ...SIGNED_IN_WITH_AI, path: '/#/ai_composition_page' });
    const button = top(page).getByRole('button', { name: '拍摄识别' });
    await button.click();
    await page
      .getByRole('alertdialog', { name: '温馨提示' })
      .getByRole('button', { name: '获取权限' })
      .click();
    await expect(page.getByText('请打开相机权限')).toBeVisible();
    // The refusal must not leave the button dead: a second tap starts again from the explanation.
    await button.click();
    await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toBeVisible();
  });
});
