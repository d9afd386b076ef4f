/*
 * Drives MyCourseDetailController over real HTTP, first against the sandbox and then against a
 * small stub server. The sandbox tests cover paging through a course's lessons, the head card,
 * failed pages and refused requests. The stub labels each of its answers as page 1, to show that
 * paging relies on the controller's own index and that the first head card is kept. In both groups
 * the recorded requests are compared with the resulting lesson list.
 */
import { configure } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RouteNames } from '../../../app/route_names';
import { CourseTestServer } from '../../../test_support/course_test_server';
import { courseScreensHarness } from './course_screens_test_support';
import { MyCourseDetailController } from './my_course_detail_controller';
import { sandboxPerFile } from '../../../test_support/sandbox_per_file';

// Set here again because Vitest by default isolates test files, so a setting made in another one
// does not carry over.
configure({ enforceActions: 'always' });

/** Answers of the sandbox may be slow while the whole suite runs. */
const SETTLE = { timeout: 5000 };

/**
 * Used twice: as the target of the sandbox fault and as the route the stub server answers.
 */
const DETAIL_PATH = '/api/v1/Course/GetOrderCourseDetail';

const sandbox = sandboxPerFile();

/**
 * The base URL is a parameter so that the same set-up serves the sandbox and the stub. The token
 * can be left out for the stub, whose handler does not look at the session. The flush runs what
 * start() queued for the next frame.
 */
async function courseDetail(baseUrl: string, assetID: string, token?: string) {
  const t = await courseScreensHarness(baseUrl, token);
  const controller = new MyCourseDetailController(t, assetID);
  controller.start();
  t.frames.flush();
  return { ...t, controller };
}

/**
 * No filter by name: any other recorded request would appear as an extra entry and fail the
 * comparison.
 */
function askedPages(sent: readonly { name: string; params: unknown }[]): number[] {
  return sent.map((c) => (c.params as { pageIndex: number }).pageIndex);
}

describe('MyCourseDetailController', () => {
  it('pages the 25 lessons as 10, 10 and 5, numbered on, with the head card from the first answer', async () => {
    const t = await courseDetail(sandbox().base, '520001', await sandbox().login());
    await vi.waitFor(() => expect(t.controller.lessons).toHaveLength(10), SETTLE);
    expect(t.controller.courseInfo).toMatchObject({
      olCatalogs: 104,
      totalCourseCount: 40,
      debook: 1.5,
      unitDuration: 60,
    });
    // The name for 104 comes from the default catalogs the harness puts in the preferences.
    expect(t.controller.catalogName).toBe('一对一');
    expect(t.controller.pageIndex).toBe(2);
    expect(await t.controller.loadMore()).toBe(true);
    expect(await t.controller.loadMore()).toBe(true);
    // 25 lessons fill two pages and half of a third. The index stays on 3, the last page, once
    // hasMore is false.
    expect([t.controller.lessons.length, t.controller.pageIndex, t.controller.hasMore]).toEqual([
      25,
      3,
      false,
    ]);
    expect(await t.controller.loadMore()).toBe(true);
    expect(askedPages(t.sent)).toEqual([1, 2, 3]);
    expect(t.sent[0]?.params).toEqual({ pageIndex: 1, pageSize: 10, assetID: '520001', top: -1 });
    expect(t.controller.lessons[0]?.title).toBe('第1讲 函数的概念与表示');
    // Index 24 is the fifth lesson of page 3 (20 + 5 = 25), so the numbering runs on across pages.
    expect(t.controller.lessons[24]?.title).toBe('第25讲 专项总结与答疑');
    expect(t.loading).toEqual(['show', 'cancel']);

    // The expected id is read from the lesson itself, so the check does not depend on the
    // sandbox's id values.
    t.controller.openLesson(t.controller.lessons[3]!);
    expect(t.pushed).toEqual([
      {
        name: RouteNames.coursePeriodDetailPage,
        args: { assignID: t.controller.lessons[3]!.assignID },
      },
    ]);
  });

  it('a failed page shows its message and is asked for again', async () => {
    const t = await courseDetail(sandbox().base, '520001', await sandbox().login());
    await vi.waitFor(() => expect(t.controller.lessons).toHaveLength(10), SETTLE);
    // One fault only: the next ask fails and the one after it succeeds. As the index stays at 2 in
    // between, the retry fetches the skipped page rather than page 3.
    await sandbox().control.injectFault({ path: DETAIL_PATH, count: 1, kind: 'http500' });
    expect(await t.controller.loadMore()).toBe(false);
    expect([t.controller.lessons.length, t.controller.pageIndex]).toEqual([10, 2]);
    expect(t.shown).toEqual(['toast:服务器开小差了，请稍后重试']);
    expect(await t.controller.loadMore()).toBe(true);
    expect(askedPages(t.sent)).toEqual([1, 2, 2]);
    expect(t.controller.lessons).toHaveLength(20);
  });

  it('a course without lessons shows its head card and an empty list; an unknown one its message', async () => {
    const token = await sandbox().login();
    const empty = await courseDetail(sandbox().base, '520009', token);
    // The lesson list is empty before the answer as well as after it, so only the head card's
    // title can tell that the answer has arrived.
    await vi.waitFor(() =>
      expect(empty.controller.courseInfo?.title).toBe('高二生物一对一 · 细胞与代谢'),
    );
    expect([empty.controller.lessons.length, empty.controller.hasMore]).toEqual([0, false]);

    const unknown = await courseDetail(sandbox().base, '', token);
    await vi.waitFor(() => expect(unknown.shown).toEqual(['toast:分页参数错误']), SETTLE);
    // The refused request brought no head card, and the message toast is all the student sees.
    expect(unknown.controller.courseInfo).toBeUndefined();
  });
});

