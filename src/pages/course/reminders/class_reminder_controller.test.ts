/*
 * Runs the reminder controller against a local course server, a fake notifier and a fake clock, so
 * that what is scheduled can be compared in minutes from a fixed moment. A test sets the shared
 * lesson list, builds a controller through the setup helper, starts it, waits for it to settle and
 * then reads the pending notifications or the request log. The server reads the lesson list at
 * each request, so reassigning it midway plays a timetable change that the controller learns of
 * only by fetching again.
 */
import { observable, runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NativeMethod } from '../../../app/native_channel_util';
import { RouteNames } from '../../../app/route_names';
import { PermissionTexts } from '../../../common/utility/vq_permission_request';
import { demoUser } from '../../../test_support/accounts';
import { CourseTestServer, sendJson } from '../../../test_support/course_test_server';
import { fakeNotifier, type FakeNotifier } from '../../../test_support/fake_notifications';
import { testServices, type TestServices } from '../../../test_support/test_services';
import {
  ClassReminderController,
  NOTIFICATION_REASON,
  PERMISSION_REFUSED,
  REMINDER_LEAD_KEY,
  REMINDER_ON_KEY,
  type ShownLessons,
} from './class_reminder_controller';
import { reminderId } from './reminder_plan';

/** 2026-05-20 09:00 in Beijing. */
const NOW = Date.parse('2026-05-20T09:00:00+08:00');
/**
 * One minute in milliseconds, the unit of the fake clock and of the notification times.
 */
const MIN = 60_000;

interface SeedLesson {
  assignID: string;
  title: string;
  beginTime: string;
  courseStatus?: number;
}

let server: CourseTestServer;
/**
 * Read by the server handlers when a request arrives and not reset between tests, so a test that
 * fetches sets its own list first.
 */
let lessons: SeedLesson[] = [];
let failing = false;
let requests: string[] = [];

beforeAll(async () => {
  server = await CourseTestServer.start();
  server.route('/api/v1/Course/GetCourseDateListByMonth', (_req, res, seen) => {
    // Logged before the failure check, so a failed request is counted as well.
    requests.push(`days ${seen.body}`);
    if (failing) return sendJson(res, { code: 500, message: '服务繁忙', data: null });
    const { startTime, endTime } = JSON.parse(seen.body) as Record<string, string>;
    // Several lessons on one day give a single entry. Dates written as year-month-day sort and
    // compare correctly as plain strings, and both ends of the range are included.
    const days = [...new Set(lessons.map((l) => l.beginTime.slice(0, 10)))]
      .filter((d) => d >= startTime && d <= endTime)
      .sort();
    sendJson(res, { code: 200, message: 'ok', data: days });
  });
  server.route('/api/v1/Course/GetCourseListByDate', (_req, res, seen) => {
    const { day } = JSON.parse(seen.body) as { day: string };
    requests.push(`day ${day}`);
    const data = lessons
      .filter((l) => l.beginTime.startsWith(day))
      .map((l) => ({
        assignID: l.assignID,
        subject: '数学',
        title: l.title,
        teacherName: '王静怡',
        beginTime: l.beginTime,
        endTime: '',
        courseStatus: l.courseStatus ?? 0,
        courseInterval: '',
        duration: 60,
        olCatalogs: 104,
        replayUrl: '',
      }));
    sendJson(res, { code: 200, message: 'ok', data });
  });
});

afterAll(() => server.close());

afterEach(() => {
  failing = false;
  requests = [];
});

interface Setup {
  services: TestServices;
  fake: FakeNotifier;
  controller: ClassReminderController;
}

const running: ClassReminderController[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so no controller is closed a second time
  // after a later test.
  for (const c of running.splice(0)) c.onClose();
});

/**
 * By default the user is signed in, the reminders are off and the notification permission has not
 * been decided. The stored switch and the user are in place before the controller is built, as
 * they would be on an app launch.
 */
