import { act } from '@testing-library/react';
import type { AppServices } from '../app/app_services';
import type { RouteInstance } from '../app/navigation/route_instance';
import type { OpenArgs, RouteName } from '../app/navigation/route_map';
import type { PlatformServices } from '../app/platform_services';
import { RouteNames } from '../app/route_names';
import { appRoutes } from '../app/routes';
import { buildRouteTable, type RouteTable } from '../app/navigation/route_types';
import { readSettings, type SettingsEnv } from '../app/settings';
import { startUp } from '../app/start_up';
import type { DeviceStore } from '../platform/device_store';
import type { UiServices } from '../app/ui_services';
import type { VQAlertDialogProps } from '../common/widgets/vq_alert_dialog';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { AppFiles } from '../platform/app_files';
import { ConsoleCrashReporter } from '../platform/crash_reporter';
import type { FileOpener } from '../platform/file_opener';
import type { FrameScheduler } from '../platform/frames';
import { NoInAppBrowser } from '../platform/in_app_browser';
import { NativeHostWeb } from '../platform/native_host_web';
import type { OtaEvent, OtaExecuteOptions, OtaInstaller, OtaRun } from '../platform/ota_installer';
import { MemoryBackend } from '../platform/preferences';
import type { TokenVault } from '../platform/secure_store';
import type { UrlLauncher } from '../platform/url_launcher';
import { handleOverlayBack } from '../vq_ui/overlay/overlay_host';
import type { SheetContent } from '../vq_ui/vq_bottom_sheet';
import { fakeNotifier, RecordingFileShare } from './fake_notifications';
import { MemoryFilesystem } from './memory_filesystem';

/** An alert the code under test asked for; the test answers it as the user would. */
export interface AskedAlert {
  readonly dialog: VQAlertDialogProps;
  /** Taps confirm (true) or cancel (false): the dialog's callbacks run as the kit's would. */
  answer(confirmed: boolean): void;
}

/** UI services that draw nothing and record what they were asked to show, in order. */
export class RecordingUi implements UiServices {
  readonly toasts: string[] = [];
  readonly alerts: AskedAlert[] = [];
  /** "show"/"hide" of the blocking loading view. */
  readonly loading: string[] = [];
  /** Percentages of the progress view ("?" without one), "hide" when it went. */
  readonly progress: (number | '?' | 'hide')[] = [];
  readonly sheets: { readonly title: string; readonly content: SheetContent }[] = [];

  constructor(private readonly log: string[]) {}

  toast(text: string): void {
    this.toasts.push(text);
    this.log.push(`toast:${text}`);
  }

  alert(dialog: VQAlertDialogProps): Promise<boolean> {
    this.log.push(`alert:${dialog.content}`);
    return new Promise<boolean>((resolve) => {
      let answered = false;
      this.alerts.push({
        dialog,
        answer: (confirmed) => {
          if (answered) return;
          answered = true;
          resolve(confirmed);
          if (confirmed) dialog.onConfirm?.();
          else dialog.onCancel?.();
        },
      });
    });
  }

  showLoading(): void {
    this.loading.push('show');
  }

  hideLoading(): void {
    this.loading.push('hide');
  }

  showProgress(percent?: number): void {
    this.progress.push(percent ?? '?');
  }

  hideProgress(): void {
    this.progress.push('hide');
  }

  async bottomSheet(content: SheetContent, title: string): Promise<void> {
    this.sheets.push({ title, content });
  }

  /** The last alert asked for; a missing one fails the test. */
  get lastAlert(): AskedAlert {
    const last = this.alerts[this.alerts.length - 1];
    if (!last) throw new Error('no alert was shown');
    return last;
  }
}

/** The app's lifecycle with a version and recorded exits. */
export class RecordingLifecycle implements AppLifecycle {
  exits = 0;
  private readonly exitListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();

  constructor(
    public version: string,
    private readonly log: string[],
  ) {}

