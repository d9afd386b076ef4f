import type { UiServices } from '../../app/ui_services';
import type { CameraPermission, PermissionStatus } from '../../platform/camera_permission';
import { logLine } from './log_util';

export const PermissionTexts = {
  title: '温馨提示',
  later: '暂不获取',
  ask: '获取权限',
  openSettings: '去设置',
  /** Added under the reason when the system will no longer prompt. */
  refusedForGood: '相机权限已被关闭，系统不会再次询问。请在系统设置的“权限”中允许使用相机。',
  /** The callers' toast when the camera may not be used. */
  openCamera: '请打开相机权限',
} as const;

export interface PermissionRequestDeps {
  readonly permission: CameraPermission;
  readonly ui: Pick<UiServices, 'alert'>;
  readonly log?: (...parts: unknown[]) => void;
}

/**
 * Asks for a permission the way the app does everywhere: granted goes on at once; otherwise the
 * app's own explanation comes first, and the system is asked only when the user agrees there.
 * A permission the system will no longer prompt for (refused for good) is explained with the
 * way to the app's system settings, where the platform has one.
 */
export async function permissionVQCheckAndRequest(
  onResult: (granted: boolean) => void,
  deps: PermissionRequestDeps,
  reason: string,
): Promise<void> {
  const { permission, ui } = deps;
  const log = deps.log ?? logLine;
  const current = await permission.status();
  if (current === 'granted') {
    onResult(true);
    return;
  }
  if (current === 'permanentlyDenied' && permission.canOpenSettings) {
    const toSettings = await ui.alert({
      title: PermissionTexts.title,
      content: `${reason}\n${PermissionTexts.refusedForGood}`,
      cancelText: PermissionTexts.later,
      confirmText: PermissionTexts.openSettings,
      barrierDismissible: false,
    });
    if (toSettings) await permission.openSettings();
    onResult(false);
    return;
  }
  const agreed = await ui.alert({
    title: PermissionTexts.title,
    content: reason,
    cancelText: PermissionTexts.later,
    confirmText: PermissionTexts.ask,
    barrierDismissible: false,
  });
  if (!agreed) {
    onResult(false);
    return;
  }
  let status: PermissionStatus = 'denied';
  try {
    status = await permission.request();
  } catch {
    // No answer counts as a refusal.
  }
  log('ah  PermissionStatus ', `${status} `);
  onResult(status === 'granted');
}

/** The camera, the one permission the app asks for. */
export function permissionCameraCheckAndRequest(
  onResult: (granted: boolean) => void,
  deps: PermissionRequestDeps,
  reason: string,
): Promise<void> {
  return permissionVQCheckAndRequest(onResult, deps, reason);
}

/** The same as a promise: true when the camera may be used. */
export function cameraMayBeUsed(deps: PermissionRequestDeps, reason: string): Promise<boolean> {
  return new Promise((resolve) => {
    void permissionCameraCheckAndRequest(resolve, deps, reason);
  });
}
