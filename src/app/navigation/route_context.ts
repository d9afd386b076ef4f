import { createContext, useContext } from 'react';
import type { ControllerClass } from '../controller_registry';
import type { RouteInstance } from './route_instance';
import type { RouteArgs } from './route_types';

export const RouteContext = createContext<RouteInstance | undefined>(undefined);

/** The route that shows the calling screen. */
export function useRoute(): RouteInstance {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

export function useRouteArgs(): RouteArgs {
  return useRoute().args;
}

/**
 * The screen's controller: found in the route's registry (a binding's, or one made earlier by
 * this screen), otherwise created with `create` and registered there, so it is disposed with
 * the route.
 */
export function useRouteController<T>(type: ControllerClass<T>, create: () => T): T {
  const route = useRoute();
  const found = route.registry.find(type);
  if (found !== undefined) return found;
  return route.registry.put(type, create());
}

/** A controller a binding or an ancestor registered; missing is a programming error. */
export function useController<T>(type: ControllerClass<T>): T {
  return useRoute().registry.get(type);
}

/** Reads a text argument, with the screen's default when it is missing or not a text. */
export function textArg(args: RouteArgs, key: string, fallback = ''): string {
  const value = args[key];
  return typeof value === 'string' ? value : fallback;
}

export function boolArg(args: RouteArgs, key: string, fallback = false): boolean {
  const value = args[key];
  return typeof value === 'boolean' ? value : fallback;
}
