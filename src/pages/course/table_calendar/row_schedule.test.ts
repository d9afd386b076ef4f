/*
 * Pins the full list of row counts per frame, for shown and neighbour pages, when a page grows,
 * shrinks or starts blank.
 */
import { describe, expect, it } from 'vitest';
import { rowSchedule } from './row_schedule';

describe('the rows a changed page draws, frame by frame', () => {
  // A blank page starts as if one row were drawn: a neighbour going 0 to 6 gets 1 + 3 = 4, then
  // min(6, 7) = 6.
  it.each([
    // rows drawn before, rows wanted, shown page: rows in each frame
    ['week to a 5-row month, shown', 1, 5, true, [2, 3, 4, 5]],
    ['week to a 6-row month, shown', 1, 6, true, [2, 3, 4, 5, 6]],
    ['week to a 5-row month, neighbour', 1, 5, false, [4, 5]],
    ['a blank neighbour to a 6-row month', 0, 6, false, [4, 6]],
    ['a blank shown page to a 4-row month', 0, 4, true, [2, 3, 4]],
    ['month to week', 5, 1, true, [1]],
    ['one month to a longer one', 5, 6, true, [6]],
    ['one month to a shorter one', 6, 4, false, [4]],
  ])('%s: %j', (_, drawn, wanted, shown, frames) => {
    expect(rowSchedule(drawn, wanted, shown)).toEqual(frames);
  });
});
