import type { AppServices } from '../../../app/app_services';
import type { ControllerRegistry } from '../../../app/controller_registry';
import { CalendarExportController } from './calendar_export_controller';

/** The calendar export of a screen's route: its month or its lesson, saved to the phone's calendar. */
export function bindCalendarExport(services: AppServices, registry: ControllerRegistry): void {
  registry.lazyPut(
    CalendarExportController,
    () =>
      new CalendarExportController({
        courseService: services.courseService,
        preferences: services.preferences,
        fileShare: services.fileShare,
        ui: services.ui,
      }),
  );
}
