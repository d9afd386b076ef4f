import type http from 'node:http';
import { ControllerRegistry } from '../../app/controller_registry';
import { EventBus } from '../../app/event_bus';
import { AppNavigator } from '../../app/navigation/app_navigator';
import type { RouteInstance } from '../../app/navigation/route_instance';
import { buildRouteTable } from '../../app/navigation/route_types';
import { NativeChannelUtil } from '../../app/native_channel_util';
import type { OpenArgs, RouteName } from '../../app/navigation/route_map';
import { RouteNames } from '../../app/route_names';
import { PreferencesStore } from '../../app/storage/preferences_store';
import { ClassReflectionManager } from '../../http/class_reflection_manager';
import { CourseService } from '../../http/course_service';
import { HttpUtils } from '../../http/http_utils';
import { CourseTestServer, sendJson } from '../../http/testing/course_test_server';
import { ConsoleCrashReporter } from '../../platform/crash_reporter';
import { NativeHostWeb } from '../../platform/native_host_web';
import { MemoryBackend } from '../../platform/preferences';
import { UserInfoManager } from './model/user_info_manager';

export const STUDENT_PHONE = '13800138000';
export const STUDENT_PASSWORD = 'Velqa2026';
export const STUDENT_TOKEN = 'session-of-13800138000';

/** The profile the test course system answers for the demo student. */
export const STUDENT_PROFILE = {
  avatar: 'https://img.example/a.png',
  nickName: '小明',
  phoneNo: STUDENT_PHONE,
  grade: '高二',
  role: 'Customer',
  liveID: 7,
};

/**
 * The outcome travels as `code` inside the JSON body, next to the message; failures leave `data`
 * null.
 */
function envelope(res: http.ServerResponse, code: number, message: string, data: unknown = null) {
  sendJson(res, { code, message, data });
}

/**
 * A small course system with the account requests: one student whose password can be reset
 * with an SMS code, one-tap tokens that the test hands out.
 */
export function serveAccounts(server: CourseTestServer): {
  oneTapTokens: Set<string>;
  smsCodes: Map<string, string>;
} {
  const oneTapTokens = new Set<string>();
  const smsCodes = new Map<string, string>();
  // Changed by RetrievePassword and read by Login, so each serveAccounts call starts again with
  // STUDENT_PASSWORD.
  let password = STUDENT_PASSWORD;
  const signedIn = (res: http.ServerResponse) =>
    envelope(res, 200, '成功', {
      code: 'ok-1',
      token: STUDENT_TOKEN,
      profile: STUDENT_PROFILE,
      errMsg: null,
    });

  server.route('/api/v1/Account/Login', (_req, res, seen) => {
    const body = JSON.parse(seen.body) as Record<string, unknown>;
    // The cases match what LoginController sends: 0 for a password, 1 for an SMS code in the
    // `password` field, 2 for a one-tap token in the `userName` field.
    switch (body.signInType) {
      case 0:
        if (body.userName === STUDENT_PHONE && body.password === password) return signedIn(res);
        return envelope(res, 401001, '账号或密码错误');
      case 1:
        // Until LoginSendSMS has stored a code, the map answers undefined and no typed text can
        // match it. A code is not removed by use.
        if (body.userName === STUDENT_PHONE && body.password === smsCodes.get(STUDENT_PHONE)) {
          return signedIn(res);
        }
        return envelope(res, 401002, '验证码错误');
      case 2:
        // Set.delete answers true only when the token was present, so one call both checks and
        // spends it: the same token sent twice gets 401003 the second time.
        if (typeof body.userName === 'string' && oneTapTokens.delete(body.userName))
          return signedIn(res);
        return envelope(res, 401003, '一键登录已失效，请使用其他方式登录');
      default:
        return envelope(res, 400, '参数错误');
    }
  });
  server.route('/api/v1/Account/LoginSendSMS', (_req, res, seen) => {
    const phoneNo = seen.query.get('phoneNo') ?? '';
    if (phoneNo !== STUDENT_PHONE) return envelope(res, 404001, '该手机号未注册');
    // A fixed code lets a test type it without reading the map.
    smsCodes.set(phoneNo, '246810');
    return envelope(res, 200, '发送成功', true);
  });
  server.route('/api/v1/Account/RetrievePassword', (_req, res, seen) => {
    const body = JSON.parse(seen.body) as Record<string, unknown>;
    if (body.smsCode !== smsCodes.get(String(body.phoneNo)))
      return envelope(res, 400002, '验证码错误');
    // From here on the old password gets 401001 and the new one signs in.
    password = String(body.password);
    return envelope(res, 200, '修改成功', null);
  });
  // These are the live collections the handlers use, so a test can add a one-tap token or read a
  // sent code at any moment.
  return { oneTapTokens, smsCodes };
}

