/*
 * Drives the lesson detail controller against the sandbox server, with the document utility
 * replaced by an in-memory fake, and checks the date line helper as a plain table. Tests share one
 * path: a helper signs in, builds and starts the controller, flushes the first frame and waits
 * until the lesson is there and requests have settled. From there a test calls the controller as
 * the screen would and reads what the harness recorded: sent requests, pushed routes, host calls
 * and toasts or progress views. Downloads move only when a test plays their recorded callbacks, so
 * the order of progress, success, failure and closing is fixed by the test.
 */
import { configure } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { NativeMethod } from '../../../app/native_channel_util';
import { RouteNames } from '../../../app/route_names';
import type { DownloadProgress } from '../../../http/http_utils';
import { IS_OPEN_PLAY_BACK_KEY } from '../model/ol_course_catalogs_util';
import { NO_REPLAY_ADDRESS } from './course_controller';
import { CoursePeriodDetailController, lessonDateLine } from './course_period_detail_controller';
import { courseScreensHarness } from './course_screens_test_support';
import { sandboxPerFile } from '../../../test_support/sandbox_per_file';

configure({ enforceActions: 'always' });

/** Answers of the sandbox may be slow while the whole suite runs. */
const SETTLE = { timeout: 5000 };

/**
 * One recorded download call. Its callbacks are kept so that a test can play progress, success or
 * failure at the moment it chooses.
 */
interface Download {
  readonly address: string;
  readonly name: string;
  readonly onSuccess: () => void;
  readonly onProgress: DownloadProgress;
  readonly onFail: (code: number, msg: string) => void;
}

/** The document utility's three operations over a set of stored names; downloads wait to be played. */
class FakeDocuments {
  /**
   * Filled only by the tests: playing a download's success does not add its name here, so a later
   * check finds a copy only if the test added one.
   */
  readonly stored = new Set<string>();
  readonly opened: string[] = [];
  readonly downloads: Download[] = [];

  /**
   * An instance property rather than a prototype method, so a test can swap in a failing check on
   * one fake alone.
   */
  checkDocExist = async (name: string) => this.stored.has(name);
  openDoc = async (name: string) => {
    this.opened.push(name);
  };
  /**
   * Resolves as soon as the call is recorded, not when the download ends. Awaiting browsePerfile
   * therefore returns while the controller still counts the name as downloading.
   */
  downloadDocument = async (
    address: string,
    name: string,
    onSuccess: () => void,
    onProgress: DownloadProgress,
    onFail: (code: number, msg: string) => void,
  ) => {
    this.downloads.push({ address, name, onSuccess, onProgress, onFail });
  };
}

const sandbox = sandboxPerFile();

/**
 * Returns a started controller with its lesson loaded. The replay switch is stored before start
 * because the controller reads it when the answer is applied; setting it afterwards would not
 * change the lesson already shown.
 */
async function lessonDetail(assignID: string, options: { playBack?: boolean } = {}) {
  const token = await sandbox().login();
  const t = await courseScreensHarness(sandbox().base, token);
  t.preferences.setBool(IS_OPEN_PLAY_BACK_KEY, options.playBack ?? true);
  const documents = new FakeDocuments();
  const controller = new CoursePeriodDetailController({ ...t, documents }, assignID);
  controller.start();
  // The first request is queued behind the next frame, so without this flush the lesson would
  // never be asked for.
  t.frames.flush();
  await vi.waitFor(() => expect(controller.lesson).toBeDefined(), SETTLE);
  await vi.waitFor(() => expect(t.idle()).toBe(true), SETTLE);
  return { ...t, controller, documents, token };
}

const detailRequests = (sent: readonly { name: string }[]) =>
  sent.filter((c) => c.name === 'getCourseDetail').length;

describe('lessonDateLine', () => {
  // A missing start falls back to 1970-01-01, hence 01月01日, and the two spaces stay even with no
  // time span after them. An unreadable start drops the day and the spaces together.
  it.each([
    ['2024-03-05T14:00:00', '14:00-15:00', '03月05日  14:00-15:00'],
    ['2026-12-20T08:00:00+08:00', '08:00-09:00', '12月20日  08:00-09:00'],
    [undefined, undefined, '01月01日  '],
    [undefined, '10:00-11:00', '01月01日  10:00-11:00'],
    ['not a date', '10:00-11:00', '10:00-11:00'],
  ])('%s with %s reads %j', (beginTime, interval, line) => {
    expect(lessonDateLine(beginTime, interval)).toBe(line);
  });
});

