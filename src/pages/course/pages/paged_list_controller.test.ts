/*
 * Checks how a list is cut into pages of two when an earlier cut exists, both for the contents and
 * for which page arrays are carried over.
 */
import { describe, expect, it } from 'vitest';
import { reusePages } from './paged_list_controller';

describe('reusePages', () => {
  // The cases share these objects because pages are compared item by item with ===; equal copies
  // would count as changed.
  const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));

  it.each([
    { name: 'first pages', before: [], items: [a, b, c], reused: [] },
    { name: 'a page appended', before: [[a, b]], items: [a, b, c, d], reused: [0] },
    { name: 'the short last page grows', before: [[a, b], [c]], items: [a, b, c, d], reused: [0] },
    {
      name: 'a card replaced',
      before: [
        [a, b],
        [c, d],
      ],
      items: [a, e, c, d],
      reused: [1],
    },
    {
      name: 'the list shortened',
      before: [
        [a, b],
        [c, d],
      ],
      items: [a, b, c],
      reused: [0],
    },
    { name: 'emptied', before: [[a, b]], items: [], reused: [] },
  ])('$name: the pages hold the items, unchanged pages are the same arrays', (t) => {
    const pages = reusePages(t.before, t.items, 2);
    expect(pages.flat()).toEqual(t.items);
    expect(pages.every((page) => page.length > 0 && page.length <= 2)).toBe(true);
    // Collects the indexes whose array is the very same object as before. When b becomes e, page 0
    // is new and page 1 is kept, giving [1].
    const kept = pages.flatMap((page, index) => (page === t.before[index] ? [index] : []));
    expect(kept).toEqual(t.reused);
  });
});
