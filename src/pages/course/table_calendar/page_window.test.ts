/*
 * Checks the arithmetic that gives pages their places on the track and the choice of move for an
 * owner's request. Both are plain functions, so index tables suffice. The place tests combine
 * windowPages with slotOf, since it is the pair that keeps a page still during a turn.
 */
import { describe, expect, it } from 'vitest';
import { planOwnerMove, slotOf, windowPages } from './page_window';

/** Which page each of the three places holds for the window around `index`. */
function places(index: number, count: number): (number | undefined)[] {
  // A place stays undefined when the range cuts the window short.
  const held: (number | undefined)[] = [undefined, undefined, undefined];
  for (const page of windowPages(index, count)) held[slotOf(page)] = page;
  return held;
}

describe('the page window', () => {
  it.each([
    [0, 1, [0]],
    [0, 10, [0, 1]],
    [4, 10, [3, 4, 5]],
    [9, 10, [8, 9]],
  ])('around page %d of %d holds %j', (index, count, pages) => {
    expect(windowPages(index, count)).toEqual(pages);
  });

  it('a turn keeps the two pages that stay in their places and hands the third on', () => {
    // Places are remainders by three: 3, 4 and 5 give 0, 1 and 2, and 6 gives 0 again, the place 3
    // had.
    expect(places(4, 10)).toEqual([3, 4, 5]);
    // On to 5: 4 and 5 stay put, the place 3 left becomes 6's.
    expect(places(5, 10)).toEqual([6, 4, 5]);
    // Back to 3: 3 and 4 stay put, 5's place is 2's.
    expect(places(3, 10)).toEqual([3, 4, 2]);
  });

  it('puts every page of the window in a place of its own, before the first page too', () => {
    // Negative pages need the second remainder: -5 % 3 is -2, then -2 + 3 gives place 1.
    for (let index = -4; index < 40; index++) {
      const slots = [index - 1, index, index + 1].map(slotOf);
      expect(new Set(slots).size).toBe(3);
      expect(slots.every((s) => s >= 0 && s < 3)).toBe(true);
    }
  });
});

describe('a move the owner asks for', () => {
  // Formats are compared by identity alone, so plain strings will do.
  const asked = { index: 10, format: 'month' };
  it.each([
    ['a new format', 12, 'week', true, { kind: 'jump', index: 12 }],
    ['the same focus in the same format', 10, 'month', false, { kind: 'jump', index: 10 }],
    ['a day on the same page', 10, 'month', true, { kind: 'none' }],
    ['the next page', 11, 'month', true, { kind: 'slide', index: 11 }],
    ['the previous page', 9, 'month', true, { kind: 'slide', index: 9 }],
    ['three pages on', 13, 'month', true, { kind: 'slide', index: 13, via: 12 }],
    ['two pages back', 8, 'month', true, { kind: 'slide', index: 8, via: 9 }],
  ])('%s: %j', (_, target, format, focusChanged, move) => {
    expect(planOwnerMove(asked, target, format, focusChanged)).toEqual(move);
  });
});
