/*
 * Checks CountdownController against a faked clock, so that season edges and ticks fall on exact
 * milliseconds. A helper sets the time, then builds and starts a controller, because the start
 * reads the clock to choose between hidden, finished and ticking. The tests then advance the
 * timers and look at the digits, the flags and the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownController } from './countdown_controller';

const at = (month: number, day: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(2025, month - 1, day, h, m, s, ms);

function startAt(time: Date): CountdownController {
  vi.setSystemTime(time);
  const controller = new CountdownController();
  controller.startCountdownTimer();
  return controller;
}

beforeEach(() => vi.useFakeTimers());
// Going back to real timers also discards the ticks of controllers a test left running, so the
// next test begins with none pending.
afterEach(() => vi.useRealTimers());

describe('the countdown season', () => {
  // The limits are strict comparisons: one millisecond past 28 February 00:00 shows the card,
  // while 9 June 00:00:00.000 itself still belongs to the season.
  it.each([
    ['15 January', at(1, 15, 9), false, false],
    ['28 February 00:00:00.000 exactly', at(2, 28), false, false],
    ['a moment after 28 February 00:00', at(2, 28, 0, 0, 0, 1), true, false],
    ['1 March', at(3, 1, 8), true, false],
    ['6 June 23:59', at(6, 6, 23, 59), true, false],
    ['7 June 00:00:00.000 exactly', at(6, 7), true, false],
    ['8 June', at(6, 8, 10), true, true],
    ['9 June 00:00:00.000 exactly', at(6, 9), true, true],
    ['9 June 00:00:01', at(6, 9, 0, 0, 1), false, false],
    ['1 December', at(12, 1), false, false],
  ])('%s: card shown %s, finished %s', (_name, time, shown, finished) => {
    const controller = startAt(time);
    expect(controller.isShowCountdown).toBe(shown);
    expect(controller.isCountdownFinished).toBe(finished);
    // A finished start fills in the zeros itself; a ticking one stays empty until its first second
    // has passed.
    expect(controller.countdownTimes).toEqual(finished ? [0, 0, 0, 0, 0, 0, 0, 0] : []);
  });

  it('ticks in season and not out of it', () => {
    const inSeason = startAt(at(3, 1, 8));
    vi.advanceTimersByTime(3000);
    expect(inSeason.countdownTimes).toHaveLength(8);

    const outOfSeason = startAt(at(1, 15, 9));
    const finished = startAt(at(6, 8, 10));
    vi.advanceTimersByTime(3000);
    expect(outOfSeason.countdownTimes).toEqual([]);
    expect(finished.countdownTimes).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Closing a controller whose tick never started does nothing.
    expect(() => outOfSeason.onClose()).not.toThrow();
    expect(() => finished.onClose()).not.toThrow();
  });
});

describe('the eight digits', () => {
  it('on 5 June at 12:00:00 reads 1 day 12 hours 0 minutes 0 seconds', () => {
    const controller = startAt(at(6, 5, 11, 59, 59));
    // The first tick comes a second after the start.
    expect(controller.countdownTimes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(controller.countdownTimes).toEqual([0, 1, 1, 2, 0, 0, 0, 0]);
    expect(controller._getCountdownTimeList()).toEqual(['0', '1', '1', '2', '0', '0', '0', '0']);
  });

  // From 20 May 10:00:02.500 to 7 June 00:00 there are 17 days 13:59:57.5; the half second is
  // floored away, which leaves 57.
  it.each([
    [at(3, 1, 0, 0, 0), [9, 8, 0, 0, 0, 0, 0, 0]],
    [at(5, 20, 10, 0, 2, 500), [1, 7, 1, 3, 5, 9, 5, 7]],
    [at(6, 6, 23, 59, 59, 999), [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('at %s reads %j', (time, digits) => {
    vi.setSystemTime(time);
    expect(new CountdownController()._getCountdownTimeList().map(Number)).toEqual(digits);
  });

  it('finishes at the first tick past the target and keeps its last digits', () => {
    // Ticks fall at 23:59:59, 00:00:00 and 00:00:01. The second has 0 seconds left, which is not
    // below zero, so it is the third, at -1, that finishes and stops the timer.
    const controller = startAt(at(6, 6, 23, 59, 58));
    vi.advanceTimersByTime(1000);
    expect(controller.countdownTimes).toEqual([0, 0, 0, 0, 0, 0, 0, 1]);
    vi.advanceTimersByTime(1000);
    expect(controller.countdownTimes).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(controller.isCountdownFinished).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(controller.lastSeconds).toBeLessThan(0);
    expect(controller.isCountdownFinished).toBe(true);
    expect(controller.countdownTimes).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when closed', () => {
    const controller = startAt(at(4, 1, 9));
    vi.advanceTimersByTime(1000);
    // The copy matters because a tick rewrites the same array in place; without it the array would
    // be compared with itself.
    const digits = [...controller.countdownTimes];
    controller.onClose();
    vi.advanceTimersByTime(5000);
    expect(controller.countdownTimes).toEqual(digits);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start replaces the tick instead of adding one', () => {
    const controller = startAt(at(4, 1, 9));
    controller.startCountdownTimer();
    expect(vi.getTimerCount()).toBe(1);
  });
});
