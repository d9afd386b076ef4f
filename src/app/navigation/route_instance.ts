import { ControllerRegistry } from '../controller_registry';
import type { AppServices } from '../app_services';
import type { RouteDefinition, RouteScope } from './route_types';
import type { RouteName } from './route_map';

let nextId = 1;

/** Returns true when the back action was taken care of and must go no further. */
export type BackInterceptor = () => boolean;

export interface RouteHost {
  readonly services: () => AppServices;
  readonly appRegistry: ControllerRegistry;
  /** Closes this route wherever it is in the stack. */
  readonly close: (route: RouteInstance, result: unknown) => void;
}

/** One entry of the navigation stack: a screen with its arguments and its controllers. */
export class RouteInstance {
  readonly id = nextId++;
  readonly registry: ControllerRegistry;
  backInterceptor: BackInterceptor | undefined;
  private settle: ((result: unknown) => void) | undefined;

  constructor(
    readonly definition: RouteDefinition,
    readonly args: object,
    host: RouteHost,
    settle: (result: unknown) => void,
  ) {
    this.registry = new ControllerRegistry(host.appRegistry);
    this.settle = settle;
    if (definition.binding) {
      const scope: RouteScope<RouteName> = {
        get services() {
          return host.services();
        },
        args: args as RouteScope<RouteName>['args'],
        registry: this.registry,
        close: (result) => host.close(this, result),
        interceptBack: (interceptor) => {
          this.backInterceptor = interceptor;
          return () => {
            if (this.backInterceptor === interceptor) this.backInterceptor = undefined;
          };
        },
      };
      definition.binding(scope);
    }
  }

  get name(): RouteName {
    return this.definition.name;
  }

  /** Hands the result to the opener and disposes the route's controllers; runs once. */
  close(result: unknown): void {
    const settle = this.settle;
    this.settle = undefined;
    this.registry.dispose();
    settle?.(result);
  }
}
