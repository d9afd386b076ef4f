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
import { HttpUtils } from '../../../http/http_utils';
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
export async function scheduleHarness(baseUrl: string) {
  const backend = new MemoryBackend();
  const preferences = new PreferencesStore(backend);
  await preferences.open();
  const crashReporter = new RecordingCrashReporter();
  const userInfoManager = new UserInfoManager(preferences, crashReporter);
  const eventBus = new EventBus();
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
  const { courseService, loading } = recordingCourseService(baseUrl, userInfoManager, (name) =>
    sent.push(name as ServiceName),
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
  const signIn = (token: string) => {
    const user = UserData.fromJson({ token, profile: { phoneNo: '13800138000' } });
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
  };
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
) {
  const loading: string[] = [];
  const httpUtils = new HttpUtils({
    baseUrl,
    connectivity: { isConnected: async () => true },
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
      if (typeof value !== 'function' || unrecorded.includes(String(key))) return value;
      return (...args: unknown[]) => {
        record(String(key), args[0]);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { courseService, loading };
}
