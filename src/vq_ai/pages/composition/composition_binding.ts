/*
 * Registers a factory that wires the OCR channel, the UI services and the camera permission into
 * the editor's controller, with the route's close as the way to return the text.
 */
import type { RouteScope } from '../../../app/navigation/route_types';
import type { RouteNames } from '../../../app/route_names';
import { platformCameraPermission } from '../../../platform/camera_permission';
import { CompositionEditController } from './composition_edit_controller';

/** The composition capture's controller, built from the app's services. */
export function bind({
  services,
  registry,
  close,
}: RouteScope<typeof RouteNames.aiCompositionPage>): void {
  // Constructing the controller already sets its OCR result handler.
  registry.lazyPut(
    CompositionEditController,
    () =>
      new CompositionEditController(
        {
          ocr: services.ocrChannel,
          ui: services.ui,
          permission: platformCameraPermission(),
        },
        close,
      ),
  );
}
