import { lazyScreen } from '../../app/navigation/lazy_route';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

// The replay screen and its controller load when first opened; the player itself only once
// the screen asks for it.
export const videoRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.videoPlayerPage,
    ...lazyScreen(
      () => import('./video_player_page'),
      async () => (await import('./video_binding')).bindVideoPlayer,
    ),
  }),
];
