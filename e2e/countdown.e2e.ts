/*
 * Checks the exam countdown through its season: no card before it opens, a running card in spring,
 * zeros and good wishes on 8 June, nothing from 9 June. Each test fixes the page's clock at a
 * chosen moment and opens the gallery route, and some go on to the full countdown screen. Painting
 * and sound are observed by wrapping browser prototypes, which has to happen before the page
 * loads. Waits made with `waitForTimeout` pass in real time and show what moves and what stands
 * still.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, storedPreference, test, top, type SandboxControl } from './fixtures';
import { touchDrag } from './touch';

// The calendar and the countdown card on their own (a sandbox route); the schedule shows the
// same card.
const GALLERY = '/#/__dev/calendar';

/**
 * The clock is installed before the app opens, so the first render already sees the chosen date.
 * `time` should carry its offset, otherwise it is read in the zone of the machine running the
 * tests.
 */
async function openOn(page: Page, sandbox: SandboxControl, time: string, prefs = {}) {
  await page.clock.install({ time: new Date(time) });
  await openApp(page, sandbox, { path: GALLERY, preferences: prefs });
  await expect(top(page).getByTestId('table-calendar')).toBeVisible();
}

async function openCountdown(page: Page) {
  await top(page).getByTestId('countdown-card').click();
  await expect(top(page).getByTestId('countdown-page')).toBeVisible();
}

/** Counts what the page's audio elements are asked to play. */
async function recordPlays(page: Page) {
  // Works from the next page load on, so call it before `openOn`.
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      // Noted before the real call, so a sound counts even when the browser refuses to play it.
      // The refusal itself is swallowed and does not surface as an unhandled rejection in the
      // page.
      played.push(this.src);
      return original.call(this).catch(() => undefined);
    };
  });
}

/** Counts the clock face's paints (each paint draws one face circle). */
async function countPaints(page: Page) {
  // Like the play recorder, this must come before `openOn`; `paints` fails on a page loaded
  // without it.
  await page.addInitScript(() => {
    const counter = { arcs: 0 };
    (window as unknown as { __arcs: typeof counter }).__arcs = counter;
    const original = CanvasRenderingContext2D.prototype.arc;
    CanvasRenderingContext2D.prototype.arc = function arc(
      this: CanvasRenderingContext2D,
      ...args: Parameters<CanvasRenderingContext2D['arc']>
    ) {
      counter.arcs++;
      return original.apply(this, args);
    };
  });
}

/** The second hand's turn in degrees, 0 to 360, as the compositor shows it now. */
const handAngle = (hand: Locator) =>
  hand.evaluate((element) => {
    // For a pure rotation `a` is the cosine and `b` the sine. `atan2` answers from -180 to 180,
    // and adding 360 before the remainder makes that 0 to 360: a three-quarter turn has a = 0 and
    // b = -1, which gives -90 and then 270.
    const { a, b } = new DOMMatrix(getComputedStyle(element).transform);
    return ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
  });

/**
 * The running total since the page loaded; tests compare two readings instead of expecting a fixed
 * number.
 */
const paints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __arcs: { arcs: number } }).__arcs.arcs);

const plays = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __played: string[] }).__played]);

