import { lazy } from 'react';
import {
  defineRoute,
  type RouteDefinition,
  type RouteTransition,
} from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';
import { CountdownController } from '../../common/widgets/countdown/countdown_controller';
import { createAudioPlayer } from '../../platform/audio_player';
import { CountdownPageController } from './pages/countdown_page_controller';

/** The countdown screen slides down from above the screen over 600 ms; closing plays it back. */
export const CountdownPageTransition: RouteTransition = {
  animation: 'vq-route-slide-down',
  durationMs: 600,
};

export const countdownRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.countdownPage,
    screen: lazy(() => import('./pages/countdown_page')),
    transition: CountdownPageTransition,
    binding: ({ services, registry, close }) => {
      registry.lazyPut(
        CountdownPageController,
        () =>
          new CountdownPageController(
            services.preferences,
            createAudioPlayer,
            registry.get(CountdownController),
            () => close(),
          ),
      );
    },
  }),
];
