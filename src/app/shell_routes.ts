import { reloadableLazy } from './navigation/reloadable_lazy';
import { defineRoute, type RouteDefinition } from './navigation/route_types';
import { RouteNames } from './route_names';
import { bindAgreement, bindRoot, bindSplash } from './shell_bindings';
// The first paint: not split off.
import Toolbar from './toolbar/toolbar';

/** The routes of the first paint; their bindings are in the start-up bundle with them. */
export const shellRoutes: readonly RouteDefinition[] = [
  defineRoute({ name: RouteNames.root, screen: Toolbar, binding: bindRoot }),
  defineRoute({
    name: RouteNames.splash,
    screen: reloadableLazy(() => import('./splash/splash')),
    launchScreen: true,
    binding: bindSplash,
  }),
  defineRoute({
    name: RouteNames.agreement,
    screen: reloadableLazy(() => import('./splash/agreement_page'), { isScreen: true }),
    binding: bindAgreement,
  }),
];
