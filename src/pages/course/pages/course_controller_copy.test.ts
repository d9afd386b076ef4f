import { configure } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { EMPTY_STUDENT } from '../../../../server/test_harness';
import { NetworkRestored } from '../../../app/device_copy/offline_status';
import { scheduleHarness } from './course_test_support';
import { sandboxPerFile } from '../../../test_support/sandbox_per_file';

configure({ enforceActions: 'always' });

const sandbox = sandboxPerFile();

const shown = (lessons: readonly { assignID?: string; courseInterval?: string }[]) =>
  lessons.map((lesson) => [lesson.assignID, lesson.courseInterval]);

/** A first run signed in: the schedule loaded and its answers written to the device store. */
async function firstRun() {
  const t = await scheduleHarness(sandbox().base);
  t.controller.start();
  t.frames.flush();
  t.signIn(await sandbox().login());
  await vi.waitFor(() => expect(t.controller.lessons).toHaveLength(8));
  await vi.waitFor(() => expect(t.controller.lessonDays).toContain('2026-03-15'));
  await t.deviceCopy.flush();
  return t;
}

describe('CourseController with the device copy', () => {
  it('a signed-in start shows the copy before the first frame, then refreshes without the loading view', async () => {
    const first = await firstRun();
    const before = shown(first.controller.lessons);

    const t = await scheduleHarness(sandbox().base, {
      backend: first.backend,
      deviceStore: first.deviceStore,
    });
    // Built, not started: this is what the first frame draws.
    expect(shown(t.controller.lessons)).toEqual(before);
    expect(t.controller.lessonDays).toContain('2026-03-15');
    expect(t.controller.lessons.every((lesson) => lesson.isOpenPlayBack)).toBe(true);
    // The page draws the schedule in its first frame only over a copy.
    expect(t.controller.showsCopy).toBe(true);

    const copied = t.controller.lessons;
    t.controller.start();
    t.frames.flush();
    expect(t.controller.showsCopy).toBe(false);
    // The four requests go out together: the lessons do not wait for the replay switch.
    expect(t.sent).toEqual([
      'getCourseDateListByMonth',
      'getAllEnums',
      'isOpenPlayBack',
      'getCourseListByDate',
    ]);
    await vi.waitFor(() => expect(t.controller.lessons).not.toBe(copied));
    expect(shown(t.controller.lessons)).toEqual(before);
    expect(t.loading).toEqual([]);
    expect(t.offlineStatus.notice).toBeUndefined();
  });

  it('off line, the copy stays with the notice and no failure toast; back on line it refreshes by itself', async () => {
    const first = await firstRun();
    const t = await scheduleHarness(sandbox().base, {
      backend: first.backend,
      deviceStore: first.deviceStore,
      online: false,
    });
    t.controller.start();
    t.frames.flush();
    await vi.waitFor(() => expect(t.offlineStatus.notice).toMatch(/^离线 · 更新于 \d\d:\d\d$/));
    expect(t.controller.lessons).toHaveLength(8);
    expect(t.toasts).toEqual([]);

    t.sent.splice(0);
    t.setOnline(true);
    expect(t.offlineStatus.notice).toBeUndefined();
    await vi.waitFor(() => expect(t.sent).toContain('getCourseListByDate'));
    // The event the other screens refresh on was fired as well.
    const restored: unknown[] = [];
    t.eventBus.on(NetworkRestored, (event) => restored.push(event));
    t.setOnline(false);
    t.setOnline(true);
    await vi.waitFor(() => expect(restored).toHaveLength(1));
  });

  it('another student signing in sees none of the first one’s lists, on screen or in the store', async () => {
    const t = await firstRun();
    const firstLessons = shown(t.controller.lessons);
    t.sent.splice(0);
    t.loading.splice(0);
    // The second student has no lessons at all.
    t.signIn(await sandbox().login(EMPTY_STUDENT, 'Velqa2026'), EMPTY_STUDENT);
    await vi.waitFor(() => expect(t.sent).toContain('getCourseListByDate'));
    // Cleared with the sign-in, before any answer of theirs; no copy of the first was shown.
    expect(t.controller.lessons).toEqual([]);
    expect(t.controller.lessonDays).toEqual([]);
    await vi.waitFor(() => expect(t.loading.filter((e) => e === 'cancel')).toHaveLength(3));
    expect(t.controller.lessons).toEqual([]);
    await vi.waitFor(() => expect(t.deviceStore.data.size).toBeLessThanOrEqual(1));
    await t.deviceCopy.flush();
    for (const text of t.deviceStore.data.values()) {
      for (const [assignID] of firstLessons) expect(text).not.toContain(String(assignID));
    }
  });
});
