// Hands the runtime services of the nearest runtime view to every control below it.
import { createContext, useContext } from 'react';
import type { RuntimeServices } from './types';

export const RuntimeServicesContext = createContext<RuntimeServices | null>(null);

export function useRuntimeServices(): RuntimeServices {
  const services = useContext(RuntimeServicesContext);
  if (services === null) throw new Error('useRuntimeServices must be used within ProjectRuntime');
  return services;
}
