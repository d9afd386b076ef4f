import { expect, openApp, test, top } from './fixtures';

// The component gallery and the screens no other screen opens are reached through the sandbox
// build's "#/route" deep link.
test.describe('kit gallery', () => {
  test('overlays show, answer the back action and go', async ({ page, sandbox }) => {
    await openApp(page, sandbox, { path: '/#/__dev/kit_gallery' });
    const gallery = top(page);
    await expect(gallery.getByText('组件库')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('kit_gallery.png'), fullPage: true });

    await gallery.getByText('短提示').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(page.getByText('保存成功')).toBeHidden({ timeout: 5000 });

    await gallery.getByText('确认对话框').click();
    await expect(page.getByText('确定退出登录？')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('确定退出登录？')).toBeHidden();
    await expect(page.getByText('已确定')).toBeVisible();

    await gallery.getByText('底部选择').click();
    await expect(page.getByText('选择年级')).toBeVisible();
    // The system back closes the sheet before it closes the screen.
    await page.goBack();
    await expect(page.getByText('选择年级')).toBeHidden();
    await expect(page.getByText('未选择')).toBeVisible();
    await expect(gallery.getByText('组件库')).toBeVisible();

    await gallery.getByText('加载中(点按关闭)').click();
    await expect(page.getByText('正在加载...')).toBeVisible();
    await page.getByText('正在加载...').click();
    await expect(page.getByText('正在加载...')).toBeHidden();

    // A download whose size is not known shows no percentage; a tap removes the view.
    await gallery.getByText('下载(大小未知)').click();
    await expect(page.getByRole('alert', { name: '正在下载...' })).toBeVisible();
    await page.getByText('正在下载...').click();
    await expect(page.getByText('正在下载...')).toBeHidden();
  });

  test('the splash counts down from 跳过2 and hands over to the tab frame', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { path: '/#/splash' });
    await expect(top(page).getByText('跳过2')).toBeVisible();
    await expect(top(page).getByRole('tab', { name: '课程表' })).toBeVisible({ timeout: 5000 });
    // The splash was replaced, not covered: the tab frame is the only route.
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});
