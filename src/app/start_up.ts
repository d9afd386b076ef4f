import { reaction } from 'mobx';
import { OpenDocumentUtil } from '../common/utility/open_document_util';
import { UrlLauncherUtil } from '../common/utility/url_launcher_util';
import { ClassReflectionManager } from '../http/class_reflection_manager';
import { CourseService } from '../http/course_service';
import { HttpUtils } from '../http/http_utils';
import { SESSION_EXPIRED_TEXT, SessionReplies } from '../http/session_replies';
import { putDefaultOlCourseCatalogs } from '../pages/course/model/ol_course_catalogs_util';
import { UserInfoManager } from '../pages/login/model/user_info_manager';
import type { CrashReporter } from '../platform/crash_reporter';
import type { NativeHostPlugin } from '../platform/native_host';
import { MemoryDeviceStore, type DeviceStore } from '../platform/device_store';
import type { ConnectivityService } from '../platform/network';
import type { KeyValueBackend } from '../platform/preferences';
import type { TokenVault } from '../platform/secure_store';
import { lockPortrait, setTransparentStatusBar } from '../platform/system_ui';
import { lazyAiHttp, type AiHttp } from '../vq_http/ai_http';
import { OCRChannelUtil } from '../vq_ai/pages/composition/ocr_channel_util';
import type { AppServices } from './app_services';
import { copyingAiHttp } from './device_copy/ai_copy';
import { DeviceAnswerCopy } from './device_copy/answer_copy';
import { copyUserId, openWithin, watchConnectivity } from './device_copy/copy_wiring';
import { DeviceCopy } from './device_copy/device_copy';
import { NetworkRestored, OfflineStatus } from './device_copy/offline_status';
import { ControllerRegistry } from './controller_registry';
import { reportTo } from './error_capture';
import { EventBus } from './event_bus';
import { AppNavigator } from './navigation/app_navigator';
import { NativeChannelUtil } from './native_channel_util';
import type { PlatformServices } from './platform_services';
import type { RouteTable } from './navigation/route_types';
import { LOGIN_ROUTE } from './routes';
import { sandboxAiSilenceMs, SANDBOX_AI_SILENCE_MS_KEY, type AppSettings } from './settings';
import { EYE_MODE_KEY } from './storage/preference_keys';
import { PreferencesStore } from './storage/preferences_store';

export interface StartUpDeps {
  readonly settings: AppSettings;
  readonly backend: KeyValueBackend;
  readonly crashReporter: CrashReporter;
  readonly nativeHost: NativeHostPlugin;
  readonly connectivity: ConnectivityService;
  /** The Android shell's Keystore-backed token store; the web has none. */
  readonly tokenVault?: TokenVault;
  /** The platform's own services, chosen by the entry point (tests hand in fakes). */
  readonly platform: PlatformServices;
  /** The screens the navigator opens. */
  readonly routes: RouteTable;
  /** The device copy's storage (IndexedDB); tests and a missing store use memory. */
  readonly deviceStore?: DeviceStore;
}

/**
 * Builds the process-wide services and runs the start-up steps in their fixed order. Opening
 * the stored preferences is the only step that is waited for.
 */
const COPY_OPEN_LIMIT_MS = 400;

