import { lazy } from 'react';
import type { RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';
// The tab frame shows it from the start, so it is in the first bundle anyway.
import { MinePage } from './mine_page';

export const mineRoutes: readonly RouteDefinition[] = [
  { name: RouteNames.minePage, screen: MinePage },
  { name: RouteNames.setPage, screen: lazy(() => import('./set_page')) },
  { name: RouteNames.aboutPage, screen: lazy(() => import('./about_page')) },
  { name: RouteNames.onlineConsultPage, screen: lazy(() => import('./online_consult_page')) },
  { name: RouteNames.problemReportPage, screen: lazy(() => import('./problem_report_page')) },
  { name: RouteNames.userInfoPage, screen: lazy(() => import('./user_info_page')) },
];
