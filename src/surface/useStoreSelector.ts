// The one bridge from the framework-free runtime store into React: a component re-renders only when
// the value it reads changes identity, so unchanged controls stay untouched.
import { useCallback, useSyncExternalStore } from 'react';
import type { RuntimeSnapshot, SurfaceStore } from './types';

/** Anything that holds a current value and says when it changes (a BindingWatcher, say). */
export interface WatchedValue<T> {
  subscribe(onChange: () => void): () => void;
  getState(): T;
}

export function useWatched<T>(source: WatchedValue<T>): T {
  return useSyncExternalStore(source.subscribe, source.getState);
}

export function useStoreSelector<T>(store: SurfaceStore, selector: (snapshot: RuntimeSnapshot) => T): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, () => selector(store.getSnapshot()));
}
