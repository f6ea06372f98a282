// The one facade over the device's native facilities, so screens never import Capacitor themselves.
import type { HttpGet } from '../../model';

export type PlatformName = 'ios' | 'android' | 'web';
export type StatusBarStyle = 'dark' | 'light';
export type OrientationLock = 'portrait' | 'landscape' | null;

export interface Platform {
  isNativePlatform(): boolean;
  name(): PlatformName;
  /** GET through the native HTTP client on a device, fetch in a browser. */
  httpGet: HttpGet;
  /** Opens the QR scanner; yields '' when the user closed it. */
  scanQrCode(instructions: string): Promise<string>;
  openAppSettings(): void;
  setKeepAwake(on: boolean): Promise<void>;
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** 'dark' means light text for a dark background. */
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** Whether a share sheet exists (devices only). */
  canShare(): boolean;
  /** Hands a text file to the share sheet; rejects when sharing failed or was cancelled. */
  shareFile(file: { fileName: string; text: string; mimeType: string; title: string }): Promise<void>;
  /** Deep links; null when the lifecycle service is missing. */
  onAppUrlOpen(listener: (url: string) => void): (() => void) | null;
  onAppStateChange(listener: (active: boolean) => void): (() => void) | null;
}

export interface FakePlatformCalls {
  keepAwake: boolean[];
  orientation: OrientationLock[];
  statusBar: StatusBarStyle[];
  shared: { fileName: string; text: string; mimeType: string; title: string }[];
  scans: string[];
  settingsOpened: number;
}

/** A scripted platform for tests: every call is recorded, answers come from the options. */
export function createFakePlatform(
  options: {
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
      for (const l of [...urlListeners]) l(url);
    },
    setActive: (active) => {
      for (const l of [...stateListeners]) l(active);
    },
  };
}
