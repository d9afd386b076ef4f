/*
 * Registers the controllers of the sign-in and password recovery routes, handing each one just the
 * services it uses. Both are given as factories together with the route's own `close`, so a
 * controller can end its screen without knowing the navigator's stack.
 */
import type { RouteScope } from '../../app/navigation/route_types';
import type { RouteNames } from '../../app/route_names';
import { FIND_PASSWORD_TITLE, FindBackPasswordController } from './find_back_password_controller';
import { LoginController } from './login_controller';

/** The sign-in screen's controller; it loads with the screen, not with the app. */
export function bindLogin({
  services,
  registry,
  close,
}: RouteScope<typeof RouteNames.loginPage>): void {
  registry.lazyPut(
    LoginController,
    () =>
      new LoginController({
        preferences: services.preferences,
        userInfoManager: services.userInfoManager,
        eventBus: services.eventBus,
        nativeChannel: services.nativeChannel,
        navigator: services.navigator,
        courseService: services.courseService,
        documentsWebOrigin: services.settings.documentsWebOrigin,
        ui: services.ui,
        close: () => close(),
      }),
  );
}

/**
 * A missing `findPwd` falls back to the recovery title here. An empty string passes through `??`
 * unchanged, and the controller's constructor then maps it to the same title.
 */
export function bindFindBackPassword({
  services,
  args,
  registry,
  close,
}: RouteScope<typeof RouteNames.findBackPasswordPage>): void {
  registry.lazyPut(
    FindBackPasswordController,
    () =>
      new FindBackPasswordController({
        preferences: services.preferences,
        courseService: services.courseService,
        ui: services.ui,
        findPwd: args.findPwd ?? FIND_PASSWORD_TITLE,
        close: () => close(),
      }),
  );
}
