/*
 * Gathers the route lists of the modules into the one table that `appRoutes` builds, looked up by
 * route name. The program's own pages and the AI pages are in it in every build, the development
 * pages only on request.
 */
import { commonRoutes } from '../common/pages/common_routes';
import { countdownRoutes } from '../pages/course/countdown_routes';
import { courseRoutes } from '../pages/course/course_routes';
import { loginRoutes } from '../pages/login/login_routes';
import { mineRoutes } from '../pages/mine/mine_routes';
import { videoRoutes } from '../pages/video/video_routes';
import {
  buildRouteTable,
  defineRoute,
  type RouteDefinition,
  type RouteTable,
} from './navigation/route_types';
import { lazyScreen } from './navigation/lazy_route';
import { RouteNames } from './route_names';
import { shellRoutes } from './shell_routes';
import { aiPages } from '../vq_ai/vq_ai_routes';

export { LOGIN_ROUTE } from './route_names';

/** The program's own routes. Each module lists the routes of the screens it has. */
export const pages: readonly RouteDefinition[] = [
  ...shellRoutes,
  ...commonRoutes,
  ...mineRoutes,
  ...loginRoutes,
  ...countdownRoutes,
  ...courseRoutes,
  ...videoRoutes,
];

export { aiPages };

/**
 * The `import()` calls sit inside functions, so listing a gallery here does not itself load its
 * code.
 */
const devPages: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.kitGallery,
    ...lazyScreen(
      () => import('../vq_ui/gallery/kit_gallery_page'),
      async () => (await import('./dev_bindings')).bindKitGallery,
    ),
  }),
  defineRoute({
    name: RouteNames.calendarGallery,
    ...lazyScreen(
      () => import('../pages/course/dev/calendar_gallery_page'),
      async () => (await import('../pages/course/dev/calendar_gallery_binding')).bind,
    ),
  }),
];

/**
 * The table is keyed by name, so if two lists hold the same name, the later one wins: AI pages
 * over `pages`, development pages over both.
 */
export function appRoutes(withDevPages: boolean): RouteTable {
  return buildRouteTable([...pages, ...aiPages, ...(withDevPages ? devPages : [])]);
}
