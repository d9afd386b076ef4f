/*
 * Drives MyCourseController over real HTTP against a sandbox course server, with the harness
 * recording sent requests, loading events, toasts and opened routes. The sandbox is shared by the
 * tests here and reset before each one. A test starts the controller, waits for the first page,
 * then calls loadMore directly, as nothing is rendered. The checks compare the controller's list
 * state with the requests that really went out, so a needless or missing request shows up as well
 * as a wrong list.
 */
import { configure } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EMPTY_STUDENT,
  startSandbox,
  TEST_START_MS,
  type Harness,
} from '../../../../server/test_harness';
import { StateType } from '../../../app/page_base/state_type';
import { RouteNames } from '../../../app/route_names';
import { MyCourseController } from './my_course_controller';
import { courseScreensHarness } from './course_screens_test_support';

// MobX then warns about observable changes made outside an action, which is easily missed in code
// that resumes after a request.
configure({ enforceActions: 'always' });

/** Answers of the sandbox may be slow while the whole suite runs. */
const SETTLE = { timeout: 5000 };

/**
 * Must be the path getOrderCourseList calls, or the injected fault would hit nothing.
 */
const LIST_PATH = '/api/v1/Course/GetOrderCourseList';

let sandbox: Harness;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(async () => {
  await sandbox.close();
});
// Tests add courses and inject faults on the shared sandbox. The exact list lengths below hold
// only when each test starts from the same data and clock.
beforeEach(async () => {
  sandbox.clock.now = TEST_START_MS;
  await sandbox.control.reset();
});

/**
 * Signs in before the controller starts. start() only queues the first load for the next frame, so
 * flush() is what sends it. The answer is still on its way when this returns, which is why callers
 * wait for the courses to appear.
 */
async function myCourses(phoneNo?: string) {
  const t = await courseScreensHarness(sandbox.base, await sandbox.login(phoneNo));
  const controller = new MyCourseController(t);
  controller.start();
  t.frames.flush();
  return { ...t, controller };
}

/** The page indexes the list asked for, in order. */
function askedPages(sent: readonly { name: string; params: unknown }[]): number[] {
  // Requests are noted as they are sent, so failed ones count too.
  return sent
    .filter((c) => c.name === 'getOrderCourseList')
    .map((c) => (c.params as { pageIndex: number }).pageIndex);
}

