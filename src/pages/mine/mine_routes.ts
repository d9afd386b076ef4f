/*
 * Maps the mine tab and the screens around it to their components and controller bindings. The
 * tab's own screen and binding are plain static imports, while the other routes give lazyScreen
 * two loaders: one for the page module, one that picks that page's bind function.
 */
import { lazyScreen } from '../../app/navigation/lazy_route';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';
import { bindMinePage } from './mine_page_binding';
// The tab frame shows it from the start, so it is in the first bundle anyway.
import { MinePage } from './mine_page';

/**
 * The five lazy routes share this loader. A module is evaluated once, so later calls get the same
 * instance and only pick another export.
 */
const bindings = () => import('./mine_bindings');

export const mineRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.minePage,
    screen: MinePage,
    binding: bindMinePage,
  }),
  defineRoute({
    name: RouteNames.setPage,
    ...lazyScreen(
      () => import('./set_page'),
      async () => (await bindings()).bindSet,
    ),
  }),
  defineRoute({
    name: RouteNames.aboutPage,
    ...lazyScreen(
      () => import('./about_page'),
      async () => (await bindings()).bindAbout,
    ),
  }),
  defineRoute({
    name: RouteNames.onlineConsultPage,
    ...lazyScreen(
      () => import('./online_consult_page'),
      async () => (await bindings()).bindOnlineConsult,
    ),
  }),
  defineRoute({
    name: RouteNames.problemReportPage,
    ...lazyScreen(
      () => import('./problem_report_page'),
      async () => (await bindings()).bindProblemReport,
    ),
  }),
  defineRoute({
    name: RouteNames.userInfoPage,
    ...lazyScreen(
      () => import('./user_info_page'),
      async () => (await bindings()).bindUserInfo,
    ),
  }),
];
