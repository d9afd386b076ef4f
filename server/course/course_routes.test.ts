/*
 * Drives a running sandbox over HTTP and checks the course system's answers, plus the classroom
 * join, against strict schemas and the seeded data. Most tests share one sandbox, one login and a
 * settable clock, so a test that moves the clock relies on the reset before the next one, and a
 * test that resets the state has to log in again. Helpers post a request, check the envelope and
 * the way numbers are written, and hand back the decoded data. Tests about how a day is laid out
 * start a sandbox of their own, because the book fixes a day's times at its first reading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  EMPTY_STUDENT,
  type Harness,
  startSandbox,
  TEST_START_MS,
  TEST_TODAY,
} from '../test_harness';

// The records as the app decodes them: every key the app reads, with its kind.
const text = z.string();
/**
 * For keys that must hold whole numbers; a fraction such as 1.5 fails here but passes as num.
 */
const int = z.number().int();
const num = z.number();
/**
 * Local wall-clock time without a zone offset, for example 2026-03-15T07:30:00. A trailing Z or
 * +08:00 fails the match.
 */
const localDateTime = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
const interval = z.string().regex(/^\d{2}:\d{2}-\d{2}:\d{2}$/);
const status = z.union([z.literal(0), z.literal(1), z.literal(2)]);

/**
 * A strict object refuses unknown keys as well as missing ones, so a field added to the server's
 * record fails here until the schema lists it too.
 */
const coursePeriodData = z.strictObject({
  assignID: text,
  subject: text,
  title: text,
  teacherName: text,
  beginTime: localDateTime,
  endTime: localDateTime,
  courseStatus: status,
  courseInterval: interval,
  duration: num,
  olCatalogs: int,
  replayUrl: text,
});
const coursePeriodEnums = z.strictObject({
  OLCatalogs: z.array(
    z.strictObject({ key: int, name: text, parentKey: text, value: text, isValidate: z.boolean() }),
  ),
});
const documentEntity = z.strictObject({ mid: text, name: text });
const coursePeriodDetail = z.strictObject({
  title: text,
  teacherName: text,
  teacherAvatar: text,
  beginTime: localDateTime,
  endTime: localDateTime,
  courseInterval: interval,
  prepareContent: text,
  previewDocuments: z.array(documentEntity),
  reviewDocuments: z.array(documentEntity),
  courseStatus: status,
  scenario: text,
  replayUrl: text,
});
/**
 * Wraps an item schema in the paging record. totalCount counts the whole list, after any "top"
 * cap, and not just the items on this page.
 */
const pageOf = <T extends z.ZodType>(item: T) =>
  z.strictObject({ pageIndex: int, pageSize: int, totalCount: int, pagedData: z.array(item) });
const myCourseList = pageOf(
  z.strictObject({
    assetID: text,
    olCatalogs: int,
    title: text,
    totalCourseCount: num,
    debookCount: num,
    consumedCount: num,
    remainCount: num,
    classEndingStatus: text,
    classStatus: z.union([z.literal(0), z.literal(1)]),
  }),
);
const courseDetail = z.strictObject({
  assetInfo: z.strictObject({
    olCatalogs: int,
    title: text,
    totalCourseCount: num,
    assigned: num,
    unAssign: num,
    debook: num,
    unitDuration: num,
  }),
  assignItems: pageOf(
    z.strictObject({
      assignID: text,
      subject: text,
      title: text,
      teacherName: text,
      beginTime: localDateTime,
      endTime: localDateTime,
      courseInterval: interval,
      courseStatus: status,
      duration: num,
      courseCount: num,
    }),
  ),
});
const onlineCourse = z.strictObject({ schoolId: int, userId: text, classId: text, token: text });

/** Keys of the "real" kind: written with a fraction, as typed doubles are. */
const REAL_KEYS = [
  'totalCourseCount',
  'debookCount',
  'consumedCount',
  'remainCount',
  'assigned',
  'unAssign',
  'debook',
  'unitDuration',
  'courseCount',
];

/**
 * Works on the raw text because parsing loses the difference: 1 and 1.0 become the same number.
 * For "debook":0 the capture is 0, which has no point and fails, while "debook":0.0 passes.
 */
