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
