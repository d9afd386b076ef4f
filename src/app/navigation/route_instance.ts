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
  /** Settles once the route's binding has registered its controllers (later for a lazy one). */
  readonly ready: Promise<void>;
  /** Whether the binding has registered its controllers (at once unless it loads lazily). */
  isBound = false;
  private settles: ((result: unknown) => void)[];
  private isClosed = false;

  constructor(
    readonly definition: RouteDefinition,
    readonly args: object,
    host: RouteHost,
    settle: (result: unknown) => void,
  ) {
    this.registry = new ControllerRegistry(host.appRegistry);
    this.settles = [settle];
    this.ready = Promise.resolve();
    this.isBound = true;
    if (definition.binding) {
      const closed = (): boolean => this.isClosed;
      const scope: RouteScope<RouteName> = {
        get closed() {
          return closed();
        },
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
      const pending = definition.binding(scope);
      if (pending) {
        this.isBound = false;
        this.ready = pending.then(() => {
          this.isBound = true;
        });
      }
    }
  }

  get name(): RouteName {
    return this.definition.name;
  }

  /** One more opener that waits for this route's result (it asked for the route on top). */
  alsoSettle(settle: (result: unknown) => void): void {
    this.settles.push(settle);
  }

  /** The route has left the stack. */
  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * Disposes the route's controllers and hands the result to its openers; runs once. The openers
   * are settled even when a controller fails to close; that failure is thrown afterwards.
   */
  close(result: unknown): void {
    this.isClosed = true;
    const settles = this.settles.splice(0);
    try {
      this.registry.dispose();
    } finally {
      for (const settle of settles) settle(result);
    }
  }
}
