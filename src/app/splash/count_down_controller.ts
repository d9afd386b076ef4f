import { action, makeObservable, observable } from 'mobx';

export const SKIP_SECONDS = 2;

/** The skip button's count: 2, then 1, then `onFinish(true)` about 2 s after the start. */
export class CountDownController {
  secondsLeft = SKIP_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private finished = false;

  constructor(private readonly onFinish: (done: boolean) => void) {
    makeObservable<CountDownController, 'tick'>(this, {
      secondsLeft: observable,
      tick: action,
    });
  }

  get label(): string {
    return `跳过${this.secondsLeft}`;
  }

  start(): void {
    if (this.timer !== undefined || this.finished) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** The button was pressed: leave at once. */
  skip(): void {
    this.finish();
  }

  onClose(): void {
    this.stop();
  }

  private tick(): void {
    if (this.secondsLeft > 1) this.secondsLeft -= 1;
    else this.finish();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.stop();
    this.onFinish(true);
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
