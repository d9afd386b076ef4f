/*
 * Covers what surrounds the AI conversation: spoken answers, text recognised from a photo, the
 * student archive form, the HTML page and promotion pictures. Tests open their screen directly by
 * its hash route instead of walking there from the home tab. For sound, watchAudio puts a list of
 * played elements on window and soundingAudio reads it later, so the first must run before the
 * page opens. The photo tests draw their own picture in the page and hand it to the camera page's
 * file input.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  nativeHostCalls,
  openApp,
  saveShot,
  SIGNED_IN_WITH_AI,
  test,
  top,
} from './fixtures';

/** Every audio element the page plays, so a test can see whether sound still runs. */
async function watchAudio(page: Page): Promise<void> {
  // Patches play() on the prototype before the app's scripts run. That also catches elements made
  // with new Audio() and never attached to the document, which a DOM query would miss.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Each element is kept once, so playing the same one again does not count as two sounds.
      if (!played.includes(this)) played.push(this);
      // Calls the saved original on the same element and returns its promise, so playback and its
      // errors reach the app as usual.
      return play.call(this);
    };
  });
}

/**
 * Counts recorded elements that are not paused and have a source. Without watchAudio before the
 * page load there is no list and this throws.
 */
function soundingAudio(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __played: HTMLMediaElement[] }).__played.filter(
        (a) => !a.paused && a.currentSrc !== '',
      ).length,
  );
}

/**
 * Unlike a bare send, this waits until the answer has ended, so two calls in a row give two
 * finished answers and no stop button is left.
 */