describe('MyCourseDetailController against a server that always answers "page 1"', () => {
  let server: CourseTestServer;
  beforeAll(async () => {
    server = await CourseTestServer.start();
    // 25 lessons, each page answered as page 1 (and a head card that changes every time).
    server.route(DETAIL_PATH, (_req, res, seen) => {
      // The page really asked for decides the content, while the answer below still calls itself
      // page 1.
      const asked = (JSON.parse(seen.body) as { pageIndex: number }).pageIndex;
      const count = asked < 3 ? 10 : 5;
      // Ids and titles are built from the asked page, so lessons stay distinct: page 3, i = 4
      // gives 2 × 10 + 4 + 1 = 25.
      const pagedData = Array.from({ length: count }, (_, i) => ({
        assignID: `${asked}-${i}`,
        subject: '数学',
        title: `第${(asked - 1) * 10 + i + 1}讲`,
        teacherName: '王静怡',
        beginTime: '2026-03-01T18:30:00',
        endTime: '2026-03-01T19:30:00',
        courseInterval: '18:30-19:30',
        courseStatus: 2,
        duration: 60,
        courseCount: 1,
      }));
      // Going by the answer's index, 1 × 10 < 25 would hold forever and paging would never end. By
      // the controller's own index, 3 × 10 is past 25 after the third page. The title carries the
      // asked page, so a replaced head card would be noticed.
      const body = {
        code: 200,
        message: '',
        data: {
          assetInfo: {
            olCatalogs: 104,
            title: `第${asked}次的标题`,
            totalCourseCount: 25,
            assigned: 25,
            unAssign: 0,
            debook: 0,
            unitDuration: 45,
          },
          assignItems: { pageIndex: 1, pageSize: 10, totalCount: 25, pagedData },
        },
      };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it('stops after the third page by its own page index, and keeps the first head card', async () => {
    // The stub reads only the page index from the request, so the asset id can be any value.
    const t = await courseDetail(server.origin, '1');
    await vi.waitFor(() => expect(t.controller.lessons).toHaveLength(10), SETTLE);
    await t.controller.loadMore();
    await t.controller.loadMore();
    expect([t.controller.lessons.length, t.controller.hasMore]).toEqual([25, false]);
    // A fourth ask on the finished list must send nothing, as the recorded pages confirm.
    await t.controller.loadMore();
    expect(askedPages(t.sent)).toEqual([1, 2, 3]);
    expect(t.controller.courseInfo?.title).toBe('第1次的标题');
  });
});
