/*
 * Exercises the calendar on its gallery page: paging by swipe and arrow, the pressed arrow, and
 * the change between month and week. Each test begins with open, which sets the browser clock to
 * 12 June 2024 before the app loads, so months and days can be named outright. Gestures are aimed
 * from measured boxes, and their effect is read from the title, the data attributes and the
 * height. Neighbouring pages stay in the DOM, so day cells are looked up inside the shown page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test, top } from './fixtures';
import { touchDrag } from './touch';

const GALLERY = '/#/__dev/calendar';

async function open(page: Page, sandbox: Parameters<typeof openApp>[1]) {
  // The clock has to be set before the app first reads the date. It runs on from there, so timers
  // still fire. 09:30 at +08:00 is 01:30 UTC, which is 12 June in both zones.
  await page.clock.install({ time: new Date('2024-06-12T09:30:00+08:00') });
  await openApp(page, sandbox, { path: GALLERY });
  const calendar = top(page).getByTestId('table-calendar');
  await expect(calendar).toBeVisible();
  return calendar;
}

/**
 * Evaluated at each use, so it follows the paging and means whichever page is shown then.
 */
const shown = (calendar: Locator) => calendar.locator('[data-page-shown="true"]');

async function grid(calendar: Locator) {
  const box = await calendar.locator('[data-page-shown="true"]').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here is clearer than a
  // failed gesture later.
  if (!box) throw new Error('no grid');
  return box;
}

