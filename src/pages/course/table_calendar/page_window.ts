/**
 * The pager's window: the shown page and its two neighbours, in three places on the track that
 * are handed on as the window moves. A page keeps its place while it is in the window, whatever
 * the format, so a page turn moves no element in the document: the place the window leaves
 * behind becomes the new neighbour's.
 */
export const WINDOW_PLACES = 3;

/** The place (0, 1 or 2) page `index` has on the track. */
export function slotOf(index: number): number {
  return ((index % WINDOW_PLACES) + WINDOW_PLACES) % WINDOW_PLACES;
}

/** The pages in the window around `index`, in page order; the range's ends cut it short. */
export function windowPages(index: number, count: number): number[] {
  const pages: number[] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) pages.push(i);
  return pages;
}

/** What the pager does when the owner hands it a new focused day or format. */
export type OwnerMove =
  | { readonly kind: 'none' }
  /** Shown at once, without a slide (a new format, or the same day again). */
  | { readonly kind: 'jump'; readonly index: number }
  /** Slides to `index`, first jumping to `via` (next to it) when it is further than a page. */
  | { readonly kind: 'slide'; readonly index: number; readonly via?: number };

/**
 * The move to the owner's page `target` from the page asked for last (`asked`, in
 * `askedFormat`): a changed format or an unchanged focus jumps there, a changed focus slides,
 * from the neighbouring page when the target is more than one page away.
 */
export function planOwnerMove(
  asked: { readonly index: number; readonly format: unknown },
  target: number,
  format: unknown,
  focusChanged: boolean,
): OwnerMove {
  if (!focusChanged || asked.format !== format) return { kind: 'jump', index: target };
  if (target === asked.index) return { kind: 'none' };
  if (Math.abs(target - asked.index) > 1) {
    return { kind: 'slide', index: target, via: target > asked.index ? target - 1 : target + 1 };
  }
  return { kind: 'slide', index: target };
}
