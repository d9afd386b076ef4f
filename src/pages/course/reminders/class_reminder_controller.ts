import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../app/controller';
import type { EventBus } from '../../../app/event_bus';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { RouteNames } from '../../../app/route_names';
import type { PreferencesStore } from '../../../app/storage/preferences_store';
import type { UiServices } from '../../../app/ui_services';
import { logLine } from '../../../common/utility/log_util';
import { permissionVQCheckAndRequest } from '../../../common/utility/vq_permission_request';
import type { CameraPermission, PermissionStatus } from '../../../platform/camera_permission';
import type {
  LocalNotifier,
  NotificationPermissionState,
  TimedNotification,
} from '../../../platform/local_notifications';
import { UserData } from '../../login/model/user_data';
import { UserInfoManager } from '../../login/model/user_info_manager';
import { beijingDayText } from '../model/lesson_time';
import { lessonsByDay, type LessonRangeService } from '../model/lessons_between';
import {
  DAY_MS,
  DEFAULT_LEAD_MINUTES,
  isLeadMinutes,
  planReminders,
  REMINDER_HORIZON_DAYS,
  type LeadMinutes,
  type ReminderLesson,
} from './reminder_plan';

export const REMINDER_ON_KEY = 'class_reminder_on';
export const REMINDER_LEAD_KEY = 'class_reminder_lead_minutes';

export const NOTIFICATION_REASON =
  '为了在上课前提醒您，我们需要获取通知权限。\n开启后，Velqa在线会在每节课开始前按您选择的时间发送提醒。\n请在权限请求对话框中允许此操作，以便按时收到上课提醒。';
export const PERMISSION_REFUSED = '未获得通知权限，无法开启上课提醒';
export const NOTIFICATIONS_UNSUPPORTED = '当前环境不支持通知，无法开启上课提醒';

export interface ClassReminderDeps {
  readonly preferences: Pick<PreferencesStore, 'getBool' | 'setBool' | 'getString' | 'setString'>;
  readonly userInfoManager: Pick<UserInfoManager, 'isSignedIn'>;
  readonly eventBus: Pick<EventBus, 'on'>;
  readonly courseService: LessonRangeService;
  readonly notifier: LocalNotifier;
  readonly navigator: Pick<AppNavigator, 'push'>;
  readonly ui: Pick<UiServices, 'alert' | 'toast'>;
  /** Registers the host's "refresh_period" receiver; returns its removal. */
  readonly onLessonsChanged: (receiver: () => void) => () => void;
  /** The day list the schedule shows, observable; it changes when a list arrives. */
  readonly shownLessons?: () => ShownLessons | undefined;
  readonly now?: () => number;
}

function asPermissionStatus(state: NotificationPermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : 'denied';
}

/**
 * The notification permission in the shape the app's permission request takes. A refusal for
 * good is asked like any other (the system then answers at once), since the settings hint of
 * the permission request speaks of the camera.
 */
function notificationPermission(notifier: LocalNotifier): CameraPermission {
  return {
    status: async () => asPermissionStatus(await notifier.permission()),
    request: async () => asPermissionStatus(await notifier.requestPermission()),
    canOpenSettings: false,
    openSettings: async () => false,
  };
}

/** A day's lessons as a screen shows them. */
export interface ShownLessons {
  /** "yyyy-MM-dd" */
  readonly day: string;
  readonly lessons: readonly ReminderLesson[];
}

function sameNotification(a: TimedNotification, b: { title: string; body: string; at?: number }) {
  return a.title === b.title && a.body === b.body && a.at === b.at;
}

/**
 * Class reminders: while on, a local notification `leadMinutes` before every lesson of the next
 * 14 days that has not begun. The lessons are fetched again whenever they may have changed
 * (start, sign-in, the host's "refresh_period", a day's list shown that differs from what the
 * reminders were made from); sign-out and switching off cancel them all. A tap opens the lesson.
 *
 * Work is done one reschedule at a time; a newer one makes an older one's answers void.
 */
export class ClassReminderController extends Controller {
  enabled: boolean;
  leadMinutes: LeadMinutes;
  /** While asking for the notification permission. */
  asking = false;

  /** The lessons the reminders were made from, by the Beijing days they cover (empty ones too). */
  private days = new Map<string, readonly ReminderLesson[]>();
  private generation = 0;
  private abortFetch: (() => void) | undefined;
  private queue: Promise<void> = Promise.resolve();
  private started = false;
  private readonly now: () => number;

  constructor(private readonly deps: ClassReminderDeps) {
    super();
    this.now = deps.now ?? (() => Date.now());
    this.enabled = deps.preferences.getBool(REMINDER_ON_KEY);
    const stored = Number.parseInt(deps.preferences.getString(REMINDER_LEAD_KEY), 10);
    this.leadMinutes = isLeadMinutes(stored) ? stored : DEFAULT_LEAD_MINUTES;
    makeObservable<ClassReminderController, 'setAsking' | 'setEnabled'>(this, {
      enabled: observable,
      leadMinutes: observable,
      asking: observable,
      setLeadMinutes: action,
      setAsking: action,
      setEnabled: action,
    });
  }

