import { createElement, use, type ComponentType, type ReactNode } from 'react';
import { ReloadableModule, reloadableView, suspendUntil } from './reloadable_lazy';
import { RouteContext } from './route_context';
import type { RouteInstance } from './route_instance';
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
 * soon as it is in, before the screen first renders (the screen waits for the binding), and at
 * once on later opens. A failed load (offline) shows the network failure state; its retry loads
 * the chunk again, and the waiting binding then runs before the screen appears.
 */
export function lazyRoute<N extends RouteName>(
  load: () => Promise<LazyRouteModule<N>>,
): Pick<RouteDefinition<N>, 'screen' | 'binding'> {
  const module = new ReloadableModule(load);
  return {
    screen: reloadableView(module, { render: renderBound, isScreen: true }),
    binding(scope) {
      const loaded = module.loaded;
      if (loaded !== undefined) {
        loaded.bind(scope);
        return;
      }
      module.load().catch(() => undefined);
      return module.whenLoaded.then((m) => {
        // Left while its code was missing: a later open binds its own route.
        if (!scope.closed) m.bind(scope);
      });
    },
  };
}

/** The loaded screen, once its route's binding has registered the controllers it looks up. */
function BoundScreen({ screen: Screen }: { readonly screen: ComponentType }): ReactNode {
  const route = use(RouteContext);
  if (route !== undefined && !route.isBound) return createElement(untilBound(route));
  return createElement(Screen);
}

const bindingWaits = new WeakMap<RouteInstance, ComponentType>();

function untilBound(route: RouteInstance): ComponentType {
  let waiting = bindingWaits.get(route);
  if (waiting === undefined) {
    waiting = suspendUntil(route.ready);
    bindingWaits.set(route, waiting);
  }
  return waiting;
}

function renderBound(module: { readonly default: ComponentType }): ReactNode {
  return createElement(BoundScreen, { screen: module.default });
}

/**
 * A route whose screen and binding come from two modules (the binding module usually holds the
 * bindings of a whole feature), both loaded when the route first opens.
 */
export function lazyScreen<N extends RouteName>(
  screen: () => Promise<{ readonly default: ComponentType }>,
  binding: () => Promise<(scope: RouteScope<N>) => void>,
): Pick<RouteDefinition<N>, 'screen' | 'binding'> {
  return lazyRoute<N>(async () => {
    const [page, bind] = await Promise.all([screen(), binding()]);
    return { default: page.default, bind };
  });
}
