// A scripted platform for tests: every call is recorded, answers come from the options.
import type { HttpGet } from '../../model';
import type { OrientationLock, Platform, PlatformName, StatusBarStyle } from './Platform';

/**
 * Each array keeps its entries in call order, repeats included, so a test can check the sequence
 * of calls and not just the last value.
 */
export interface FakePlatformCalls {
  keepAwake: boolean[];
  orientation: OrientationLock[];
  statusBar: StatusBarStyle[];
  shared: { fileName: string; text: string; mimeType: string; title: string }[];
  /**
   * The instruction texts passed to the scanner, not the scanned results.
   */
  scans: string[];
  settingsOpened: number;
}

/** A scripted platform for tests: every call is recorded, answers come from the options. */
export function createFakePlatform(
  options: {
    /**
     * Defaults to false. It decides canShare, and also the name unless one is given: true yields
     * 'ios', false yields 'web'. Setting only the name to 'android' leaves isNativePlatform false.
     */
    native?: boolean;
    name?: PlatformName;
    httpGet?: HttpGet;
    scan?: (instructions: string) => Promise<string>;
  } = {},
): Platform & { calls: FakePlatformCalls; openUrl(url: string): void; setActive(active: boolean): void } {
  const calls: FakePlatformCalls = {
    keepAwake: [],
    orientation: [],
    statusBar: [],
    shared: [],
    scans: [],
    settingsOpened: 0,
  };
  // Being a set, it holds a function subscribed twice only once, and a single unsubscribe removes
  // it.
  const urlListeners = new Set<(url: string) => void>();
  const stateListeners = new Set<(active: boolean) => void>();
  const native = options.native ?? false;
  return {
    calls,
    isNativePlatform: () => native,
    name: () => options.name ?? (native ? 'ios' : 'web'),
    httpGet: options.httpGet ?? (async () => ({ status: 404, data: '' })),
    scanQrCode: async (instructions) => {
      calls.scans.push(instructions);
      // The request is recorded before the scripted answer runs, so a scan that rejects is still
      // counted. Without a script the answer is '', as if the user had closed the scanner.
      return options.scan ? options.scan(instructions) : '';
    },
    openAppSettings: () => {
      calls.settingsOpened += 1;
    },
    setKeepAwake: async (on) => {
      calls.keepAwake.push(on);
    },
    lockOrientation: async (lock) => {
      calls.orientation.push(lock);
    },
    setStatusBarStyle: async (style) => {
      calls.statusBar.push(style);
    },
    canShare: () => native,
    shareFile: async (file) => {
      // Keeps the caller's object itself, so changing it later also changes the record.
      calls.shared.push(file);
    },
    onAppUrlOpen: (listener) => {
      urlListeners.add(listener);
      return () => urlListeners.delete(listener);
    },
    onAppStateChange: (listener) => {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    openUrl: (url) => {
      // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does
      // not affect who gets this URL.
      for (const l of [...urlListeners]) l(url);
    },
    setActive: (active) => {
      for (const l of [...stateListeners]) l(active);
    },
  };
}