test.describe('calendar', () => {
  test('pages by swipes and arrows, only near pages exist, today and the selection are announced', async ({
    page,
    sandbox,
  }) => {
    const calendar = await open(page, sandbox);
    await expect(calendar.getByText('2024年06月')).toBeVisible();
    // Three pages exist at once. The count is checked again in July, which shows that pages left
    // behind are removed.
    await expect(calendar.locator('[data-page-index]')).toHaveCount(3);
    const today = shown(calendar).locator('[aria-current="date"]');
    await expect(today).toHaveText('今');
    await expect(today).toHaveAttribute('aria-selected', 'true');

    // Tap targets.
    const cell = await shown(calendar).locator('[data-day="2024-06-18"]').boundingBox();
    // 44 px is the smallest side accepted for a finger, for day cells and arrows alike.
    expect(cell!.width).toBeGreaterThanOrEqual(44);
    expect(cell!.height).toBeGreaterThanOrEqual(44);
    for (const name of ['上一页', '下一页']) {
      const arrow = await calendar.getByRole('button', { name }).boundingBox();
      expect(arrow!.width).toBeGreaterThanOrEqual(44);
      expect(arrow!.height).toBeGreaterThanOrEqual(44);
    }

    // Measured once in June and reused for every swipe of this test, all along the middle of the
    // grid.
    const box = await grid(calendar);
    const y = box.y + box.height / 2;
    // A swipe to the left shows July, its five rows at 276 px of grid height.
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, { steps: 8 });
    await expect(calendar.getByText('2024年07月')).toBeVisible();
    await expect(shown(calendar).locator('[data-day="2024-07-01"]')).toBeVisible();
    await expect(calendar.locator('[data-page-index]')).toHaveCount(3);
    // Short and slow: back in place.
    await touchDrag(
      page,
      { x: box.x + 200, y },
      { x: box.x + 150, y },
      { steps: 10, stepDelayMs: 40 },
    );
    // The title already reads July, so without this pause the check would pass before a late page
    // turn could show.
    await page.waitForTimeout(400);
    await expect(calendar.getByText('2024年07月')).toBeVisible();
    // A swipe to the right twice: May.
    for (let i = 0; i < 2; i++) {
      await touchDrag(page, { x: box.x + 40, y }, { x: box.x + box.width - 20, y }, { steps: 8 });
      // Lets the page come to rest before the next drag begins.
      await page.waitForTimeout(350);
    }
    await expect(calendar.getByText('2024年05月')).toBeVisible();
    // Paging moves the focused day to the first of the month arrived at.
    await expect(top(page).getByTestId('calendar-gallery-state')).toContainText(
      'focused 2024-05-01',
    );

    await calendar.getByRole('button', { name: '下一页' }).click();
    await expect(calendar.getByText('2024年06月')).toBeVisible();

    await shown(calendar).locator('[data-day="2024-06-21"]').click();
    await expect(shown(calendar).locator('[data-day="2024-06-21"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Selecting the 21st takes the selection away from today, but today keeps aria-current, which
    // is how this locator still finds it.
    await expect(today).toHaveAttribute('aria-selected', 'false');
    await page.screenshot({ path: test.info().outputPath('calendar_month.png') });
  });

  test('a held arrow shows its pressed picture; sliding off cancels without paging', async ({
    page,
    sandbox,
  }) => {
    const calendar = await open(page, sandbox);
    const next = calendar.getByRole('button', { name: '下一页' });
    const picture = next.locator('img');
    await expect(picture).toHaveAttribute('src', /course_table_next\.svg$/);
    const box = (await next.boundingBox())!;
    // Pressed by hand and not with click(), because the highlighted picture only shows while the
    // button is down.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(picture).toHaveAttribute('src', /course_table_highlight_next\.svg$/);
    // 80 px left of the arrow and 120 px below its top edge, so the release happens outside it and
    // must not page.
    await page.mouse.move(box.x - 80, box.y + 120, { steps: 4 });
    await expect(picture).toHaveAttribute('src', /course_table_next\.svg$/);
    await page.mouse.up();
    await page.waitForTimeout(400);
    await expect(calendar.getByText('2024年06月')).toBeVisible();
  });

  test('a vertical swipe asks for week and month; the handle toggles; the height follows', async ({
    page,
    sandbox,
  }) => {
    const calendar = await open(page, sandbox);
    // The changing height belongs to the element two levels above the page, so this locator
    // depends on that nesting.
    const viewport = calendar.locator('[data-page-shown="true"]').locator('..').locator('..');
    await expect(viewport).toHaveCSS('height', '276px');
    const box = await grid(calendar);
    const x = box.x + box.width / 2;

    await touchDrag(page, { x, y: box.y + 200 }, { x, y: box.y + 80 }, { steps: 6 });
    await expect(calendar).toHaveAttribute('data-format', 'week');
    // The heights differ by 208 px, four rows of 52: June 2024 takes five rows from Monday to
    // Sunday, a week takes one.
    await expect(viewport).toHaveCSS('height', '68px');
    await expect(shown(calendar).locator('[role="gridcell"]')).toHaveCount(7);
    await expect(shown(calendar).locator('[data-day="2024-06-10"]')).toBeVisible();

    // In week view, up again stays in week.
    await touchDrag(page, { x, y: box.y + 60 }, { x, y: box.y - 40 }, { steps: 6 });
    await expect(calendar).toHaveAttribute('data-format', 'week');
    // A swipe to the left moves one week.
    const week = await grid(calendar);
    await touchDrag(
      page,
      { x: week.x + week.width - 20, y: week.y + 40 },
      { x: week.x + 20, y: week.y + 40 },
      { steps: 8 },
    );
    await expect(shown(calendar).locator('[data-day="2024-06-17"]')).toBeVisible();

    // Starts 20 px down, inside the 68 px strip, and ends well below it.
    await touchDrag(page, { x, y: week.y + 20 }, { x, y: week.y + 140 }, { steps: 6 });
    await expect(calendar).toHaveAttribute('data-format', 'month');
    await expect(viewport).toHaveCSS('height', '276px');

    // The handle is named after the view it leads to, so its name changes with each switch.
    await calendar.getByRole('button', { name: '切换为周视图' }).click();
    await expect(calendar).toHaveAttribute('data-format', 'week');
    await page.screenshot({ path: test.info().outputPath('calendar_week.png') });
    await calendar.getByRole('button', { name: '切换为月视图' }).click();
    await expect(calendar).toHaveAttribute('data-format', 'month');
  });
});
