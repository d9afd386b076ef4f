import { ControllerRegistry } from '../controller_registry';
import type { RouteArgs, RouteDefinition } from './route_types';

let nextId = 1;

/** Returns true when the back action was taken care of and must go no further. */
export type BackInterceptor = () => boolean;

/** One entry of the navigation stack: a screen with its arguments and its controllers. */
export class RouteInstance {
  readonly id = nextId++;
  readonly registry: ControllerRegistry;
  backInterceptor: BackInterceptor | undefined;
  private settle: ((result: unknown) => void) | undefined;

  constructor(
    readonly definition: RouteDefinition,
    readonly args: RouteArgs,
    appRegistry: ControllerRegistry,
    settle: (result: unknown) => void,
  ) {
    this.registry = new ControllerRegistry(appRegistry);
    this.settle = settle;
    definition.binding?.(this.registry);
  }

  get name(): string {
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
