import {
  LocalNotifications,
  type LocalNotificationsPlugin,
  type PermissionStatus as PluginPermissionStatus,
} from '@capacitor/local-notifications';
import { isNativePlatform } from './platform_info';

/** Whether the app may post notifications; "prompt" means the system has not been asked yet. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A notification for a moment in the future. */
export interface TimedNotification {
  /** Positive 31-bit integer; scheduling an id again replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When to show it, ms since the epoch. */
  readonly at: number;
  /** Handed back when the user taps it. */
  readonly payload: string;
  /** Not shown any more after this moment (a timer that fired late, after a sleep). */
  readonly staleAt?: number;
}

/** What is scheduled and not shown yet, as the platform reports it. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number | undefined;
}

/** Local notifications: the system's on Android, the page's own timers on the web. */
export interface LocalNotifier {
  permission(): Promise<NotificationPermissionState>;
  /** Asks the system (Android 13's prompt, the browser's); resolves with the answer. */
  requestPermission(): Promise<NotificationPermissionState>;
  schedule(notifications: readonly TimedNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Taps on a notification, with its payload; returns the removal. */
  onTap(listener: (payload: string) => void): () => void;
}

export const REMINDER_CHANNEL_ID = 'class_reminders';
const REMINDER_CHANNEL_NAME = '上课提醒';

type NotificationsApi = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'createChannel'
  | 'checkExactNotificationSetting'
  | 'addListener'
>;

function fromPlugin(status: PluginPermissionStatus): NotificationPermissionState {
  switch (status.display) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

function epochOf(value: unknown): number | undefined {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' || typeof value === 'number') {
    const ms = new Date(value).getTime();
    return Number.isNaN(ms) ? undefined : ms;
  }
  return undefined;
}

/**
 * Android: the local-notifications plugin, on a channel of its own. Alarms are exact when the
 * user allows exact alarms, otherwise inexact but allowed in Doze; the plugin is never left to
 * open the exact-alarm settings screen by itself on every reschedule.
 */
export class CapacitorLocalNotifier implements LocalNotifier {
  private channel: Promise<void> | undefined;

  constructor(private readonly plugin: NotificationsApi) {}

  async permission(): Promise<NotificationPermissionState> {
    return fromPlugin(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return fromPlugin(await this.plugin.requestPermissions());
  }

  async schedule(notifications: readonly TimedNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await this.ensureChannel();
    const exact = await this.exactAlarmsAllowed();
    await this.plugin.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        channelId: REMINDER_CHANNEL_ID,
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        extra: { payload: n.payload },
        autoCancel: true,
        isExactNotification: exact,
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: epochOf(n.schedule?.at),
    }));
  }

  onTap(listener: (payload: string) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void this.plugin
      .addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null
            ? (extra as { payload?: unknown }).payload
            : undefined;
        if (typeof payload === 'string') listener(payload);
      })
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      });
    return () => {
      removed = true;
      void remove?.();
    };
  }

  private ensureChannel(): Promise<void> {
    this.channel ??= this.plugin
      .createChannel({
        id: REMINDER_CHANNEL_ID,
        name: REMINDER_CHANNEL_NAME,
        importance: 4,
        visibility: 1,
        vibration: true,
      })
      .catch((error: unknown) => {
        this.channel = undefined;
        throw error;
      });
    return this.channel;
  }

  private async exactAlarmsAllowed(): Promise<boolean> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }
}

/** The browser's part of the Notification API that the web notifier uses. */
export interface BrowserNotifications {
  permission(): NotificationPermission | undefined;
  requestPermission(): Promise<NotificationPermission>;
  /** Shows one; `onClick` runs when the user clicks it. */
  show(title: string, options: { body: string; tag: string }, onClick: () => void): void;
}

export interface WebNotifierEnv {
  readonly notifications: BrowserNotifications | undefined;
  readonly now: () => number;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  /** Brings the page forward after a click. */
  readonly focus: () => void;
}

// setTimeout takes at most 2^31 - 1 ms; longer waits go in steps.
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The web: notifications from the page's own timers, so they are shown only while the page is
 * open. A click brings the page forward and reports the tap.
 */
export class WebLocalNotifier implements LocalNotifier {
  private readonly timers = new Map<number, { notification: TimedNotification; handle: unknown }>();
  private readonly listeners = new Set<(payload: string) => void>();

  constructor(private readonly env: WebNotifierEnv) {}

  async permission(): Promise<NotificationPermissionState> {
    const state = this.env.notifications?.permission();
    if (state === undefined) return 'unsupported';
    return state === 'default' ? 'prompt' : state;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const notifications = this.env.notifications;
    if (notifications === undefined) return 'unsupported';
    const answer = await notifications.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async schedule(notifications: readonly TimedNotification[]): Promise<void> {
    for (const notification of notifications) {
      this.clear(notification.id);
      this.arm(notification);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.clear(id);
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.timers.values()].map(({ notification: n }) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      at: n.at,
    }));
  }

  onTap(listener: (payload: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(notification: TimedNotification): void {
    const wait = Math.max(0, notification.at - this.env.now());
    const handle = this.env.setTimer(
      () => {
        if (wait > MAX_TIMER_MS) this.arm(notification);
        else this.fire(notification);
      },
      Math.min(wait, MAX_TIMER_MS),
    );
    this.timers.set(notification.id, { notification, handle });
  }

  private fire(notification: TimedNotification): void {
    this.timers.delete(notification.id);
    const notifications = this.env.notifications;
    if (notifications?.permission() !== 'granted') return;
    if (notification.staleAt !== undefined && this.env.now() >= notification.staleAt) return;
    notifications.show(
      notification.title,
      { body: notification.body, tag: String(notification.id) },
      () => {
        this.env.focus();
        for (const listener of [...this.listeners]) listener(notification.payload);
      },
    );
  }

  private clear(id: number): void {
    const entry = this.timers.get(id);
    if (entry === undefined) return;
    this.env.clearTimer(entry.handle);
    this.timers.delete(id);
  }
}

/** The page's Notification API, when the browser has one. */
export function browserNotifications(): BrowserNotifications | undefined {
  if (typeof window === 'undefined' || !('Notification' in window)) return undefined;
  const Api = window.Notification;
  return {
    permission: () => Api.permission,
    requestPermission: () => Api.requestPermission(),
    show(title, options, onClick) {
      const shown = new Api(title, { body: options.body, tag: options.tag });
      shown.onclick = () => {
        shown.close();
        onClick();
      };
    },
  };
}

export function platformLocalNotifier(): LocalNotifier {
  if (isNativePlatform()) return new CapacitorLocalNotifier(LocalNotifications);
  return new WebLocalNotifier({
    notifications: browserNotifications(),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    focus: () => window.focus(),
  });
}
