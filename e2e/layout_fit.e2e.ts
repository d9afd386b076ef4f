/*
 * Checks rendered geometry, not pictures: whether agreement links fill a tappable band, whether
 * chat chips end inside their frame, and whether a date is split over two lines. Tests seed the
 * app through openApp, walk to the screen and then read boxes or client rects. Those numbers are
 * read once and not retried, so the content has to be on screen before they are taken. Viewport
 * sizes are set per describe block, so the app is laid out at that width from its first load.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { DEMO_STUDENT, dismissOneTap, expect, openApp, saveShot, test, top } from './fixtures';

/** The smallest tap target the platform guidelines accept, in CSS pixels. */
const MIN_TARGET = 44;

/** The link is hit from the top to the bottom of a 44 px band around its text. */
async function expectTallTarget(page: Page, link: Locator): Promise<void> {
  const box = await link.boundingBox();
  // boundingBox gives null for an element that is not visible, and no band can be computed from
  // that.
  if (box === null) throw new Error('link not laid out');
  expect(box.height).toBeGreaterThanOrEqual(MIN_TARGET);
  const x = box.x + box.width / 2;
  const middle = box.y + box.height / 2;
  // The probes sit at the centre and 1 px inside each edge of the band. With middle at 300 they
  // land on y 279, 300 and 321, so a neighbour covering part of the band is caught even when the
  // box is tall enough. Both boundingBox and elementFromPoint use viewport coordinates; a point
  // outside the viewport hits nothing, and the comparison fails.
  for (const y of [middle - MIN_TARGET / 2 + 1, middle, middle + MIN_TARGET / 2 - 1]) {
    const hit = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px ?? 0, py ?? 0)?.closest('button')?.textContent,
      [x, y],
    );
    expect(hit).toBe(await link.textContent());
  }
}

test.describe('tap targets', () => {
  test('the agreement links of the login screen', async ({ page, sandbox }) => {
    await openApp(page, sandbox);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-header').click();
    await dismissOneTap(page);
    const login = top(page);
    await saveShot(page, 'login_agreement_links');
    for (const name of ['用户协议', '用户隐私保护协议']) {
      await expectTallTarget(page, login.getByRole('button', { name, exact: true }));
    }
  });

  test('the agreement links of the about screen', async ({ page, sandbox }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await page.getByRole('tab', { name: '我的' }).click();
    await top(page).getByText('设置').click();
    await top(page).getByText('关于Velqa在线').click();
    const about = top(page);
    await expect(about.getByRole('heading', { name: '关于Velqa在线' })).toBeVisible();
    await saveShot(page, 'about_agreement_links');
    for (const name of ['用户协议', '用户隐私保护协议']) {
      await expectTallTarget(page, about.getByRole('button', { name, exact: true }));
    }
  });
});

/** Dates of the text ("2026年1月1日") that the line wraps inside of. */
function datesBrokenAcrossLines(frame: FrameLocator, selector: string): Promise<string[]> {
  // Gives every character its own range and takes the top of its rectangle as its line. This runs
  // inside the frame's document, where the nodes and layout live.
  return frame.locator(selector).evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const chars: { char: string; top: number }[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Rounding drops fractions of a pixel, so that only the step to another line counts as a
        // different top.
        chars.push({ char: text[i] ?? '', top: Math.round(range.getBoundingClientRect().top) });
      }
    }
    // There is one entry per UTF-16 unit, so an index into the joined text is also an index into
    // chars. Joining first also finds a date that is spread over several text nodes.
    const text = chars.map((c) => c.char).join('');
    return [...text.matchAll(/\d{4}年\d{1,2}月\d{1,2}日/g)]
      .filter((m) => {
        // "2026年1月1日" takes nine entries. Tops of 40 for the first five and 58 for the other four
        // make a set of two, so the date is reported; nine equal tops make a set of one.
        const tops = chars.slice(m.index, m.index + m[0].length).map((c) => c.top);
        return new Set(tops).size > 1;
      })
      .map((m) => m[0]);
  });
}

test.describe('narrow screens', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the quick replies of the consultation chat stay on the screen', async ({
    page,
    sandbox,
  }) => {
    await openApp(page, sandbox, { signedInAs: DEMO_STUDENT });
    await page.getByRole('tab', { name: '我的' }).click();
    await top(page).getByText('课程咨询').click();
    const chat = top(page).frameLocator('iframe');
    const chips = chat.locator('#chips button');
    await expect(chips.first()).toBeVisible();
    await saveShot(page, 'consult_chips_narrow');
    // Playwright measures elements inside an iframe against the main page's viewport too, so the
    // chip boxes and this frame box can be compared directly.
    const frameBox = await top(page).locator('iframe').boundingBox();
    expect(frameBox).not.toBeNull();
    const right = (frameBox?.x ?? 0) + (frameBox?.width ?? 0);
    // Without a minimum count, the loop below would pass with no chips to measure.
    expect(await chips.count()).toBeGreaterThan(3);
    for (const chip of await chips.all()) {
      const box = await chip.boundingBox();
      expect(box).not.toBeNull();
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(right);
    }
  });
});

// Each width needs its own describe block, because test.use applies to the whole enclosing scope.
for (const width of [320, 360, 375, 390, 414]) {
  test.describe(`a screen ${width} wide`, () => {
    test.use({ viewport: { width, height: 760 } });

    test("the privacy dialog's subtitle wraps between its dates, not inside one", async ({
      page,
      sandbox,
    }) => {
      // With pastFirstRun false no consent is seeded, which is what brings up the privacy dialog.
      await openApp(page, sandbox, { pastFirstRun: false });
      const consent = page.getByRole('dialog', { name: 'Velqa在线用户隐私协议' });
      const frame = consent.frameLocator('iframe');
      // The text must have arrived before measuring: an element that is still empty yields no
      // dates, and the empty list would pass.
      await expect(frame.locator('.meta')).toContainText('生效日期');
      await saveShot(page, `consent_${width}`);
      expect(await datesBrokenAcrossLines(frame, '.meta')).toEqual([]);
    });
  });
}
