export type SwipeDirection = 'up' | 'down';
export type GestureAxis = 'none' | 'horizontal' | 'vertical';

/** Movement before a touch counts as a drag rather than a tap. */
export const DRAG_SLOP = 10;
/** Vertical travel that makes a format swipe. */
export const VERTICAL_SWIPE_THRESHOLD = 25;
/** Release speed (px/ms) that turns a page even when less than half of it was dragged. */
export const FLING_VELOCITY = 0.3;

export interface MoveResult {
  readonly axis: GestureAxis;
  /** Horizontal travel since the start, while paging. */
  readonly dx: number;
  /** A format swipe recognised by this move. */
  readonly swipe?: SwipeDirection;
}

export interface EndResult {
  readonly axis: GestureAxis;
  readonly dx: number;
  /** Horizontal speed at release, px/ms (negative to the left). */
  readonly velocityX: number;
}

/**
 * One touch on the grid: it becomes a horizontal page drag or a vertical format swipe by the
 * axis it first travels along. A vertical swipe is reported while the finger moves, once each
 * time the direction changes.
 */
export class SwipeTracker {
  private startX = 0;
  private startY = 0;
  private anchorY = 0;
  private axis: GestureAxis = 'none';
  private lastSwipe: SwipeDirection | undefined;
  private samples: { x: number; t: number }[] = [];

  start(x: number, y: number, t: number): void {
    this.startX = x;
    this.startY = y;
    this.anchorY = y;
    this.axis = 'none';
    this.lastSwipe = undefined;
    this.samples = [{ x, t }];
  }

  get currentAxis(): GestureAxis {
    return this.axis;
  }

  move(x: number, y: number, t: number): MoveResult {
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.axis === 'none') {
      if (Math.abs(dx) > DRAG_SLOP && Math.abs(dx) >= Math.abs(dy)) this.axis = 'horizontal';
      else if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) this.axis = 'vertical';
    }
    if (this.axis === 'horizontal') {
      this.samples.push({ x, t });
      if (this.samples.length > 6) this.samples.shift();
      return { axis: this.axis, dx };
    }
    if (this.axis === 'vertical') {
      const travel = y - this.anchorY;
      if (Math.abs(travel) >= VERTICAL_SWIPE_THRESHOLD) {
        const direction: SwipeDirection = travel < 0 ? 'up' : 'down';
        this.anchorY = y;
        if (direction !== this.lastSwipe) {
          this.lastSwipe = direction;
          return { axis: this.axis, dx: 0, swipe: direction };
        }
      }
    }
    return { axis: this.axis, dx: 0 };
  }

  end(x: number, t: number): EndResult {
    const dx = x - this.startX;
    if (this.axis !== 'horizontal') return { axis: this.axis, dx: 0, velocityX: 0 };
    this.samples.push({ x, t });
    // Speed over the last ~100 ms of movement.
    const last = this.samples[this.samples.length - 1];
    let first = this.samples[0];
    for (const sample of this.samples) {
      if (last.t - sample.t <= 100) {
        first = sample;
        break;
      }
    }
    const dt = last.t - first.t;
    return { axis: this.axis, dx, velocityX: dt > 0 ? (last.x - first.x) / dt : 0 };
  }
}

/**
 * Where a released page drag goes: −1 to the previous page, +1 to the next, 0 back in place.
 * A fling turns the page in its direction; otherwise more than half a page of travel does.
 */
export function settleDirection(dx: number, velocityX: number, pageWidth: number): -1 | 0 | 1 {
  if (velocityX <= -FLING_VELOCITY && dx < 0) return 1;
  if (velocityX >= FLING_VELOCITY && dx > 0) return -1;
  if (dx <= -pageWidth / 2) return 1;
  if (dx >= pageWidth / 2) return -1;
  return 0;
}

/** A page drag's offset on page `index` of `0…last`: no overscroll past the first or last page. */
export function clampDrag(dx: number, index: number, last: number): number {
  let clamped = dx;
  if (index === 0) clamped = Math.min(clamped, 0);
  if (index === last) clamped = Math.max(clamped, 0);
  return clamped;
}

/** The page a drag released at `dx` from page `index` settles on; a cancelled drag goes back. */
export function releasedPage(
  index: number,
  last: number,
  dx: number,
  velocityX: number,
  pageWidth: number,
  cancelled: boolean,
): number {
  const step = cancelled ? 0 : settleDirection(dx, velocityX, pageWidth);
  return Math.min(last, Math.max(0, index + step));
}