  exitApp(): void {
    this.exits++;
    this.log.push('exitApp');
    for (const listener of this.exitListeners) listener();
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async getVersion(): Promise<string> {
    return this.version;
  }

  onWebExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** The Android back button. */
  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}

/** A device launcher that records what it was asked to open; `takes` says whether anything takes it. */
export class RecordingLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  takes: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.takes(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.takes(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/** A file opener that records the stored files it was asked to open. */
export class RecordingOpener implements FileOpener {
  readonly opened: string[] = [];

  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}

/** An installer whose events the test sends. */
export class ScriptedInstaller implements OtaInstaller {
  readonly runs: {
    readonly url: string;
    readonly options: OtaExecuteOptions;
    readonly send: (event: OtaEvent) => void;
    cancelled: boolean;
  }[] = [];
  /** The next start throws, as an address that cannot be used does. */
  refuse = false;
  /** The Android installer hands the package to the system; the web one only saves it. */
  installsPackage = true;

  execute(url: string, options: OtaExecuteOptions, listener: (event: OtaEvent) => void): OtaRun {
    if (this.refuse) throw new Error('cannot start');
    const run = {
      url,
      options,
      send: (event: OtaEvent) => act(() => listener(event)),
      cancelled: false,
    };
    this.runs.push(run);
    return {
      done: Promise.resolve(),
      cancel: () => {
        run.cancelled = true;
      },
    };
  }

  get last() {
    return this.runs[this.runs.length - 1];
  }
}

/** Frames that come at once, so work "after the next frame" (or when idle) runs inside the action. */
export const immediateFrames: FrameScheduler = {
  afterNextFrame(run) {
    run();
    return () => undefined;
  },
  whenIdle(run) {
    run(() => 0);
    return () => undefined;
  },
};

/**
 * Every route of the app with its binding, and a blank screen for each route name whose screen
 * is not built yet, so that tests see what a tap opens.
 */
export function testRoutes(): RouteTable {
  const app = appRoutes(true);
  const blanks = Object.values(RouteNames)
    .filter((name) => !app.has(name))
    .map((name) => ({ name: name as RouteName, screen: () => null }));
  return buildRouteTable([...app.values(), ...blanks]);
}

/** An origin on which nothing answers: requests fail as they would offline. */
const NOWHERE = 'http://127.0.0.1:9';
export const TEST_APP_ORIGIN = 'http://app.test';

export interface TestServicesOptions extends Partial<AppServices> {
  /** What the preferences hold at the start, key → stored text. */
  readonly stored?: Record<string, string>;
  /** The course system (a test server's origin); by default nothing answers. */
  readonly baseUrl?: string;
  /** Whether the device says it is online (default true). */
  readonly online?: boolean;
  /** The installed app's version (default "1.3.3"). */
  readonly version?: string;
  /** Other build settings. */
  readonly env?: SettingsEnv;
  readonly tokenVault?: TokenVault;
  readonly launcher?: UrlLauncher;
  readonly opener?: FileOpener;
  /** The device copy's storage (default: a fresh memory store). */
  readonly deviceStore?: DeviceStore;
}

/** The app's services as start-up builds them, with recording fakes at the platform's edges. */
export interface TestServices extends AppServices {
  readonly backend: MemoryBackend;
  readonly host: NativeHostWeb;
  readonly fs: MemoryFilesystem;
  /** What the UI was asked to show (when no other `ui` was given). */
  readonly shown: RecordingUi;
  readonly lifecycle: RecordingLifecycle;
  readonly launcher: RecordingLauncher;
  readonly opener: RecordingOpener;
  readonly scriptedInstaller: ScriptedInstaller;
  readonly crash: ConsoleCrashReporter;
  /** One line per toast, alert and exit, in order, across the fakes. */
  readonly log: string[];
  /** Opens `name` on top, as `navigator.push` does, and returns its route. */
  /** Opens a route on top and waits until its binding (a lazy one too) has registered. */
  open<N extends RouteName>(name: N, ...args: OpenArgs<N>): Promise<RouteInstance>;
}

/**
 * The one builder of test services: the real composition root (preferences over a memory
 * backend, the session store, the event bus, the navigator with every route and its bindings,
 * the course client) with recording fakes for the platform (UI, lifecycle, files, launcher,
 * opener, installer, host). `overrides` replace single services.
 */
export async function testServices(overrides: TestServicesOptions = {}): Promise<TestServices> {
  const {
    stored,
    baseUrl = NOWHERE,
    online = true,
    version = '1.3.3',
    env = {},
    tokenVault,
    launcher: launcherOverride,
    opener: openerOverride,
    deviceStore,
    ...serviceOverrides
  } = overrides;
  const log: string[] = [];
  const backend = new MemoryBackend(stored);
  const host = new NativeHostWeb();
  const fs = new MemoryFilesystem();
  const shown = new RecordingUi(log);
  const lifecycle = new RecordingLifecycle(version, log);
  const launcher = new RecordingLauncher();
  const opener = new RecordingOpener();
  const scriptedInstaller = new ScriptedInstaller();
  const crash = new ConsoleCrashReporter();
  const platform: PlatformServices = {
    ui: serviceOverrides.ui ?? shown,
    appLifecycle: serviceOverrides.appLifecycle ?? lifecycle,
    appFiles: serviceOverrides.appFiles ?? new AppFiles({ fs: fs.api, base64: false }),
    fileOpener: openerOverride ?? opener,
    urlLauncher: launcherOverride ?? launcher,
    installer: serviceOverrides.installer ?? scriptedInstaller,
    frames: serviceOverrides.frames ?? immediateFrames,
    inAppBrowser: serviceOverrides.inAppBrowser ?? new NoInAppBrowser(),
    notifier: serviceOverrides.notifier ?? fakeNotifier(Date.now()).notifier,
    fileShare: serviceOverrides.fileShare ?? new RecordingFileShare(),
    // The page's own origin, as on a device (the settings' origin is another one here).
    appOrigin:
      serviceOverrides.appOrigin ??
      (typeof window !== 'undefined' ? window.location.origin : TEST_APP_ORIGIN),
  };
  const built = await startUp({
    settings:
      serviceOverrides.settings ??
      readSettings(
        { VITE_COURSE_API_BASE_URL: baseUrl, VITE_SANDBOX: 'true', ...env },
        TEST_APP_ORIGIN,
        version,
      ),
    backend,
    crashReporter: serviceOverrides.crashReporter ?? crash,
    nativeHost: host,
    connectivity: serviceOverrides.connectivity ?? { isConnected: async () => online },
    tokenVault,
    platform,
    routes: testRoutes(),
    deviceStore,
  });
  const services: AppServices = { ...built, ...serviceOverrides };
  const { navigator } = services;
  navigator.attachServices(services);
  // As the app root does: open dialogs and sheets take the back action first.
  navigator.addBackGuard(() => handleOverlayBack());
  navigator.start(RouteNames.root);
  return {
    ...services,
    backend,
    host,
    fs,
    shown,
    lifecycle,
    launcher,
    opener,
    scriptedInstaller,
    crash,
    log,
    async open(name, ...args) {
      void navigator.push(name, ...args);
      const top = navigator.top;
      if (!top || top.name !== name) throw new Error(`${name} did not open`);
      await top.ready;
      return top;
    },
  };
}

/** Lets queued microtasks and timers of 0 ms run (event delivery, preference writes). */
export function delivered(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets queued microtasks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
