import type { OpenDocumentUtil } from '../common/utility/open_document_util';
import type { UrlLauncherUtil } from '../common/utility/url_launcher_util';
import type { CourseService } from '../http/course_service';
import type { HttpUtils } from '../http/http_utils';
import type { UserInfoManager } from '../pages/login/model/user_info_manager';
import type { AppFiles } from '../platform/app_files';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { CrashReporter } from '../platform/crash_reporter';
import type { FileShare } from '../platform/file_share';
import type { FrameScheduler } from '../platform/frames';
import type { InAppBrowser } from '../platform/in_app_browser';
import type { LocalNotifier } from '../platform/local_notifications';
import type { AiHttp } from '../vq_http/ai_http';
import type { ConnectivityService } from '../platform/network';
import type { OtaInstaller } from '../platform/ota_installer';
import type { ControllerRegistry } from './controller_registry';
import type { EventBus } from './event_bus';
import type { AppNavigator } from './navigation/app_navigator';
import type { NativeChannelUtil } from './native_channel_util';
import type { OCRChannelUtil } from '../vq_ai/pages/composition/ocr_channel_util';
import type { AppSettings } from './settings';
import type { UiServices } from './ui_services';
import type { DeviceCopy } from './device_copy/device_copy';
import type { OfflineStatus } from './device_copy/offline_status';
import type { PreferencesStore } from './storage/preferences_store';

/**
 * The process-wide services, built once by the composition root in start-up order and handed
 * to controllers through their constructors.
 */
export interface AppServices {
  readonly settings: AppSettings;
  readonly preferences: PreferencesStore;
  readonly crashReporter: CrashReporter;
  readonly userInfoManager: UserInfoManager;
  readonly eventBus: EventBus;
  readonly appRegistry: ControllerRegistry;
  readonly navigator: AppNavigator;
  readonly nativeChannel: NativeChannelUtil;
  /** The host's text-recognition channel. */
  readonly ocrChannel: OCRChannelUtil;
  readonly connectivity: ConnectivityService;
  readonly httpUtils: HttpUtils;
  readonly courseService: CourseService;
  /** The AI service's client (its own headers, envelope and the streamed chat), loaded on first use. */
  readonly aiHttpUtils: AiHttp;
  readonly appFiles: AppFiles;
  readonly openDocumentUtil: OpenDocumentUtil;
  readonly appLifecycle: AppLifecycle;
  /** Toasts, dialogs, sheets and the loading views. */
  readonly ui: UiServices;
  /** Outside web pages on Android; absent (not available) on the web. */
  readonly inAppBrowser: InAppBrowser;
  /** The app page's own origin: web content from it is framed without its origin. */
  readonly appOrigin: string;
  /** Downloads the update package and hands it to the system installer. */
  readonly installer: OtaInstaller;
  /** Dialling and mail to the support address. */
  readonly urlLauncher: UrlLauncherUtil;
  /** Work for after the next frame has been drawn. */
  readonly frames: FrameScheduler;
  /** Local notifications, for the class reminders. */
  readonly notifier: LocalNotifier;
  /** Hands a file the app made to the user (share sheet or download). */
  readonly fileShare: FileShare;
  /** What the signed-in student has seen, kept on the device for the next start and offline. */
  readonly deviceCopy: DeviceCopy;
  /** Off line, and whether a screen shows the device copy: the offline notice reads it. */
  readonly offlineStatus: OfflineStatus;
}
