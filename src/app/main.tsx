import { createRoot } from 'react-dom/client';
import '../vq_ui/theme.css';
import './global.css';
import { preloadCourseSchedule } from '../pages/course/pages/course_page';
import { installClassroomWebHost } from '../platform/classroom_web';
import { platformDeviceStore } from '../platform/device_store';
import { registerWebAppWorker } from '../platform/web_app_worker';
import { CapacitorConnectivity } from '../platform/network';
import { createCrashReporter } from '../platform/crash_reporter';
import { createNativeHost } from '../platform/native_host';
import { exposeWebHost } from '../platform/native_host_web';
import { installOcrCameraWebHost } from '../platform/ocr_camera_web_host';
import { installOneTapWebHost } from '../platform/one_tap_web';
import { isNativePlatform } from '../platform/platform_info';
import { CapacitorPreferencesBackend } from '../platform/preferences';
import { createTokenVault } from '../platform/secure_store';
import { installAntdRender } from './antd_render';
import { AppRoot } from './app_root';
import { openWithin } from './device_copy/copy_wiring';
import { installGuardedContext, printError, reportTo } from './error_capture';
import { platformServices } from './platform_services';
import { appRoutes } from './routes';
import { readSettings, type AppSettings } from './settings';
import { startUp } from './start_up';

const SCHEDULE_WAIT_MS = 300;

function main(): Promise<void> {
  // The settings and the crash reporter are the entry point's: start-up hands them on.
  const settings = readSettings(import.meta.env, window.location.origin, __APP_VERSION__);
  const crashReporter = createCrashReporter(settings.crashReportDsn, settings.webAppVersion);
  installGuardedContext(window, crashReporter);
  const reportError = (error: unknown) => reportTo(crashReporter, error);
  return startApp(settings, crashReporter, reportError).catch(reportError);
}

async function startApp(
  settings: AppSettings,
  crashReporter: ReturnType<typeof createCrashReporter>,
  reportError: (error: unknown) => void,
): Promise<void> {
  // Bind the view layer before anything can render.
  installAntdRender();
  if (!isNativePlatform() && settings.sandbox) {
    exposeWebHost();
    // The carrier's one-tap page, played against the sandbox's token endpoint.
    installOneTapWebHost(settings.courseApiBaseUrl);
    // The host's live classroom, played against the sandbox's classroom service.
    installClassroomWebHost(settings.courseApiBaseUrl);
    // The host's camera page, with the sandbox's text recognition.
    installOcrCameraWebHost(settings.courseApiBaseUrl);
  }

  const services = await startUp({
    settings,
    backend: new CapacitorPreferencesBackend(),
    crashReporter,
    nativeHost: createNativeHost(),
    connectivity: new CapacitorConnectivity(),
    tokenVault: createTokenVault(),
    platform: platformServices(settings),
    routes: appRoutes(settings.sandbox || import.meta.env.DEV),
    deviceStore: platformDeviceStore(),
  });

  // A warm start draws today's lessons from the device copy in the first frame: their code is
  // loaded before it, not after it (a slow load does not hold the frame for long).
  if (!services.deviceCopy.isEmpty) await openWithin(preloadCourseSchedule(), SCHEDULE_WAIT_MS);
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  createRoot(container, {
    onCaughtError: (error) => reportError(error),
    onUncaughtError: (error) => reportError(error),
  }).render(<AppRoot services={services} />);

  // The web build's offline files; a new build waiting is offered with the update dialog's look.
  registerWebAppWorker((apply) => {
    void import('../common/utility/version_update/web_build_update_dialog').then((module) =>
      module.showWebBuildUpdateDialog('', apply),
    );
  });

  // The crash SDK is not needed for the first paint.
  if ('load' in crashReporter && crashReporter.load) {
    const load = crashReporter.load.bind(crashReporter);
    requestAnimationFrame(() => setTimeout(() => void load(), 0));
  }
}

// Failed before there was a crash reporter (a malformed build setting): the console has it.
void main().catch(printError);