async function setUp(
  options: {
    granted?: boolean;
    on?: boolean;
    signedIn?: boolean;
    shownLessons?: () => ShownLessons | undefined;
  } = {},
): Promise<Setup> {
  const fake = fakeNotifier(NOW, options.granted ? 'granted' : 'default');
  const stored: Record<string, string> = {};
  if (options.on) stored[REMINDER_ON_KEY] = 'true';
  const services = await testServices({ baseUrl: server.origin, stored, notifier: fake.notifier });
  if (options.signedIn ?? true) services.userInfoManager.saveUserInfo(demoUser());
  // The spread comes first so that the two entries after it win: this replaces the do-nothing
  // subscription of depsOf with the real channel, which lets a host message reach the controller.
  const controller = new ClassReminderController({
    ...depsOf({ services, fake }),
    onLessonsChanged: (receiver) =>
      services.nativeChannel.setRefreshReceiver('classReminders', receiver),
    shownLessons: options.shownLessons,
  });
  running.push(controller);
  return { services, fake, controller };
}

/** What is scheduled: lesson, time (minutes from NOW) and text, soonest first. */
async function scheduled(fake: FakeNotifier) {
  // Times become minutes from the fixed start: a reminder at 09:50 reads as 50. An entry without a
  // time would come out hugely negative and fail the comparison instead of passing unnoticed.
  const pending = await fake.notifier.pending();
  return pending
    .map((p) => ({ id: p.id, at: ((p.at ?? 0) - NOW) / MIN, body: p.body }))
    .sort((a, b) => a.at - b.at);
}

/** Lets events reach the controller, then waits for the reschedules they started. */
async function settle(controller: ClassReminderController): Promise<void> {
  // The timer turn comes first because whenIdle can only wait for work that has already begun.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await controller.whenIdle();
}

/** Switches on, confirming the explanation when it comes. */
async function switchOn({ services, controller }: Setup): Promise<void> {
  // The promise is held rather than awaited, since it cannot finish while the explanation waits
  // for an answer.
  const done = controller.switchOn();
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The turn taken before this gives the dialog time to appear. The optional call covers the case
  // where no dialog was shown, but a dialog that came later would stay unanswered and leave the
  // await below hanging.
  services.shown.alerts.at(-1)?.answer(true);
  await done;
}

const TODAY_10 = { assignID: 'a1', title: '函数的概念', beginTime: '2026-05-20T10:00:00' };
const TOMORROW = { assignID: 'a2', title: '函数的单调性', beginTime: '2026-05-21T19:00:00' };

