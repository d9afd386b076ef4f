import { lazy } from 'react';
import { MineController } from '../pages/mine/mine_controller';
import { AiHomeController } from '../vq_ai/pages/home/ai_home_controller';
import { defineRoute, type RouteDefinition } from './navigation/route_types';
import { RouteNames } from './route_names';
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
      // The AI home (middle tab).
      registry.lazyPut(
        AiHomeController,
        () =>
          new AiHomeController({
            aiHttpUtils: services.aiHttpUtils,
            preferences: services.preferences,
            eventBus: services.eventBus,
            navigator: services.navigator,
          }),
      );
      interceptBack(() => registry.get(ToolbarController).onBack());
    },
  }),
  { name: RouteNames.splash, screen: lazy(() => import('./splash/splash')), launchScreen: true },
  { name: RouteNames.agreement, screen: lazy(() => import('./splash/agreement_page')) },
];
