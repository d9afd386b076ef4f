import { ControllerRegistry } from '../../../app/controller_registry';
import { EventBus } from '../../../app/event_bus';
import { AppNavigator } from '../../../app/navigation/app_navigator';
import type { RouteName } from '../../../app/navigation/route_map';
import { buildRouteTable } from '../../../app/navigation/route_types';
import { NativeChannelUtil } from '../../../app/native_channel_util';
import { RouteNames } from '../../../app/route_names';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { DateTime } from '../../../common/utility/date_util';
import { ClassReflectionManager } from '../../../http/class_reflection_manager';
import { CourseService } from '../../../http/course_service';
import { HttpUtils, type AnswerCopy } from '../../../http/http_utils';
import { reaction, runInAction } from 'mobx';
import { DeviceAnswerCopy } from '../../../app/device_copy/answer_copy';
import { copyUserId } from '../../../app/device_copy/copy_wiring';
import { DeviceCopy } from '../../../app/device_copy/device_copy';
import { NetworkRestored, OfflineStatus } from '../../../app/device_copy/offline_status';
import { MemoryDeviceStore } from '../../../platform/device_store';
import { ConsoleCrashReporter } from '../../../platform/crash_reporter';
import { NativeHostWeb } from '../../../platform/native_host_web';
import { MemoryBackend } from '../../../platform/preferences';
import { UserData } from '../../login/model/user_data';
import { UserInfoManager } from '../../login/model/user_info_manager';
import { CourseController } from './course_controller';

/** The sandbox's fixed "today" in the tests: 2026-03-15, 12:00 in Beijing. */
export const TEST_NOW = () => DateTime.local(2026, 3, 15, 12);

/** The crash reporter's calls, for checking when the service is started. */
class RecordingCrashReporter extends ConsoleCrashReporter {
  readonly inits: string[] = [];
  override init(appId: string): void {
    this.inits.push(appId);
  }
}

/** Frames that run when the test says so. */
export class ManualFrames {
  private queue: (() => void)[] = [];

  readonly afterNextFrame = (run: () => void): (() => void) => {
    this.queue.push(run);
    return () => {
      this.queue = this.queue.filter((entry) => entry !== run);
    };
  };

  flush(): void {
    const due = this.queue.splice(0);
    for (const run of due) run();
  }
}

type ServiceName = keyof CourseService;

/**
 * A schedule controller over the real services and a running course system at `baseUrl`:
 * requests go over HTTP, the host is the web host, the navigator has every route.
 */
export async function scheduleHarness(baseUrl: string, options: ScheduleHarnessOptions = {}) {
  const backend = options.backend ?? new MemoryBackend();
  const preferences = new PreferencesStore(backend);
  await preferences.open();
  const crashReporter = new RecordingCrashReporter();
  const userInfoManager = new UserInfoManager(preferences, crashReporter);
  userInfoManager.getUserInfo();
  const eventBus = new EventBus();
  // The device copy as start-up wires it.
  const online = { value: options.online ?? true };
  const offlineStatus = new OfflineStatus(() => eventBus.fire(new NetworkRestored()));
  offlineStatus.setOnline(online.value);
  const deviceStore = options.deviceStore ?? new MemoryDeviceStore();
  const deviceCopy = new DeviceCopy(deviceStore);
  await deviceCopy.open(copyUserId(userInfoManager.userData));
  reaction(
    () => copyUserId(userInfoManager.userData),
    (userId) => void deviceCopy.open(userId),
  );
  const answerCopy = new DeviceAnswerCopy(deviceCopy, offlineStatus);
  const host = new NativeHostWeb();
  const nativeChannel = new NativeChannelUtil(host);
  nativeChannel.setMethodCallHandler();
  const screen = () => null;
  const navigator = new AppNavigator(
    buildRouteTable(
      Object.values(RouteNames)
        .filter(
          (name) => name !== RouteNames.aiConversationPage && name !== RouteNames.aiCompositionPage,
        )
        .map((name) => ({ name: name as RouteName, screen })),
    ),
    new ControllerRegistry(),
  );
  navigator.start(RouteNames.root);
  // The real service, with a note of each request as it is sent.
  const sent: ServiceName[] = [];
  const { courseService, loading } = recordingCourseService(
    baseUrl,
    userInfoManager,
    (name) => sent.push(name as ServiceName),
    [],
    { answerCopy, isConnected: () => online.value },
  );
  const toasts: string[] = [];
  const frames = new ManualFrames();
  const countdown = { started: 0, closed: 0 };
  const controller = new CourseController({
    userInfoManager,
    eventBus,
    courseService,
    preferences,
    crashReporter,
    crashReportAppId: '0a1b2c3d4e',
    nativeChannel,
    navigator,
    ui: { toast: (text) => toasts.push(text) },
    afterNextFrame: frames.afterNextFrame,
    countdown: {
      startCountdownTimer: () => void countdown.started++,
      onClose: () => void countdown.closed++,
    },
    now: TEST_NOW,
  });

  /** Signs in with a token of the course system, as the login screen does, and fires the event. */
  const signIn = (token: string, phoneNo = '13800138000') => {
    const user = UserData.fromJson({ token, profile: { phoneNo } });
    userInfoManager.saveUserInfo(user);
    eventBus.fire(user);
  };

  return {
    controller,
    preferences,
    userInfoManager,
    eventBus,
    host,
    navigator,
    crashReporter,
    sent,
    loading,
    toasts,
    frames,
    countdown,
    signIn,
    backend,
    deviceCopy,
    deviceStore,
    offlineStatus,
    /** The device goes on or off line, as the network service reports it. */
    setOnline: (value: boolean) => {
      online.value = value;
      runInAction(() => offlineStatus.setOnline(value));
    },
  };
}

export interface ScheduleHarnessOptions {
  /** The preferences (a stored session: a restart). */
  readonly backend?: MemoryBackend;
  /** The device copy's storage, shared across restarts. */
  readonly deviceStore?: MemoryDeviceStore;
  readonly online?: boolean;
}

/**
 * The real course service over HTTP to `baseUrl`, telling `record` of each request as it is
 * sent (its name and first argument), with the progress view's shows and cancels in `loading`.
 * Names in `unrecorded` pass through without a note.
 */
export function recordingCourseService(
  baseUrl: string,
  userInfoManager: UserInfoManager,
  record: (name: string, params: unknown) => void,
  unrecorded: readonly string[] = [],
  copy: { answerCopy?: AnswerCopy; isConnected?: () => boolean } = {},
) {
  const loading: string[] = [];
  const isConnected = copy.isConnected ?? (() => true);
  const httpUtils = new HttpUtils({
    baseUrl,
    connectivity: { isConnected: async () => isConnected() },
    answerCopy: copy.answerCopy,
    userInfoManager,
    loadingView: { show: () => loading.push('show'), cancel: () => loading.push('cancel') },
    onSessionExpired: () => undefined,
    downloadSink: { write: async () => undefined },
    factory: new ClassReflectionManager(),
  });
  httpUtils.initDio();
  const real = new CourseService(httpUtils);
  const courseService = new Proxy(real, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      // Reads of the device copy send nothing.
      const name = String(key);
      if (typeof value !== 'function' || unrecorded.includes(name)) return value;
      if (name.startsWith('copied')) return (value as (...a: unknown[]) => unknown).bind(target);
      return (...args: unknown[]) => {
        record(String(key), args[0]);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { courseService, loading };
}
