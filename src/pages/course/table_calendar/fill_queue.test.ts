/*
 * Drives FillQueue with a hand-cranked scheduler and a commit that just runs its piece, so no
 * browser frame or React render is involved. Each test queues pieces that record themselves, then
 * paints, flushes or stops, and compares the record with what should have run by then.
 */
import { describe, expect, it } from 'vitest';
import { FillQueue } from './fill_queue';

/** Paints on demand: each `paint()` runs what waited for the paint before. */
function manualPaints() {
  let waiting: (() => void)[] = [];
  return {
    schedule: (run: () => void) => {
      waiting.push(run);
      return () => {
        waiting = waiting.filter((w) => w !== run);
      };
    },
    paint: () => {
      // The list is swapped out before anything runs, so a paint asked for by a running piece
      // lands in the new list and waits for the next call.
      const due = waiting;
      waiting = [];
      due.forEach((run) => run());
    },
    get pending() {
      return waiting.length;
    },
  };
}

describe('FillQueue', () => {
  it('runs one piece per paint, urgent pieces first, and stops asking for paints when empty', () => {
    const paints = manualPaints();
    const queue = new FillQueue(paints.schedule, (run) => run());
    const ran: string[] = [];
    queue.add(() => ran.push('a'));
    queue.add(() => ran.push('b'));
    queue.add(() => ran.push('shown'), true);
    // Three pieces share one paint request, because add asks for a paint just when none is
    // pending.
    expect([ran, paints.pending]).toEqual([[], 1]);
    paints.paint();
    expect(ran).toEqual(['shown']);
    paints.paint();
    paints.paint();
    expect([ran, paints.pending]).toEqual([['shown', 'a', 'b'], 0]);
  });

  it('a piece taken back does not run', () => {
    const paints = manualPaints();
    const queue = new FillQueue(paints.schedule, (run) => run());
    const ran: string[] = [];
    const takeBack = queue.add(() => ran.push('a'));
    queue.add(() => ran.push('b'));
    // This removes the piece but not the paint request, so the first paint goes straight to "b".
    takeBack();
    paints.paint();
    paints.paint();
    expect(ran).toEqual(['b']);
  });

  it('flush runs everything now, also what the pieces queue, in one commit per round', () => {
    const paints = manualPaints();
    const commits: number[] = [];
    const queue = new FillQueue(paints.schedule, (run) => {
      commits.push(0);
      run();
    });
    const ran: string[] = [];
    queue.add(() => {
      ran.push('rows 1');
      queue.add(() => ran.push('rows 2'));
    });
    queue.add(() => ran.push('tab order'));
    queue.flush();
    // "rows 2" is queued while round one runs, so it comes after "tab order", in a second commit.
    expect(ran).toEqual(['rows 1', 'tab order', 'rows 2']);
    expect(commits).toHaveLength(2);
    // The paint asked for by the piece queued during the flush finds nothing left.
    paints.paint();
    expect(ran).toHaveLength(3);
  });

  it('gives up after eight rounds of pieces that keep queueing more', () => {
    const paints = manualPaints();
    const queue = new FillQueue(paints.schedule, (run) => run());
    let runs = 0;
    const again = () => {
      runs++;
      queue.add(again);
    };
    queue.add(again);
    queue.flush();
    // Each round clears the queue before running it, so the piece queued again survives into the
    // next round until the limit.
    expect(runs).toBe(8);
  });

  it('stop cancels the paint it waits for', () => {
    const paints = manualPaints();
    const queue = new FillQueue(paints.schedule, (run) => run());
    queue.add(() => undefined);
    queue.stop();
    expect(paints.pending).toBe(0);
  });
});
