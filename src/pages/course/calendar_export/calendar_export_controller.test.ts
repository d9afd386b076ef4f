/*
 * Runs the export controller against a local HTTP course server and a file share that records what
 * it is given, then parses the recorded text with ical.js. The month tests go through both course
 * endpoints, first the list of days and then the lessons of each day, while the single-lesson test
 * hands its lesson straight to the controller. Toasts and loading calls are read from the
 * services' recorded UI, and the clock is injected so that the output does not depend on the real
 * time.
 */
import ICAL from 'ical.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../../common/utility/date_util';
import { demoUser } from '../../../test_support/accounts';
import { CourseTestServer, sendJson } from '../../../test_support/course_test_server';
import { RecordingFileShare } from '../../../test_support/fake_notifications';
import { testServices } from '../../../test_support/test_services';
import { CalendarExportController, CalendarExportTexts } from './calendar_export_controller';
import { lessonUid } from './lesson_calendar';

let server: CourseTestServer;
/**
 * Read by the route on each request, so a test can flip it between two exports; afterEach resets
 * it because the server is shared by all tests.
 */
let failDays = false;
/**
 * Keyed by day, with times in Beijing wall clock. The first and last lessons sit near the edges of
 * the month, 05-20 holds two, and 999 is a catalog key without a name.
 */
const MAY: Record<string, { assignID: string; beginTime: string; olCatalogs: number }[]> = {
  '2026-05-04': [{ assignID: 'm1', beginTime: '2026-05-04T19:00:00', olCatalogs: 104 }],
  '2026-05-20': [
    { assignID: 'm2', beginTime: '2026-05-20T08:00:00', olCatalogs: 207 },
    { assignID: 'm3', beginTime: '2026-05-20T19:30:00', olCatalogs: 999 },
  ],
  '2026-05-31': [{ assignID: 'm4', beginTime: '2026-05-31T21:00:00', olCatalogs: 104 }],
};

beforeAll(async () => {
  server = await CourseTestServer.start();
  server.route('/api/v1/Course/GetCourseDateListByMonth', (_req, res, seen) => {
    // The failure travels in the body's code and message; the controller test expects this very
    // message as the toast.
    if (failDays) return sendJson(res, { code: 500, message: '服务繁忙，请稍后再试', data: null });
    const { startTime } = JSON.parse(seen.body) as { startTime: string };
    // Any month other than May gets an empty list, which is how the June export reaches the "no
    // lessons" toast.
    const days = startTime.startsWith('2026-05') ? Object.keys(MAY) : [];
    sendJson(res, { code: 200, message: 'ok', data: days });
  });
  server.route('/api/v1/Course/GetCourseListByDate', (_req, res, seen) => {
    const { day } = JSON.parse(seen.body) as { day: string };
    // endTime is left empty, so the exported end has to come from the 45 minutes of duration.
    const data = (MAY[day] ?? []).map((l) => ({
      ...l,
      subject: '数学',
      title: `第${l.assignID}课`,
      teacherName: '王静怡',
      endTime: '',
      courseStatus: 0,
      courseInterval: '',
      duration: 45,
      replayUrl: '',
    }));
    sendJson(res, { code: 200, message: 'ok', data });
  });
});

afterAll(() => server.close());
afterEach(() => {
  failDays = false;
});

async function setUp() {
  const share = new RecordingFileShare();
  const services = await testServices({ baseUrl: server.origin, fileShare: share });
  // Stores a signed-in user before the controller makes its first request.
  services.userInfoManager.saveUserInfo(demoUser());
  const controller = new CalendarExportController({
    courseService: services.courseService,
    preferences: services.preferences,
    fileShare: share,
    ui: services.shown,
    // 10:00 on 20 May in Beijing.
    now: () => new Date('2026-05-20T02:00:00Z'),
  });
  return { services, share, controller };
}

/**
 * Parses an exported file and registers its own VTIMEZONE with ical.js, so that start times naming
 * that zone convert to the right instants. The service is global, hence the reset before each
 * registration.
 */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone === null) throw new Error('no VTIMEZONE');
  ICAL.TimezoneService.reset();
  ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

