/*
 * Runs the schedule's controller against a sandbox server, with a harness that records requests,
 * toasts, loading-view events, host calls and navigation. Tasks meant for after a frame wait until
 * a test calls frames.flush(), whereas server answers come in their own time and are awaited with
 * vi.waitFor. Most of the checks concern which requests leave, in what order, and which late or
 * failed answers may change what is shown. The recording arrays grow throughout a test, so tests
 * empty them before the step they want to observe. The month-range function is tested on its own
 * with a table of dates.
 */
import { configure } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { NativeMethod } from '../../../app/native_channel_util';
import { RouteNames } from '../../../app/route_names';
import { DateTime } from '../../../common/utility/date_util';
import { CoursePeriodData } from '../model/course_period_data';
import { courseMonthRange, dayText, NO_REPLAY_ADDRESS } from './course_controller';
import { scheduleHarness } from './course_test_support';
import { sandboxPerFile } from '../../../test_support/sandbox_per_file';

// MobX then warns of every change to observable state made outside an action, even if nothing
// observes that state.
configure({ enforceActions: 'always' });

const LESSONS_PATH = '/api/v1/Course/GetCourseListByDate';
/**
 * The order in which loadAll starts its requests. It waits for none of them, and toEqual on this
 * list checks the order as well as the number.
 */
const LOAD_ALL = [
  'getCourseDateListByMonth',
  'getAllEnums',
  'isOpenPlayBack',
  'getCourseListByDate',
] as const;

const sandbox = sandboxPerFile();

/** Every request with the loading view has ended. */
function idle(loading: readonly string[]): boolean {
  // Compares counts, so overlapping requests work: two 'show' and one 'cancel' is still busy. An
  // empty list also counts as idle, so this alone does not prove that a request was made.
  return (
    loading.filter((e) => e === 'show').length === loading.filter((e) => e === 'cancel').length
  );
}

/**
 * Brings the controller to a settled, signed-in state. The frame is flushed while still signed
 * out, so the load that start() defers does nothing, and the only full load is the one the sign-in
 * sets off.
 */
async function signedInSchedule() {
  const t = await scheduleHarness(sandbox().base);
  t.controller.start();
  t.frames.flush();
  t.signIn(await sandbox().login());
  await vi.waitFor(() => expect(t.controller.lessons).toHaveLength(8));
  // The eight lessons may arrive before the other answers; waiting for these too keeps them from
  // landing in the middle of a test.
  await vi.waitFor(() => expect(idle(t.loading)).toBe(true));
  return t;
}

describe('courseMonthRange', () => {
  // February covers the leap-year rule: 2000 divides by 400 and has 29 days, while 1900 divides by
  // 100 only and has 28.
  it.each([
    [DateTime.local(2024, 2, 10), '2024-02-01', '2024-02-29'],
    [DateTime.local(2023, 4, 30), '2023-04-01', '2023-04-30'],
    [DateTime.local(2000, 2, 15), '2000-02-01', '2000-02-29'],
    [DateTime.local(1900, 2, 15), '1900-02-01', '1900-02-28'],
    [DateTime.local(2024, 12, 31), '2024-12-01', '2024-12-31'],
    [DateTime.local(2025, 8, 1), '2025-08-01', '2025-08-31'],
    [DateTime.local(2025, 9, 30), '2025-09-01', '2025-09-30'],
    [DateTime.local(2025, 11, 15), '2025-11-01', '2025-11-30'],
    // A calendar page's day is a UTC midnight; its own fields count, whatever the device zone.
    [DateTime.utc(2026, 3, 1), '2026-03-01', '2026-03-31'],
  ])('%s gives %s to %s', (day, startTime, endTime) => {
    expect(courseMonthRange(day)).toEqual({ startTime, endTime });
  });
});