  /** Follows the session and the lessons from now on, and brings the reminders up to date. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const { eventBus, notifier } = this.deps;
    this.own(eventBus.on(UserData, () => void this.reschedule()));
    this.own(eventBus.on(UserInfoManager, () => void this.reschedule()));
    this.own(this.deps.onLessonsChanged(() => void this.reschedule()));
    this.own(notifier.onTap((assignID) => this.openLesson(assignID)));
    const shown = this.deps.shownLessons;
    if (shown !== undefined) {
      // Only a new list counts: the day changes first, its list follows when it arrives.
      this.react(
        () => shown()?.lessons,
        () => {
          const list = shown();
          if (list !== undefined) this.onLessonsShown(list.day, list.lessons);
        },
      );
    }
    void this.reschedule();
  }

  /** The settings switch. */
  toggle(): Promise<void> {
    return this.enabled ? this.switchOff() : this.switchOn();
  }

  /** Turns reminders on once the notification permission is granted (asked with a reason). */
  async switchOn(): Promise<void> {
    if (this.enabled || this.asking) return;
    const { notifier, ui } = this.deps;
    if ((await notifier.permission()) === 'unsupported') {
      ui.toast(NOTIFICATIONS_UNSUPPORTED);
      return;
    }
    this.setAsking(true);
    let granted = false;
    try {
      await permissionVQCheckAndRequest(
        (answer) => (granted = answer),
        { permission: notificationPermission(notifier), ui },
        NOTIFICATION_REASON,
      );
    } finally {
      this.setAsking(false);
    }
    if (this.closed) return;
    if (!granted) {
      ui.toast(PERMISSION_REFUSED);
      return;
    }
    this.setEnabled(true);
    await this.reschedule();
  }

  async switchOff(): Promise<void> {
    if (!this.enabled) return;
    this.setEnabled(false);
    await this.reschedule();
  }

  /** A new lead time applies to the lessons already known; nothing is fetched again. */
  setLeadMinutes(minutes: LeadMinutes): Promise<void> {
    if (minutes === this.leadMinutes) return this.queue;
    this.leadMinutes = minutes;
    this.deps.preferences.setString(REMINDER_LEAD_KEY, String(minutes));
    return this.enqueue(() => this.apply());
  }

  /**
   * A day's lessons as the schedule shows them. When the day is one the reminders cover and its
   * list differs from theirs, the lessons have changed: they are fetched again.
   */
  onLessonsShown(day: string, lessons: readonly ReminderLesson[]): void {
    const known = this.days.get(day);
    if (!this.enabled || known === undefined || sameLessons(known, lessons)) return;
    void this.reschedule();
  }

  /** Fetches the next 14 days and brings the scheduled notifications in line with them. */
  reschedule(): Promise<void> {
    const generation = ++this.generation;
    // What an older reschedule still waits for is void now.
    this.abortFetch?.();
    return this.enqueue(async () => {
      if (generation !== this.generation || this.closed) return;
      if (!this.enabled || !this.deps.userInfoManager.isSignedIn) {
        this.days = new Map();
        await this.apply();
        return;
      }
      const now = this.now();
      const from = beijingDayText(now);
      const to = beijingDayText(now + REMINDER_HORIZON_DAYS * DAY_MS);
      const { signal, abort } = this.abortable();
      this.abortFetch = abort;
      let found: Map<string, ReminderLesson[]>;
      try {
        found = await lessonsByDay(
          this.deps.courseService,
          { startTime: from, endTime: to },
          { signal },
        );
      } catch (error) {
        // The reminders already set stay as they are until a fetch succeeds.
        if (generation === this.generation) {
          logLine('ClassReminder : lessons not fetched', String(error));
        }
        return;
      } finally {
        // Releases the signal; the requests have all ended by now.
        abort();
        if (this.abortFetch === abort) this.abortFetch = undefined;
      }
      if (generation !== this.generation || this.closed) return;
      this.days = new Map(daysBetween(from, to).map((day) => [day, found.get(day) ?? []]));
      await this.apply();
    });
  }

  /** Resolves once the reschedules asked for so far have ended. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  private openLesson(assignID: string): void {
    if (assignID === '') return;
    void this.deps.navigator.push(RouteNames.coursePeriodDetailPage, { assignID });
  }

  /** Cancels what is no longer wanted and schedules what is new or changed. */
  private async apply(): Promise<void> {
    const { notifier } = this.deps;
    const wanted =
      this.enabled && this.deps.userInfoManager.isSignedIn
        ? planReminders([...this.days.values()].flat(), this.now(), this.leadMinutes)
        : [];
    try {
      const pending = await notifier.pending();
      const byId = new Map(wanted.map((n) => [n.id, n]));
      const stale = pending.filter((p) => {
        const want = byId.get(p.id);
        return want === undefined || !sameNotification(want, p);
      });
      const kept = new Set(pending.filter((p) => !stale.includes(p)).map((p) => p.id));
      await notifier.cancel(stale.map((p) => p.id));
      await notifier.schedule(wanted.filter((n) => !kept.has(n.id)));
    } catch (error) {
      logLine('ClassReminder : notifications not scheduled', String(error));
    }
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private setEnabled(on: boolean): void {
    this.enabled = on;
    this.deps.preferences.setBool(REMINDER_ON_KEY, on);
  }

  private setAsking(asking: boolean): void {
    this.asking = asking;
  }
}

function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  for (let t = start; t <= end; t += DAY_MS) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}

function lessonKey(lesson: ReminderLesson): string {
  return JSON.stringify([
    lesson.assignID ?? '',
    lesson.beginTime ?? '',
    lesson.courseStatus,
    lesson.title ?? '',
  ]);
}

function sameLessons(a: readonly ReminderLesson[], b: readonly ReminderLesson[]): boolean {
  if (a.length !== b.length) return false;
  const keys = new Set(a.map(lessonKey));
  return b.every((lesson) => keys.has(lessonKey(lesson)));
}
