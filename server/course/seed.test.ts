/*
 * Sweeps `todayLayout` over the minutes of a day with one fixed set of booked lengths. The current
 * minute is passed in as a number, so results don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { TODAY_SLOT_ROLES, todayLayout } from './seed';

const BOOKED = [60, 90, 60, 90, 45, 60, 60, 90];

describe("today's layout", () => {
  it('at every minute of the day but the first and the last, agrees with the clock', () => {
    // At 0 no lesson of positive length can have ended, and at 1439 none can still start before
    // midnight.
    for (let now = 1; now <= 1438; now++) {
      const layout = todayLayout(now, BOOKED);
      const wrong = TODAY_SLOT_ROLES.flatMap((role, slot) => {
        // A missing slot gets start -1, so it fails `fits` and is reported.
        const { start, minutes } = layout[slot] ?? { start: -1, minutes: 0 };
        const end = start + minutes;
        const fits =
          start >= 0 &&
          start < 24 * 60 &&
          minutes > 0 &&
          (role === 'ended'
            ? end <= now
            : role === 'running'
              ? start <= now && end > now
              : start > now && minutes === BOOKED[slot]);
        return fits ? [] : [{ now, slot, role, start, minutes }];
      });
      expect(wrong).toEqual([]);
    }
  });

  // At 130 the running lesson starts at 100 and the ended ones finish by 90, just enough for the
  // longest; at 37 they get only 15 minutes.
  it.each([
    [130, true],
    [8 * 60, true],
    [23 * 60 + 50, true],
    [37, false],
  ])('at minute %i keeps every booked length: %s', (now, whole) => {
    const lengths = todayLayout(now, BOOKED).map((t) => t.minutes);
    expect(lengths.every((m, slot) => m === BOOKED[slot])).toBe(whole);
  });

  it('holds the lessons in their order at any minute', () => {
    for (let now = 1; now <= 1434; now++) {
      const starts = todayLayout(now, BOOKED).map((t) => t.start);
      expect([now, starts]).toEqual([now, [...starts].sort((a, b) => a - b)]);
    }
  });

  it('in the day, holds the lessons one after another in their order, without overlaps', () => {
    // From 300 the three ended lessons, 230 minutes with gaps, fit before 260.
    for (let now = 5 * 60; now <= 18 * 60; now += 7) {
      const layout = todayLayout(now, BOOKED);
      for (let slot = 1; slot < layout.length; slot++) {
        const before = layout[slot - 1]!;
        expect(layout[slot]!.start).toBeGreaterThanOrEqual(before.start + before.minutes);
      }
    }
  });
});
