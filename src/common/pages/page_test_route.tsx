/*
 * Puts a screen under test on a route of its own, with an empty controller registry and no
 * navigator, so that it can read its arguments from the route context.
 */
import type { ReactNode } from 'react';
import { ControllerRegistry } from '../../app/controller_registry';
import { RouteContext } from '../../app/navigation/route_context';
import { RouteInstance } from '../../app/navigation/route_instance';
import type { ArgsOf, RouteName } from '../../app/navigation/route_map';

/** Shows a screen as the navigator would, on a route with these arguments. */
export function OnRoute<N extends RouteName>({
  name,
  args,
  children,
}: {
  name: N;
  args: Partial<ArgsOf<N>>;
  children: ReactNode;
}): ReactNode {
  const route = new RouteInstance(
    { name, screen: () => null },
    args,
    {
      appRegistry: new ControllerRegistry(),
      // Throwing makes a screen that asks its route for services fail with a clear message.
      services: () => {
        throw new Error('OnRoute has no services');
      },
      close: () => undefined,
    },
    () => undefined,
  );
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