test.describe('exam countdown', () => {
  // The season opens strictly after 28 February 00:00 (the exact moment is a unit test).
  test('27 February 23:59 has no card, only a small gap after the calendar', async ({
    page,
    sandbox,
  }) => {
    await openOn(page, sandbox, '2025-02-27T23:59:00+08:00');
    await expect(top(page).getByTestId('countdown-card')).toHaveCount(0);
    // The gap stands in the card's place, so exactly one is expected.
    await expect(top(page).getByTestId('countdown-gap')).toHaveCount(1);
  });

  test('28 February just after midnight has the card', async ({ page, sandbox }) => {
    await openOn(page, sandbox, '2025-02-28T00:00:01+08:00');
    await expect(top(page).getByTestId('countdown-card')).toBeVisible();
    // From here to 7 June 00:00 is 99 days less one second, so 98 whole days are left.
    await expect(
      top(page).getByTestId('countdown-card').locator('[data-countdown="Day"]'),
    ).toHaveAttribute('aria-label', '98');
  });

  test('1 March: the card counts down and opens the countdown screen', async ({
    page,
    sandbox,
  }) => {
    await countPaints(page);
    await openOn(page, sandbox, '2025-03-01T10:00:00+08:00');
    const card = top(page).getByTestId('countdown-card');
    await expect(card).toBeVisible();
    // 97 days 14 hours to 7 June 00:00.
    await expect(card.locator('[data-countdown="Day"]')).toHaveAttribute('aria-label', '97');
    // The time left is already a little under 97 days 14 hours once the clock has moved past
    // 10:00:00, so the whole hours read 13.
    await expect(card.locator('[data-countdown="Hour"]')).toHaveAttribute('aria-label', '13');
    // The calendar's card has square bottom corners while the countdown continues it.
    const radius = await top(page)
      .getByTestId('table-calendar')
      .locator('> div')
      .nth(1)
      .evaluate((el) => getComputedStyle(el).borderBottomLeftRadius);
    expect(radius).toBe('0px');

    // The clock face sweeps while it is shown, turning its hand instead of repainting…
    // Found by its route, which stays mounted under the countdown screen.
    const hand = page.locator('[data-route="/__dev/calendar"]').getByTestId('clock-hand');
    // Both readings are taken before the wait: the angle has to change while the paint count must
    // not.
    const before = await paints(page);
    const angle = await handAngle(hand);
    await page.waitForTimeout(500);
    // A second hand turns 6 degrees a second, about 3 in this half second, so a margin of 1
    // tolerates a slow start. The comparison does not allow for the hand passing 360 and starting
    // again from 0.
    expect(await handAngle(hand)).toBeGreaterThan(angle + 1);
    expect(await paints(page)).toBe(before);

    await openCountdown(page);
    const screen = top(page).getByTestId('countdown-page');
    await expect(screen.getByTestId('countdown-counting')).toBeVisible();
    // …and stands still under another screen.
    const covered = await handAngle(hand);
    await page.waitForTimeout(500);
    // Exact equality is meant: the slightest movement of the covered hand fails here.
    expect(await handAngle(hand)).toBe(covered);
    expect(await paints(page)).toBe(before);
    await expect(screen.getByLabel('高考倒计时')).toBeVisible();
    await expect(screen.locator('[data-countdown="Day"]')).toHaveAttribute('aria-label', '97');
    await expect(screen.getByTestId('countdown-date')).toHaveText('三 月 一 日 · 周 六');
    // The quote's wording is left open; it only has to be there.
    await expect(screen.getByTestId('countdown-quote')).not.toBeEmpty();
    await expect(screen.getByRole('button', { name: '打开声音' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('countdown_counting.png') });
  });

  test('8 June: zeros on the card, a still clock, and the wishes on the screen', async ({
    page,
    sandbox,
  }) => {
    await countPaints(page);
    await openOn(page, sandbox, '2025-06-08T09:00:00+08:00');
    const card = top(page).getByTestId('countdown-card');
    // Painted once, still.
    await page.waitForTimeout(300);
    // The first 300 ms let the opening paints finish, so this reading is the baseline for a clock
    // at rest.
    const still = await paints(page);
    await page.waitForTimeout(500);
    expect(await paints(page)).toBe(still);
    await expect(card.getByTestId('clock-hand')).toHaveCount(0);
    for (const pair of ['Day', 'Hour', 'Minute', 'Second']) {
      await expect(card.locator(`[data-countdown="${pair}"]`)).toHaveAttribute('aria-label', '00');
    }
    await openCountdown(page);
    const screen = top(page).getByTestId('countdown-page');
    await expect(screen.getByTestId('countdown-finished')).toBeVisible();
    await expect(screen.getByText('预    祝    各    位    学    子')).toBeVisible();
    await expect(screen.getByRole('img', { name: '金榜题名' })).toBeVisible();
    // The wishes replace the digits altogether, and with nothing ticking there is no sound switch
    // either.
    await expect(screen.locator('[data-countdown]')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: /声音/ })).toHaveCount(0);
    await expect(screen.getByTestId('countdown-date')).toHaveText('六 月 八 日 · 周 日');
    await expect(screen.getByTestId('countdown-quote')).not.toBeEmpty();
    await page.screenshot({ path: test.info().outputPath('countdown_finished.png') });
  });

  test('9 June: no card any more', async ({ page, sandbox }) => {
    await openOn(page, sandbox, '2025-06-09T08:00:00+08:00');
    await expect(top(page).getByTestId('countdown-card')).toHaveCount(0);
  });

  test('a fast upward swipe closes the screen; slow and downward drags do not', async ({
    page,
    sandbox,
  }) => {
    await openOn(page, sandbox, '2025-05-20T10:00:00+08:00');
    await openCountdown(page);
    const screen = top(page).getByTestId('countdown-page');

    // 6 px per update: too slow.
    await touchDrag(page, { x: 195, y: 600 }, { x: 195, y: 300 }, { steps: 50, stepDelayMs: 30 });
    await expect(screen).toBeVisible();
    // Downward, however fast.
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 700 }, { steps: 5 });
    await expect(screen).toBeVisible();

    // 400 px in 5 updates is 80 px upward per update, against 6 in the slow drag. The downward
    // drag was faster still, at 100, so direction and speed both have to fit.
    await touchDrag(page, { x: 195, y: 700 }, { x: 195, y: 300 }, { steps: 5 });
    await expect(top(page).getByTestId('table-calendar')).toBeVisible();
    // The screen must leave the page, not merely be covered by the calendar.
    await expect(page.locator('[data-route="/course/pages/countdown_page"]')).toHaveCount(0);
  });

  test('the tick follows the seconds once the screen has been up a second, and the switch is kept', async ({
    page,
    sandbox,
  }) => {
    // Has to precede `openOn`, which loads the page.
    await recordPlays(page);
    await openOn(page, sandbox, '2025-05-20T10:00:00+08:00', { open_sound: 'true' });
    await openCountdown(page);
    const screen = top(page).getByTestId('countdown-page');
    await page.waitForTimeout(700);
    // At 700 ms the screen has not yet been up a full second, so even with sound switched on
    // nothing may have played.
    expect(await plays(page)).toEqual([]);
    // More than one play shows that the tick repeats and is not a single sound on opening.
    await expect.poll(async () => (await plays(page)).length, { timeout: 5000 }).toBeGreaterThan(1);
    const [source] = await plays(page);
    expect(source).toMatch(/\/sounds\/clock_sound\.wav$/);
    // A play is recorded even if the file is missing, so the address is fetched separately to
    // prove that audio is served there.
    const response = await page.request.get(source);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toMatch(/audio/);

    await screen.getByRole('button', { name: '关闭声音' }).click();
    await expect(screen.getByRole('button', { name: '打开声音' })).toBeVisible();
    expect(await storedPreference(page, 'open_sound')).toBe('false');
    // Counted after the switch has changed, so a tick that came while tapping does no harm. The
    // 2.2 seconds that follow would hold at least two more.
    const count = (await plays(page)).length;
    await page.waitForTimeout(2200);
    expect(await plays(page)).toHaveLength(count);
  });
});
