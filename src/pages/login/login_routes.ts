/*
 * Declares the login and password-recovery routes, joining each lazily imported screen to the
 * factory that builds its controller. When a route is bound, its factory is put in the registry
 * under the controller class, the same key the login page passes to useController. The controllers
 * receive hand-picked services rather than the whole services object.
 */
import { lazy } from 'react';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';
import { FIND_PASSWORD_TITLE, FindBackPasswordController } from './find_back_password_controller';
import { LoginController } from './login_controller';

export const loginRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.loginPage,
    screen: lazy(() => import('./login_page')),
    singleTop: true,
    binding: ({ services, registry, close }) => {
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
            // The controller ends its own route through this callback, after a successful sign-in
            // or from the close button.
            close: () => close(),
          }),
      );
    },
  }),
  defineRoute({
    name: RouteNames.findBackPasswordPage,
    screen: lazy(() => import('./find_back_password_page')),
    // `args.findPwd` falls back to the default title when it is null or undefined; an empty string
    // is kept.
    binding: ({ services, args, registry, close }) => {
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
    },
  }),
];
