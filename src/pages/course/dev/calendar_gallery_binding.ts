/*
 * Registers a factory for the gallery controller in the route's registry; the countdown controller
 * it needs is looked up inside that factory, not while `bind` runs.
 */
import type { RouteScope } from '../../../app/navigation/route_types';
import type { RouteNames } from '../../../app/route_names';
import { CountdownController } from '../../../common/widgets/countdown/countdown_controller';
import { CalendarGalleryController } from './calendar_gallery_controller';

export function bind({ registry }: RouteScope<typeof RouteNames.calendarGallery>): void {
  registry.lazyPut(
    CalendarGalleryController,
    () => new CalendarGalleryController(registry.get(CountdownController)),
  );
}
