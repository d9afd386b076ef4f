import { logLine } from '../common/utility/log_util';
import type { HostArguments, HostCall, NativeHostPlugin } from '../platform/native_host';

export const CHANNEL = 'com.velqa.vqol/channel';

export const NativeMethod = {
  quickLogin: `${CHANNEL}/quick_login`,
  quickLoginBlock: `${CHANNEL}/quick_login_back`,
  initSDK: `${CHANNEL}/init_sdk`,
  openClassRoom: `${CHANNEL}/open_class_room`,
  openEmail: `${CHANNEL}/open_email`,
  eyeProtectionMode: `${CHANNEL}/eye_protection_mode`,
  quickLoginRequest: `${CHANNEL}/quick_login_request`,
  refreshPeriod: `${CHANNEL}/refresh_period`,
} as const;

/** The recognition channel: its calls travel through the same host under this prefix. */
export const OCR_CHANNEL = `${CHANNEL}/ocr`;

export const OcrMethod = {
  recognize: `${OCR_CHANNEL}/recognize`,
  release: `${OCR_CHANNEL}/release`,
  /** Host to app: {"result": the recognition's JSON text}. */
  result: `${OCR_CHANNEL}/result`,
} as const;

export type QuickLoginReceiver = (token: string) => void;
export type RefreshReceiver = () => void;
/** Who reloads lessons when the host reports that they changed. */
export type RefreshSlot = 'schedule' | 'lessonDetail' | 'classReminders';

const ANSWER = '接受成功';

/**
 * The app's side of the host's method channel. Each host→app method has one receiver slot that
 * holds the handler its screen registered last; a screen clears its own slot when it closes.
 */
export class NativeChannelUtil {
  private quickLoginReceiver: QuickLoginReceiver | undefined;
  private readonly refreshReceivers = new Map<RefreshSlot, RefreshReceiver>();
  private installed = false;

  constructor(private readonly host: NativeHostPlugin) {}

  /** Fire and forget: no caller waits for the host's answer. */
  invokeNativeMethod(method: string, args: HostArguments = {}): void {
    this.host.invoke({ method, arguments: args }).catch((error: unknown) => {
      logLine('NativeChannelUtil : ', String(error));
    });
  }

  quickLogin(): void {
    this.invokeNativeMethod(NativeMethod.quickLogin, {});
  }

  quickLoginBlock(code: number, msg: string): void {
    this.invokeNativeMethod(NativeMethod.quickLoginBlock, { code, msg });
  }

  initSDK(): void {
    this.invokeNativeMethod(NativeMethod.initSDK, {});
  }

  /**
   * The classroom record goes to the host as it came (a missing value as null); a record that
   * carries a classroom address ("url") hands it on for the host's browser.
   */
  openClassRoom(course: {
    readonly schoolId?: number | null;
    readonly userId?: string | null;
    readonly classId?: string | null;
    readonly token?: string | null;
    readonly url?: unknown;
  }): void {
    const args: HostArguments = {
      schoolId: course.schoolId ?? null,
      userId: course.userId ?? null,
      classId: course.classId ?? null,
      token: course.token ?? null,
      scene: 'default-prod',
    };
    if (typeof course.url === 'string' && course.url !== '') args.url = course.url;
    this.invokeNativeMethod(NativeMethod.openClassRoom, args);
  }

  openEmail(emailAddress: string): void {
    this.invokeNativeMethod(NativeMethod.openEmail, { email_address: emailAddress });
  }

  setEyeMode(eyeMode: boolean): void {
    this.invokeNativeMethod(NativeMethod.eyeProtectionMode, { eyeMode });
  }

  /** Returns a function that empties the slot again, if it still holds this receiver. */
  setQuickLoginReceiver(receiver: QuickLoginReceiver): () => void {
    this.quickLoginReceiver = receiver;
    return () => {
      if (this.quickLoginReceiver === receiver) this.quickLoginReceiver = undefined;
    };
  }

  setRefreshReceiver(slot: RefreshSlot, receiver: RefreshReceiver): () => void {
    this.refreshReceivers.set(slot, receiver);
    return () => {
      if (this.refreshReceivers.get(slot) === receiver) this.refreshReceivers.delete(slot);
    };
  }

  /** Installs the handler for calls from the host; once per process. */
  setMethodCallHandler(): void {
    if (this.installed) return;
    this.installed = true;
    void this.host.addListener('hostCall', (call) => this.handle(call));
  }

  private handle(call: HostCall): void {
    // The recognition channel's handler answers its own calls.
    if (call.method.startsWith(`${OCR_CHANNEL}/`)) return;
    switch (call.method) {
      case NativeMethod.quickLoginRequest: {
        const token = call.arguments?.token;
        if (typeof token === 'string') this.quickLoginReceiver?.(token);
        break;
      }
      case NativeMethod.refreshPeriod:
        // Schedule first, then the open lesson detail.
        this.refreshReceivers.get('schedule')?.();
        this.refreshReceivers.get('lessonDetail')?.();
        this.refreshReceivers.get('classReminders')?.();
        break;
      default:
        break;
    }
    void this.host.reply({ callId: call.callId, result: ANSWER });
  }
}
