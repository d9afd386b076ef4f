import { lazyRoute } from '../../app/navigation/lazy_route';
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
    ...lazyRoute(async () => {
      const [page, binding] = await Promise.all([
        import('./pages/countdown_page'),
        import('./pages/countdown_binding'),
      ]);
      return { default: page.default, bind: binding.bind };
    }),
  }),
];