function expectRealsWritten(raw: string): void {
  for (const key of REAL_KEYS) {
    for (const match of raw.matchAll(new RegExp(`"${key}":(-?[0-9.eE+]+)`, 'g'))) {
      expect(match[1], `${key} in ${raw.slice(0, 80)}`).toContain('.');
    }
  }
}

/**
 * Both are shared by the tests below. The token is not constant, since the test that resets the
 * sandbox replaces it.
 */
let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startSandbox();
  token = await h.login();
});
afterAll(async () => {
  await h.close();
});
// Puts back only the clock. Courses, switches and tokens that a test changed in the shared sandbox
// stay changed, so each test has to undo those itself.
beforeEach(() => {
  h.clock.now = TEST_START_MS;
});

/**
 * The default for the last parameter is evaluated at each call, so it picks up the current token
 * even after a reset has replaced it.
 */
async function call<T extends z.ZodType>(
  schema: T,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown>,
  as = token,
) {
  const answer = await h.api(method, path, params, as);
  // The code checked here is the envelope's own. The raw answer is passed as the failure message,
  // so a refusal shows its text instead of just a number.
  expect(answer.body.code, answer.text).toBe(200);
  expectRealsWritten(answer.text);
  return { data: schema.parse(answer.body.data), enums: answer.body.enums, raw: answer.text };
}

/**
 * Both ends of the range are included. The result is plain day texts, not lessons.
 */
const monthDays = (startTime: string, endTime: string, as = token) =>
  call(
    z.array(z.string().regex(/^\d{4}-\d{2}-\d{2}$/)),
    'POST',
    '/api/v1/Course/GetCourseDateListByMonth',
    { startTime, endTime },
    as,
  );
const dayLessons = (day: string) =>
  call(z.array(coursePeriodData), 'POST', '/api/v1/Course/GetCourseListByDate', { day });
const courseList = (pageIndex: number, as = token) =>
  call(
    myCourseList,
    'POST',
    '/api/v1/Course/GetOrderCourseList',
    { pageIndex, pageSize: 10, top: -1 },
    as,
  );
const courseLessons = (assetID: string, pageIndex: number) =>
  call(courseDetail, 'POST', '/api/v1/Course/GetOrderCourseDetail', {
    pageIndex,
    pageSize: 10,
    assetID,
    top: -1,
  });

/** Loads pages the way the app does: the next page while pageIndex × pageSize < totalCount. */
async function allPages<T>(
  load: (page: number) => Promise<{ items: T[]; pageSize: number; totalCount: number }>,
) {
  const sizes: number[] = [];
  const items: T[] = [];
  // The loop has no condition of its own and ends by the return below. With 23 items and pages of
  // 10 it stops after page 3, as 30 is at least 23. An empty list still loads one page, and an
  // exact multiple loads no empty page at the end.
  for (let page = 1; ; page++) {
    const answer = await load(page);
    sizes.push(answer.items.length);
    items.push(...answer.items);
    if (page * answer.pageSize >= answer.totalCount) return { sizes, items };
  }
}

