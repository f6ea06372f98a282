// The Load-from-URL screen: draws the handoff loader's state, adds the QR scan and the settings button.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Project } from '../model';
import { translate, useLanguage } from '../i18n';
import type { Platform } from '../native';
import { LoadFromUrlController } from './LoadFromUrlController';

export interface LoadFromUrlScreenProps {
  initialUrl: string;
  /**
   * The controller keeps the platform of the first render for downloads and scans; only the
   * settings button uses the current one.
   */
  platform: Platform;
  onImported: (project: Project, assetData: Record<string, string>) => void | Promise<void>;
  onCancel: () => void;
  /**
   * Read once, when the controller is created; a later value has no effect on this screen.
   */
  timeoutMs?: number;
}

/**
 * Holds no state of its own beyond the controller: field and buttons call its methods, and each
 * state change comes back through the store subscription as a redraw.
 */
export function LoadFromUrlScreen({
  initialUrl,
  platform,
  onImported,
  onCancel,
  timeoutMs,
}: LoadFromUrlScreenProps) {
  useLanguage();
  // The controller is built once and would otherwise keep the first render's callback. It reads
  // this ref at the moment of the import, so the parent's latest onImported is called.
  const importedRef = useRef(onImported);
  importedRef.current = onImported;
  const fieldRef = useRef<HTMLInputElement>(null);
  // Taken once: a later initialUrl does not replace what the user may have typed.
  const [screen] = useState(
    () =>
      new LoadFromUrlController({
        initialUrl,
        platform,
        onImported: (p, a) => importedRef.current(p, a),
        timeoutMs,
      }),
  );
  const { load, address, scanning, scanError, cameraRefused } = useSyncExternalStore(
    screen.subscribe,
    screen.getState,
  );
  useEffect(() => {
    fieldRef.current?.focus();
    // The function start() returns becomes the effect's cleanup: leaving the screen cancels a
    // running load and makes a late scan result count for nothing. If React runs the effect again,
    // start() makes the same controller live again.
    return screen.start();
  }, [screen]);

  const loading = load.status === 'loading';
  // The same condition as the controller's busy, but taken from the state being drawn, so the
  // disabled controls match the rest of the picture.
  const busy = loading || scanning;

  // The two Cancel buttons differ: the one in the header leaves the screen and is disabled while
  // busy, the one in the form appears only during a load and stops just that load.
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
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          screen.submit();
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
            onChange={(e) => screen.type(e.target.value)}
            onKeyDown={(e) => {
              // Enter must reach the blank-address rule too, which the disabled load button would swallow.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              // Stops the browser's own submission on Enter, which would call submit() a second
              // time whenever the load button is enabled. An Enter that only confirms an input
              // method's composition has already returned above.
              e.preventDefault();
              screen.submit();
            }}
          />
          <button
            type="button"
            className="vt-btn-icon"
            title={translate('mobile.scanQr')}
            aria-label={translate('mobile.scanQr')}
            disabled={busy}
            onClick={() => void screen.scan()}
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
        {load.addressError && (
          <p className="vt-error" role="alert">
            {load.addressError}
          </p>
        )}
        <button type="submit" className="vt-btn-primary" disabled={busy || address.trim() === ''}>
          {loading ? translate('common.loading') : translate('mobile.loadBtn')}
        </button>
        {loading && (
          <button type="button" className="vt-btn-secondary" onClick={() => screen.cancelLoad()}>
            {translate('common.cancel')}
          </button>
        )}
      </form>
    </div>
  );
}