describe('CourseController events', () => {
  it('signed out: nothing is requested at start, and refresh_period from the host does nothing', async () => {
    const t = await scheduleHarness(sandbox().base);
    t.controller.start();
    t.frames.flush();
    expect(t.countdown.started).toBe(1);
    // The host gets its acceptance even though refreshPeriod returns early without a user.
    expect(await t.host.send(NativeMethod.refreshPeriod)).toBe('接受成功');
    expect(t.controller.signedIn).toBe(false);
    expect(t.sent).toEqual([]);
    expect(t.crashReporter.inits).toEqual([]);
  });

  it('sign-in: starts the crash report, moves to today and loads days, catalogs, switch, then lessons', async () => {
    const t = await scheduleHarness(sandbox().base);
    t.controller.start();
    t.frames.flush();
    // The user had paged to another month and picked a day there before signing in.
    t.controller.onPageChanged(DateTime.utc(2025, 7, 1));
    // Choosing a day asks for its lessons even when signed out, hence the wait and the clearing of
    // requests and toasts below.
    t.controller.onDaySelected(DateTime.utc(2025, 7, 3), DateTime.utc(2025, 7, 3));
    await vi.waitFor(() => expect(idle(t.loading)).toBe(true));
    t.sent.splice(0);
    t.toasts.splice(0);

    t.signIn(await sandbox().login());
    await vi.waitFor(() => expect(t.controller.lessons).toHaveLength(8));
    expect(t.crashReporter.inits).toEqual(['0a1b2c3d4e']);
    // The month request of the earlier page change is not among these, because no frame has been
    // flushed since and it is still queued.
    expect(t.sent).toEqual(LOAD_ALL);
    expect([dayText(t.controller.focusedDay), dayText(t.controller.selectedDay!)]).toEqual([
      '2026-03-15',
      '2026-03-15',
    ]);
    // Lesson days and lessons answer separately, so having the lessons does not mean the days are
    // in. This check also keeps the next one honest, as every() is true for an empty list.
    await vi.waitFor(() => expect(t.controller.lessonDays).toContain('2026-03-15'));
    expect(t.controller.lessonDays.every((d) => d.startsWith('2026-03-'))).toBe(true);

    const lessons = t.controller.lessons;
    expect(lessons.every((l) => l.isOpenPlayBack)).toBe(true);
    // Status 2 is a lesson that has ended, 1 one in progress and 0 one not begun: at 12:00 only
    // 11:30-13:00 is running. The last row shows a catalog that has a name but no icon.
    expect(
      lessons.map((l) => [l.courseInterval, l.courseStatus, l.catalogName, l.catalogIcon]),
    ).toEqual([
      // The sandbox lays today's lessons out around its clock's 12:00.
      ['07:30-08:30', 2, '一对一', 'course_period_onetoone.svg'],
      ['08:40-10:10', 2, '一对一', 'course_period_onetoone.svg'],
      ['10:20-11:20', 2, '大班课', 'course_period_daban.svg'],
      ['11:30-13:00', 1, '小班课', 'course_period_xiaoban.svg'],
      ['13:10-13:55', 0, '一对一', 'course_period_onetoone.svg'],
      ['14:05-15:05', 0, '试听课', 'course_period_audition.svg'],
      ['15:15-16:15', 0, '试听课', 'course_period_audition.svg'],
      ['16:25-17:55', 0, '专题课', undefined],
    ]);
    expect(lessons.map((l) => t.controller.showsAction(l))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // The catalog list of the server is stored in place of the default one.
    expect(JSON.stringify(t.preferences.getObject('ol_course_catalogs'))).toContain('专题课');
    // The answer is also stored, and setLessons falls back on the stored value while the
    // controller has no answer yet.
    expect(t.preferences.getBool('isOpenPlayBack')).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('sign-out: the schedule shows signed out, keeps its lists and stops asking', async () => {
    const t = await signedInSchedule();
    t.userInfoManager.loginOut();
    // The controller has no handler for this event; signedIn reads the session, and the lists are
    // left alone.
    t.eventBus.fire(t.userInfoManager);
    expect(t.controller.signedIn).toBe(false);
    expect(t.controller.lessons).toHaveLength(8);
    t.sent.splice(0);
    expect(await t.host.send(NativeMethod.refreshPeriod)).toBe('接受成功');
    expect(t.sent).toEqual([]);
  });

  it('signing out while the day is loading cancels it quietly and keeps the list', async () => {
    const t = await signedInSchedule();
    await sandbox().control.injectFault({
      path: LESSONS_PATH,
      count: 1,
      kind: 'delay',
      delayMs: 700,
    });
    const refresh = t.controller.refreshLessons();
    // Lets the request get under way; with the 700 ms delay its answer is still outstanding when
    // the user signs out.
    await new Promise((resolve) => setTimeout(resolve, 100));
    t.userInfoManager.loginOut();
    t.eventBus.fire(t.userInfoManager);
    // The cancelled request still settles the promise, with false, so a pull-to-refresh does not
    // hang. showFailure drops the cancel code, hence no toast.
    expect(await refresh).toBe(false);
    expect(t.toasts).toEqual([]);
    expect(t.controller.lessons).toHaveLength(8);
  });

  it('refresh_period from the host reloads days, catalogs, switch and then the selected day', async () => {
    const t = await signedInSchedule();
    t.controller.onDaySelected(DateTime.utc(2026, 3, 17), DateTime.utc(2026, 3, 17));
    await vi.waitFor(() =>
      expect(t.controller.lessons.map((l) => l.beginTime?.slice(0, 10))).toEqual(['2026-03-17']),
    );
    // Ends the answers of the day change first, so that only the refresh is recorded after the
    // clearing below.
    await vi.waitFor(() => expect(idle(t.loading)).toBe(true));
    t.sent.splice(0);
    await sandbox().control.setPlayBack(false);

    expect(await t.host.send(NativeMethod.refreshPeriod)).toBe('接受成功');
    await vi.waitFor(() => expect(t.sent).toEqual(LOAD_ALL));
    await vi.waitFor(() => expect(t.controller.isOpenPlayBack).toBe(false));
    await vi.waitFor(() => expect(t.controller.lessons[0]?.isOpenPlayBack).toBe(false));
    // Unlike a sign-in, a refresh does not move the selection back to today.
    expect(t.controller.lessons.map((l) => l.beginTime?.slice(0, 10))).toEqual(['2026-03-17']);
  });

  it('a late list for a day no longer selected does not replace the selected day’s list', async () => {
    const t = await signedInSchedule();
    await sandbox().control.injectFault({
      path: LESSONS_PATH,
      count: 1,
      kind: 'delay',
      delayMs: 700,
    });
    // The fault applies once, so it holds up the request for the 17th and lets the one for the
    // 12th through.
    t.controller.onDaySelected(DateTime.utc(2026, 3, 17), DateTime.utc(2026, 3, 17));
    t.controller.onDaySelected(DateTime.utc(2026, 3, 12), DateTime.utc(2026, 3, 12));
    // Both answers are in: the quick one for the 12th, then the slow one for the 17th.
    await vi.waitFor(() => expect(idle(t.loading)).toBe(true), { timeout: 5000 });
    // applyLessons compares the requested day with the selected one: '2026-03-17' is not
    // '2026-03-12', so the slow list is dropped.
    expect(t.controller.lessons.map((l) => l.beginTime?.slice(0, 10))).toEqual(['2026-03-12']);
    expect(t.toasts).toEqual([]);
  });

  it('late lesson days of a month no longer focused are dropped', async () => {
    const t = await signedInSchedule();
    await sandbox().control.injectFault({
      path: '/api/v1/Course/GetCourseDateListByMonth',
      count: 1,
      kind: 'delay',
      delayMs: 700,
    });
    t.controller.onPageChanged(DateTime.utc(2026, 4, 1));
    // This flush is needed: the month is read from focusedDay when the frame task runs, so without
    // it both tasks would ask for March and no April answer could come late.
    t.frames.flush();
    t.controller.onPageChanged(DateTime.utc(2026, 3, 1));
    t.frames.flush();
    await vi.waitFor(() => expect(idle(t.loading)).toBe(true), { timeout: 5000 });
    expect(t.controller.lessonDays).toContain('2026-03-15');
    expect(t.controller.lessonDays.every((d) => d.startsWith('2026-03-'))).toBe(true);
  });

  it('tapping the selected day again sends nothing; a page change asks for its month after the frame', async () => {
    const t = await signedInSchedule();
    t.sent.splice(0);
    // The selected day came from the clock, while a calendar tap brings a UTC midnight; the same
    // date must count as the same day.
    t.controller.onDaySelected(DateTime.utc(2026, 3, 15), DateTime.utc(2026, 3, 15));
    expect(t.sent).toEqual([]);
    t.controller.onPageChanged(DateTime.utc(2026, 4, 1));
    expect(t.sent).toEqual([]);
    t.frames.flush();
    expect(t.sent).toEqual(['getCourseDateListByMonth']);
    await vi.waitFor(() => expect(t.controller.lessonDays[0]?.startsWith('2026-04-')).toBe(true));
  });

  it('pull to refresh goes without the loading view and ends false on a failure, keeping the list', async () => {
    const t = await signedInSchedule();
    t.loading.splice(0);
    // True means that a list arrived. The promise reports the outcome to the pull gesture, and the
    // loading view stays out of it.
    expect(await t.controller.refreshLessons()).toBe(true);
    expect(t.loading).toEqual([]);
    await sandbox().control.injectFault({ path: LESSONS_PATH, count: 1, kind: 'http500' });
    expect(await t.controller.refreshLessons()).toBe(false);
    // The user asked for this refresh, so its failure is shown.
    expect(t.toasts).toEqual(['服务器开小差了，请稍后重试']);
    expect(t.controller.lessons).toHaveLength(8);
  });

  it('a failed replay switch still loads the day, whose lessons then offer no replay', async () => {
    const t = await scheduleHarness(sandbox().base);
    await sandbox().control.injectFault({
      path: '/api/v1/Config/IsOpenPlayBack',
      count: 1,
      kind: 'http500',
    });
    t.controller.start();
    t.frames.flush();
    t.signIn(await sandbox().login());
    await vi.waitFor(() => expect(t.controller.lessons).toHaveLength(8));
    // A failed switch never reaches applyPlayBack, so the value stays unset and the lessons take
    // the stored one.
    expect(t.controller.isOpenPlayBack).toBeUndefined();
    // Only ended lessons are looked at; the one in progress may still offer its classroom.
    expect(
      t.controller.lessons.some((l) => t.controller.showsAction(l) && l.courseStatus === 2),
    ).toBe(false);
    // loadAll gives the switch request a failure handler that does nothing.
    expect(t.toasts).toEqual([]);
  });
});

describe('CourseController lesson actions', () => {
  it('enters the classroom with the record the course system gives, and not for a lesson not begun', async () => {
    const t = await signedInSchedule();
    // Skips the three ended lessons: index 3 is in progress and index 4 has not begun.
    const [, , , inProgress, notStarted] = t.controller.lessons;
    t.controller.actionCourseBtn(inProgress!);
    await vi.waitFor(() =>
      expect(t.host.calls.filter((c) => c.method === NativeMethod.openClassRoom)).toHaveLength(1),
    );
    const call = t.host.calls.find((c) => c.method === NativeMethod.openClassRoom)!;
    // toMatchObject allows further fields; the token is checked for its type only.
    expect(call.arguments).toMatchObject({
      schoolId: 10086,
      classId: `cls_${inProgress!.assignID}`,
      scene: 'default-prod',
    });
    expect(typeof call.arguments.token).toBe('string');

    // A lesson not begun offers no action; the course system refuses its classroom anyway.
    t.controller.actionCourseBtn(notStarted!);
    // A copy marked as in progress, like an out-of-date list, gets past the controller's own
    // status check, so that the refusal has to come from the server.
    const stale = CoursePeriodData.fromJson({ ...notStarted!.toJson(), courseStatus: 1 });
    t.controller.actionCourseBtn(stale);
    await vi.waitFor(() => expect(t.toasts).toEqual(['课程尚未开始，请在上课时间进入教室']), {
      timeout: 5000,
    });
    // Still the one call from the first entry: neither the ignored tap nor the refused one opened
    // a classroom.
    expect(t.host.calls.filter((c) => c.method === NativeMethod.openClassRoom)).toHaveLength(1);

    // Off line the classroom says it needs the network, not only that the network failed.
    t.toasts.splice(0);
    t.setOnline(false);
    t.controller.actionCourseBtn(inProgress!);
    await vi.waitFor(() => expect(t.toasts).toEqual(['网络不可用，进入教室需要联网']));
    expect(t.host.calls.filter((c) => c.method === NativeMethod.openClassRoom)).toHaveLength(1);
  });

  it('replays a recorded lesson, explains a missing recording, and opens the detail by assignID', async () => {
    const t = await signedInSchedule();
    const [recorded, unrecorded] = t.controller.lessons;
    t.controller.actionCourseBtn(unrecorded!);
    // The toast comes at once, without a request, since the address is part of the lesson; the
    // depth of 1 below shows that no page was pushed.
    expect(t.toasts).toEqual([NO_REPLAY_ADDRESS]);
    expect(t.navigator.depth).toBe(1);

    t.controller.actionCourseBtn(recorded!);
    expect(t.navigator.top?.name).toBe(RouteNames.videoPlayerPage);
    expect(t.navigator.top?.args).toEqual({
      replayUrl: `${sandbox().origin}/files/replay/sample.mp4`,
    });
    t.navigator.pop();

    // Opening the detail does not depend on a recording: the lesson refused a replay above is used
    // here.
    t.controller.openLesson(unrecorded!);
    expect([t.navigator.top?.name, t.navigator.top?.args]).toEqual([
      RouteNames.coursePeriodDetailPage,
      { assignID: unrecorded!.assignID },
    ]);
  });

  it('once closed: the hook is released, the countdown closed, and late answers change nothing', async () => {
    const t = await signedInSchedule();
    t.controller.onDaySelected(DateTime.utc(2026, 3, 17), DateTime.utc(2026, 3, 17));
    // Closes while the list for the 17th is still on its way.
    t.controller.onClose();
    expect(t.countdown.closed).toBe(1);
    // The loading view must end even when nobody is left to take the answer.
    await vi.waitFor(() => expect(idle(t.loading)).toBe(true));
    // Still today's eight; the 17th has a single lesson, so an applied late answer would show
    // here.
    expect(t.controller.lessons).toHaveLength(8);
    t.sent.splice(0);
    await t.host.send(NativeMethod.refreshPeriod);
    expect(t.sent).toEqual([]);
  });
});
