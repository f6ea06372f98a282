// Code off the first screen's path, fetched as soon as a view that may need it is painted: what it shows
// (a lost link, a failed send) can happen after the server it came from is gone, so it must not be
// fetched only then. Until it is there, nothing is drawn in its place.
import { useEffect, useState } from 'react';

export interface ModuleLoader<T> {
  load(): Promise<T>;
  readonly value: T | undefined;
}

export function moduleLoader<T>(load: () => Promise<T>): ModuleLoader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    get value() {
      return value;
    },
    load() {
      pending ??= load().then(
        (m) => (value = m),
        (error: unknown) => {
          // A lost fetch is tried again by the next view that asks.
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

export function useLoadedModule<T>(loader: ModuleLoader<T>): T | undefined {
  const [value, setValue] = useState(() => loader.value);
  useEffect(() => {
    if (value !== undefined) return;
    let live = true;
    let asked = false;
    const load = () => {
      if (!live || asked) return;
      asked = true;
      loader.load().then(
        (m) => live && setValue(() => m),
        () => undefined,
      );
    };
    // Once the view is painted, so the first screen's frame does not wait for code it does not show;
    // a hidden page paints nothing, so a second later at the latest.
    const frame = requestAnimationFrame(() => setTimeout(load));
    const latest = setTimeout(load, 1000);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(latest);
    };
  }, [loader, value]);
  return value;
}
