// The Load-from-URL screen: draws the handoff loader's state, adds the QR scan and the settings button.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { errorMessage, HandoffLoader, type Project } from '../model';
import { translate, useLanguage } from '../i18n';
import type { Platform } from '../native';

export interface LoadFromUrlScreenProps {
  initialUrl: string;
  platform: Platform;
  onImported: (project: Project, assetData: Record<string, string>) => void | Promise<void>;
  onCancel: () => void;
  timeoutMs?: number;
}

export function LoadFromUrlScreen({
  initialUrl,
  platform,
  onImported,
  onCancel,
  timeoutMs,
}: LoadFromUrlScreenProps) {
  useLanguage();
  const importedRef = useRef(onImported);
  importedRef.current = onImported;
  const loader = useMemo(
    () =>
      new HandoffLoader({
        httpGet: platform.httpGet,
        translate,
        onImported: (p, a) => importedRef.current(p, a),
        timeoutMs,
      }),
    [platform, timeoutMs],
  );
  const state = useSyncExternalStore(
    (l) => loader.subscribe(l),
    () => loader.getState(),
  );
  // Taken once: a later initialUrl does not replace what the user may have typed.
  const [address, setAddress] = useState(initialUrl);
  const [scanning, setScanning] = useState(false);
  const [scanError, setScanError] = useState<string | null>(null);
  const [cameraRefused, setCameraRefused] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    fieldRef.current?.focus();
    return () => {
      mounted.current = false;
      // Anything still in flight must not reach a screen that is gone.
      loader.cancel();
    };
  }, [loader]);

  const loading = state.status === 'loading';
  const busy = loading || scanning;

  const scan = async () => {
    // One error line at a time: a scan starts afresh, without the last address's complaint.
    loader.clearError();
    setScanError(null);
    setCameraRefused(false);
    if (!platform.isNativePlatform()) {
      setScanError(translate('mobile.qrWebOnly'));
      return;
    }
    setScanning(true);
    let scanned = '';
    try {
      scanned = await platform.scanQrCode(translate('mobile.qrInstructions'));
    } catch (error) {
      const message = errorMessage(error);
      const lower = message.toLowerCase();
      if (mounted.current) {
        if (lower.includes('permission') || lower.includes('denied') || lower.includes('camera')) {
          setCameraRefused(true);
          setScanError(translate('mobile.cameraRefused'));
        } else {
          setScanError(message);
        }
      }
    } finally {
      if (mounted.current) setScanning(false);
    }
    if (scanned !== '' && mounted.current) {
      setAddress(scanned);
      void loader.loadHandoff(scanned);
    }
  };

  return (
    <div className="vt-screen vt-load-url">
      <header className="vt-screen-header">
        <h1>{translate('mobile.loadFromUrl')}</h1>
        <button type="button" className="vt-btn-secondary" disabled={busy} onClick={onCancel}>
          {'✕ ' + translate('common.cancel')}
        </button>
      </header>
      <p className="vt-hint">{translate('mobile.loadHint')}</p>
      <form
        className="vt-load-url-form"
        // The load rules decide what an address is; the browser's own URL check would block some silently.
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (busy) return;
          setScanError(null);
          void loader.submit(address);
        }}
      >
        <div className="vt-load-url-row">
          <input
            ref={fieldRef}
            type="url"
            inputMode="url"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            aria-label={translate('mobile.loadFromUrl')}
            placeholder={translate('mobile.urlPlaceholder')}
            value={address}
            disabled={busy}
            onChange={(e) => {
              setAddress(e.target.value);
              loader.clearError();
            }}
            onKeyDown={(e) => {
              // Enter must reach the blank-address rule too, which the disabled load button would swallow.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              if (busy) return;
              setScanError(null);
              void loader.submit(address);
            }}
          />
          <button
            type="button"
            className="vt-btn-icon"
            title={translate('mobile.scanQr')}
            aria-label={translate('mobile.scanQr')}
            disabled={busy}
            onClick={() => void scan()}
          >
            {scanning ? '⏳' : '📷'}
          </button>
        </div>
        {scanError && (
          <p className="vt-error" role="alert">
            {scanError}
          </p>
        )}
        {cameraRefused && (
          <button type="button" className="vt-btn-secondary" onClick={() => platform.openAppSettings()}>
            {translate('mobile.openSettings')}
          </button>
        )}
        {state.addressError && (
          <p className="vt-error" role="alert">
            {state.addressError}
          </p>
        )}
        <button type="submit" className="vt-btn-primary" disabled={busy || address.trim() === ''}>
          {loading ? translate('common.loading') : translate('mobile.loadBtn')}
        </button>
        {loading && (
          <button type="button" className="vt-btn-secondary" onClick={() => loader.cancel()}>
            {translate('common.cancel')}
          </button>
        )}
      </form>
    </div>
  );
}