async function ask(page: Page, question: string): Promise<void> {
  const screen = top(page);
  await screen.getByRole('textbox', { name: '输入问题' }).fill(question);
  await screen.getByRole('button', { name: '发送', exact: true }).click();
  // The answer is a live region, busy while it streams.
  await expect(screen.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(screen.getByRole('button', { name: '停止生成' })).toHaveCount(0);
}

async function openConversation(page: Page, sandbox: Parameters<typeof openApp>[1]) {
  await openApp(page, sandbox, { ...SIGNED_IN_WITH_AI, path: '/#/ai_conversation_page' });
  await expect(top(page)).toHaveAttribute('data-route', '/ai_conversation_page');
}

test.describe('answers speak', () => {
  test('play, stop, another answer stops the first, leaving stops the sound', async ({
    page,
    sandbox,
  }) => {
    // Must precede openConversation, since an init script has no effect on a page already loaded.
    await watchAudio(page);
    await openConversation(page, sandbox);
    await ask(page, '为什么天空是蓝色的？');
    // A second answer is needed to show that starting one stops the other.
    await ask(page, '彩虹是怎么形成的？');
    const screen = top(page);
    // Matches by the current label. A button that is playing is named "停止朗读" and drops out of this
    // locator, so its first element is not always the first answer.
    const plays = screen.getByRole('button', { name: '朗读回答' });
    await expect(plays).toHaveCount(2);

    await plays.first().click();
    // The control turns only once sound comes.
    const stopFirst = screen.getByRole('button', { name: '停止朗读' });
    await expect(stopFirst).toHaveCount(1, { timeout: 5000 });
    expect(await soundingAudio(page)).toBe(1);
    await saveShot(page, 'ai_speech_playing');

    await stopFirst.click();
    await expect(screen.getByRole('button', { name: '停止朗读' })).toHaveCount(0);
    // Read once, right after the label has changed back: the sound must have stopped by the time
    // the button says so.
    expect(await soundingAudio(page)).toBe(0);

    // B stops A.
    await plays.first().click();
    await expect(screen.getByRole('button', { name: '停止朗读' })).toHaveCount(1);
    // Only one button still has this label while the first answer plays, so this click lands on
    // the second answer without an index.
    await screen.getByRole('button', { name: '朗读回答' }).click();
    await expect(screen.getByRole('button', { name: '停止朗读' })).toHaveCount(1);
    // Found by aria-pressed, which both buttons carry whatever their label, so 0 and 1 stay the
    // first and second answer.
    const tools = screen.locator('[aria-pressed]');
    await expect(tools.nth(0)).toHaveAttribute('aria-label', '朗读回答');
    await expect(tools.nth(1)).toHaveAttribute('aria-label', '停止朗读');
    // Exactly one: 2 would mean that both voices run together, 0 that the second never started.
    expect(await soundingAudio(page)).toBe(1);

    await page.goBack();
    await expect(top(page)).not.toHaveAttribute('data-route', '/ai_conversation_page');
    // Polled, as the sound may end slightly after the route has changed.
    await expect.poll(() => soundingAudio(page)).toBe(0);
  });
});

/** A photo of two printed lines, drawn in the page as a phone would take it. */
async function drawnPhoto(page: Page, lines: readonly string[]): Promise<Buffer> {
  // Drawn in the browser, where a canvas is at hand. The lines are passed as an argument because
  // the callback runs in the page and cannot see the test's variables.
  const dataUrl = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1100;
    canvas.height = 420;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f4f0e8';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#222222';
    // Needs a font with Chinese characters on the machine. Without one the glyphs come out as
    // empty boxes, and no recogniser can read the lines back.
    context.font = "48px 'Noto Serif CJK SC', 'Noto Sans CJK SC', serif";
    context.translate(40, 20);
    // A slight tilt of about a third of a degree, roughly 6 px across the picture's width, as in a
    // photo held by hand.
    context.rotate(0.006);
    // Baselines are at 140, 250 and 360, moved down by the 20 above. The height of 420 therefore
    // holds three lines; a fourth, at 470, would fall outside the picture.
    text.forEach((line, i) => context.fillText(line, 40, 140 + i * 110));
    return canvas.toDataURL('image/jpeg', 0.9);
  }, lines);
  // A data URL is a header, a comma and the base64 data; only the part after the comma is the
  // JPEG.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test.describe('composition capture', () => {
  test('a photo of two printed lines comes back as those lines, appended to the text', async ({
    page,
    sandbox,
    context,
  }) => {
    // With the permission already given, the tap on "拍摄识别" leads straight to the camera page.
    await context.grantPermissions(['camera']);
    await openApp(page, sandbox, { ...SIGNED_IN_WITH_AI, path: '/#/ai_composition_page' });
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: '编辑文本' })).toBeVisible();
    const text = screen.getByRole('textbox', { name: '编辑文本' });
    await expect(text).toHaveAttribute('placeholder', '请输入作文材料或点击下方按钮拍摄识别作文');

    // The text is still empty, so sending only shows a message and the page stays open.
    await screen.getByRole('button', { name: '发  送' }).click();
    await expect(page.getByText('请输入内容')).toBeVisible();

    // Text typed beforehand shows whether recognition appends to it or replaces it.
    await text.fill('题目：');
    await screen.getByRole('button', { name: '拍摄识别' }).click();
    const camera = page.getByRole('dialog', { name: '拍照识别' });
    await expect(camera).toBeVisible();
    expect((await nativeHostCalls(page)).map((c) => c.method)).toContain(
      'com.velqa.vqol/channel/ocr/recognize',
    );
    const lines = ['春天来了，柳树发芽了。', '我们一起去公园放风筝。'];
    await camera.getByTestId('ocr-photo-input').setInputFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawnPhoto(page, lines),
    });
    await expect(camera.getByRole('img', { name: '作文照片' })).toBeVisible();
    await saveShot(page, 'ai_ocr_camera_page');
    await camera.getByRole('button', { name: '识别文字' }).click();
    // Recognition runs between the tap and the page closing, hence the longer limit.
    await expect(camera).toBeHidden({ timeout: 30_000 });

    // The lines are joined without a break or space: "题目：春天来了，柳树发芽了。我们一起去公园放风筝。"
    await expect(text).toHaveValue(`题目：${lines.join('')}`);
    await expect(screen.getByRole('button', { name: '继续识别' })).toBeVisible();
    await expect(screen.getByRole('img', { name: '已识别的照片1' })).toBeVisible();
    await saveShot(page, 'ai_composition_recognised');

    // A result delivered by the host directly: nothing recognised.
    const answer = await page.evaluate(() =>
      window.__nativeHost?.send('com.velqa.vqol/channel/ocr/result', {
        result: JSON.stringify({ words_result: [], words_result_num: 0, direction: 0, log_id: 1 }),
      }),
    );
    // The host gets its acknowledgement even though nothing was recognised; the empty result is
    // told to the student by a message instead. Were there no native host on window, the optional
    // call would give undefined and fail here.
    expect(answer).toBe('接受成功');
    await expect(page.getByText('无识别内容')).toBeVisible();

    await screen.getByRole('button', { name: '发  送' }).click();
    await expect(top(page)).not.toHaveAttribute('data-route', '/ai_composition_page');
    // Checked only after the route has changed, since the release belongs to leaving the page.
    expect((await nativeHostCalls(page)).map((c) => c.method)).toContain(
      'com.velqa.vqol/channel/ocr/release',
    );
  });

  test("a picture the service refuses shows the service's reason on the camera page", async ({
    page,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(['camera']);
    // Registered before the page opens and answered inside the browser, so the request does not
    // reach a server. The reason shown has to come from error_msg in this body.
    await page.route('**/ocr/v1/recognize', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({ error_code: 429, error_msg: '识别繁忙，请稍后再试' }),
      }),
    );
    await openApp(page, sandbox, { ...SIGNED_IN_WITH_AI, path: '/#/ai_composition_page' });
    await top(page).getByRole('button', { name: '拍摄识别' }).click();
    const camera = page.getByRole('dialog', { name: '拍照识别' });
    // The words in this picture do not matter, as the reply is fixed.
    await camera.getByTestId('ocr-photo-input').setInputFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawnPhoto(page, ['第一行']),
    });
    await camera.getByRole('button', { name: '识别文字' }).click();
    await expect(camera.getByText('识别繁忙，请稍后再试')).toBeVisible();
    await saveShot(page, 'ai_ocr_camera_busy');
    // The photo stays, to try again.
    await expect(camera.getByRole('button', { name: '识别文字' })).toBeVisible();
  });
});

