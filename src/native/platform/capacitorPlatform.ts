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

function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => undefined,
    () => undefined,
  );
}

export function createCapacitorPlatform(): Platform {
  const native = isNativeShell();
  const urlHandles: Array<() => void> = [];
  return {
    isNativePlatform: () => native,
    name: () => platformName() as PlatformName,
    httpGet: native ? nativeGet : browserGet,
    scanQrCode: async (instructions) => {
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
        await import('@capacitor/barcode-scanner');
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: instructions,
        scanButton: false,
      });
      return result.ScanResult ?? '';
    },
    openAppSettings: () => {
      window.location.href = 'app-settings:';
    },
    setKeepAwake: (on) =>
      ignoreFailure(async () => {
        const { KeepAwake } = await import('@capacitor-community/keep-awake');
        await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
      }),
    lockOrientation: (lock) =>
      ignoreFailure(async () => {
        const { ScreenOrientation } = await import('@capacitor/screen-orientation');
        await (lock ? ScreenOrientation.lock({ orientation: lock }) : ScreenOrientation.unlock());
      }),
    setStatusBarStyle: (style) =>
      ignoreFailure(async () => {
        const { StatusBar, Style } = await import('@capacitor/status-bar');
        await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
      }),
    canShare: () => native && isNativePluginAvailable('Share'),
    shareFile: async ({ fileName, text, title }) => {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      const { Share } = await import('@capacitor/share');
      const written = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ title, files: [written.uri] });
    },
    onAppUrlOpen: (listener) => {
      if (!isNativePluginAvailable('App')) return null;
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
