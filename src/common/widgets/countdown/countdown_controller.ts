import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;

/** The examination starts on 7 June, 00:00 local time. */
export const COUNTDOWN_MONTH = 6;
export const COUNTDOWN_DAY = 7;

function midnightOf(month: number, day: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), month - 1, day).getTime();
}

/**
 * The countdown to the entrance examination of the current year. In season (strictly after
 * 28 February until 9 June) it ticks once a second and publishes the time left as eight digits:
 * days, hours, minutes and seconds, two each.
 */
export class CountdownController extends Controller {
  private stopTimer: (() => void) | undefined;
  private _lastSeconds = 0;
  /** Days-tens, days-units, hours-tens, … seconds-units; empty until the first tick. */
  countdownTimes: number[] = [];
  isCountdownFinished = false;
  /** Today lies in the countdown season, so the countdown card is shown. */
  isShowCountdown = false;

  constructor() {
    super();
    makeObservable<CountdownController, 'tick'>(this, {
      countdownTimes: observable,
      isCountdownFinished: observable,
      isShowCountdown: observable,
      startCountdownTimer: action,
      tick: action,
    });
  }

  get lastSeconds(): number {
    return this._lastSeconds;
  }

  startCountdownTimer(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    if (this._isPastSpecifiedDay(6, 9)) {
      this.isShowCountdown = false;
      return;
    }
    if (!this._isPastSpecifiedDay(2, 28)) {
      this.isShowCountdown = false;
      return;
    }
    if (this.isFinishCountdown()) {
      if (this.countdownTimes.length < 8) {
        for (let i = 0; i < 8; i++) this.countdownTimes.push(0);
      }
      this.isCountdownFinished = true;
    } else {
      this.stopTimer = this.interval(() => this.tick(), MS_PER_SECOND);
      this.isCountdownFinished = false;
    }
    this.isShowCountdown = true;
  }

  /** Now is strictly after 7 June 00:00 of the current year. */
  isFinishCountdown(): boolean {
    return this._isPastSpecifiedDay(COUNTDOWN_MONTH, COUNTDOWN_DAY);
  }

  /** Now is strictly after that day's 00:00 local time in the current year. */
  _isPastSpecifiedDay(month: number, day: number): boolean {
    return Date.now() > midnightOf(month, day);
  }

  /** Whole seconds from now to the target, truncated toward zero (negative once passed). */
  _getSecondsUntilCountdownTime(): number {
    return Math.trunc((midnightOf(COUNTDOWN_MONTH, COUNTDOWN_DAY) - Date.now()) / MS_PER_SECOND);
  }

  /** The eight digits of the time left, as texts. */
  _getCountdownTimeList(): string[] {
    // Less than a second past the target still reads as zero.
    const left = Math.max(0, midnightOf(COUNTDOWN_MONTH, COUNTDOWN_DAY) - Date.now());
    const two = (value: number) => String(value).padStart(2, '0');
    const days = two(Math.floor(left / MS_PER_DAY));
    const hours = two(Math.floor(left / MS_PER_HOUR) % 24);
    const minutes = two(Math.floor(left / MS_PER_MINUTE) % 60);
    const seconds = two(Math.floor(left / MS_PER_SECOND) % 60);
    return [...days.split(''), ...hours.split(''), ...minutes.split(''), ...seconds.split('')];
  }

  private tick(): void {
    this._lastSeconds = this._getSecondsUntilCountdownTime();
    if (this._lastSeconds < 0) {
      this.stopTimer?.();
      this.stopTimer = undefined;
      this.isCountdownFinished = true;
      return;
    }
    const digits = this._getCountdownTimeList().map((text) => Number.parseInt(text, 10));
    this.countdownTimes.splice(0, this.countdownTimes.length, ...digits);
  }
}