test.describe('student archive', () => {
  test('the checks in order, the pickers and the chips, then saved', async ({ page, sandbox }) => {
    await openApp(page, sandbox, { ...SIGNED_IN_WITH_AI, path: '/#/ai_student_info_page' });
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: '学习信息' })).toBeVisible();
    await expect(screen.getByText('请选择您所在地区')).toBeVisible();
    // Submitted with nothing chosen: the region is the first check to report, which fixes its
    // place in the order.
    await screen.getByRole('button', { name: '提  交' }).click();
    await expect(page.getByText('请选择地区')).toBeVisible();

    // The grades depend on the school stage, so without one the tap gives a message, not a picker.
    await screen.getByRole('button', { name: /所在年级/ }).click();
    await expect(page.getByText('请先选择所属学段')).toBeVisible();

    await screen.getByRole('button', { name: /所在地区/ }).click();
    await page
      .getByRole('dialog', { name: '所在地区' })
      .getByRole('button', { name: '浙江省' })
      .click();
    await screen.getByRole('button', { name: /所属学段/ }).click();
    await page
      .getByRole('dialog', { name: '所属学段' })
      .getByRole('button', { name: '初中' })
      .click();
    await screen.getByRole('button', { name: /所在年级/ }).click();
    const grades = page.getByRole('dialog', { name: '所在年级' });
    // An array checks number, order and text together: the first button has no text, and the three
    // grades are those of "初中" chosen above.
    await expect(grades.getByRole('button')).toHaveText(['', '初一', '初二', '初三']);
    await grades.getByRole('button', { name: '初三' }).click();
    // Region, stage and grade are now filled in, so the subject is the one thing left to report.
    await screen.getByRole('button', { name: '提  交' }).click();
    await expect(page.getByText('请选择科目')).toBeVisible();
    await screen.getByRole('button', { name: '语文' }).click();
    await screen.getByRole('button', { name: '数学' }).click();
    await expect(screen.getByRole('button', { name: '数学' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await saveShot(page, 'ai_student_info');
    await screen.getByRole('button', { name: '提  交' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(top(page)).not.toHaveAttribute('data-route', '/ai_student_info_page');
  });
});

test.describe('the AI web page', () => {
  test('HTML text shows in a sandboxed frame under its title', async ({ page, sandbox }) => {
    // Encoded because the markup travels in the query of the hash route, where characters such as
    // "&" or "#" would cut it short.
    const html = encodeURIComponent('<h1>春季活动</h1><p>欢迎参加</p>');
    await openApp(page, sandbox, {
      path: `/#/web_page?title=${encodeURIComponent('活动详情')}&webHtml=${html}`,
    });
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: '活动详情' })).toBeVisible();
    const frame = screen.locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    // The pair matters: scripts may run, but without allow-same-origin the frame has an opaque
    // origin and cannot reach the app's storage or document. With both set, same-origin content
    // could lift its own sandbox.
    await expect(frame).not.toHaveAttribute('sandbox', /allow-same-origin/);
    // Looks inside the frame, so the markup must have been rendered as HTML and not shown as text.
    await expect(
      screen.frameLocator('iframe').getByRole('heading', { name: '春季活动' }),
    ).toBeVisible();
  });
});

test.describe('promotion pictures', () => {
  test('full screen, a long press offers the sheet, saving downloads the picture', async ({
    page,
    sandbox,
  }) => {
    await openConversation(page, sandbox);
    await ask(page, '最近有什么课程活动？');
    const bubble = top(page).getByRole('button', { name: /^查看图片/ });
    // A long press on the bubble itself opens nothing: the link is the picture sheet's.
    const popups: string[] = [];
    // Listening starts before the event is sent, so a window opened at once is not missed.
    page.on('popup', (popup) => popups.push(popup.url()));
    await bubble.dispatchEvent('contextmenu');
    // Nothing signals that something did not happen, so the test allows a moment for a popup or
    // viewer before checking that there is none.
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    await expect(page.getByTestId('promotion-image-viewer')).toHaveCount(0);
    await bubble.click();
    const viewer = page.getByTestId('promotion-image-viewer');
    await expect(viewer.getByRole('button', { name: '关闭图片' })).toBeVisible();
    const picture = viewer.locator('img').first();
    await expect(picture).toBeVisible();
    const box = (await picture.boundingBox())!;
    // Presses the middle of the picture and holds for 800 ms; released at once it would be a plain
    // click. The coordinates need the picture laid out, hence the visibility check before
    // measuring.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    const sheet = page.getByRole('dialog', { name: '图片操作' });
    await expect(sheet.getByRole('button', { name: '识别二维码' })).toBeVisible();
    await saveShot(page, 'ai_promotion_sheet');
    // Left without await on purpose: the wait has to be running before the click, or a quick
    // download would be over before anyone listened.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存图片' }).click();
    expect((await download).suggestedFilename()).toMatch(/^velqa_\d{14}\.svg$/);
    await expect(page.getByText('图片已保存到相册')).toBeVisible();
    // The viewer stayed open under the sheet; its button closes it.
    await viewer.getByRole('button', { name: '关闭图片' }).click();
    await expect(viewer).toHaveCount(0);
  });
});
