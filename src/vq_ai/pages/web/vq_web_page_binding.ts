import { textArg } from '../../../app/navigation/route_context';
import type { RouteScope } from '../../../app/navigation/route_types';
import type { RouteNames } from '../../../app/route_names';
import { bindWebPage } from '../../../common/pages/web_page_binding';

/** The AI web page's controller: the app's web page controller for the route's arguments. */
export function bind(scope: RouteScope<typeof RouteNames.webPage>): void {
  // Arguments from an address are texts of any form.
  bindWebPage(scope, textArg(scope.args.webHtml), textArg(scope.args.title));
}
