import { action, makeObservable, observable } from 'mobx';
import type { ControllerRegistry } from '../controller_registry';
import { RouteInstance, type BackInterceptor } from './route_instance';
import type { RouteArgs, RouteTable } from './route_types';

export type BackOutcome = 'handled' | 'popped' | 'exit';

/**
 * The app's one stack navigator over the route table. Screens below the top stay mounted; a
 * route's controllers are disposed when it leaves the stack.
 */
export class AppNavigator {
  stack: RouteInstance[] = [];
  private readonly guards: BackInterceptor[] = [];

  constructor(
    private readonly table: RouteTable,
    private readonly appRegistry: ControllerRegistry,
    private readonly onExit: () => void = () => undefined,
  ) {
    makeObservable<AppNavigator, 'remove'>(this, {
      stack: observable.shallow,
      push: action,
      replace: action,
      pop: action,
      popUntilRoot: action,
      remove: action,
    });
  }

  get top(): RouteInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Starts the stack with its first route. */
  start(name: string, args: RouteArgs = {}): void {
    if (this.stack.length === 0) void this.push(name, args);
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  isLaunchScreen(name: string): boolean {
    return this.table.get(name)?.launchScreen === true;
  }

  /**
   * Opens a route on top; completes with the result it hands back when it closes. A name with
   * no screen opens nothing and completes at once with nothing.
   */
  push<T = unknown>(name: string, args: RouteArgs = {}): Promise<T | undefined> {
    const definition = this.table.get(name);
    if (!definition) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const route = new RouteInstance(definition, args, this.appRegistry, (result) =>
        resolve(result as T | undefined),
      );
      this.stack.push(route);
    });
  }

  /** Replaces the top route; nothing happens when the top already has that name. */
  replace(name: string, args: RouteArgs = {}): void {
    const definition = this.table.get(name);
    const top = this.top;
    if (!definition || top?.name === name) return;
    const route = new RouteInstance(definition, args, this.appRegistry, () => undefined);
    if (top) {
      this.stack[this.stack.length - 1] = route;
      top.close(undefined);
    } else {
      this.stack.push(route);
    }
  }

  /** Closes the top route, handing `result` to its opener. The root route is never popped. */
  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.remove(this.stack[this.stack.length - 1], result);
  }

  /** Closes one particular route (e.g. a screen closing itself after it lost the top). */
  close(route: RouteInstance, result?: unknown): void {
    if (this.stack.includes(route) && this.stack[0] !== route) this.remove(route, result);
  }

  popUntilRoot(): void {
    while (this.stack.length > 1) this.remove(this.stack[this.stack.length - 1], undefined);
  }

  /** A modal that holds the back action while it is shown; returns its removal. */
  addBackGuard(guard: BackInterceptor): () => void {
    this.guards.push(guard);
    return () => {
      const index = this.guards.lastIndexOf(guard);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  /** The system back action (Android back button or browser back). */
  handleBack(): BackOutcome {
    for (let i = this.guards.length - 1; i >= 0; i--) {
      if (this.guards[i]()) return 'handled';
    }
    const top = this.top;
    if (top?.backInterceptor?.()) return 'handled';
    if (this.stack.length > 1) {
      this.pop();
      return 'popped';
    }
    this.onExit();
    return 'exit';
  }

  private remove(route: RouteInstance, result: unknown): void {
    const index = this.stack.indexOf(route);
    if (index < 0) return;
    this.stack.splice(index, 1);
    route.close(result);
  }
}
