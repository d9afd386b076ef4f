import type { AppServices } from '../../app/app_services';
import type { ControllerRegistry } from '../../app/controller_registry';
import type { RouteScope } from '../../app/navigation/route_types';
import type { RouteNames } from '../../app/route_names';
import { MineController } from './mine_controller';

/** The mine screen's controller, for its own route and for the tab frame that shows it. */
export function putMineController(services: AppServices, registry: ControllerRegistry): void {
  registry.lazyPut(
    MineController,
    () => new MineController(services.userInfoManager, services.eventBus, services.navigator),
  );
}

export function bindMinePage({ services, registry }: RouteScope<typeof RouteNames.minePage>): void {
  putMineController(services, registry);
}
