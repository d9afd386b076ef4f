import { EventBus } from '../../../app/event_bus';
import type { AppNavigator } from '../../../app/navigation/app_navigator';
import { NativeChannelUtil } from '../../../app/native_channel_util';
import type { RouteName } from '../../../app/navigation/route_map';
import { PreferencesStore } from '../../../app/storage/preferences_store';
import { ConsoleCrashReporter } from '../../../platform/crash_reporter';
import { NativeHostWeb } from '../../../platform/native_host_web';
import { MemoryBackend } from '../../../platform/preferences';
import { UserData } from '../../login/model/user_data';
import { UserInfoManager } from '../../login/model/user_info_manager';
import { putDefaultOlCourseCatalogs } from '../model/ol_course_catalogs_util';
import { ManualFrames, recordingCourseService } from './course_test_support';

/** A request as the course service was asked for it: its name and first argument. */
export interface SentCall {
  readonly name: string;
  readonly params: unknown;
}

/** A route opened through the navigator. */
export interface Pushed {
  readonly name: RouteName;
  readonly args: unknown;
}

/**
 * The real course service over HTTP to `baseUrl`, signed in with `token` when given, and the
 * app services the course screens use, recorded: toasts, progress views, opened routes.
 */
export async function courseScreensHarness(baseUrl: string, token?: string) {
  const preferences = new PreferencesStore(new MemoryBackend());
  await preferences.open();
  putDefaultOlCourseCatalogs(preferences);
  const userInfoManager = new UserInfoManager(preferences, new ConsoleCrashReporter());
  if (token !== undefined) {
    userInfoManager.saveUserInfo(UserData.fromJson({ token, profile: { phoneNo: '13800138000' } }));
  }
  const sent: SentCall[] = [];
  const { courseService, loading } = recordingCourseService(
    baseUrl,
    userInfoManager,
    (name, params) => sent.push({ name, params }),
    ['materialDownloadUrl'],
  );
  const host = new NativeHostWeb();
  const nativeChannel = new NativeChannelUtil(host);
  nativeChannel.setMethodCallHandler();
  const eventBus = new EventBus();
  const pushed: Pushed[] = [];
  const navigator: Pick<AppNavigator, 'push'> = {
    push: (name: RouteName, ...rest: unknown[]) => {
      pushed.push({ name, args: rest[0] });
      return Promise.resolve(undefined);
    },
  };
  const shown: string[] = [];
  const ui = {
    toast: (text: string) => shown.push(`toast:${text}`),
    showProgress: (percent?: number) => shown.push(`progress:${percent ?? '-'}`),
    hideProgress: () => shown.push('hideProgress'),
  };
  const frames = new ManualFrames();
  /** Signs in as the login screen does: the session is stored, then the event is fired. */
  const signIn = (newToken: string) => {
    const user = UserData.fromJson({ token: newToken, profile: { phoneNo: '13800138000' } });
    userInfoManager.saveUserInfo(user);
    eventBus.fire(user);
  };
  /** Every request with the loading view has ended. */
  const idle = () =>
    loading.filter((e) => e === 'show').length === loading.filter((e) => e === 'cancel').length;
  return {
    preferences,
    userInfoManager,
    courseService,
    host,
    nativeChannel,
    eventBus,
    navigator,
    pushed,
    ui,
    shown,
    sent,
    loading,
    frames,
    afterNextFrame: frames.afterNextFrame,
    signIn,
    idle,
  };
}
