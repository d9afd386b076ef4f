/*
 * Registers a factory for the student archive's controller with the route's registry, passing on
 * the three services it needs and a callback that closes the route.
 */
import type { RouteScope } from '../../../app/navigation/route_types';
import type { RouteNames } from '../../../app/route_names';
import { StudentInfoController } from './student_info_controller';

/** The student archive's controller, built from the app's services. */
export function bind({
  services,
  registry,
  close,
}: RouteScope<typeof RouteNames.aiStudentInfoPage>): void {
  registry.lazyPut(
    StudentInfoController,
    () =>
      new StudentInfoController(
        { aiHttpUtils: services.aiHttpUtils, preferences: services.preferences, ui: services.ui },
        () => close(),
      ),
  );
}
