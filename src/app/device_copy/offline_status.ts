import { action, computed, makeObservable, observable } from 'mobx';
import { dateStrWithFormat, DateTime } from '../../common/utility/date_util';

/** Fired on the event bus when the device is back on line: screens showing a copy refresh. */
export class NetworkRestored {}

/** "HH:mm" for today, "M月d日 HH:mm" before. */
export function copyTimeText(at: number, now: number): string {
  const made = DateTime.fromMillisecondsSinceEpoch(at);
  const today = DateTime.fromMillisecondsSinceEpoch(now);
  const sameDay = made.year === today.year && made.month === today.month && made.day === today.day;
  return sameDay ? dateStrWithFormat(made, 'HH:mm') : dateStrWithFormat(made, 'M月d日 HH:mm');
}

/**
 * Whether the app is off line and whether a screen shows the device copy in place of an answer;
 * the offline notice reads it.
 */
export class OfflineStatus {
  online = true;
  /** The oldest copy on screen since the last answer from the server. */
  copyShownAt: number | undefined = undefined;

  constructor(
    private readonly onRestored: () => void,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable(this, {
      online: observable,
      copyShownAt: observable,
      notice: computed,
      setOnline: action,
      served: action,
      answered: action,
    });
  }

  /** The notice's text, or nothing while online and showing fresh answers. */
  get notice(): string | undefined {
    if (this.online && this.copyShownAt === undefined) return undefined;
    if (this.copyShownAt === undefined) return '离线 · 无网络连接';
    return '离线 · 更新于 ' + copyTimeText(this.copyShownAt, this.now());
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    if (online) {
      this.copyShownAt = undefined;
      this.onRestored();
    }
  }

  served(at: number): void {
    if (this.copyShownAt === undefined || at < this.copyShownAt) this.copyShownAt = at;
  }

  /** An answer from the server: the connection holds again. */
  answered(): void {
    if (this.online) this.copyShownAt = undefined;
  }
}
