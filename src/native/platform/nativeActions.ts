// The platform's plugin calls beyond the start-up's, each loading its plugin on first use.
import type { Platform } from './Platform';

/**
 * A result without text becomes '', which callers read as nothing scanned. A rejection from the
 * plugin passes through unchanged.
 */
export const scanQrCode: Platform['scanQrCode'] = async (instructions) => {
  const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
    await import('@capacitor/barcode-scanner');
  const result = await CapacitorBarcodeScanner.scanBarcode({
    hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
    scanInstructions: instructions,
    scanButton: false,
  });
  return result.ScanResult ?? '';
};

export const setKeepAwake = async (on: boolean): Promise<void> => {
  const { KeepAwake } = await import('@capacitor-community/keep-awake');
  await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
};

/**
 * A null lock releases the orientation instead of setting one, so 'portrait' calls `lock` and null
 * calls `unlock`.
 */
export const lockOrientation = async (lock: Parameters<Platform['lockOrientation']>[0]): Promise<void> => {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await (lock ? ScreenOrientation.lock({ orientation: lock }) : ScreenOrientation.unlock());
};

export const setStatusBarStyle = async (
  style: Parameters<Platform['setStatusBarStyle']>[0],
): Promise<void> => {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Capacitor's `Style.Dark` also means light text for a dark background, so the names map
  // straight across without being swapped.
  await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
};

/**
 * The share sheet takes files by URI, not text, so the text is written to the cache directory
 * first and the share waits for that write. Sharing the same file name again overwrites the
 * earlier copy. A failure in either step rejects to the caller.
 */
export const shareFile: Platform['shareFile'] = async ({ fileName, text, title }) => {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const { Share } = await import('@capacitor/share');
  const written = await Filesystem.writeFile({
    path: fileName,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title, files: [written.uri] });
};