describe('CoursePeriodDetailController actions', () => {
  // A null title means no bottom bar. Lesson 710011 appears twice because the replay switch alone
  // decides whether its button shows.
  it.each([
    ['710044', true, null],
    ['710038', true, '进入教室'],
    ['710011', false, null],
    ['710011', true, '视频回放'],
  ] as const)(
    'lesson %s, replays offered %s: bottom button %s',
    async (assignID, playBack, title) => {
      const t = await lessonDetail(assignID, { playBack });
      expect(t.controller.showsBottomBar).toBe(title !== null);
      if (title !== null) expect(t.controller.bottomButtonTitle).toBe(title);
      // The flag is stamped on the lesson from the stored preference when the answer is applied,
      // which ties the helper's option to what the controller exposes.
      expect(t.controller.lesson?.isOpenPlayBack).toBe(playBack);
    },
  );

  it('进入教室 hands the classroom record to the host; a finished one plays its recording', async () => {
    const live = await lessonDetail('710038');
    live.controller.actionCourseBtn();
    // Entering the classroom first requests its record and calls the host only with the answer, so
    // this has to be waited for. The replay below is pushed within the tap itself and can be
    // checked at once.
    await vi.waitFor(() =>
      expect(live.host.calls.map((c) => c.method)).toContain(NativeMethod.openClassRoom),
    );
    const call = live.host.calls.find((c) => c.method === NativeMethod.openClassRoom);
    expect(call?.arguments).toMatchObject({ classId: 'cls_710038', scene: 'default-prod' });

    const ended = await lessonDetail('710011');
    ended.controller.actionCourseBtn();
    expect(ended.pushed).toEqual([
      {
        name: RouteNames.videoPlayerPage,
        args: { replayUrl: `${sandbox().origin}/files/replay/sample.mp4` },
      },
    ]);

    const notYet = await lessonDetail('710044');
    notYet.controller.actionCourseBtn();
    expect([notYet.pushed, notYet.host.calls, notYet.shown]).toEqual([[], [], []]);
  });

  it('a finished lesson whose recording is not made yet says so', async () => {
    const t = await lessonDetail('710029');
    t.controller.actionCourseBtn();
    // The toast takes the place of navigation: the player route must not be pushed as well.
    expect([t.shown, t.pushed]).toEqual([[`toast:${NO_REPLAY_ADDRESS}`], []]);
  });

  it('the host’s refresh and a sign-in reload the lesson with the loading view, until the screen goes', async () => {
    const t = await lessonDetail('710011');
    // Counts run on from the load in the helper: 1 after start, 2 after the host's refresh, 3
    // after the sign-in. Each wait finishes before the next trigger, so every reload is tied to
    // its own cause.
    expect(detailRequests(t.sent)).toBe(1);
    expect(await t.host.send(NativeMethod.refreshPeriod)).toBe('接受成功');
    await vi.waitFor(() => expect(detailRequests(t.sent)).toBe(2), SETTLE);
    t.signIn(await sandbox().login());
    await vi.waitFor(() => expect(detailRequests(t.sent)).toBe(3), SETTLE);
    await vi.waitFor(() => expect(t.idle()).toBe(true), SETTLE);
    expect(t.loading.filter((e) => e === 'show')).toHaveLength(3);

    t.controller.onClose();
    await t.host.send(NativeMethod.refreshPeriod);
    t.signIn(await sandbox().login());
    // A request that must not happen cannot be waited for, so a short pause gives a stray one time
    // to appear before the count is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(detailRequests(t.sent)).toBe(3);
  });

  it('a failed reload shows its message and keeps the lesson shown', async () => {
    const t = await lessonDetail('710011');
    const shown = t.controller.lesson;
    // Injected after the first load, so the single fault hits the reload and not the request that
    // fills the screen.
    await sandbox().control.injectFault({
      path: '/api/v1/Course/GetCourseDetail',
      count: 1,
      kind: 'http500',
    });
    t.controller.requestOfCoursePeriodDetail();
    await vi.waitFor(() => expect(t.shown).toEqual(['toast:服务器开小差了，请稍后重试']), SETTLE);
    // Compares identity, not content: a successful answer would have put another object here,
    // while the failure path never touches the lesson.
    expect(t.controller.lesson).toBe(shown);
  });

  it('a reload the app cancels itself (signed out meanwhile) shows no toast', async () => {
    const t = await lessonDetail('710011');
    // The delay keeps the reload unanswered when the sign-out comes about 100 ms in, so the
    // request ends by cancellation, the one failure code the controller keeps silent about.
    await sandbox().control.injectFault({
      path: '/api/v1/Course/GetCourseDetail',
      count: 1,
      kind: 'delay',
      delayMs: 700,
    });
    t.controller.requestOfCoursePeriodDetail();
    await new Promise((resolve) => setTimeout(resolve, 100));
    t.userInfoManager.loginOut();
    await vi.waitFor(() => expect(t.idle()).toBe(true), SETTLE);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.shown).toEqual([]);
  });
});

