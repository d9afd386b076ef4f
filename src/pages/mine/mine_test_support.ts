/*
 * Assembles a small working set of services for controller tests, plus a sample user and a helper
 * that waits for event delivery. Storage sits in memory, so a test can seed it and inspect the
 * backend afterwards.
 */
import { ControllerRegistry } from '../../app/controller_registry';
import { EventBus } from '../../app/event_bus';
import { AppNavigator } from '../../app/navigation/app_navigator';
import { buildRouteTable } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';
import type { RouteName } from '../../app/navigation/route_map';
import { PreferencesStore } from '../../app/storage/preferences_store';
import { ConsoleCrashReporter } from '../../platform/crash_reporter';
import { MemoryBackend } from '../../platform/preferences';
import { StudentInfoEntity, UserData } from '../login/model/user_data';
import { UserInfoManager } from '../login/model/user_info_manager';

/** Real session store, bus and navigator over an in-memory backend, for controller tests. */
export async function mineTestServices(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial);
  const preferences = new PreferencesStore(backend);
  // The store is opened before the session manager is built on it and asked for the user.
  await preferences.open();
  const userInfoManager = new UserInfoManager(preferences, new ConsoleCrashReporter());
  userInfoManager.getUserInfo();
  const eventBus = new EventBus();
  // Controller tests draw nothing, so one empty screen stands in for each route.
  const screen = () => null;
  // The two AI routes are left out of the table, so tests using this navigator cannot rely on
  // them.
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
  return { backend, preferences, userInfoManager, eventBus, navigator };
}

/**
 * The overrides are spread last, so demoUser({ phoneNo: null }) replaces the default number and
 * keeps the other fields.
 */
export function demoUser(profile: Record<string, string | null> = {}): UserData {
  return new UserData({
    token: 'session-token',
    profile: StudentInfoEntity.fromJson({
      avatar: 'https://img.example/a.png',
      nickName: '小明',
      phoneNo: '13800138000',
      grade: '高二',
      ...profile,
    }),
  });
}

/** Lets the bus deliver what was fired. */
export function delivered(): Promise<void> {
  // A zero timeout runs after the pending microtasks, so promise-based work already queued
  // finishes first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
