import type { ReactNode } from 'react';
import { ControllerRegistry } from '../../app/controller_registry';
import { RouteContext } from '../../app/navigation/route_context';
import { RouteInstance } from '../../app/navigation/route_instance';
import type { RouteArgs } from '../../app/navigation/route_types';

/** Shows a screen as the navigator would, on a route with these arguments. */
export function OnRoute({
  name,
  args,
  children,
}: {
  name: string;
  args: RouteArgs;
  children: ReactNode;
}): ReactNode {
  const route = new RouteInstance(
    { name, screen: () => null },
    args,
    new ControllerRegistry(),
    () => undefined,
  );
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
