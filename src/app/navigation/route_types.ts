import type { ComponentType } from 'react';
import type { ControllerRegistry } from '../controller_registry';

export type RouteArgs = Readonly<Record<string, unknown>>;

/** A route's own entrance; the default is none (the screen is shown at once). */
export interface RouteTransition {
  /** A global CSS animation name defined in navigator_view.module.css or the screen's own CSS. */
  readonly animation: string;
  readonly durationMs: number;
}

export interface RouteDefinition {
  readonly name: string;
  readonly screen: ComponentType;
  /** Registers the route's controllers (lazily) when the route is created. */
  readonly binding?: (registry: ControllerRegistry) => void;
  readonly transition?: RouteTransition;
  /** A screen that hands over to "/" itself (the splash): opened in its place, not above it. */
  readonly launchScreen?: boolean;
}

export type RouteTable = ReadonlyMap<string, RouteDefinition>;

export function buildRouteTable(routes: readonly RouteDefinition[]): RouteTable {
  const table = new Map<string, RouteDefinition>();
  for (const route of routes) table.set(route.name, route);
  return table;
}
