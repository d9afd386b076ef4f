/*
 * Turns the arguments of the web view and picture routes into texts and registers the controllers
 * their pages look up. The web view hands registration to `bindWebPage`; the picture screen
 * registers its own.
 */
import { textArg } from '../../app/navigation/route_context';
import type { RouteScope } from '../../app/navigation/route_types';
import type { RouteNames } from '../../app/route_names';
import { logLine } from '../utility/log_util';
import { BrowseImageController } from './browse_image_controller';
import { bindWebPage } from './web_page_binding';

export function bindWebView(scope: RouteScope<typeof RouteNames.webViewPage>): void {
  // Arguments from an address are texts of any form.
  const webHtml = textArg(scope.args.webHtml);
  logLine(`_webHtml:${webHtml}`);
  bindWebPage(scope, webHtml, textArg(scope.args.title));
}

export function bindBrowseImage({
  args,
  registry,
}: RouteScope<typeof RouteNames.browseImagePage>): void {
  // An empty `imgUrl` is accepted here; the page then shows its failure text.
  registry.lazyPut(
    BrowseImageController,
    () => new BrowseImageController(textArg(args.imgUrl), textArg(args.title)),
  );
}
