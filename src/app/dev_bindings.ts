/*
 * Registers the state as a factory, so nothing is built until the route's registry is first asked
 * for it.
 */
import type { RouteScope } from './navigation/route_types';
import { BaseWidgetState } from './page_base/base_widget';
import type { RouteNames } from './route_names';

/** The kit gallery's page-base demo state. */
export function bindKitGallery({ registry }: RouteScope<typeof RouteNames.kitGallery>): void {
  registry.lazyPut(BaseWidgetState, () => new BaseWidgetState('我的课程'));
}
