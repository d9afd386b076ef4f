import { lazyScreen } from '../../app/navigation/lazy_route';
import { reloadableLazy } from '../../app/navigation/reloadable_lazy';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

export const commonRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.webViewPage,
    ...lazyScreen(
      () => import('./webview_page'),
      async () => (await import('./common_bindings')).bindWebView,
    ),
  }),
  {
    name: RouteNames.browseImagePage,
    screen: reloadableLazy(() => import('./browse_image_page'), { isScreen: true }),
  },
];
