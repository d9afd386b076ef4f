import { lazy, type ComponentType } from 'react';
import type { RouteName } from './route_map';
import type { RouteDefinition, RouteScope } from './route_types';

/** What a lazily loaded route brings: its screen and the binding of its controllers. */
export interface LazyRouteModule<N extends RouteName> {
  readonly default: ComponentType;
  bind(scope: RouteScope<N>): void;
}

/**
 * A route whose screen and controllers both live in a chunk of their own, so that neither is in
 * the start-up bundle. The chunk starts loading when the route first opens; its binding runs as
 * soon as it is in, which is before the screen first renders (the screen waits for the same
 * load), and at once on later opens.
 */
export function lazyRoute<N extends RouteName>(
  load: () => Promise<LazyRouteModule<N>>,
): Pick<RouteDefinition<N>, 'screen' | 'binding'> {
  let loaded: LazyRouteModule<N> | undefined;
  let loading: Promise<LazyRouteModule<N>> | undefined;
  const get = (): Promise<LazyRouteModule<N>> => {
    // The first reaction to the load: the module is known before anyone else hears of it.
    loading ??= load().then((module) => (loaded = module));
    return loading;
  };
  return {
    screen: lazy(get),
    binding(scope) {
      if (loaded !== undefined) {
        loaded.bind(scope);
        return;
      }
      // A failed load is shown by the screen's error boundary.
      get().then(
        (module) => module.bind(scope),
        () => undefined,
      );
    },
  };
}
