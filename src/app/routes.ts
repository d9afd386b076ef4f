import { lazy } from 'react';
import { commonRoutes } from '../common/pages/common_routes';
import { countdownRoutes } from '../pages/course/countdown_routes';
import { loginRoutes } from '../pages/login/login_routes';
import { mineRoutes } from '../pages/mine/mine_routes';
import { CountdownController } from '../common/widgets/countdown/countdown_controller';
import { CalendarGalleryController } from '../pages/course/dev/calendar_gallery_controller';
import {
  buildRouteTable,
  defineRoute,
  type RouteDefinition,
  type RouteTable,
} from './navigation/route_types';
import { BaseWidgetState } from './page_base/base_widget';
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
];

export { aiPages };

const devPages: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.kitGallery,
    screen: lazy(() => import('../vq_ui/gallery/kit_gallery_page')),
    // The page-base demo's state.
    binding: ({ registry }) => {
      registry.lazyPut(BaseWidgetState, () => new BaseWidgetState('我的课程'));
    },
  }),
  defineRoute({
    name: RouteNames.calendarGallery,
    screen: lazy(() => import('../pages/course/dev/calendar_gallery_page')),
    binding: ({ registry }) => {
      registry.lazyPut(
        CalendarGalleryController,
        () => new CalendarGalleryController(registry.get(CountdownController)),
      );
    },
  }),
];

export function appRoutes(withDevPages: boolean): RouteTable {
  return buildRouteTable([...pages, ...aiPages, ...(withDevPages ? devPages : [])]);
}