describe('CoursePeriodDetailController materials', () => {
  it('a stored-copy check that fails downloads the material instead of failing the tap', async () => {
    const t = await lessonDetail('710001');
    // Replaced only after loading, so the failure meets the tap's own check and not the look at
    // stored copies made when the lesson was applied.
    t.documents.checkDocExist = () => Promise.reject(new Error('storage unavailable'));
    const [first] = t.controller.previewDocuments;
    await expect(t.controller.browsePerfile(first)).resolves.toBeUndefined();
    expect(t.documents.downloads.map((d) => d.name)).toEqual([first.name]);
  });

  it('gives every material its kind by the extension after the last dot', async () => {
    const t = await lessonDetail('710001');
    const kinds = (list: typeof t.controller.previewDocuments) =>
      list.map((d) => [d.name, d.type, d.icon]);
    expect(kinds(t.controller.previewDocuments)).toEqual([
      ['课件.pptx', 'pptx', 'images/course_profile_ppt.svg'],
      ['讲义.pdf', 'pdf', 'images/course_profile_pdf.svg'],
      ['板书.ppt', 'ppt', 'images/course_profile_ppt.svg'],
      ['课前测.txt', 'doc', 'images/course_profile_doc.svg'],
    ]);
    // Matching is case-sensitive: 课堂实录.pdf is a pdf, while 真题.PDF gets the png kind, as does 学案,
    // which has no extension.
    expect(kinds(t.controller.reviewDocuments)).toEqual([
      ['练习.docx', 'doc', 'images/course_profile_doc.svg'],
      ['错题整理.doc', 'doc', 'images/course_profile_doc.svg'],
      ['成绩分析.xlsx', 'xls', 'images/course_profile_xsl.svg'],
      ['知识清单.xls', 'xls', 'images/course_profile_xsl.svg'],
      ['学案', 'png', 'images/course_profile_png.svg'],
      ['真题.PDF', 'png', 'images/course_profile_png.svg'],
      ['课堂实录.pdf', 'pdf', 'images/course_profile_pdf.svg'],
    ]);
  });

  it('downloads with the progress view, opens once complete, then opens the stored copy', async () => {
    const t = await lessonDetail('710001');
    const handout = t.controller.previewDocuments[1]!;
    await t.controller.browsePerfile(handout);
    // A second tap while it downloads starts nothing more.
    await t.controller.browsePerfile(handout);
    expect(t.documents.downloads).toHaveLength(1);
    const download = t.documents.downloads[0]!;
    expect(download.address).toBe(
      `${sandbox().base}/api/v1/Material/Download?materialID=71000102&access_token=${encodeURIComponent(t.token)}`,
    );
    expect(download.name).toBe('讲义.pdf');
    download.onProgress(10);
    download.onProgress(undefined);
    download.onProgress(100);
    // Reaching 100 percent is not completion; the material counts as stored only once the success
    // callback runs.
    expect(t.controller.isStored(handout)).toBe(false);
    download.onSuccess();
    // The progress view is removed after opening the document has settled, which is later than the
    // success callback returns, hence the wait.
    await vi.waitFor(() => expect(t.shown.at(-1)).toBe('hideProgress'), SETTLE);
    expect(t.shown).toEqual(['progress:10', 'progress:-', 'progress:100', 'hideProgress']);
    expect(t.documents.opened).toEqual(['讲义.pdf']);
    expect(t.controller.isStored(handout)).toBe(true);

    // The tap asks the document utility rather than the controller's own set of stored names, so
    // the fake must hold the name for the second tap to open it without a download.
    t.documents.stored.add('讲义.pdf');
    await t.controller.browsePerfile(handout);
    expect(t.documents.downloads).toHaveLength(1);
    expect(t.documents.opened).toEqual(['讲义.pdf', '讲义.pdf']);
  });

  it('a failed download only removes the progress view; the next tap downloads again', async () => {
    const t = await lessonDetail('710001');
    const sheet = t.controller.reviewDocuments[2]!;
    await t.controller.browsePerfile(sheet);
    t.documents.downloads[0]!.onProgress(40);
    t.documents.downloads[0]!.onFail(-1, '下载已取消！');
    // Progress reported after the failure must be ignored; otherwise the progress view would come
    // back with nothing left to remove it.
    t.documents.downloads[0]!.onProgress(41);
    expect(t.shown).toEqual(['progress:40', 'hideProgress']);
    expect([t.documents.opened, t.controller.isStored(sheet)]).toEqual([[], false]);
    // The failure also released the name from the downloads under way. If it stayed there, this
    // tap would return early and the material could not be fetched again.
    await t.controller.browsePerfile(sheet);
    expect(t.documents.downloads).toHaveLength(2);
  });

  it('shows which materials are stored, and materials of one name share the copy', async () => {
    const token = await sandbox().login();
    const t = await courseScreensHarness(sandbox().base, token);
    const documents = new FakeDocuments();
    documents.stored.add('学案');
    // Every "full" lesson has a 学案: the copy of one serves all.
    const first = new CoursePeriodDetailController({ ...t, documents }, '710001');
    // Both controllers share one fake store, filled before either starts, so the copy is found by
    // the look each takes when its lesson arrives. That is why the loading helper is not used
    // here.
    const other = new CoursePeriodDetailController({ ...t, documents }, '710002');
    for (const c of [first, other]) c.start();
    t.frames.flush();
    await vi.waitFor(() => expect(other.storedNames.has('学案')).toBe(true), SETTLE);
    await vi.waitFor(() => expect(first.storedNames).toEqual(new Set(['学案'])), SETTLE);
    const sheet = other.reviewDocuments.find((d) => d.name === '学案')!;
    // The two materials have different ids, which shows that copies are found by name alone.
    expect(sheet.mid).not.toBe(first.reviewDocuments.find((d) => d.name === '学案')!.mid);
    await other.browsePerfile(sheet);
    expect([documents.downloads, documents.opened]).toEqual([[], ['学案']]);
  });

  it('without a signed-in user the address carries an empty token', async () => {
    const t = await lessonDetail('710001');
    // Signing out after the load leaves the materials in place to tap. The token is read at the
    // tap, not when the lesson was loaded, so the address follows the sign-out.
    t.userInfoManager.loginOut();
    await t.controller.browsePerfile(t.controller.previewDocuments[0]!);
    expect(t.documents.downloads[0]?.address).toBe(
      `${sandbox().base}/api/v1/Material/Download?materialID=71000101&access_token=`,
    );
  });

  it('a download that completes after the screen closed removes the progress view and opens nothing', async () => {
    const t = await lessonDetail('710001');
    await t.controller.browsePerfile(t.controller.previewDocuments[0]!);
    t.documents.downloads[0]!.onProgress(50);
    t.controller.onClose();
    // Closing the screen does not stop the download, so its completion still arrives. It must end
    // the progress view, which belongs to the app, but skip opening the file; nothing asynchronous
    // is involved, so no wait is needed.
    t.documents.downloads[0]!.onSuccess();
    expect(t.shown).toEqual(['progress:50', 'hideProgress']);
    expect(t.documents.opened).toEqual([]);
  });
});