describe('CalendarExportController', () => {
  it('exports every lesson of the shown month, with the loading view while they are fetched', async () => {
    const { services, share, controller } = await setUp();
    // Opens the menu first, so that the later check proves the export closed it.
    controller.toggleMenu();
    await controller.exportMonth(DateTime.local(2026, 5, 17));
    expect(controller.menuOpen).toBe(false);
    expect(services.shown.loading).toEqual(['show', 'hide']);
    expect(share.files.map((f) => [f.name, f.mimeType, f.title])).toEqual([
      ['velqa_timetable_2026-05.ics', 'text/calendar;charset=utf-8', '导出2026年05月课程'],
    ]);
    const read = events(share.files[0].text);
    // Beijing is eight hours ahead of UTC: m1 at 19:00 becomes 11:00Z, and m2 at 08:00 becomes
    // 00:00Z of the same day.
    expect(read.map((e) => [e.uid, e.startDate.toJSDate().toISOString()])).toEqual([
      [lessonUid('m1'), '2026-05-04T11:00:00.000Z'],
      [lessonUid('m2'), '2026-05-20T00:00:00.000Z'],
      [lessonUid('m3'), '2026-05-20T11:30:00.000Z'],
      [lessonUid('m4'), '2026-05-31T13:00:00.000Z'],
    ]);
    // The catalog name comes from the stored catalog list; an unknown key has none.
    expect(read.map((e) => e.description.split('\n').at(-1))).toEqual([
      '课程类型：一对一',
      '课程类型：小班课',
      '主讲：王静怡',
      '课程类型：一对一',
    ]);
    expect(services.shown.toasts).toEqual([CalendarExportTexts.downloaded]);
  });

  it('says so when the month has no lessons or its lessons cannot be fetched, and writes no file', async () => {
    const { services, share, controller } = await setUp();
    await controller.exportMonth(DateTime.local(2026, 6, 1));
    // The first export had no lessons and the second now fails to load, so the expected toasts and
    // the two show/hide pairs follow that order.
    failDays = true;
    await controller.exportMonth(DateTime.local(2026, 5, 1));
    expect(share.files).toEqual([]);
    expect(services.shown.toasts).toEqual([CalendarExportTexts.noLessons, '服务繁忙，请稍后再试']);
    expect(services.shown.loading).toEqual(['show', 'hide', 'show', 'hide']);
    expect(controller.busy).toBe(false);
  });

  it('adds one lesson, and tells what went wrong when it cannot', async () => {
    const { services, share, controller } = await setUp();
    const lesson = {
      assignID: 'd1',
      title: '导数的概念',
      teacherName: '王静怡',
      beginTime: '2026-05-22T19:00:00',
      endTime: '2026-05-22T20:00:00',
      courseInterval: '19:00-20:00',
    };
    // The outcome set here applies to the next share: a string is the result, an Error makes the
    // share fail.
    share.outcome = 'shared';
    await controller.addLesson(lesson);
    share.outcome = 'cancelled';
    await controller.addLesson(lesson);
    share.outcome = new Error('no app takes it');
    await controller.addLesson(lesson);
    // Without a start time no event can be written, so this call ends before the share and only
    // three files are recorded for four calls.
    await controller.addLesson({ ...lesson, beginTime: '' });
    expect(share.files.map((f) => f.name)).toEqual([
      'velqa_lesson_d1.ics',
      'velqa_lesson_d1.ics',
      'velqa_lesson_d1.ics',
    ]);
    // The end is compared as wall-clock text, unlike the month test, which compares UTC instants.
    expect(events(share.files[0].text).map((e) => [e.summary, e.endDate.toString()])).toEqual([
      ['导数的概念', '2026-05-22T20:00:00'],
    ]);
    // Shared or cancelled in the sheet: nothing to add.
    expect(services.shown.toasts).toEqual([CalendarExportTexts.failed, CalendarExportTexts.noTime]);
  });
});
