import type { ComponentType } from 'react';
import type { AppServices } from '../app_services';
import type { ControllerRegistry } from '../controller_registry';
import type { BackInterceptor } from './route_instance';
import type { ArgsOf, ResultOf, RouteName } from './route_map';

/** A route's own entrance; the default is none (the screen is shown at once). */
export interface RouteTransition {
  /** A global CSS animation name defined in navigator_view.module.css or the screen's own CSS. */
  readonly animation: string;
  readonly durationMs: number;
}

/** What a route's binding gets to build its controllers with. */
export interface RouteScope<N extends RouteName> {
  readonly services: AppServices;
  readonly args: ArgsOf<N>;
  /** The route's own registry; `lazyPut` controllers here, they are disposed with the route. */
  readonly registry: ControllerRegistry;
  /** Closes this route (wherever it is in the stack), handing `result` to its opener. */
  readonly close: (result?: ResultOf<N>) => void;
  /** Holds the system back action while this route is on top; returns its removal. */
  readonly interceptBack: (interceptor: BackInterceptor) => () => void;
  /** The route has left the stack (a binding that waited for its code then does nothing). */
  readonly closed: boolean;
}

export interface RouteDefinition<N extends RouteName = RouteName> {
  readonly name: N;
  readonly screen: ComponentType;
  /** Creates the route's controllers (lazily, on first lookup) when the route is created. */
  /** A lazily loaded binding returns the promise of its load. */
  binding?(scope: RouteScope<N>): void | Promise<void>;
  readonly transition?: RouteTransition;
  /** A screen that hands over to "/" itself (the splash): opened in its place, not above it. */
  readonly launchScreen?: boolean;
  /** Opening it while it is on top opens no second one (the login screen). */
  readonly singleTop?: boolean;
}

/** Defines a route, checking its binding against the route's own arguments and result. */
export function defineRoute<N extends RouteName>(definition: RouteDefinition<N>): RouteDefinition {
  return definition as unknown as RouteDefinition;
}

export type RouteTable = ReadonlyMap<string, RouteDefinition>;

export function buildRouteTable(routes: readonly RouteDefinition[]): RouteTable {
  const table = new Map<string, RouteDefinition>();
  for (const route of routes) table.set(route.name, route);
  return table;
}