describe('schedule', () => {
  it("lists today's lessons in all three statuses, with replay addresses only where recorded", async () => {
    const { data, enums } = await dayLessons(TEST_TODAY);
    // At 12:00 the 11:30 lesson is the only one under way. The 08:40 lesson is over yet has no
    // address, which shows that being over is not enough: the lesson must have a recording too.
    expect(
      data.map((l) => [l.courseInterval, l.courseStatus, l.replayUrl !== '', l.olCatalogs]),
    ).toEqual([
      // Laid out around 12:00, when the sandbox was first asked today.
      ['07:30-08:30', 2, true, 104],
      ['08:40-10:10', 2, false, 104],
      ['10:20-11:20', 2, true, 208],
      ['11:30-13:00', 1, false, 207],
      ['13:10-13:55', 0, false, 104],
      ['14:05-15:05', 0, false, 105],
      ['15:15-16:15', 0, false, 209],
      ['16:25-17:55', 0, false, 210],
    ]);
    // The 45-minute one-to-one lesson.
    expect(data[4]?.duration).toBe(45);
    const catalogs = coursePeriodEnums.parse(enums).OLCatalogs;
    // The eight lessons share six catalogs, so the list holds each key once. The default sort
    // compares numbers as text, which gives the right order here because the keys all have three
    // digits.
    expect(catalogs.map((c) => c.key).sort()).toEqual([104, 105, 207, 208, 209, 210]);
    expect(catalogs.find((c) => c.key === 209)?.value).toBe('试听课');
    expect(catalogs.find((c) => c.key === 104)?.value).toBe('一对一');

    // The first lesson is over and recorded, so its address must be absolute and must really serve
    // a video.
    const replay = data[0]?.replayUrl ?? '';
    expect(replay).toBe(`${h.origin}/files/replay/sample.mp4`);
    const video = await fetch(replay);
    expect([video.status, video.headers.get('content-type')]).toEqual([200, 'video/mp4']);
  });

  it('has lesson days earlier and later this month and in the next month', async () => {
    const march = (await monthDays('2026-03-01', '2026-03-31')).data;
    // Day texts in yyyy-MM-dd form sort as dates, so comparing with a sorted copy proves calendar
    // order.
    expect(march).toEqual([...march].sort());
    expect(march).toContain(TEST_TODAY);
    expect(march.some((d) => d < TEST_TODAY) && march.some((d) => d > TEST_TODAY)).toBe(true);
    expect((await monthDays('2026-04-01', '2026-04-30')).data.length).toBeGreaterThan(3);
    // Every listed day really has lessons.
    for (const day of march) expect((await dayLessons(day)).data.length).toBeGreaterThan(0);
  });

  it('counts days in Beijing time: 00:30 there is already the next day', async () => {
    // Months count from 0, so 2 is March. 16:30 UTC on the 14th is 00:30 on the 15th in Beijing,
    // which has no daylight saving time and is eight hours ahead.
    h.clock.now = Date.UTC(2026, 2, 14, 16, 30);
    // Today's lessons, laid out around 12:00, have not begun at 00:30.
    expect((await dayLessons('2026-03-15')).data.map((l) => l.courseStatus)).toEqual([
      0, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });
  // The first range runs backwards. The second has the right shape but names a day that does not
  // exist, so a check of the pattern alone would let it through.
  it.each([
    [{ startTime: '2026-03-31', endTime: '2026-03-01' }, '日期范围错误'],
    [{ startTime: '2026-02-30', endTime: '2026-03-01' }, '日期格式错误，应为yyyy-MM-dd'],
  ])('refuses the month range %j', async (params, message) => {
    const answer = await h.api('POST', '/api/v1/Course/GetCourseDateListByMonth', params, token);
    expect(answer.body).toEqual({ code: 400, message, data: null });
  });
});

describe("today's lessons and the clock", () => {
  /** Beijing wall-clock time of 2026-03-15 as an instant. */
  const at = (hhmm: string, day = 15) => {
    const [hh, mm] = hhmm.split(':').map(Number);
    // The hour may go below zero, which Date.UTC carries into the day before: 00:37 becomes hour
    // -8 and lands at 16:37 UTC on the 14th.
    return Date.UTC(2026, 2, day, (hh ?? 0) - 8, mm ?? 0);
  };
  // The records carry no offset, so without the added one the text would be read in the time zone
  // of the machine running the tests.
  const instant = (local: string) => Date.parse(`${local}+08:00`);

  /** Each of today's lessons with its status and whether the clock agrees with it. */
  async function today(sandbox: Harness, day: string) {
    const seat = await sandbox.login();
    const answer = await sandbox.api('POST', '/api/v1/Course/GetCourseListByDate', { day }, seat);
    const lessons = z.array(coursePeriodData).parse(answer.body.data);
    return lessons.map((l) => {
      const now = sandbox.clock.now;
      // Uses the same bounds as the server: the begin belongs to the lesson and the end does not,
      // so a lesson that ends exactly now counts as over.
      const truth = now < instant(l.beginTime) ? 0 : now < instant(l.endTime) ? 1 : 2;
      return { status: l.courseStatus, agrees: truth === l.courseStatus, l };
    });
  }

  // Outlives the single runs of the parameterized test below, so that each start time can be
  // compared with the first one that ran.
  const consumedAt = new Map<string, number[][]>();
  it.each(['00:37', '08:00', '12:00', '19:45', '23:50'])(
    'first asked at %s, today has lessons in every status, each agreeing with its time',
    async (hhmm) => {
      // Needs a fresh sandbox, since the shared one may already have laid out this day around
      // 12:00 and would keep those times.
      const sandbox = await startSandbox();
      try {
        sandbox.clock.now = at(hhmm);
        const lessons = await today(sandbox, TEST_TODAY);
        expect(lessons.map((l) => l.status)).toEqual([2, 2, 2, 1, 0, 0, 0, 0]);
        // A lesson squeezed in after midnight still counts the hours it was booked for.
        const courses = await sandbox.api(
          'POST',
          '/api/v1/Course/GetOrderCourseList',
          { pageIndex: 1, pageSize: 10, top: -1 },
          await sandbox.login(),
        );
        const hours = myCourseList
          .parse(courses.body.data)
          .pagedData.map((c) => [c.consumedCount, c.remainCount]);
        consumedAt.set(hhmm, hours);
        // A Map keeps insertion order, so the first value is that of the first run, 00:37. That
        // run compares with itself; the later ones show that the totals do not depend on the hour.
        expect(hours).toEqual(consumedAt.values().next().value);
        expect(lessons.filter((l) => !l.agrees)).toEqual([]);
        // Even at 00:37 or 23:50 the lessons before and after the current one must begin on the
        // same day, not spill into a neighbouring date.
        for (const { l } of lessons) expect(l.beginTime.startsWith(TEST_TODAY)).toBe(true);
        // The one under way can be entered.
        const running = lessons.find((l) => l.status === 1)?.l;
        const entry = await sandbox.api(
          'GET',
          '/api/v1/Course/GetAppCustomerOnlineCourseInitData',
          { assignID: running?.assignID ?? '' },
          await sandbox.login(),
        );
        expect(entry.body.code).toBe(200);
      } finally {
        // Closes the extra sandbox even when an expectation above throws.
        await sandbox.close();
      }
    },
  );

  it('keeps the times through the day while the statuses follow the clock, and lays out a new day', async () => {
    const sandbox = await startSandbox();
    try {
      sandbox.clock.now = at('09:00');
      const first = await today(sandbox, TEST_TODAY);
      sandbox.clock.now = at('13:00');
      const later = await today(sandbox, TEST_TODAY);
      expect(later.map((l) => l.l.courseInterval)).toEqual(first.map((l) => l.l.courseInterval));
      expect(later.filter((l) => !l.agrees)).toEqual([]);
      // Without this the test would also pass if the statuses were frozen together with the times.
      expect(later.map((l) => l.status)).not.toEqual(first.map((l) => l.status));
      // Past midnight the new today is laid out around its first request.
      sandbox.clock.now = at('10:15', 16);
      // The seeded lessons are placed by their offset from today, so the 16th now gets the set of
      // lessons that the 15th had the day before.
      const next = await today(sandbox, '2026-03-16');
      expect(next.map((l) => l.status)).toEqual([2, 2, 2, 1, 0, 0, 0, 0]);
      expect(next.filter((l) => !l.agrees)).toEqual([]);
    } finally {
      await sandbox.close();
    }
  });
});

describe('request bodies of the course system', () => {
  // Values of the wrong type are refused, not converted: the text "1" is no page number and a list
  // with one id is no id. A page size of 1000 has the right type but is above the limit of 100.
  it.each([
    ['GetCourseListByDate', { day: ['2026-03-15'] }, '日期格式错误，应为yyyy-MM-dd'],
    [
      'GetCourseDateListByMonth',
      { startTime: '2026-03-01', endTime: null },
      '日期格式错误，应为yyyy-MM-dd',
    ],
    ['GetCourseDetail', { assignID: ['710011'] }, '缺少课节编号'],
    ['GetCourseDetail', { assignID: '' }, '缺少课节编号'],
    ['GetOrderCourseList', { pageIndex: '1', pageSize: 10 }, '分页参数错误'],
    ['GetOrderCourseList', { pageIndex: 1, pageSize: 1000 }, '分页参数错误'],
    ['GetOrderCourseDetail', { pageIndex: 1, pageSize: 10, assetID: { id: 1 } }, '分页参数错误'],
  ])('%s with %j is a 400 with its message', async (name, params, message) => {
    const answer = await h.api('POST', `/api/v1/Course/${name}`, params, token);
    // Checks the HTTP status and the envelope's code separately, as they are two different values
    // that must both say 400.
    expect([answer.status, answer.body]).toEqual([400, { code: 400, message, data: null }]);
  });
});

describe('lessons', () => {
  it('decodes the detail of every lesson, with material names from the seed', async () => {
    const { items } = await allPages(async (page) => {
      const { data } = await courseLessons('520001', page);
      return {
        items: data.assignItems.pagedData,
        pageSize: data.assignItems.pageSize,
        totalCount: data.assignItems.totalCount,
      };
    });
    const names = new Set<string>();
    for (const lesson of items) {
      const { data } = await call(coursePeriodDetail, 'POST', '/api/v1/Course/GetCourseDetail', {
        assignID: lesson.assignID,
      });
      // The list and the detail are built as separate records, so this guards against the two
      // telling different things about one lesson.
      expect([data.title, data.courseStatus, data.courseInterval]).toEqual([
        lesson.title,
        lesson.courseStatus,
        lesson.courseInterval,
      ]);
      for (const d of [...data.previewDocuments, ...data.reviewDocuments]) names.add(d.name);
    }
    // The names were gathered in a set, so repeats count once, and sorting both sides makes the
    // order of lessons irrelevant. The list includes an upper-case extension and a name without
    // one.
    expect([...names].sort()).toEqual(
      [
        '课件.pptx',
        '讲义.pdf',
        '板书.ppt',
        '课前测.txt',
        '练习.docx',
        '错题整理.doc',
        '成绩分析.xlsx',
        '知识清单.xls',
        '学案',
        '真题.PDF',
        '课堂实录.pdf',
      ].sort(),
    );
  });

  // The statuses hold for the clock at 12:00. Not yet begun and already over share the code 4006,
  // so only the message tells them apart.
  it.each([
    ['710038', 200, ''],
    ['710044', 4006, '课程尚未开始，请在上课时间进入教室'],
    ['710011', 4006, '课程已结束，可观看视频回放'],
    ['999999', 404, '课节不存在'],
  ])('classroom entry of lesson %s answers %i', async (assignID, code, message) => {
    const answer = await h.api(
      'GET',
      '/api/v1/Course/GetAppCustomerOnlineCourseInitData',
      { assignID },
      token,
    );
    expect(answer.body.code).toBe(code);
    if (code === 200) expect(onlineCourse.parse(answer.body.data).classId).toBe('cls_710038');
    else expect(answer.body.message).toBe(message);
  });

  it('the classroom lets in only the student and class its token was issued for, until it expires', async () => {
    const entry = await h.api(
      'GET',
      '/api/v1/Course/GetAppCustomerOnlineCourseInitData',
      { assignID: '710038' },
      token,
    );
    const seat = onlineCourse.parse(entry.body.data);
    // Uses fetch directly because the classroom answers plain JSON without the envelope, and a
    // refusal carries an "error" key instead of a code and message.
    const join = async (body: unknown) => {
      const response = await fetch(`${h.base}/classroom/v1/join`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    // The entry's answer is passed on unchanged, with the optional scene added, which shows that
    // its keys fit the join body as they are.
    const ok = await join({ ...seat, scene: 'default-prod' });
    expect(ok).toEqual({
      status: 200,
      body: {
        classId: 'cls_710038',
        title: '第3讲 连接体与临界问题',
        subject: '物理',
        teacherName: '张启航',
        courseInterval: '11:30-13:00',
      },
    });
    // Each of these changes one value of a valid seat, so a refusal can only come from that value.
    // A mismatch does not use up the token.
    expect((await join({ ...seat, classId: 'cls_710011' })).status).toBe(403);
    expect((await join({ ...seat, userId: 'vq_stu_1' })).status).toBe(403);
    expect((await join({ ...seat, token: 'f'.repeat(32) })).status).toBe(403);
    // A missing token fails the body schema and gives 400, while a wrong one is well-formed and
    // gives 403.
    expect(await join({ classId: seat.classId, userId: seat.userId })).toEqual({
      status: 400,
      body: { error: '课堂参数错误' },
    });
    // The schema takes an integer or null here, so the same number written as text is refused.
    expect((await join({ ...seat, schoolId: '10086' })).status).toBe(400);
    // Advances by exactly the token's lifetime. The seat counts as expired when its end equals the
    // current time, so this tests the boundary itself.
    h.clock.advance(3 * 60 * 60 * 1000);
    expect((await join(seat)).status).toBe(403);
  });

  it("keeps one student's lessons from another", async () => {
    const other = await h.login(EMPTY_STUDENT);
    const answer = await h.api(
      'POST',
      '/api/v1/Course/GetCourseDetail',
      { assignID: '710038' },
      other,
    );
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // student has this lesson.
    expect(answer.body).toEqual({ code: 404, message: '课节不存在', data: null });
  });
});

describe('bought courses', () => {
  it('pages 23 courses as 10, 10, 3 and each course adds up', async () => {
    const { sizes, items } = await allPages(async (page) => {
      const { data } = await courseList(page);
      expect(data.pageIndex).toBe(page);
      return { items: data.pagedData, pageSize: data.pageSize, totalCount: data.totalCount };
    });
    expect(sizes).toEqual([10, 10, 3]);
    expect(new Set(items.map((c) => c.assetID)).size).toBe(23);
    for (const c of items) {
      // The counts may be fractions, so the sum is compared to six places instead of exactly.
      expect(c.consumedCount + c.remainCount + c.debookCount, c.title).toBeCloseTo(
        c.totalCourseCount,
        6,
      );
      if (c.classStatus === 1) expect(c.remainCount, c.title).toBe(0);
    }
    // These two make sure the data includes a debook count and a fractional remainder; otherwise
    // the sums above could pass without ever covering them.
    expect(items.some((c) => c.debookCount > 0)).toBe(true);
    expect(items.some((c) => !Number.isInteger(c.remainCount))).toBe(true);
  });

  it('pages the 25 lessons of a course as 10, 10, 5 in time order, with a consistent head card', async () => {
    const first = (await courseLessons('520001', 1)).data.assetInfo;
    const { sizes, items } = await allPages(async (page) => {
      const { data } = await courseLessons('520001', page);
      // The head card is computed from the whole course, so it must not change from page to page.
      expect(data.assetInfo).toEqual(first);
      return {
        items: data.assignItems.pagedData,
        pageSize: data.assignItems.pageSize,
        totalCount: data.assignItems.totalCount,
      };
    });
    expect(sizes).toEqual([10, 10, 5]);
    expect(items.map((l) => l.beginTime)).toEqual(items.map((l) => l.beginTime).sort());
    const hours = items.reduce((sum, l) => sum + l.courseCount, 0);
    expect(first).toMatchObject({
      olCatalogs: 104,
      totalCourseCount: 40,
      debook: 1.5,
      unitDuration: 60,
    });
    expect(first.assigned).toBeCloseTo(hours, 6);
    // Three parts make up the 40 hours bought: those placed in lessons, those still to be placed
    // and the 1.5 of debook.
    expect(first.assigned + first.unAssign + first.debook).toBeCloseTo(first.totalCourseCount, 6);
    // With a unit of 60 minutes, a 90-minute lesson counts 90 / 60 = 1.5 hours.
    expect(items.some((l) => l.courseCount === 1.5)).toBe(true);
  });

  it('caps the list with a positive "top"', async () => {
    const answer = await h.api(
      'POST',
      '/api/v1/Course/GetOrderCourseList',
      { pageIndex: 1, pageSize: 10, top: 5 },
      token,
    );
    // The cap applies before paging, so totalCount is 5 and not 23.
    expect(myCourseList.parse(answer.body.data)).toMatchObject({ totalCount: 5 });
  });

  it('serves the English course’s recordings as HLS and the others as one MP4 file', async () => {
    const replays = async (assetID: string) => {
      const { data } = await courseLessons(assetID, 1);
      const urls = new Set<string>();
      // Only lessons that are over can have a replay address, so the others are left out before
      // their details are fetched.
      for (const lesson of data.assignItems.pagedData.filter((l) => l.courseStatus === 2)) {
        const detail = await call(coursePeriodDetail, 'POST', '/api/v1/Course/GetCourseDetail', {
          assignID: lesson.assignID,
        });
        if (detail.data.replayUrl !== '') urls.add(detail.data.replayUrl);
      }
      return [...urls];
    };
    expect(await replays('520002')).toEqual([`${h.origin}/files/replay/hls/index.m3u8`]);
    expect(await replays('520001')).toEqual([`${h.origin}/files/replay/sample.mp4`]);
  });

  it('a control call adds generated courses to an account until the next reset', async () => {
    // The control call answers with the account's new total: the 23 seeded courses plus 477 make
    // 500.
    expect(await h.control.addCourses('13800138000', 477)).toBe(500);
    const { sizes, items } = await allPages(async (page) => {
      const { data } = await courseList(page);
      return { items: data.pagedData, pageSize: data.pageSize, totalCount: data.totalCount };
    });
    // 500 courses fill exactly 50 pages, so this also covers the case where the last page is full
    // and no empty one may follow.
    expect(sizes).toEqual([...Array<number>(50).fill(10)]);
    expect(new Set(items.map((c) => c.assetID)).size).toBe(500);
    for (const c of items) {
      expect(c.consumedCount + c.remainCount + c.debookCount, c.title).toBeCloseTo(
        c.totalCourseCount,
        6,
      );
    }
    await h.control.reset();
    // Later tests use the shared token too, so it is replaced by one issued after the reset.
    token = await h.login();
    expect((await courseList(1)).data.totalCount).toBe(23);
  });

  it('gives the second demo account nothing', async () => {
    const other = await h.login(EMPTY_STUDENT);
    // No courses is a normal answer with an empty page, not an error.
    expect((await courseList(1, other)).data).toEqual({
      pageIndex: 1,
      pageSize: 10,
      totalCount: 0,
      pagedData: [],
    });
    expect((await monthDays('2026-03-01', '2026-04-30', other)).data).toEqual([]);
  });
});

describe('catalogs, replay switch and profile', () => {
  it('serves the catalogs with 104 and 209', async () => {
    const { data } = await call(
      z.strictObject({ OLCatalogs: z.array(z.strictObject({ key: int, name: text })) }),
      'GET',
      '/api/v1/Config/GetAllEnums',
      {},
    );
    // Names just the two entries that matter here; the server may list others in any order.
    expect(data.OLCatalogs).toEqual(
      expect.arrayContaining([
        { key: 104, name: '一对一' },
        { key: 209, name: '试听课' },
      ]),
    );
  });

  it('answers the replay switch as a truth value the control endpoint sets', async () => {
    expect((await call(z.boolean(), 'GET', '/api/v1/Config/IsOpenPlayBack', {})).data).toBe(true);
    await h.control.setPlayBack(false);
    expect((await call(z.boolean(), 'GET', '/api/v1/Config/IsOpenPlayBack', {})).data).toBe(false);
    // Switches it back on, as the shared sandbox keeps the setting for the tests that follow.
    await h.control.setPlayBack(true);
  });

  it('serves the profile the login returned', async () => {
    const profile = z.strictObject({
      avatar: text,
      nickName: text,
      phoneNo: text,
      grade: text,
      role: text,
      liveID: int,
    });
    const { data } = await call(profile, 'GET', '/api/v1/Course/GetAppProfile', {});
    expect(data).toMatchObject({ phoneNo: '13800138000', nickName: '林小雨', grade: '高二' });
  });
});