export async function startUp(deps: StartUpDeps): Promise<AppServices> {
  const { settings, crashReporter, platform } = deps;
  const { ui, appLifecycle, appFiles } = platform;
  const preferences = new PreferencesStore(deps.backend);
  const userInfoManager = new UserInfoManager(preferences, crashReporter, deps.tokenVault);
  await Promise.all([preferences.open(), userInfoManager.openVault()]);

  userInfoManager.getUserInfo();

  const eventBus = new EventBus();
  const { offlineStatus, deviceCopy, answerCopy } = await openDeviceCopy(
    deps,
    userInfoManager,
    eventBus,
  );

  const nativeChannel = new NativeChannelUtil(deps.nativeHost);
  nativeChannel.setEyeMode(preferences.getBool(EYE_MODE_KEY));

  lockPortrait();
  setTransparentStatusBar();

  const appRegistry = new ControllerRegistry();
  const navigator = new AppNavigator(
    deps.routes,
    appRegistry,
    () => appLifecycle.exitApp(),
    (error) => reportTo(crashReporter, error),
  );

  const { httpUtils, aiHttpUtils } = buildHttpClients(deps, {
    preferences,
    userInfoManager,
    navigator,
    answerCopy,
  });

  putDefaultOlCourseCatalogs(preferences);
  nativeChannel.setMethodCallHandler();
  const ocrChannel = new OCRChannelUtil(deps.nativeHost);

  const services: AppServices = {
    settings,
    preferences,
    crashReporter,
    userInfoManager,
    eventBus,
    appRegistry,
    navigator,
    nativeChannel,
    ocrChannel,
    connectivity: deps.connectivity,
    httpUtils,
    courseService: new CourseService(httpUtils),
    aiHttpUtils,
    appFiles,
    openDocumentUtil: new OpenDocumentUtil(appFiles, {
      http: httpUtils,
      opener: platform.fileOpener,
    }),
    appLifecycle,
    ui,
    inAppBrowser: platform.inAppBrowser,
    appOrigin: platform.appOrigin,
    installer: platform.installer,
    urlLauncher: new UrlLauncherUtil({
      launcher: platform.urlLauncher,
      nativeChannel,
      supportEmailAddress: settings.supportEmailAddress,
      ui,
    }),
    frames: platform.frames,
    notifier: platform.notifier,
    fileShare: platform.fileShare,
    deviceCopy,
    offlineStatus,
  };
  navigator.attachServices(services);
  return services;
}

/** The device copy of what was seen, open for the signed-in student, and the offline state. */
async function openDeviceCopy(
  deps: StartUpDeps,
  userInfoManager: UserInfoManager,
  eventBus: EventBus,
): Promise<{ offlineStatus: OfflineStatus; deviceCopy: DeviceCopy; answerCopy: DeviceAnswerCopy }> {
  const offlineStatus = new OfflineStatus(() => eventBus.fire(new NetworkRestored()));
  const deviceCopy = new DeviceCopy(deps.deviceStore ?? new MemoryDeviceStore());
  // The copy is what the schedule's first frame shows; a store that hangs does not hold the start.
  await openWithin(deviceCopy.open(copyUserId(userInfoManager.userData)), COPY_OPEN_LIMIT_MS);
  // Sign-in of another student and sign-out remove the copy before anything can show it.
  reaction(
    () => copyUserId(userInfoManager.userData),
    (userId) => void deviceCopy.open(userId),
  );
  watchConnectivity(deps.connectivity, offlineStatus);
  const answerCopy = new DeviceAnswerCopy(deviceCopy, offlineStatus);
  return { offlineStatus, deviceCopy, answerCopy };
}

/** The two clients: the course system's and the AI server's, with one path for an expired session. */
function buildHttpClients(
  deps: StartUpDeps,
  services: {
    readonly preferences: PreferencesStore;
    readonly userInfoManager: UserInfoManager;
    readonly navigator: AppNavigator;
    readonly answerCopy: DeviceAnswerCopy;
  },
): { httpUtils: HttpUtils; aiHttpUtils: AiHttp } {
  const { settings } = deps;
  const { ui, appFiles } = deps.platform;
  const { preferences, userInfoManager, navigator, answerCopy } = services;
  // One path for an expired session, whichever service's 401 it was.
  const onSessionExpired = (): void => {
    // Already signing in (a second 401, or the sign-in request's own): the screen says enough.
    if (navigator.top?.name === LOGIN_ROUTE) return;
    ui.toast(SESSION_EXPIRED_TEXT);
    void navigator.push(LOGIN_ROUTE);
  };
  const httpUtils = new HttpUtils({
    baseUrl: settings.courseApiBaseUrl,
    connectivity: deps.connectivity,
    userInfoManager,
    loadingView: { show: () => ui.showLoading(), cancel: () => ui.hideLoading() },
    downloadSink: appFiles,
    factory: new ClassReflectionManager(),
    answerCopy,
    onSessionExpired,
  });
  httpUtils.initDio();

  const aiSilenceMs = sandboxAiSilenceMs(
    settings,
    preferences.getString(SANDBOX_AI_SILENCE_MS_KEY),
  );
  const aiHttpUtils = copyingAiHttp(
    lazyAiHttp({
      baseUrl: settings.aiApiBaseUrl,
      timeouts: aiSilenceMs === undefined ? undefined : { receiveTimeout: aiSilenceMs },
      appKey: settings.aiAppKey,
      connectivity: deps.connectivity,
      ui,
      session: new SessionReplies(userInfoManager, onSessionExpired),
    }),
    answerCopy,
  );
  return { httpUtils, aiHttpUtils };
}
