import { lazy } from 'react';
import type { RouteDefinition } from './navigation/route_types';
import { RouteNames } from './route_names';
// The first paint: not split off.
import Toolbar from './toolbar/toolbar';

export const shellRoutes: readonly RouteDefinition[] = [
  { name: RouteNames.root, screen: Toolbar },
  { name: RouteNames.splash, screen: lazy(() => import('./splash/splash')), launchScreen: true },
  { name: RouteNames.agreement, screen: lazy(() => import('./splash/agreement_page')) },
];
