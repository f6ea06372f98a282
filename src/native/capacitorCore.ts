// Capacitor's core on first use. Its answers about the platform come from the object the native
// shells inject before the page runs, so the first screen needs none of the core's code.
import type { PluginImplementations } from '@capacitor/core';

interface InjectedBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
}

function injected(): InjectedBridge | undefined {
  return (globalThis as { Capacitor?: InjectedBridge }).Capacitor;
}

/** True inside the iOS and Android shells, whose bridge is in place before any script of the page. */
export function isNativeShell(): boolean {
  return injected()?.isNativePlatform?.() === true;
}

export function platformName(): string {
  return isNativeShell() ? (injected()?.getPlatform?.() ?? 'web') : 'web';
}

/** Whether a native plugin answers here; a browser has none. */
export function isNativePluginAvailable(name: string): boolean {
  return isNativeShell() && injected()?.isPluginAvailable?.(name) === true;
}

let core: Promise<typeof import('@capacitor/core')> | undefined;
export function loadCapacitorCore(): Promise<typeof import('@capacitor/core')> {
  core ??= import('@capacitor/core').catch((error: unknown) => {
    core = undefined;
    throw error;
  });
  return core;
}

/**
 * A plugin handle whose every method waits, the first time, for the core to register the plugin.
 * All plugin methods return promises, so callers see no difference.
 */
export function lazyPlugin<T extends object>(name: string, implementations?: PluginImplementations): T {
  // Boxed: the core's handle answers every property, `then` too, so a promise must not resolve to it.
  let plugin: Promise<{ handle: T }> | undefined;
  const registered = () =>
    (plugin ??= loadCapacitorCore().then(
      (c) => ({ handle: c.registerPlugin<T>(name, implementations) }),
      (error: unknown) => {
        plugin = undefined;
        throw error;
      },
    ));
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a thenable either: an awaited handle stays the handle.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      return async (...args: unknown[]) => {
        const { handle } = await registered();
        return (handle as Record<string, (...a: unknown[]) => unknown>)[key](...args);
      };
    },
  });
}
