import { lazy } from 'react';
import type { RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

export const loginRoutes: readonly RouteDefinition[] = [
  { name: RouteNames.loginPage, screen: lazy(() => import('./login_page')), singleTop: true },
  {
    name: RouteNames.findBackPasswordPage,
    screen: lazy(() => import('./find_back_password_page')),
  },
];
