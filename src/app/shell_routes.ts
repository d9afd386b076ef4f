import { lazy } from 'react';
import { CountdownController } from '../common/widgets/countdown/countdown_controller';
import { MineController } from '../pages/mine/mine_controller';
import { defineRoute, type RouteDefinition } from './navigation/route_types';
import { RouteNames } from './route_names';
import { AgreementPageController } from './splash/agreement_page_controller';
import { CountDownController } from './splash/count_down_controller';
// The first paint: not split off.
import Toolbar from './toolbar/toolbar';
import { ToolbarController } from './toolbar/toolbar_controller';
import { toolbarStartSteps } from './toolbar/toolbar_start_steps';

export const shellRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.root,
    screen: Toolbar,
    // The tab screens live as long as the frame, so their controllers are the frame's.
    binding: ({ services, registry, interceptBack }) => {
      registry.lazyPut(
        ToolbarController,
        () => new ToolbarController(services.preferences, toolbarStartSteps(services)),
      );
      registry.lazyPut(
        MineController,
        () => new MineController(services.userInfoManager, services.eventBus, services.navigator),
      );
      // The app's registry, not the frame's: the countdown screen is a route of its own and
      // finds it there; the schedule starts it.
      services.appRegistry.lazyPut(CountdownController, () => new CountdownController());
      interceptBack(() => registry.get(ToolbarController).onBack());
    },
  }),
  defineRoute({
    name: RouteNames.splash,
    screen: lazy(() => import('./splash/splash')),
    launchScreen: true,
    binding: ({ services, registry }) => {
      registry.lazyPut(
        CountDownController,
        () =>
          new CountDownController((done) => {
            if (done) services.navigator.replace(RouteNames.root);
          }),
      );
    },
  }),
  defineRoute({
    name: RouteNames.agreement,
    screen: lazy(() => import('./splash/agreement_page')),
    binding: ({ services, registry }) => {
      registry.lazyPut(AgreementPageController, () => new AgreementPageController(services));
    },
  }),
];
