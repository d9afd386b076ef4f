/*
 * Mounts children inside a route context whose RouteInstance is built from the app's route table
 * on the first render, with the services context around it when services are given.
 */
import { useState, type ReactNode } from 'react';
import type { AppServices } from '../app/app_services';
import { ControllerRegistry } from '../app/controller_registry';
import { RouteContext } from '../app/navigation/route_context';
import { RouteInstance } from '../app/navigation/route_instance';
import type { ArgsOf, RouteName } from '../app/navigation/route_map';
import { appRoutes } from '../app/routes';
import { ServicesContext } from '../app/services_context';

/**
 * Shows a screen as the navigator would: on its route, whose binding builds the screen's
 * controllers from `services` (a screen without a binding needs none).
 */
export function OnRoute<N extends RouteName>({
  name,
  args,
  services,
  children,
}: {
  name: N;
  args: Partial<ArgsOf<N>>;
  services?: AppServices;
  children: ReactNode;
}): ReactNode {
  // The initializer runs for the mount, not for each re-render, so later changes to name, args or
  // services leave this route as it was.
  const [route] = useState(() => {
    const definition = appRoutes(true).get(name);
    if (!definition) throw new Error(`no route ${name}`);
    return new RouteInstance(
      definition,
      args,
      {
        appRegistry: services?.appRegistry ?? new ControllerRegistry(),
        // Checked only when called: a route that never asks for services mounts without them, and
        // one that does fails with its name.
        services: () => {
          if (!services) throw new Error(`OnRoute(${name}) needs services for its binding`);
          return services;
        },
        close: () => undefined,
      },
      () => undefined,
    );
  });
  const content = <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
  if (!services) return content;
  return <ServicesContext.Provider value={services}>{content}</ServicesContext.Provider>;
}
