import { action, makeObservable, observable } from 'mobx';
import type { AppServices } from '../app_services';
import type { ControllerRegistry } from '../controller_registry';
import { RouteInstance, type BackInterceptor, type RouteHost } from './route_instance';
import type { OpenArgs, ResultOf, RouteName, RouteTarget } from './route_map';
import type { RouteTable } from './route_types';

export type BackOutcome = 'handled' | 'popped' | 'exit';

/**
 * The app's one stack navigator over the route table. Screens below the top stay mounted; a
 * route's controllers are disposed when it leaves the stack.
 */
export class AppNavigator {
  stack: RouteInstance[] = [];
  private readonly guards: BackInterceptor[] = [];
  private readonly host: RouteHost;
  private services: AppServices | undefined;

  constructor(
    private readonly table: RouteTable,
    appRegistry: ControllerRegistry,
    private readonly onExit: () => void = () => undefined,
    /** Where a controller's failure to close goes (the crash reporter). */
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {
    this.host = {
      appRegistry,
      services: () => {
        if (!this.services) throw new Error('AppNavigator: services are not attached yet');
        return this.services;
      },
      close: (route, result) => this.close(route, result),
    };
    makeObservable<AppNavigator, 'remove'>(this, {
      stack: observable.shallow,
      start: action,
      push: action,
      open: action,
      openFromAddress: action,
      replace: action,
      pop: action,
      popOrExit: action,
      popUntilRoot: action,
      close: action,
      remove: action,
    });
  }

  get top(): RouteInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Hands the routes' bindings the services they build controllers with (once, at start-up). */
  attachServices(services: AppServices): void {
    this.services = services;
  }

  /** Starts the stack with its first route. */
  start(name: RouteName): void {
    if (this.stack.length === 0) void this.openByName(name, {});
  }

  /** Whether `name` (e.g. from an address) is a route with a screen. */
  hasRoute(name: string): name is RouteName {
    return this.table.has(name);
  }

  isLaunchScreen(name: string): boolean {
    return this.table.get(name)?.launchScreen === true;
  }

  /**
   * Opens a route on top; completes with the result it hands back when it closes. A name with
   * no screen opens nothing and completes at once with nothing. A single-top route that is
   * already on top is not opened again; the call completes when that one closes.
   */
  push<N extends RouteName>(name: N, ...[args]: OpenArgs<N>): Promise<ResultOf<N> | undefined> {
    return this.openByName(name, args ?? {}) as Promise<ResultOf<N> | undefined>;
  }

  /** Opens a route given with its arguments (a menu entry). */
  open(target: RouteTarget): Promise<unknown> {
    return this.openByName(target.route, target.args ?? {});
  }

  /**
   * Opens a route by a name that comes from outside (an address); unknown names open nothing.
   * Its arguments are texts, which screens read as unknown values (`textArg`).
   */
  openFromAddress(name: string, args: Readonly<Record<string, string>> = {}): void {
    if (this.hasRoute(name)) void this.openByName(name, args);
  }

  private openByName(name: RouteName, args: object): Promise<unknown> {
    const definition = this.table.get(name);
    if (!definition) return Promise.resolve(undefined);
    const top = this.top;
    if (definition.singleTop && top?.name === name) {
      return new Promise<unknown>((resolve) => top.alsoSettle(resolve));
    }
    return new Promise<unknown>((resolve) => {
      this.stack.push(new RouteInstance(definition, args, this.host, resolve));
    });
  }

  /** Replaces the top route; nothing happens when the top already has that name. */
  replace<N extends RouteName>(name: N, ...[args]: OpenArgs<N>): void {
    const definition = this.table.get(name);
    const top = this.top;
    if (!definition || top?.name === name) return;
    const route = new RouteInstance(definition, args ?? {}, this.host, () => undefined);
    if (top) {
      this.stack[this.stack.length - 1] = route;
      this.closeRoute(top, undefined);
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

  /** The app bar's default back: pop when there is a route below, else close the app. */
  popOrExit(): void {
    if (this.stack.length > 1) this.pop();
    else this.onExit();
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
    this.closeRoute(route, result);
  }

  /** A controller that fails to close is reported; the route is gone and its opener settled. */
  private closeRoute(route: RouteInstance, result: unknown): void {
    try {
      route.close(result);
    } catch (error) {
      const failures: unknown[] = error instanceof AggregateError ? error.errors : [error];
      for (const failure of failures) this.onError(failure);
    }
  }
}
