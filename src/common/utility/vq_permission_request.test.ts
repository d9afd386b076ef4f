/*
 * Tests the permission step that comes before the camera is used, and how platform answers map to
 * the app's own statuses. The first group runs `cameraMayBeUsed` with a fake permission and a fake
 * alert, then checks the result, the order of the permission calls, the dialogs and the log. The
 * second group checks the mapping of Capacitor states and a `WebCameraPermission` built on a
 * stubbed navigator.
 */
import { describe, expect, it } from 'vitest';
import type { VQAlertDialogProps } from '../../common/widgets/vq_alert_dialog';
import type { CameraPermission, PermissionStatus } from '../../platform/camera_permission';
import { fromCapacitorState, WebCameraPermission } from '../../platform/camera_permission';
import { cameraMayBeUsed, PermissionTexts } from './vq_permission_request';

const REASON =
  '为了能够拍摄照片并发送给Nobri，我们需要访问您的相机。\n请在权限请求对话框中允许此操作，以便您可以享受完整的聊天体验。';

/**
 * `status` is what the system reports before asking and `answer` is what its prompt returns. Each
 * method records its name in `calls`, so a test can prove both the order of the calls and that a
 * prompt was not shown.
 */
function fakePermission(
  status: PermissionStatus,
  answer: PermissionStatus,
  canOpenSettings = true,
) {
  const calls: string[] = [];
  const permission: CameraPermission = {
    canOpenSettings,
    status: async () => {
      calls.push('status');
      return status;
    },
    request: async () => {
      calls.push('request');
      return answer;
    },
    openSettings: async () => {
      calls.push('settings');
      return true;
    },
  };
  return { permission, calls };
}

/**
 * Runs one camera request with a scripted tap. The alert resolves to true for 'confirm' alone, so
 * 'none' would act like 'cancel'; it marks the case where no dialog is expected.
 */
async function run(
  status: PermissionStatus,
  answer: PermissionStatus,
  tap: 'confirm' | 'cancel' | 'none',
  canOpenSettings = true,
) {
  const { permission, calls } = fakePermission(status, answer, canOpenSettings);
  const dialogs: VQAlertDialogProps[] = [];
  const logs: string[] = [];
  const granted = await cameraMayBeUsed(
    {
      permission,
      ui: {
        alert: async (dialog) => {
          dialogs.push(dialog);
          return tap === 'confirm';
        },
      },
      log: (...parts) => logs.push(parts.join('')),
    },
    REASON,
  );
  return { granted, calls, dialogs, logs };
}

describe('asking for the camera', () => {
  it('goes on at once when granted, with no dialog', async () => {
    const { granted, calls, dialogs } = await run('granted', 'granted', 'none');
    expect(granted).toBe(true);
    expect(calls).toEqual(['status']);
    expect(dialogs).toEqual([]);
  });

  it('explains first; "暂不获取" never asks the system', async () => {
    const { granted, calls, dialogs } = await run('denied', 'granted', 'cancel');
    expect(granted).toBe(false);
    // The status was read but `request` is missing, so declining the explanation leaves the system
    // prompt unused.
    expect(calls).toEqual(['status']);
    expect(dialogs).toEqual([
      {
        title: '温馨提示',
        content: REASON,
        cancelText: '暂不获取',
        confirmText: '获取权限',
        barrierDismissible: false,
      },
    ]);
  });

  // Only a full grant lets the camera be used; 'limited' and 'provisional' count as refusals here.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
  ])('"获取权限" asks the system; the answer %s gives %s', async (answer, expected) => {
    const { granted, calls, logs } = await run('denied', answer, 'confirm');
    expect(granted).toBe(expected);
    expect(calls).toEqual(['status', 'request']);
    expect(logs).toEqual([`ah  PermissionStatus ${answer} `]);
  });

  // Each run has its own fake with the status 'denied', so the second dialog shows that the first
  // refusal is not remembered between calls.
  it('after a refusal the next camera action explains again', async () => {
    const first = await run('denied', 'denied', 'confirm');
    const second = await run('denied', 'denied', 'cancel');
    expect(first.dialogs).toHaveLength(1);
    expect(second.dialogs).toHaveLength(1);
  });

  it('refused for good: offers the system settings instead of a prompt that would not show', async () => {
    const toSettings = await run('permanentlyDenied', 'permanentlyDenied', 'confirm');
    // The fake reports that the settings opened, yet the result is false: opening them grants
    // nothing by itself.
    expect(toSettings.granted).toBe(false);
    expect(toSettings.calls).toEqual(['status', 'settings']);
    expect(toSettings.dialogs[0]).toMatchObject({
      confirmText: '去设置',
      content: `${REASON}\n${PermissionTexts.refusedForGood}`,
    });
    const later = await run('permanentlyDenied', 'permanentlyDenied', 'cancel');
    expect(later.calls).toEqual(['status']);
  });

  it('refused for good where no settings can be opened: the usual dialog, and false', async () => {
    const { granted, calls, dialogs } = await run(
      'permanentlyDenied',
      'permanentlyDenied',
      'confirm',
      false,
    );
    expect(granted).toBe(false);
    // With no settings to open, a confirmed dialog falls back to the system request, whose answer
    // decides the result.
    expect(calls).toEqual(['status', 'request']);
    expect(dialogs[0].confirmText).toBe('获取权限');
  });
});

describe('the platform statuses', () => {
  // Here 'denied' means that the system can still be asked, so both prompt states and a missing
  // state map to it, while Capacitor's own 'denied' becomes 'permanentlyDenied'.
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'denied'],
  ] as const)('Capacitor %s is %s', (state, status) => {
    expect(fromCapacitorState(state)).toBe(status);
  });

  // Stubs the parts of the navigator these tests rely on: the permission query, the device list
  // and `getUserMedia`. `devices` lists device kinds, with one camera by default.
  function webPermission(
    query: PermissionState,
    userMedia: () => Promise<MediaStream>,
    devices = ['videoinput'],
  ) {
    return new WebCameraPermission({
      mediaDevices: {
        getUserMedia: userMedia,
        enumerateDevices: async () => devices.map((kind) => ({ kind }) as MediaDeviceInfo),
      },
      permissions: { query: async () => ({ state: query }) },
    } as unknown as Navigator);
  }

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the browser says %s: %s', async (query, status) => {
    expect(await webPermission(query, async () => new MediaStream()).status()).toBe(status);
  });

  it('a browser without a camera has nothing to ask (the file chooser needs no permission)', async () => {
    // The query says 'prompt', but the only device is a microphone, so the device list decides and
    // the status is 'granted'.
    const permission = webPermission('prompt', async () => new MediaStream(), ['audioinput']);
    expect(await permission.status()).toBe('granted');
  });

  it('the browser prompt: allowed, dismissed, refused', async () => {
    const stopped: string[] = [];
    const stream = {
      getTracks: () => [{ stop: () => stopped.push('track') }],
    } as unknown as MediaStream;
    expect(await webPermission('prompt', async () => stream).request()).toBe('granted');
    // The request opens a real stream to bring up the prompt, so its track has to be stopped, or
    // the camera would stay on.
    expect(stopped).toEqual(['track']);
    const refuse = async () => {
      throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    };
    // The same NotAllowedError gives two results: with the query at 'prompt' the user may be asked
    // again, with 'denied' the refusal is final.
    expect(await webPermission('prompt', refuse).request()).toBe('denied');
    expect(await webPermission('denied', refuse).request()).toBe('permanentlyDenied');
  });
});
