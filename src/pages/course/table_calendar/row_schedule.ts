/**
 * How a page that gains rows (from week to month view) draws them: the shown page one per frame,
 * from the top, as the growing grid uncovers them; a neighbour a few at a time.
 */

/** Rows a neighbour gains per frame. */
export const NEIGHBOUR_ROWS_PER_FRAME = 3;

export function rowStep(shown: boolean): number {
  return shown ? 1 : NEIGHBOUR_ROWS_PER_FRAME;
}

/**
 * The rows drawn in the first frame of a new content of `wanted` rows, `drawn` rows drawn
 * before. The grid grows from at least one row: the first frame needs the row under it.
 */
export function firstRows(drawn: number, wanted: number, step: number): number {
  return Math.min(wanted, Math.max(drawn, 1) + step);
}

/** The rows drawn in the frame after one with `drawn` rows. */
export function nextRows(drawn: number, wanted: number, step: number): number {
  return Math.min(wanted, drawn + step);
}

/** Rows drawn frame by frame, from the first frame of the new content until all are in. */
export function rowSchedule(drawn: number, wanted: number, shown: boolean): number[] {
  const step = rowStep(shown);
  const frames = [firstRows(drawn, wanted, step)];
  while (frames[frames.length - 1] < wanted) {
    frames.push(nextRows(frames[frames.length - 1], wanted, step));
  }
  return frames;
}
