import { OpenDocumentUtil } from '../common/utility/open_document_util';
import { CourseService } from '../http/course_service';
import { HttpUtils } from '../http/http_utils';
import { UserInfoManager } from '../pages/login/model/user_info_manager';
import { AppFiles } from '../platform/app_files';
import { CapacitorAppLifecycle } from '../platform/app_lifecycle';
import type { CrashReporter } from '../platform/crash_reporter';
import { platformInAppBrowser } from '../platform/in_app_browser';
import type { NativeHostPlugin } from '../platform/native_host';
import type { ConnectivityService } from '../platform/network';
import type { KeyValueBackend } from '../platform/preferences';
import { lockPortrait, setTransparentStatusBar } from '../platform/system_ui';
import type { TokenVault } from '../platform/secure_store';
import { lazyAiHttp } from '../vq_http/ai_http';
import { putDefaultOlCourseCatalogs } from '../pages/course/model/ol_course_catalogs_util';
import type { AppServices } from './app_services';
import { ControllerRegistry } from './controller_registry';
import { reportTo } from './error_capture';
import { EventBus } from './event_bus';
import { AppNavigator } from './navigation/app_navigator';
import { NativeChannelUtil } from './native_channel_util';
import { appRoutes, LOGIN_ROUTE } from './routes';
import type { AppSettings } from './settings';
import { EYE_MODE_KEY } from './storage/preference_keys';
import { PreferencesStore } from './storage/preferences_store';
import { kitUiServices } from './kit_ui_services';

export interface StartUpDeps {
  readonly settings: AppSettings;
  readonly backend: KeyValueBackend;
  readonly crashReporter: CrashReporter;
  readonly nativeHost: NativeHostPlugin;
  readonly connectivity: ConnectivityService;
  readonly tokenVault?: TokenVault;
}

/**
 * Builds the process-wide services and runs the start-up steps in their fixed order. Opening
 * the stored preferences is the only step that is waited for.
 */
export async function startUp(deps: StartUpDeps): Promise<AppServices> {
  const { settings, crashReporter } = deps;
  const preferences = new PreferencesStore(deps.backend);
  const userInfoManager = new UserInfoManager(preferences, crashReporter, deps.tokenVault);
  await Promise.all([preferences.open(), userInfoManager.openVault()]);

  userInfoManager.getUserInfo();

  const nativeChannel = new NativeChannelUtil(deps.nativeHost);
  nativeChannel.setEyeMode(preferences.getBool(EYE_MODE_KEY));

  lockPortrait();
  setTransparentStatusBar();

  const eventBus = new EventBus();
  const appRegistry = new ControllerRegistry();
  const appLifecycle = new CapacitorAppLifecycle(settings.webAppVersion);
  const navigator = new AppNavigator(
    appRoutes(settings.sandbox || import.meta.env.DEV),
    appRegistry,
    () => appLifecycle.exitApp(),
    (error) => reportTo(crashReporter, error),
  );

  const ui = kitUiServices();
  const appFiles = new AppFiles();
  const httpUtils = new HttpUtils({
    baseUrl: settings.courseApiBaseUrl,
    connectivity: deps.connectivity,
    userInfoManager,
    loadingView: { show: () => ui.showLoading(), cancel: () => ui.hideLoading() },
    downloadSink: appFiles,
    onSessionExpired: () => {
      // Already signing in (a second 401, or the sign-in request's own): the screen says enough.
      if (navigator.top?.name === LOGIN_ROUTE) return;
      ui.toast('登录已过期');
      void navigator.push(LOGIN_ROUTE);
    },
  });
  httpUtils.initDio();

  const aiHttpUtils = lazyAiHttp({
    baseUrl: settings.aiApiBaseUrl,
    appKey: settings.aiAppKey,
    connectivity: deps.connectivity,
    ui,
  });

  putDefaultOlCourseCatalogs(preferences);
  nativeChannel.setMethodCallHandler();

  const services: AppServices = {
    settings,
    preferences,
    crashReporter,
    userInfoManager,
    eventBus,
    appRegistry,
    navigator,
    nativeChannel,
    connectivity: deps.connectivity,
    httpUtils,
    courseService: new CourseService(httpUtils),
    aiHttpUtils,
    appFiles,
    openDocumentUtil: OpenDocumentUtil.setUp(new OpenDocumentUtil(appFiles, { http: httpUtils })),
    appLifecycle,
    ui,
    inAppBrowser: platformInAppBrowser(),
  };
  navigator.attachServices(services);
  return services;
}
