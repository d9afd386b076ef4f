import { lazy } from 'react';
import { commonRoutes } from '../common/pages/common_routes';
import { loginRoutes } from '../pages/login/login_routes';
import { mineRoutes } from '../pages/mine/mine_routes';
import { buildRouteTable, type RouteDefinition, type RouteTable } from './navigation/route_types';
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
];

export { aiPages };

const devPages: readonly RouteDefinition[] = [
  { name: RouteNames.kitGallery, screen: lazy(() => import('../vq_ui/gallery/kit_gallery_page')) },
];

export function appRoutes(withDevPages: boolean): RouteTable {
  return buildRouteTable([...pages, ...aiPages, ...(withDevPages ? devPages : [])]);
}
