import { Camera } from '@capacitor/camera';
import { NativeSettings, AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import { isNativePlatform } from './platform_info';

/** What the platform's permission service says of a permission. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The camera permission: its status, the system's prompt, and the app's system settings. */
export interface CameraPermission {
  status(): Promise<PermissionStatus>;
  /** Shows the system's prompt (unless refused for good before) and says what came of it. */
  request(): Promise<PermissionStatus>;
  /** Whether this platform can open the app's page of the system settings. */
  readonly canOpenSettings: boolean;
  /** Opens the app's page of the system settings; false when it could not. */
  openSettings(): Promise<boolean>;
}

type CapacitorState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

/**
 * Capacitor's states as the permission service's: on Android "denied" is only reported once
 * the system will no longer prompt (asked before and no rationale to show), which is a
 * permanent refusal; "prompt" and "prompt-with-rationale" may still be asked.
 */
export function fromCapacitorState(state: CapacitorState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Android: the camera plugin's permission calls and the settings plugin. */
export class CapacitorCameraPermission implements CameraPermission {
  readonly canOpenSettings = true;

  async status(): Promise<PermissionStatus> {
    try {
      return fromCapacitorState((await Camera.checkPermissions()).camera);
    } catch {
      return 'denied';
    }
  }

  async request(): Promise<PermissionStatus> {
    try {
      return fromCapacitorState(
        (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
      );
    } catch {
      return 'denied';
    }
  }

  async openSettings(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch {
      return false;
    }
  }
}

/**
 * Browsers: the Permissions API for the status and a short camera stream for the prompt. A
 * browser that refused for good does not ask again ("denied"). A page that cannot use a camera
 * at all (no camera, or an insecure origin) has nothing to ask: the host's camera page then
 * offers the file chooser, which needs no permission.
 */
export class WebCameraPermission implements CameraPermission {
  readonly canOpenSettings = false;

  constructor(private readonly nav: Navigator = navigator) {}

  private get media(): MediaDevices | undefined {
    return this.nav.mediaDevices;
  }

  async status(): Promise<PermissionStatus> {
    if (this.media?.getUserMedia === undefined) return 'granted';
    if (!(await this.hasCamera())) return 'granted';
    return this.queried();
  }

  async request(): Promise<PermissionStatus> {
    const media = this.media;
    if (media?.getUserMedia === undefined) return 'granted';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'granted';
      const after = await this.queried();
      return after === 'granted' ? 'denied' : after;
    }
  }

  async openSettings(): Promise<boolean> {
    return false;
  }

  private async queried(): Promise<PermissionStatus> {
    try {
      const state = (await this.nav.permissions.query({ name: 'camera' as PermissionName })).state;
      if (state === 'granted') return 'granted';
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // No Permissions API for the camera: only asking tells.
      return 'denied';
    }
  }

  private async hasCamera(): Promise<boolean> {
    try {
      const devices = await this.media?.enumerateDevices();
      return devices === undefined || devices.some((d) => d.kind === 'videoinput');
    } catch {
      return true;
    }
  }
}

export function platformCameraPermission(): CameraPermission {
  return isNativePlatform() ? new CapacitorCameraPermission() : new WebCameraPermission();
}
