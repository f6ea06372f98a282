// The registry a subtree draws with: the built-in one unless a host supplies another.
import { createContext } from 'react';
import type { ComponentRegistry } from './ComponentRegistry';
import { componentRegistry } from './renderers';

export const RegistryContext = createContext<ComponentRegistry>(componentRegistry);
