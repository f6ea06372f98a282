// One BindingWatcher per drawn component, read through the store hook; the wrapper shares its
// state with the control below it so value-reading controls need no second watcher.
import { createContext, useContext, useMemo } from 'react';
import { BindingWatcher } from './BindingWatcher';
import { useRuntimeServices } from './RuntimeServicesContext';
import { useWatched } from './useStoreSelector';
import type { BindingState, Component, StateBinding } from './types';

const NO_BINDINGS: StateBinding[] = [];

function useWatcherState(bindings: readonly StateBinding[]): BindingState {
  const { store, project } = useRuntimeServices();
  const watcher = useMemo(
    () => new BindingWatcher(bindings, project.variables, store),
    [bindings, project.variables, store],
  );
  return useWatched(watcher);
}

export function useBindingState(component: Component): BindingState {
  return useWatcherState(component.stateBindings);
}

export interface SharedBindingState {
  componentId: string;
  state: BindingState;
}

export const BindingStateContext = createContext<SharedBindingState | null>(null);

/** The component's BindingState: the wrapper's when drawn under it, else from a watcher of its own. */
export function useComponentBindingState(component: Component): BindingState {
  const shared = useContext(BindingStateContext);
  const fromWrapper = shared !== null && shared.componentId === component.id;
  const own = useWatcherState(fromWrapper ? NO_BINDINGS : component.stateBindings);
  return fromWrapper ? shared.state : own;
}
