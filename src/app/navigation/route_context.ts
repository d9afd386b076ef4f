import { createContext, useContext } from 'react';
import type { ControllerClass } from '../controller_registry';
import type { RouteInstance } from './route_instance';

export const RouteContext = createContext<RouteInstance | undefined>(undefined);

/** The route that shows the calling screen. */
export function useRoute(): RouteInstance {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/**
 * The screen's controller, created by its route's binding (or an ancestor's registry); views
 * never build controllers, so a missing one is a programming error.
 */
export function useController<T>(type: ControllerClass<T>): T {
  return useRoute().registry.get(type);
}

/**
 * A text argument, or the screen's default when it is missing or not a text (arguments of a
 * route opened from an address are not checked by the compiler).
 */
export function textArg(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
