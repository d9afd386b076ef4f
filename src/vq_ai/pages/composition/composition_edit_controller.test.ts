/*
 * Runs the composition controller against a fake native host, with the real OCR channel in
 * between. Host calls are sent through the registered listeners, and the tests then look at the
 * controller's text, title and thumbnails and at the recorded calls, replies, toasts and close
 * results. The main channel listens on the same host, so the number of replies also shows whether
 * two channels answered one call.
 */
import { configure } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { NativeChannelUtil } from '../../../app/native_channel_util';
import type { CameraPermission, PermissionStatus } from '../../../platform/camera_permission';
import type { HostCall, NativeHostPlugin } from '../../../platform/native_host';
import { CompositionEditController } from './composition_edit_controller';
import { CompositionTexts } from './composition_texts';
import { OCRChannelUtil, OcrMethod } from './ocr_channel_util';

// MobX then warns about observable changes made outside an action, such as a setter missing from
// makeObservable.
configure({ enforceActions: 'always' });
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** The host bridge with a host that records calls and can call into the app. */
function fakeHost() {
  // Methods the app called on the host, in order; replies below holds the app's answers to calls
  // from the host, whichever channel gave them.
  const invoked: string[] = [];
  const replies: string[] = [];
  const listeners: ((call: HostCall) => void)[] = [];
  const host: NativeHostPlugin = {
    invoke: async ({ method }) => {
      invoked.push(method);
      return { result: null };
    },
    reply: async ({ result }) => {
      replies.push(result);
    },
    addListener: async (_event, l) => {
      listeners.push(l);
      return { remove: async () => undefined };
    },
  };
  // The main channel listens too, as in the app: each host call must get exactly one answer.
  new NativeChannelUtil(host).setMethodCallHandler();
  const ocr = new OCRChannelUtil(host);
  let id = 0;
  // Delivers one host call to every listener under a single callId, after letting promise
  // callbacks that are already queued run.
  const send = async (method: string, args: Record<string, unknown>) => {
    await Promise.resolve();
    for (const listener of listeners) listener({ callId: String(++id), method, arguments: args });
  };
  return { ocr, invoked, replies, send };
}

/**
 * Builds a result in the host's form. With no arguments the count is 0, which is the "nothing
 * recognised" case.
 */
const ocrJson = (...lines: string[]) =>
  JSON.stringify({
    words_result: lines.map((words) => ({ words })),
    words_result_num: lines.length,
    direction: 0,
    log_id: 1745212345678,
  });

/**
 * status is what the permission check reports, and confirm is the user's answer to the alert.
 */
function setUp(status: PermissionStatus = 'granted', confirm = true) {
  const host = fakeHost();
  const toasts: string[] = [];
  const closed: (string | undefined)[] = [];
  const permission: CameraPermission = {
    canOpenSettings: false,
    status: async () => status,
    // Asking never turns a refusal into a grant, so only the initial status can open the camera.
    request: async () => 'denied',
    openSettings: async () => false,
  };
  const controller = new CompositionEditController(
    {
      ocr: host.ocr,
      ui: { toast: (t) => toasts.push(t), alert: async () => confirm },
      permission,
    },
    (result) => closed.push(result),
  );
  return { ...host, controller, toasts, closed };
}

describe('CompositionEditController', () => {
  it('appends each result after the typed text, lines joined with no separator', async () => {
    const { controller, send, replies } = setUp();
    expect(controller.recognizeTitle).toBe('拍摄识别');
    controller.setText('题目：我的妈妈');
    await send(OcrMethod.result, { result: ocrJson('我的妈妈是一名医生，', '她每天都很忙碌。') });
    await send(OcrMethod.result, {
      result: ocrJson('但她从不抱怨。'),
      image: 'data:image/jpeg;base64,AAAA',
    });
    // The typed title comes first, then the two lines of the first result, then the single line of
    // the second, all without spaces or line breaks.
    expect(controller.text).toBe(
      '题目：我的妈妈我的妈妈是一名医生，她每天都很忙碌。但她从不抱怨。',
    );
    expect(controller.recognizeTitle).toBe('继续识别');
    // Two results but one thumbnail: the first result came without an image.
    expect(controller.thumbnails).toEqual(['data:image/jpeg;base64,AAAA']);
    expect(replies).toEqual(['接受成功', '接受成功']);
    // A call of the main channel is answered by the main channel's handler only.
    await send('com.velqa.vqol/channel/refresh_period', {});
    // Two earlier replies plus exactly one; a second answer from the OCR channel would make it
    // four.
    expect(replies).toHaveLength(3);
  });

  // The last two rows expect no toast. The one with the missing key has an empty list too, but it
  // lacks words_result_num and is rejected before the count is looked at.
  it.each([
    ['nothing recognised', ocrJson(), ['无识别内容']],
    ['not JSON', '{"words_result": [', []],
    ['a required key missing', JSON.stringify({ words_result: [], direction: 0, log_id: 1 }), []],
  ])('%s leaves the text as it was', async (_name, json, toasts) => {
    const setup = setUp();
    setup.controller.setText('原文');
    await setup.send(OcrMethod.result, { result: json });
    expect(setup.controller.text).toBe('原文');
    expect(setup.controller.recognizeTitle).toBe('拍摄识别');
    expect(setup.toasts).toEqual(toasts);
  });

  // In the refused row the alert is declined as well, so the host must not be called at all.
  it.each<[string, PermissionStatus, boolean, string[], string[]]>([
    ['granted: the host recognises', 'granted', true, [OcrMethod.recognize], []],
    ['refused: the toast, nothing else', 'denied', false, [], ['请打开相机权限']],
  ])('opening the camera, %s', async (_name, status, confirm, invoked, toasts) => {
    const setup = setUp(status, confirm);
    await setup.controller.openOCR();
    expect(setup.invoked).toEqual(invoked);
    expect(setup.toasts).toEqual(toasts);
  });

  it('sends the edited text as the result, and not an empty one', () => {
    const { controller, closed, toasts } = setUp();
    controller.sendContent();
    expect(toasts).toEqual([CompositionTexts.emptyText]);
    expect(closed).toEqual([]);
    controller.setText('  我的作文\n第二段');
    controller.sendContent();
    // Leading spaces and the line break survive, as the text is passed on untrimmed.
    expect(closed).toEqual(['  我的作文\n第二段']);
  });

  it('closing releases the recognition and stops listening for results', async () => {
    const { controller, invoked, send } = setUp();
    controller.onClose();
    // The exact match also shows that creating the controller invokes nothing on the host.
    expect(invoked).toEqual([OcrMethod.release]);
    // A result arriving after closing must leave the text empty.
    await send(OcrMethod.result, { result: ocrJson('迟到的结果') });
    expect(controller.text).toBe('');
  });
});
