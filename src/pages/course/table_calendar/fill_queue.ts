import { flushSync } from 'react-dom';
import { afterNextPaint } from '../../../platform/frames';

/** Runs a task once the next frame is on screen; returns its cancel. */
export type PaintScheduler = (run: () => void) => () => void;

/**
 * Page work waiting for a frame of its own: a neighbour's new content, the tab order, the rows a
 * growing page still lacks. One piece runs after each paint (the shown page's first), so that a
 * page turn or a format change never draws several pages in one frame.
 */
export class FillQueue {
  private readonly waiting = new Map<() => void, boolean>();
  private cancel: (() => void) | undefined;

  constructor(
    private readonly afterPaint: PaintScheduler = afterNextPaint,
    /** Runs a piece so that what it sets is drawn before the queue goes on. */
    private readonly commit: (run: () => void) => void = flushSync,
  ) {}

  /** Queues a piece of work; `urgent` goes before the rest. The returned function takes it back. */
  add(fill: () => void, urgent = false): () => void {
    this.waiting.set(fill, urgent);
    this.cancel ??= this.afterPaint(() => this.next());
    return () => this.waiting.delete(fill);
  }

  /** Does all the waiting work now: a gesture is about to bring a neighbour into view. */
  flush(): void {
    this.stop();
    // Work done here can queue more (a page's further rows); a few rounds finish it.
    for (let round = 0; round < 8 && this.waiting.size > 0; round++) {
      const fills = [...this.waiting.keys()];
      this.waiting.clear();
      this.commit(() => fills.forEach((fill) => fill()));
    }
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  private next(): void {
    this.cancel = undefined;
    let fill: (() => void) | undefined;
    for (const [waiting, urgent] of this.waiting) {
      fill ??= waiting;
      if (urgent) {
        fill = waiting;
        break;
      }
    }
    if (!fill) return;
    this.waiting.delete(fill);
    this.commit(fill);
    if (this.waiting.size > 0) this.cancel ??= this.afterPaint(() => this.next());
  }
}
