/*
 * Declares the web view and picture routes, each pairing a page import with the function that
 * binds its controller.
 */
import { lazyScreen } from '../../app/navigation/lazy_route';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

/**
 * Both routes go through this import; the module is evaluated once, however often it is called.
 */
const bindings = () => import('./common_bindings');

export const commonRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.webViewPage,
    ...lazyScreen(
      () => import('./webview_page'),
      async () => (await bindings()).bindWebView,
    ),
  }),
  defineRoute({
    name: RouteNames.browseImagePage,
    ...lazyScreen(
      () => import('./browse_image_page'),
      async () => (await bindings()).bindBrowseImage,
    ),
  }),
];
