import { createContext, useContext } from 'react';
import type { AppServices } from './app_services';

export const ServicesContext = createContext<AppServices | undefined>(undefined);

/** The process-wide services, for views; controllers get them through their constructors. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app root');
  return services;
}