describe('ClassReminderController', () => {
  it('asks with the reason when switched on, then reminds 10 minutes before every lesson of the next 14 days that has not begun', async () => {
    lessons = [
      TODAY_10,
      TOMORROW,
      // Begun by the course system's word, by its start time, or too soon for its reminder.
      { assignID: 'a3', title: '进行中', beginTime: '2026-05-20T10:30:00', courseStatus: 1 },
      { assignID: 'a4', title: '已开始', beginTime: '2026-05-20T08:30:00' },
      { assignID: 'a5', title: '马上开始', beginTime: '2026-05-20T09:05:00' },
      // The last minute of the window is in, the day after it is not.
      { assignID: 'a6', title: '两周后', beginTime: '2026-06-03T08:59:00' },
      { assignID: 'a7', title: '三周后', beginTime: '2026-06-10T19:00:00' },
      // On the window's last day, but an hour past its end.
      { assignID: 'a8', title: '两周零一小时', beginTime: '2026-06-03T10:00:00' },
    ];
    // Nothing is granted or stored here, so the whole path from explanation to system prompt to
    // schedule is run.
    const setup = await setUp();
    const { services, controller, fake } = setup;
    controller.start();
    await switchOn(setup);

    const [dialog] = services.shown.alerts;
    expect(dialog.dialog.title).toBe(PermissionTexts.title);
    expect(dialog.dialog.content).toBe(NOTIFICATION_REASON);
    expect(dialog.dialog.confirmText).toBe(PermissionTexts.ask);
    expect(fake.browser.requests).toBe(1);
    expect(controller.enabled).toBe(true);
    expect(services.preferences.getBool(REMINDER_ON_KEY)).toBe(true);
    // The lesson at 10:00 begins 60 minutes after the start, so its reminder is due at 50.
    // Tomorrow's 19:00 is 34 hours away, less 10 minutes. The window closes 14 days on, at 09:00;
    // the 08:59 lesson lies one minute inside, hence 11 minutes off. The 09:05 lesson is left out
    // because its reminder would have been due at 08:55.
    expect(await scheduled(fake)).toEqual([
      { id: reminderId('a1'), at: 50, body: '《函数的概念》将于 10:00 开始，点击进入课节详情' },
      {
        id: reminderId('a2'),
        at: 34 * 60 - 10,
        body: '《函数的单调性》将于 19:00 开始，点击进入课节详情',
      },
      {
        id: reminderId('a6'),
        at: 14 * 24 * 60 - 11,
        body: '《两周后》将于 08:59 开始，点击进入课节详情',
      },
    ]);
    // Only the window's days were asked for.
    expect(requests[0]).toBe('days {"startTime":"2026-05-20","endTime":"2026-06-03"}');
  });

  it('shows the reminder at its time and opens the lesson when it is tapped', async () => {
    lessons = [TODAY_10];
    const setup = await setUp({ granted: true });
    const { services, controller, fake } = setup;
    controller.start();
    await controller.switchOn();
    // Granted already: no explanation.
    expect(services.shown.alerts).toEqual([]);

    // Stops one minute short of the due time, so the next step shows that the reminder appears at
    // minute 50 and not before.
    fake.clock.advance(49 * MIN);
    expect(fake.browser.shown).toEqual([]);
    fake.clock.advance(1 * MIN);
    expect(fake.browser.shown.map((n) => [n.title, n.body, (n.at - NOW) / MIN])).toEqual([
      ['上课提醒', '《函数的概念》将于 10:00 开始，点击进入课节详情', 50],
    ]);
    fake.browser.shown[0].click();
    expect(fake.focused.count).toBe(1);
    expect(services.navigator.top?.name).toBe(RouteNames.coursePeriodDetailPage);
    expect(services.navigator.top?.args).toEqual({ assignID: 'a1' });
  });

  it('stays off when the explanation is declined or the system refuses', async () => {
    lessons = [TODAY_10];
    const declined = await setUp();
    declined.controller.start();
    // Left pending on purpose, so the asking flag can be seen while the dialog is open.
    const asking = declined.controller.switchOn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(declined.controller.asking).toBe(true);
    declined.services.shown.alerts[0].answer(false);
    await asking;
    // "暂不获取" never shows the system's prompt.
    expect(declined.fake.browser.requests).toBe(0);

    const refused = await setUp();
    // Here the explanation is accepted and the system's own prompt says no, the other way to end
    // up refused.
    refused.fake.browser.answer = 'denied';
    refused.controller.start();
    await switchOn(refused);
    expect(refused.fake.browser.requests).toBe(1);

    // Both refusals must leave the same state: switch off in memory and in storage, one toast,
    // nothing scheduled.
    for (const { controller, services, fake } of [declined, refused]) {
      expect(controller.enabled).toBe(false);
      expect(controller.asking).toBe(false);
      expect(services.shown.toasts).toEqual([PERMISSION_REFUSED]);
      expect(services.preferences.getBool(REMINDER_ON_KEY)).toBe(false);
      expect(await fake.notifier.pending()).toEqual([]);
    }
  });

  it('follows lessons added, moved and cancelled when the host reports a change', async () => {
    lessons = [TODAY_10, TOMORROW];
    const { services, controller, fake } = await setUp({ granted: true, on: true });
    controller.start();
    await settle(controller);
    expect((await scheduled(fake)).map((s) => s.id)).toEqual([reminderId('a1'), reminderId('a2')]);

    lessons = [
      // Moved an hour later.
      { ...TODAY_10, beginTime: '2026-05-20T11:00:00' },
      // a2 cancelled, a8 added.
      { assignID: 'a8', title: '新课', beginTime: '2026-05-25T18:30:00' },
    ];
    // Stands for the native host reporting a change; it arrives through the receiver registered
    // under classReminders.
    await services.host.send(NativeMethod.refreshPeriod);
    await settle(controller);
    // The moved lesson is now 120 minutes away, so its reminder is due at 110. The new one is five
    // days and nine and a half hours ahead, less the 10 minutes. The cancelled lesson must be
    // gone.
    expect(await scheduled(fake)).toEqual([
      { id: reminderId('a1'), at: 110, body: '《函数的概念》将于 11:00 开始，点击进入课节详情' },
      {
        id: reminderId('a8'),
        at: 5 * 24 * 60 + 9.5 * 60 - 10,
        body: '《新课》将于 18:30 开始，点击进入课节详情',
      },
    ]);
    // The old time of the moved lesson passes without a reminder.
    fake.clock.advance(60 * MIN);
    // The clock stands at minute 60, past the old reminder at 50 and before the new one at 110, so
    // a leftover from the first schedule would show up here.
    expect(fake.browser.shown).toEqual([]);
  });

  it('a new lead time re-times the reminders without fetching the lessons again', async () => {
    lessons = [TODAY_10, TOMORROW];
    const { services, controller, fake } = await setUp({ granted: true, on: true });
    controller.start();
    await settle(controller);
    // The count is taken after the first fetch has settled; an unchanged count later proves the
    // lessons were reused.
    const asked = requests.length;

    await controller.setLeadMinutes(30);
    expect(requests.length).toBe(asked);
    expect(services.preferences.getString(REMINDER_LEAD_KEY)).toBe('30');
    // The lessons begin 60 minutes and 34 hours from the start, so a lead of 30 gives 30 and 34 *
    // 60 - 30.
    expect((await scheduled(fake)).map((s) => s.at)).toEqual([30, 34 * 60 - 30]);

    // 5 minutes: the lesson at 10:00 now has its reminder at 09:55.
    await controller.setLeadMinutes(5);
    expect((await scheduled(fake)).map((s) => s.at)).toEqual([55, 34 * 60 - 5]);
  });

  it('keeps the lead time across restarts, and a stored value it does not offer reads as 10', async () => {
    const kept = await setUp();
    await kept.controller.setLeadMinutes(15);
    // A second controller on the same preferences plays the part of a restarted app; neither has
    // to be started, as the lead time can be read right after construction.
    const again = new ClassReminderController({
      ...depsOf(kept),
    });
    running.push(again);
    expect(again.leadMinutes).toBe(15);
    kept.services.preferences.setString(REMINDER_LEAD_KEY, '7');
    const odd = new ClassReminderController(depsOf(kept));
    running.push(odd);
    expect(odd.leadMinutes).toBe(10);
  });

  it('signing out and switching off cancel every reminder; signing in again brings them back', async () => {
    lessons = [TODAY_10, TOMORROW];
    const { services, controller, fake } = await setUp({ granted: true, on: true });
    controller.start();
    await settle(controller);
    expect(await fake.notifier.pending()).toHaveLength(2);

    services.userInfoManager.loginOut();
    // The event is fired by hand after the stored user has changed, so a listener that looks at
    // the user finds the new state. Signing in below follows the same order.
    services.eventBus.fire(services.userInfoManager);
    await settle(controller);
    expect(await fake.notifier.pending()).toEqual([]);

    const user = demoUser();
    services.userInfoManager.saveUserInfo(user);
    services.eventBus.fire(user);
    await settle(controller);
    expect(await fake.notifier.pending()).toHaveLength(2);

    await controller.switchOff();
    expect(controller.enabled).toBe(false);
    expect(services.preferences.getBool(REMINDER_ON_KEY)).toBe(false);
    expect(await fake.notifier.pending()).toEqual([]);
    // Two days cover both reminder times, the later being just under 34 hours away, so a timer
    // that survived the switch-off would have fired.
    fake.clock.advance(2 * 24 * 60 * MIN);
    expect(fake.browser.shown).toEqual([]);
  });

  it('a failed fetch keeps the reminders already set', async () => {
    lessons = [TODAY_10];
    const { controller, fake, services } = await setUp({ granted: true, on: true });
    controller.start();
    await settle(controller);
    failing = true;
    // Awaited directly, so the failed attempt is over before the schedule is read. Lessons that
    // could not be fetched must not be taken for an empty timetable, which would cancel the
    // reminders.
    await controller.reschedule();
    expect((await scheduled(fake)).map((s) => s.id)).toEqual([reminderId('a1')]);
    // Quietly: the user did not ask for this fetch.
    expect(services.shown.toasts).toEqual([]);
  });

  it('fetches again when a day the schedule shows differs from the one the reminders know', async () => {
    lessons = [TODAY_10];
    const { controller, fake } = await setUp({ granted: true, on: true });
    controller.start();
    await settle(controller);
    const asked = requests.length;

    // The same list as the reminders know, and a day outside their window: nothing to fetch.
    controller.onLessonsShown('2026-05-20', [{ ...TODAY_10, courseStatus: 0 }]);
    // This list holds a lesson the reminders do not know for that day, yet July lies beyond the 14
    // days, so the difference is ignored.
    controller.onLessonsShown('2026-07-01', [{ ...TOMORROW, courseStatus: 0 }]);
    await settle(controller);
    expect(requests.length).toBe(asked);

    // The server's list changes together with the shown one, because the shown list only triggers
    // a fetch and the new schedule is expected to match what the server returns.
    lessons = [TODAY_10, { assignID: 'a9', title: '加课', beginTime: '2026-05-20T16:00:00' }];
    controller.onLessonsShown(
      '2026-05-20',
      lessons.map((l) => ({ ...l, courseStatus: 0 })),
    );
    await settle(controller);
    expect((await scheduled(fake)).map((s) => s.id)).toEqual([reminderId('a1'), reminderId('a9')]);
  });

  it('hears of a changed day from the list the schedule shows', async () => {
    lessons = [TODAY_10];
    // With deep off the box keeps the given object as it is and reports only its replacement, like
    // a list that is swapped as a whole.
    const shown = observable.box<ShownLessons | undefined>(undefined, { deep: false });
    const { controller, fake } = await setUp({
      granted: true,
      on: true,
      shownLessons: () => shown.get(),
    });
    controller.start();
    await settle(controller);
    lessons = [{ ...TODAY_10, beginTime: '2026-05-20T12:00:00' }];
    // No method of the controller is called here: it has to notice the change by observing what
    // shownLessons reads.
    runInAction(() =>
      shown.set({ day: '2026-05-20', lessons: [{ ...lessons[0], courseStatus: 0 }] }),
    );
    await settle(controller);
    // Noon is 180 minutes from the start, less the 10 minutes of lead.
    expect((await scheduled(fake)).map((s) => s.at)).toEqual([170]);
  });

  it('is built and started by the tab frame for the whole app, and the host reaches it', async () => {
    lessons = [TODAY_10];
    const fake = fakeNotifier(NOW, 'granted');
    const services = await testServices({
      baseUrl: server.origin,
      stored: { [REMINDER_ON_KEY]: 'true' },
      notifier: fake.notifier,
    });
    services.userInfoManager.saveUserInfo(demoUser());
    // Taken from the registry and not started by the test, so the reminders work here only if the
    // app's own wiring has built and started them. The setup helper would create a separate
    // controller and hide that.
    const reminders = services.appRegistry.get(ClassReminderController);
    running.push(reminders);
    await settle(reminders);
    // Drops the requests of the start-up fetch, so that only those caused by the host's message
    // are counted.
    requests = [];
    await services.host.send(NativeMethod.refreshPeriod);
    await settle(reminders);
    // The prefix picks out the month queries; the entries for single days begin with "day" and a
    // space and do not match.
    expect(requests.filter((r) => r.startsWith('days'))).toHaveLength(1);
  });

  it('does nothing for a signed-out user, even when switched on', async () => {
    lessons = [TODAY_10];
    const { controller, fake } = await setUp({ granted: true, on: true, signedIn: false });
    controller.start();
    await settle(controller);
    expect(await fake.notifier.pending()).toEqual([]);
    // Permission and switch are both on, so the missing user alone must keep the controller from
    // asking the server.
    expect(requests).toEqual([]);
  });
});

/**
 * Shared by the setup helper and by tests that build a further controller on the same services,
 * which then see the same stored settings.
 */
function depsOf({ services, fake }: Pick<Setup, 'services' | 'fake'>) {
  return {
    preferences: services.preferences,
    userInfoManager: services.userInfoManager,
    eventBus: services.eventBus,
    courseService: services.courseService,
    notifier: fake.notifier,
    navigator: services.navigator,
    ui: services.shown,
    // Accepts a receiver, never calls it and returns an empty cancel, for controllers that need no
    // word from the host.
    onLessonsChanged: () => () => undefined,
    // Reads the clock at each call, so the controller's idea of now moves along with the fake
    // notifier when a test advances the time.
    now: () => fake.clock.now,
  };
}
