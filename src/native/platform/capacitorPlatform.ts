// The real platform over Capacitor and its plugins; plugins load lazily so the browser bundle stays small.
import type { HttpGet } from '../../model';
import type { Platform, PlatformName } from './Platform';
import { isNativePluginAvailable, isNativeShell, loadCapacitorCore, platformName } from '../capacitorCore';

// Downloads are rare (a handoff, a cloud package): their code, and the core's HTTP plugin, load with the first.
const nativeGet: HttpGet = (url, options) =>
  Promise.all([loadCapacitorCore(), import('./nativeHttpGet')]).then(([core, { nativeHttpGet }]) =>
    nativeHttpGet(core.CapacitorHttp)(url, options),
  );
const browserGet: HttpGet = (url, options) =>
  import('./browserHttpGet').then(({ browserHttpGet }) => browserHttpGet(url, options));

// What only the native shells do, loaded on first use: a browser never calls most of it.
const nativeActions = () => import('./nativeActions');

/**
 * Turns both outcomes into a plain resolve, so a caller cannot tell whether the work succeeded. A
 * failed import of the plugin is swallowed as well, because it happens inside `work`.
 */
function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => undefined,
    () => undefined,
  );
}

export function createCapacitorPlatform(): Platform {
  // Read once, so `isNativePlatform`, `canShare` and the choice of HTTP client agree for the life
  // of this object.
  const native = isNativeShell();
  const urlHandles: Array<() => void> = [];
  return {
    isNativePlatform: () => native,
    name: () => platformName() as PlatformName,
    httpGet: native ? nativeGet : browserGet,
    // Not wrapped in `ignoreFailure`, and neither is `shareFile`: the caller has to learn that a
    // scan or a share failed.
    scanQrCode: (instructions) => nativeActions().then((m) => m.scanQrCode(instructions)),
    openAppSettings: () => {
      window.location.href = 'app-settings:';
    },
    setKeepAwake: (on) => ignoreFailure(() => nativeActions().then((m) => m.setKeepAwake(on))),
    lockOrientation: (lock) => ignoreFailure(() => nativeActions().then((m) => m.lockOrientation(lock))),
    setStatusBarStyle: (style) =>
      ignoreFailure(() => nativeActions().then((m) => m.setStatusBarStyle(style))),
    canShare: () => native && isNativePluginAvailable('Share'),
    shareFile: (file) => nativeActions().then((m) => m.shareFile(file)),
    // Returns the stop function at once, although the plugin is still loading and the listener is
    // not yet registered. A browser has no native plugin and gets null.
    onAppUrlOpen: (listener) => {
      if (!isNativePluginAvailable('App')) return null;
      // These two variables cover both orders. Stopped before registration, `remove` is still
      // null, so `removed` is set and the handle is dropped as soon as it arrives. Stopped
      // afterwards, `remove` is called directly.
      let removed = false;
      let remove: (() => void) | null = null;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appUrlOpen', (e) => listener(e.url)).then((h) => {
          remove = () => void h.remove();
          if (removed) remove();
        }),
      );
      const stop = () => {
        removed = true;
        remove?.();
      };
      urlHandles.push(stop);
      return stop;
    },
    // Follows the same early-stop scheme as `onAppUrlOpen`: a stop that comes before the handle
    // exists is remembered in `removed` and carried out once registration finishes.
    onAppStateChange: (listener) => {
      if (!isNativePluginAvailable('App')) return null;
      let removed = false;
      let remove: (() => void) | null = null;
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', (s) => listener(s.isActive)).then((h) => {
          remove = () => void h.remove();
          if (removed) remove();
        }),
      );
      return () => {
        removed = true;
        remove?.();
      };
    },
  };
}
