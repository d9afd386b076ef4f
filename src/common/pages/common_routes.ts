/*
 * Lists the two shared screens as routes, their code imported when first rendered. The web page
 * route has a binding because its screen looks up a controller; the picture screen reads its
 * arguments itself and needs none.
 */
import { lazy } from 'react';
import { defineRoute, type RouteDefinition } from '../../app/navigation/route_types';
import { textArg } from '../../app/navigation/route_context';
import { RouteNames } from '../../app/route_names';
import { logLine } from '../utility/log_util';
import { bindWebPage } from './web_page_binding';

export const commonRoutes: readonly RouteDefinition[] = [
  defineRoute({
    name: RouteNames.webViewPage,
    screen: lazy(() => import('./webview_page')),
    binding: (scope) => {
      // Arguments from an address are texts of any form.
      const webHtml = textArg(scope.args.webHtml);
      logLine(`_webHtml:${webHtml}`);
      bindWebPage(scope, webHtml, textArg(scope.args.title));
    },
  }),
  { name: RouteNames.browseImagePage, screen: lazy(() => import('./browse_image_page')) },
];