describe('MyCourseController paging', () => {
  it('pages the 23 courses as 10, 10 and 3, then stops asking', async () => {
    const t = await myCourses();
    await vi.waitFor(() => expect(t.controller.courses).toHaveLength(10), SETTLE);
    // pageIndex is the page to ask for next: 2 once page 1 is in. More remain because 1 × 10 is
    // less than 23.
    expect([t.controller.pageIndex, t.controller.hasMore]).toEqual([2, true]);
    // The first page shows the loading view; pages from the footer do not.
    await vi.waitFor(() => expect(t.loading).toEqual(['show', 'cancel']), SETTLE);

    expect(await t.controller.loadMore()).toBe(true);
    expect([t.controller.courses.length, t.controller.pageIndex]).toEqual([20, 3]);
    expect(await t.controller.loadMore()).toBe(true);
    // After page 3, 3 × 10 = 30 is not less than 23, so hasMore turns false and the index stays at
    // 3.
    expect([t.controller.courses.length, t.controller.pageIndex, t.controller.hasMore]).toEqual([
      23,
      3,
      false,
    ]);
    // Asking a complete list for more still answers true, but sends nothing: the pages asked for
    // stay 1, 2, 3.
    expect(await t.controller.loadMore()).toBe(true);
    expect(askedPages(t.sent)).toEqual([1, 2, 3]);
    expect(t.sent.every((c) => (c.params as { top: number; pageSize: number }).top === -1)).toBe(
      true,
    );
    expect(t.loading).toEqual(['show', 'cancel']);
    // 23 distinct ids show that no page was added twice and no two pages overlap.
    expect(new Set(t.controller.courses.map((c) => c.assetID)).size).toBe(23);
    expect(t.controller.page.stateType).toBe(StateType.STATE_NORMAL);
  });

  it.each([
    // courses, list lengths after each page, pages asked for
    [10, [10], [1]],
    [20, [10, 20], [1, 2]],
    [21, [10, 20, 21], [1, 2, 3]],
  ])(
    'a list of exactly %i courses grows as %j and asks for pages %j',
    async (count, sizes, pages) => {
      // The counts sit on the page boundary. With 20 courses, 2 × 10 < 20 is false and the list
      // stops after page 2; with 21 it is true, and a third page brings the last one.
      await sandbox.control.addCourses(EMPTY_STUDENT, count);
      const t = await myCourses(EMPTY_STUDENT);
      await vi.waitFor(() => expect(t.controller.courses).toHaveLength(sizes[0]), SETTLE);
      // The first size was reached by start(), so loadMore is called only for the remaining ones.
      for (const size of sizes.slice(1)) {
        expect(t.controller.hasMore).toBe(true);
        expect(await t.controller.loadMore()).toBe(true);
        expect(t.controller.courses).toHaveLength(size);
      }
      expect(t.controller.hasMore).toBe(false);
      expect(await t.controller.loadMore()).toBe(true);
      expect(askedPages(t.sent)).toEqual(pages);
    },
  );

  it('a failed page changes nothing and is asked for again; asks while one is under way join it', async () => {
    const t = await myCourses();
    await vi.waitFor(() => expect(t.controller.courses).toHaveLength(10), SETTLE);
    // Two faults cover exactly the next two asks; the third gets a real answer.
    await sandbox.control.injectFault({ path: LIST_PATH, count: 2, kind: 'http500' });
    expect(await t.controller.loadMore()).toBe(false);
    expect(await t.controller.loadMore()).toBe(false);
    expect([t.controller.courses.length, t.controller.pageIndex, t.controller.hasMore]).toEqual([
      10,
      2,
      true,
    ]);
    // A failed page of this list goes to the log only, with no toast for the student.
    expect(t.shown).toEqual([]);

    // Both calls are made before either is awaited, so the second finds a request under way. The
    // three asks for page 2 below are the two failures and one request shared by this pair.
    const [a, b] = [t.controller.loadMore(), t.controller.loadMore()];
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(askedPages(t.sent)).toEqual([1, 2, 2, 2]);
    expect([t.controller.courses.length, t.controller.pageIndex]).toEqual([20, 3]);
  });

  it('a sign-in starts the list over instead of adding to it', async () => {
    const t = await myCourses();
    await vi.waitFor(() => expect(t.controller.courses).toHaveLength(10), SETTLE);
    await t.controller.loadMore();
    await t.controller.loadMore();
    expect(t.controller.hasMore).toBe(false);

    // signIn stores the session and fires the user event that the controller restarts on. The
    // index stood at 3, so reaching 2 means a fresh page 1 has arrived.
    t.signIn(await sandbox.login());
    await vi.waitFor(() => expect(t.controller.pageIndex).toBe(2), SETTLE);
    expect(t.controller.courses).toHaveLength(10);
    expect(t.controller.hasMore).toBe(true);
    expect(askedPages(t.sent)).toEqual([1, 2, 3, 1]);
    // The loading view's cancel may come later than the list update, so wait for it before
    // comparing the events.
    await vi.waitFor(() => expect(t.idle()).toBe(true), SETTLE);
    expect(t.loading).toEqual(['show', 'cancel', 'show', 'cancel']);
  });

  it('a student without courses gets the no-data layout, whose button opens the consultation', async () => {
    const t = await myCourses(EMPTY_STUDENT);
    await vi.waitFor(
      () => expect(t.controller.page.stateType).toBe(StateType.STATE_NO_DATA),
      SETTLE,
    );
    // A total of 0 on page 1 selects the no-data layout and also ends paging, so the loadMore
    // below sends no second request.
    expect([t.controller.courses.length, t.controller.hasMore]).toEqual([0, false]);
    const layout = t.controller.page._stateLayout;
    expect(layout?.buttonLabel).toBe('课程咨询');
    layout?.onTap();
    expect(t.pushed).toEqual([{ name: RouteNames.onlineConsultPage, args: { title: '课程咨询' } }]);
    expect(await t.controller.loadMore()).toBe(true);
    expect(askedPages(t.sent)).toEqual([1]);
  });

  it('names the catalog of each course, "" for one not in the stored list, and opens a course', async () => {
    const t = await myCourses();
    await vi.waitFor(() => expect(t.controller.courses).toHaveLength(10), SETTLE);
    await t.controller.loadMore();
    // Courses sharing a catalog overwrite each other here. A catalog that no course has would read
    // as undefined, so the check for '' on 210 also proves such a course is listed.
    const byCatalog = new Map(
      t.controller.courses.map((c) => [c.olCatalogs, t.controller.catalogName(c)]),
    );
    expect(byCatalog.get(104)).toBe('一对一');
    expect(byCatalog.get(207)).toBe('小班课');
    // 210 is in the server's list, not in the default one the store holds here.
    expect(byCatalog.get(210)).toBe('');
    // The list's one read of the catalogs names every course the same.
    const names = t.controller.catalogNames();
    expect(t.controller.courses.map((c) => names(c))).toEqual(
      t.controller.courses.map((c) => t.controller.catalogName(c)),
    );
    t.controller.openCourse(t.controller.courses[1]!);
    expect(t.pushed).toEqual([
      { name: RouteNames.myCourseDetailPage, args: { assetID: '520002' } },
    ]);
  });

  it('an answer that comes after the screen closed changes nothing', async () => {
    const t = await courseScreensHarness(sandbox.base, await sandbox.login());
    const controller = new MyCourseController(t);
    controller.start();
    t.frames.flush();
    // Nothing is awaited between the flush and the close, so the screen closes before the response
    // can be handled.
    controller.onClose();
    await vi.waitFor(() => expect(t.idle()).toBe(true), SETTLE);
    expect(controller.courses).toEqual([]);
    // A closed controller answers true without sending, which leaves page 1 as the only request.
    expect(await controller.loadMore()).toBe(true);
    expect(askedPages(t.sent)).toEqual([1]);
  });
});
