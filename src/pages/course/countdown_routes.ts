import { lazyScreen } from '../../app/navigation/lazy_route';
import {
  defineRoute,
  type RouteDefinition,
  type RouteTransition,
} from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

/** The countdown screen slides down from above the screen over 600 ms; closing plays it back. */
export const CountdownPageTransition: RouteTransition = {
  animation: 'vq-route-slide-down',
  durationMs: 600,
};

/** The countdown screen; it and its controller load with the route. */
export const countdownRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.countdownPage,
    transition: CountdownPageTransition,
    ...lazyScreen(
      () => import('./pages/countdown_page'),
      async () => (await import('./pages/countdown_binding')).bind,
    ),
  }),
];
