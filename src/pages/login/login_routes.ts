import { lazyScreen } from '../../app/navigation/lazy_route';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

const bindings = () => import('./login_bindings');

export const loginRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.loginPage,
    singleTop: true,
    ...lazyScreen(
      () => import('./login_page'),
      async () => (await bindings()).bindLogin,
    ),
  }),
  defineRoute({
    name: RouteNames.findBackPasswordPage,
    ...lazyScreen(
      () => import('./find_back_password_page'),
      async () => (await bindings()).bindFindBackPassword,
    ),
  }),
];
