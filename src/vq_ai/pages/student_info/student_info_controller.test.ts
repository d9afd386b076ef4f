/*
 * Drives the student archive controller over real HTTP against a sandbox server running in its own
 * process, with toasts and screen closings recorded instead of shown. The tests share that one
 * sandbox, so a saved archive outlives the test that saved it; each test therefore signs in with a
 * different phone number. The last test points the controller at a local test server instead,
 * where it can dictate the answer to a save.
 */
import { configure, runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { MemoryBackend } from '../../../platform/preferences';
import { CourseTestServer } from '../../../test_support/course_test_server';
import { HttpUtils } from '../../../vq_http/http_utils';
import { Request } from '../../../vq_http/request';
import { AI_USER_DATA_KEY } from '../../common/model/ai_user_data';
import { startSandboxProcess, type SandboxProcess } from '../../testing/sandbox_process';
import { StudentInfoController } from './student_info_controller';

// With this setting MobX warns about observable state changed outside an action, even when nothing
// observes it, so a test that changes state directly needs runInAction.
configure({ enforceActions: 'always' });
vi.spyOn(console, 'log').mockImplementation(() => undefined);

let sandbox: SandboxProcess;
// The start polls up to 200 times with 100 ms between tries, which is 20 seconds or more. That
// exceeds vitest's default hook timeout, hence the 30 seconds.
beforeAll(async () => {
  sandbox = await startSandboxProcess();
}, 30_000);
// When the start fails, sandbox is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => sandbox?.stop());

/** 13900139000 has an archive (北京市, 高中, 高一, 数学 and 物理); the new users have none. */
async function archiveScreen(phoneNo: string, base = sandbox.base) {
  // The controller reads its user id from this stored record in its constructor, so the
  // preferences must be filled and opened before it is built.
  const preferences = new PreferencesStore(
    new MemoryBackend({ [AI_USER_DATA_KEY]: JSON.stringify({ phoneNo }) }),
  );
  await preferences.open();
  const toasts: string[] = [];
  let closed = 0;
  const ui = { toast: (t: string) => toasts.push(t), showLoading: () => {}, hideLoading: () => {} };
  // The session comes from the sandbox even when base names another server.
  const http = new HttpUtils(
    new Request({
      baseUrl: base,
      appKey: 'vqsandbox',
      session: await sandbox.session(phoneNo),
      connectivity: { isConnected: async () => true },
      ui,
      log: () => undefined,
    }),
  );
  const controller = new StudentInfoController(
    { aiHttpUtils: http, preferences, ui },
    () => closed++,
  );
  // Waits for both loads, the options and then the archive, so a test can check the state at once.
  await controller.onInit();
  // The count is handed out through a function: a plain number would be copied here and stay at 0.
  return { controller, toasts, http, closed: () => closed };
}

/**
 * Finds a choice by its label, looking through regions, grades and subjects in that order. An
 * unknown label throws here instead of failing later as undefined.
 */
const option = (controller: StudentInfoController, label: string) => {
  const found = [
    ...controller.optionsEntity.regions,
    ...controller.optionsEntity.grades,
    ...controller.optionsEntity.subjects,
  ].find((o) => o.label === label);
  if (!found) throw new Error(`no option ${label}`);
  return found;
};

describe('the student archive', () => {
  it('checks region, stage, grade and subjects in that order, one toast at a time', async () => {
    const { controller, toasts, closed } = await archiveScreen('13700000001');
    // Each pair is the toast expected while a choice is missing, and the call that then makes that
    // choice.
    const steps: [string, () => void][] = [
      ['请选择地区', () => controller.setRegion('上海市', '310000')],
      ['请选择学段', () => controller.setEducation('初中', 'junior')],
      ['请选择年级', () => controller.setGrade('初二', 'j2')],
      ['请选择科目', () => controller.toggleSubject(option(controller, '英语'))],
    ];
    for (const [toast, choose] of steps) {
      await controller.submit();
      expect(toasts.at(-1)).toBe(toast);
      choose();
    }
    // The whole list is compared, so a second toast from one submit, or a toast from making a
    // choice, would fail here.
    expect(toasts).toEqual(['请选择地区', '请选择学段', '请选择年级', '请选择科目']);
    await controller.submit();
    expect(toasts.at(-1)).toBe('提交成功');
    expect(closed()).toBe(1);

    // Saved on the server: a new screen shows it.
    const again = await archiveScreen('13700000001');
    expect(again.controller.archivesEntity).toMatchObject({
      regionName: '上海市',
      stageName: '初中',
      gradeName: '初二',
      gradeCode: 'j2',
    });
    expect(
      again.controller.optionsEntity.subjects.filter((s) => s.isSelected).map((s) => s.label),
    ).toEqual(['英语']);
  }, 30_000);

  it('another stage clears the grade, the same stage keeps it; no stage, no grade list', async () => {
    const { controller, toasts } = await archiveScreen('13700000002');
    expect(controller.canPickGrade()).toBe(false);
    expect(toasts).toEqual(['请先选择所属学段']);
    controller.setEducation('高中', 'senior');
    expect(controller.canPickGrade()).toBe(true);
    expect(controller.gradeOptions.map((g) => g.label)).toEqual(['高一', '高二', '高三']);
    controller.setGrade('高二', 's2');
    // The label equals the current stage, so the grade chosen above survives; the next call brings
    // a different label and empties it.
    controller.setEducation('高中', 'senior');
    expect(controller.archivesEntity.gradeName).toBe('高二');
    controller.setEducation('小学', 'primary');
    expect(controller.archivesEntity).toMatchObject({
      gradeName: '',
      gradeCode: '',
      stageCode: 'primary',
    });
    expect(controller.gradeOptions).toHaveLength(6);
  }, 30_000);

  it('a loaded archive selects its subjects; un-selecting them all stops the submit', async () => {
    const { controller, toasts, closed } = await archiveScreen('13900139000');
    // A function, so that each call reads the chips as they are at that moment.
    const chosen = () =>
      controller.optionsEntity.subjects.filter((s) => s.isSelected).map((s) => s.value);
    expect(chosen()).toEqual(['math', 'physics']);
    expect(controller.archivesEntity.subjects?.map((s) => s.code)).toEqual(['math', 'physics']);
    // The filter builds its list before the first toggle, so un-selecting does not disturb the
    // loop. The last toggle leaves the archive with an empty list, which counts as no subject.
    for (const subject of controller.optionsEntity.subjects.filter((s) => s.isSelected)) {
      controller.toggleSubject(subject);
    }
    await controller.submit();
    expect(toasts).toEqual(['请选择科目']);
    expect(closed()).toBe(0);
    controller.toggleSubject(option(controller, '物理'));
    controller.toggleSubject(option(controller, '数学'));
    // Subjects go in the order of the options, whatever order they were tapped in.
    expect(controller.archivesEntity.subjects?.map((s) => s.code)).toEqual(['math', 'physics']);
  }, 30_000);

  it('a choice the service does not take keeps the screen open with its message', async () => {
    const { controller, toasts, closed } = await archiveScreen('13700000003');
    // The controller checks only that a name is present, so this region passes its check and the
    // refusal has to come from the service.
    controller.setRegion('火星', 'mars');
    controller.setEducation('高中', 'senior');
    controller.setGrade('高一', 's1');
    // Selecting the chip directly leaves the archive's subjects as they were; setSubject then
    // copies the selection over.
    runInAction(() => option(controller, '数学').setSelected(true));
    controller.setSubject();
    await controller.submit();
    expect(toasts).toEqual(['学习信息不完整或选项无效']);
    expect(closed()).toBe(0);
  }, 30_000);

  it('a refusal without a message still says the save failed', async () => {
    const server = await CourseTestServer.start();
    try {
      // Three forms of no message: the first two are empty after trimming, the third is not a
      // string.
      for (const message of ['', '  ', null]) {
        server.envelope('/ai-server/mobile/v1/biz/study/archives/save', {
          code: '400',
          message,
          success: false,
          data: null,
        });
        const { controller, toasts, closed } = await archiveScreen('13700000004', server.origin);
        // Drops whatever toasts the loading gave, so that only those of the save are compared.
        toasts.length = 0;
        // Calls the save directly because submit would stop at the first missing choice of this
        // empty draft.
        await controller.saveStudyArchivesOptions({
          userId: '13700000004',
          regionCode: 'x',
          stageCode: 'y',
          gradeCode: 'z',
          subjectCodes: ['math'],
        });
        expect(toasts).toEqual(['提交失败']);
        expect(closed()).toBe(0);
      }
    } finally {
      await server.close();
    }
  });
});
