import { animateFrames, cubicBezier, nextTask } from '../../../platform/frames';

/** Page moves animate over 300 ms, ease-out. */
export const PAGE_ANIMATION_MS = 300;
/** The shortest slide, for the last bit of a drag. */
export const MIN_SLIDE_MS = 120;
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** The frame services a slide runs on; the browser's unless a test gives its own. */
export interface SlideFrames {
  readonly animateFrames: typeof animateFrames;
  readonly nextTask: typeof nextTask;
}

interface RunningMove {
  cancel: () => void;
  readonly to: number;
  readonly done: () => void;
}

/** How long a slide over `distance` px of a `width` px page takes. */
export function slideDuration(distance: number, width: number): number {
  return Math.max(MIN_SLIDE_MS, PAGE_ANIMATION_MS * Math.min(1, Math.abs(distance) / width));
}

/**
 * The track's offset from rest and the slide that moves it. The offset is kept here, so that
 * nothing reads layout back; `apply` puts it on the track.
 */
export class PageSlide {
  private current = 0;
  private move: RunningMove | undefined;

  constructor(
    private readonly apply: (px: number) => void,
    private readonly frames: SlideFrames = { animateFrames, nextTask },
  ) {}

  /** The track's offset from rest, in px. */
  get offset(): number {
    return this.current;
  }

  setOffset(px: number): void {
    this.current = px;
    this.apply(px);
  }

  /** Ends a running slide at once, at its target, and runs its `done`. */
  finish(): void {
    const move = this.move;
    if (!move) return;
    this.move = undefined;
    move.cancel();
    this.setOffset(move.to);
    move.done();
  }

  /**
   * Slides from `from` to `to` (px) and then runs `done`; with no width to slide over, or
   * nowhere to go, it goes there at once. The end position holds until `done` runs, in a task
   * of its own, so that the last frame of the slide stays light.
   */
  start(from: number, to: number, width: number, done: () => void): void {
    if (width === 0 || from === to) {
      this.setOffset(to);
      done();
      return;
    }
    const move: RunningMove = { cancel: () => undefined, to, done };
    this.move = move;
    move.cancel = this.frames.animateFrames(
      slideDuration(to - from, width),
      (progress) => this.setOffset(from + (to - from) * easeOut(progress)),
      () => {
        if (this.move !== move) return;
        move.cancel = this.frames.nextTask(() => {
          if (this.move !== move) return;
          this.move = undefined;
          done();
        });
      },
    );
  }
}