export interface Harness {
  readonly backend: MemoryBackend;
  readonly preferences: PreferencesStore;
  readonly userInfoManager: UserInfoManager;
  readonly eventBus: EventBus;
  readonly host: NativeHostWeb;
  readonly nativeChannel: NativeChannelUtil;
  readonly navigator: AppNavigator;
  readonly courseService: CourseService;
  /**
   * Records 'show' and 'cancel' in call order, so a test can check that the loading view was
   * closed again.
   */
  readonly loading: string[];
  readonly toasts: string[];
  /**
   * Appends to `toasts`; pass it on as the `ui.toast` of a controller.
   */
  readonly toast: (text: string) => void;
  /** Opens a screen on top of the root and answers its route. */
  open<N extends RouteName>(name: N, ...args: OpenArgs<N>): RouteInstance;
}

/** The real services a login screen's controller is built with, over `baseUrl`. */
export async function buildHarness(
  baseUrl: string,
  stored: Record<string, string> = {},
  online = true,
): Promise<Harness> {
  const backend = new MemoryBackend(stored);
  const preferences = new PreferencesStore(backend);
  // The stored values must be loaded before getUserInfo below restores a session from them.
  await preferences.open();
  const userInfoManager = new UserInfoManager(preferences, new ConsoleCrashReporter());
  userInfoManager.getUserInfo();
  const host = new NativeHostWeb();
  const nativeChannel = new NativeChannelUtil(host);
  nativeChannel.setMethodCallHandler();
  // Nothing is rendered here; the routes need a screen only to fill the table.
  const screen = () => null;
  const navigator = new AppNavigator(
    buildRouteTable(
      [
        RouteNames.root,
        RouteNames.loginPage,
        RouteNames.findBackPasswordPage,
        RouteNames.webViewPage,
      ].map((name) => ({ name, screen })),
    ),
    new ControllerRegistry(),
  );
  navigator.start(RouteNames.root);
  const loading: string[] = [];
  const httpUtils = new HttpUtils({
    baseUrl,
    connectivity: { isConnected: async () => online },
    userInfoManager,
    loadingView: { show: () => loading.push('show'), cancel: () => loading.push('cancel') },
    onSessionExpired: () => undefined,
    downloadSink: { write: async () => undefined },
    factory: new ClassReflectionManager(),
  });
  httpUtils.initDio();
  const toasts: string[] = [];
  return {
    backend,
    preferences,
    userInfoManager,
    eventBus: new EventBus(),
    host,
    nativeChannel,
    navigator,
    courseService: new CourseService(httpUtils),
    loading,
    toasts,
    toast: (text) => toasts.push(text),
    // The push is not awaited: the new route is expected on top as soon as push returns. If
    // another route is there, this throws at once instead of letting the test go on with the wrong
    // one.
    open(name, ...args) {
      void navigator.push(name, ...args);
      const top = navigator.top;
      if (!top || top.name !== name) throw new Error(`${name} did not open`);
      return top;
    },
  };
}

/** Lets queued microtasks (event delivery, preference writes) run. */
export async function settle(): Promise<void> {
  // Each await gives queued microtasks one more turn, so chains of up to a few steps finish.
  // Timers and network replies are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
