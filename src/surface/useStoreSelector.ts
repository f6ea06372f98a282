// The one bridge from the framework-free runtime store into React: a component re-renders only when
// the value its selector picks changes identity, so unchanged controls stay untouched.
import { useCallback, useSyncExternalStore } from 'react';
import type { RuntimeSnapshot, SurfaceStore } from './types';

export function useStoreSelector<T>(store: SurfaceStore, selector: (snapshot: RuntimeSnapshot) => T): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, () => selector(store.getSnapshot()));
}
