/*
 * Declares the profile area's routes, each pairing a name with a screen and a binding. A binding
 * registers a controller factory in the route's registry, and the screen then fetches that
 * controller with useController. The consultation route differs: it has no controller of its own
 * here and relies on the shared web page binding.
 */
import { lazy } from 'react';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { textArg } from '../../app/navigation/route_context';
import { RouteNames } from '../../app/route_names';
import { bindWebPage } from '../../common/pages/web_page_binding';
import { AboutController } from './about_controller';
import { MineController } from './mine_controller';
// The tab frame shows it from the start, so it is in the first bundle anyway.
import { MinePage } from './mine_page';
import { ProblemReportController } from './problem_report_controller';
import { SetController } from './set_controller';
import { UserInfoController } from './user_info_controller';

/**
 * Title for the chat when the opener's arguments give none.
 */
export const DEFAULT_CONSULT_TITLE = '课程咨询';

/**
 * Apart from MinePage, the screens are wrapped in lazy, so their modules load on first render and
 * each must have a default export. The controllers are imported statically above and are not split
 * off with them.
 */
export const mineRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.minePage,
    screen: MinePage,
    binding: ({ services, registry }) => {
      // lazyPut receives a factory, so the controller takes its copy of the user when it is first
      // requested, not when the binding runs.
      registry.lazyPut(
        MineController,
        () => new MineController(services.userInfoManager, services.eventBus, services.navigator),
      );
    },
  }),
  defineRoute({
    name: RouteNames.setPage,
    screen: lazy(() => import('./set_page')),
    binding: ({ services, registry, close }) => {
      registry.lazyPut(
        SetController,
        () =>
          new SetController({
            preferences: services.preferences,
            nativeChannel: services.nativeChannel,
            userInfoManager: services.userInfoManager,
            eventBus: services.eventBus,
            navigator: services.navigator,
            cache: services.openDocumentUtil,
            ui: services.ui,
            frames: services.frames,
            // Lets the controller close the settings route, as after a confirmed sign-out.
            close: () => close(),
          }),
      );
    },
  }),
  defineRoute({
    name: RouteNames.aboutPage,
    screen: lazy(() => import('./about_page')),
    binding: ({ services, registry }) => {
      // The arguments are positional and must follow the AboutController constructor.
      registry.lazyPut(
        AboutController,
        () =>
          new AboutController(
            services.appLifecycle,
            services.settings,
            services.navigator,
            services.urlLauncher,
          ),
      );
    },
  }),
  defineRoute({
    name: RouteNames.onlineConsultPage,
    screen: lazy(() => import('./online_consult_page')),
    // The hosted chat, titled by the opener.
    binding: (scope) =>
      bindWebPage(
        scope,
        scope.services.settings.consultChatUrl,
        textArg(scope.args.title, DEFAULT_CONSULT_TITLE),
      ),
  }),
  defineRoute({
    name: RouteNames.problemReportPage,
    screen: lazy(() => import('./problem_report_page')),
    binding: ({ services, registry }) => {
      // Settings and launcher are all this controller needs, as its rows are built once in the
      // constructor.
      registry.lazyPut(
        ProblemReportController,
        () => new ProblemReportController(services.settings, services.urlLauncher),
      );
    },
  }),
  defineRoute({
    name: RouteNames.userInfoPage,
    screen: lazy(() => import('./user_info_page')),
    binding: ({ services, registry }) => {
      registry.lazyPut(
        UserInfoController,
        () => new UserInfoController(services.userInfoManager, services.courseService),
      );
    },
  }),
];
