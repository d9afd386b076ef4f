import type { FileShare, ShareOutcome, SharedTextFile } from '../platform/file_share';
import {
  WebLocalNotifier,
  type BrowserNotifications,
  type WebNotifierEnv,
} from '../platform/local_notifications';

/** A clock that moves only when told, with the timers that are due run in time order. */
export class FakeClock {
  private timers: { at: number; run: () => void; seq: number }[] = [];
  private seq = 0;

  constructor(public now: number) {}

  setTimer = (run: () => void, ms: number): unknown => {
    const timer = { at: this.now + ms, run, seq: this.seq++ };
    this.timers.push(timer);
    return timer;
  };

  clearTimer = (handle: unknown): void => {
    this.timers = this.timers.filter((t) => t !== handle);
  };

  /** Moves the clock on by `ms`, firing what falls due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (due === undefined) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.now = Math.max(this.now, due.at);
      due.run();
    }
    this.now = end;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }
}

export interface ShownNotification {
  readonly at: number;
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  /** Clicks it, as the user would. */
  click(): void;
}

/** The browser's Notification API as a test plays it: the permission and what was shown. */
export class FakeBrowserNotifications implements BrowserNotifications {
  readonly shown: ShownNotification[] = [];
  requests = 0;

  constructor(
    private readonly clock: { now: number },
    public state: NotificationPermission = 'default',
    /** What the prompt answers. */
    public answer: NotificationPermission = 'granted',
  ) {}

  permission(): NotificationPermission {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.state === 'default') this.state = this.answer;
    return this.state;
  }

  show(title: string, options: { body: string; tag: string }, onClick: () => void): void {
    this.shown.push({ at: this.clock.now, title, ...options, click: onClick });
  }
}

export interface FakeNotifier {
  readonly clock: FakeClock;
  readonly browser: FakeBrowserNotifications;
  readonly notifier: WebLocalNotifier;
  /** How often a click brought the page forward. */
  readonly focused: { count: number };
}

/** The web notifier over a fake clock and a fake Notification API. */
export function fakeNotifier(now: number, state: NotificationPermission = 'default'): FakeNotifier {
  const clock = new FakeClock(now);
  const browser = new FakeBrowserNotifications(clock, state);
  const focused = { count: 0 };
  const env: WebNotifierEnv = {
    notifications: browser,
    now: () => clock.now,
    setTimer: clock.setTimer,
    clearTimer: clock.clearTimer,
    focus: () => {
      focused.count++;
    },
  };
  return { clock, browser, notifier: new WebLocalNotifier(env), focused };
}

/** Records the files handed over and answers as the test says. */
export class RecordingFileShare implements FileShare {
  readonly files: SharedTextFile[] = [];
  outcome: ShareOutcome | Error = 'downloaded';

  async shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
    this.files.push(file);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
