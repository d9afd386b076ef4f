import type { OtaInstaller } from '../platform/ota_installer';
import { createOtaInstaller } from '../platform/ota_installer';
import { CapacitorAppLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { AppFiles } from '../platform/app_files';
import { platformFileOpener, type FileOpener } from '../platform/file_opener';
import { platformFileShare, type FileShare } from '../platform/file_share';
import { browserFrames, type FrameScheduler } from '../platform/frames';
import { platformInAppBrowser, type InAppBrowser } from '../platform/in_app_browser';
import { platformLocalNotifier, type LocalNotifier } from '../platform/local_notifications';
import { pageOrigin } from '../platform/platform_info';
import { platformUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { kitUiServices } from './kit_ui_services';
import type { AppSettings } from './settings';
import type { UiServices } from './ui_services';

/** The services that differ by platform (Android shell or browser), chosen once at start. */
export interface PlatformServices {
  readonly ui: UiServices;
  readonly appLifecycle: AppLifecycle;
  readonly appFiles: AppFiles;
  readonly fileOpener: FileOpener;
  readonly urlLauncher: UrlLauncher;
  readonly installer: OtaInstaller;
  readonly frames: FrameScheduler;
  /** Outside web pages on Android; not available on the web. */
  readonly inAppBrowser: InAppBrowser;
  /** Class reminders: the system's notifications on Android, the page's own on the web. */
  readonly notifier: LocalNotifier;
  /** Files the app made (calendar exports): the share sheet on Android, a download on the web. */
  readonly fileShare: FileShare;
  /** The origin the app's page was loaded from ("https://localhost" in the Android shell). */
  readonly appOrigin: string;
}

/** This platform's services: the Capacitor plugins on Android, the browser's stand-ins on the web. */
export function platformServices(settings: Pick<AppSettings, 'webAppVersion'>): PlatformServices {
  const appFiles = AppFiles.onDevice();
  return {
    ui: kitUiServices(),
    appLifecycle: new CapacitorAppLifecycle(settings.webAppVersion),
    appFiles,
    fileOpener: platformFileOpener(appFiles),
    urlLauncher: platformUrlLauncher(),
    installer: createOtaInstaller(),
    frames: browserFrames,
    inAppBrowser: platformInAppBrowser(),
    notifier: platformLocalNotifier(),
    fileShare: platformFileShare(),
    appOrigin: pageOrigin(),
  };
}
