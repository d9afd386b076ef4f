import { lazy } from 'react';
import type { RouteDefinition } from '../../app/navigation/route_types';
import { RouteNames } from '../../app/route_names';

export const commonRoutes: readonly RouteDefinition[] = [
  { name: RouteNames.webViewPage, screen: lazy(() => import('./webview_page')) },
  { name: RouteNames.browseImagePage, screen: lazy(() => import('./browse_image_page')) },
];
