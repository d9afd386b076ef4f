/*
 * Connects a web page route to its controller: the caller supplies content and title, the route's
 * scope the services and the way out.
 */
import type { RouteName } from '../../app/navigation/route_map';
import type { RouteScope } from '../../app/navigation/route_types';
import { WebPageController } from './web_page_controller';

/** Registers the web page screen's controller for `content` under `title`. */
export function bindWebPage<N extends RouteName>(
  { services, registry, close }: RouteScope<N>,
  content: string,
  title: string,
): void {
  registry.lazyPut(
    WebPageController,
    () =>
      new WebPageController(content, title, services.appOrigin, {
        inAppBrowser: services.inAppBrowser,
        launcher: services.urlLauncher,
        // Called when the platform's browser view is dismissed, so the screen under it closes too.
        leave: () => close(),
        ui: services.ui,
      }),
  );
}
