/*
 * Counts down once a second and reports the end through a callback, whether the count ran out or
 * the button was pressed. Both ways meet in finish, whose flag keeps the callback to a single
 * call.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../controller';

export const SKIP_SECONDS = 2;

/** The skip button's count: 2, then 1, then `onFinish(true)` about 2 s after the start. */
export class CountDownController extends Controller {
  secondsLeft = SKIP_SECONDS;
  private stopTimer: (() => void) | undefined;
  private finished = false;

  constructor(private readonly onFinish: (done: boolean) => void) {
    super();
    makeObservable<CountDownController, 'tick'>(this, {
      secondsLeft: observable,
      tick: action,
    });
  }

  get label(): string {
    return `跳过${this.secondsLeft}`;
  }

  start(): void {
    // Makes repeated calls harmless: a second start while running, or one after the end or after
    // closing, adds no second interval.
    if (this.stopTimer !== undefined || this.finished || this.closed) return;
    this.stopTimer = this.interval(() => this.tick(), 1000);
  }

  /** The button was pressed: leave at once. */
  skip(): void {
    this.finish();
  }

  private tick(): void {
    // With a start value of 2, the tick at 1 s lowers it to 1 and the tick at 2 s finishes, so the
    // label never shows 0.
    if (this.secondsLeft > 1) this.secondsLeft -= 1;
    else this.finish();
  }

  private finish(): void {
    if (this.finished || this.closed) return;
    // Set before the callback runs, so a press or tick arriving during or after it returns at the
    // guard.
    this.finished = true;
    this.stopTimer?.();
    this.onFinish(true);
  }
}
