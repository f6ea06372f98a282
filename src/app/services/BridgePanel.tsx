// The bridge pairing panel: the project's bridge record, typed in or scanned, and a test link to the bridge.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BridgeRecord, DeviceSettings, SessionLink } from '../../runtime';
import { BridgeClient } from '../../transports';
import type { Platform } from '../../native';
import { translate, type TranslationKey } from '../../i18n';
import { BridgeTest, type CreateTestClient, type TestState, type TestStatus } from './BridgeTest';
import { parseScannedPairing } from './pairingData';
import { PLAIN_TEXT, ServiceField } from './ServiceField';
import { errorMessage } from '../../model';
import { isPortNumber, readLeadingInteger } from './textNumbers';

export interface BridgePanelProps {
  projectId: string;
  settings: Pick<DeviceSettings, 'loadBridgeRecord' | 'saveBridgeRecord'> &
    Partial<Pick<DeviceSettings, 'isBridgeTokenSessionOnly'>>;
  platform: Pick<Platform, 'isNativePlatform' | 'scanQrCode'>;
  createClient?: CreateTestClient;
  /** Told of every record save under way, so that leaving the screen can wait for it. */
  onSaving?: (work: Promise<void>) => void;
  /** Whether the page may use protected storage at all (https or this computer). */
  secureContext?: boolean;
  /** The running session's link: what the show sends through, beside this panel's own test. */
  sessionLink?: SessionLink;
}

const NO_LINK = (): undefined => undefined;
const NOTHING = () => () => {};

const DEFAULT_BRIDGE_PORT = 9443;

const STATUS_TEXT: Readonly<Record<TestStatus, TranslationKey>> = {
  connected: 'bridge.statusConnected',
  connecting: 'bridge.statusConnecting',
  error: 'bridge.statusError',
  disconnected: 'bridge.statusDisconnected',
  idle: 'bridge.statusIdle',
};

/** Kept as a key where it is ours, so a language switch redraws it. */
type ScanError = { key: TranslationKey } | { text: string };

const createBridgeClient: CreateTestClient = (options) => new BridgeClient(options);

/** What became of the last save, when the user must hear of it. */
type StorageNote = 'session-only' | 'token-lost' | 'failed' | null;

const pageIsSecure = (): boolean =>
  globalThis.isSecureContext !== false && globalThis.crypto?.subtle !== undefined;

interface Fields {
  host: string;
  port: string;
  token: string;
}

const EMPTY_FIELDS: Fields = { host: '', port: String(DEFAULT_BRIDGE_PORT), token: '' };

export function BridgePanel({
  projectId,
  settings,
  platform,
  createClient,
  onSaving,
  secureContext = pageIsSecure(),
  sessionLink,
}: BridgePanelProps) {
  const link = useSyncExternalStore(sessionLink?.subscribe ?? NOTHING, sessionLink?.getSnapshot ?? NO_LINK);
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [storageNote, setStorageNote] = useState<StorageNote>(null);
  const [test, setTest] = useState<TestState>({ status: 'idle', error: null });
  const [scanning, setScanning] = useState(false);
  const [scanError, setScanError] = useState<ScanError | null>(null);
  const live = useRef(false);
  // Typing before the stored record arrives must not be overwritten by it.
  const touched = useRef(false);
  const [tester] = useState(
    () => new BridgeTest(createClient ?? createBridgeClient, (state) => live.current && setTest(state)),
  );

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      tester.stop();
    };
  }, [tester]);

  useEffect(() => {
    let current = true;
    touched.current = false;
    void settings.loadBridgeRecord(projectId).then((record) => {
      if (!current || touched.current || !record) return;
      setFields({ host: record.host, port: String(record.port), token: record.token });
      if (record.token === '') setStorageNote('token-lost');
      else if (settings.isBridgeTokenSessionOnly?.(projectId) === true) setStorageNote('session-only');
    });
    return () => {
      current = false;
    };
  }, [projectId, settings]);

  const edit = (name: keyof Fields) => (text: string) => {
    touched.current = true;
    setFields((f) => ({ ...f, [name]: text }));
  };

  // One save after the other: a slow earlier save must not land after a later one (Clear right after
  // leaving the token field would otherwise bring the record back).
  const saves = useRef<Promise<void>>(Promise.resolve());
  const saveRecord = (record: BridgeRecord | undefined) => {
    // The fields keep what was typed whatever storage does; a token kept for this run only, or a
    // save that failed, is said on the panel.
    const work = saves.current.then(() =>
      settings.saveBridgeRecord(projectId, record).then(
        (saved) => {
          if (!live.current) return;
          if (saved) setStorageNote(null);
          else if (record !== undefined && settings.isBridgeTokenSessionOnly?.(projectId) === true)
            setStorageNote('session-only');
          else setStorageNote('failed');
        },
        () => undefined,
      ),
    );
    saves.current = work;
    onSaving?.(work);
  };

  const saveFromFields = (port: number) => {
    const { host, token } = fields;
    saveRecord(host !== '' && token !== '' ? { host, port, token } : undefined);
  };

  const portOrDefault = () => {
    const port = readLeadingInteger(fields.port);
    return port === undefined ? DEFAULT_BRIDGE_PORT : port;
  };

  const leavePort = () => {
    const port = readLeadingInteger(fields.port);
    if (isPortNumber(port)) saveFromFields(port);
  };

  const connect = () => {
    const port = readLeadingInteger(fields.port);
    if (!isPortNumber(port)) return;
    void tester.connect({ host: fields.host, port, token: fields.token, projectId });
  };

  const scan = async () => {
    setScanError(null);
    if (!platform.isNativePlatform()) {
      setScanError({ key: 'bridge.scanErrorNative' });
      return;
    }
    setScanning(true);
    try {
      const text = await platform.scanQrCode(translate('bridge.scanInstructions'));
      if (!live.current || text === '') return;
      const data = parseScannedPairing(text);
      if (!data) {
        setScanError({ key: 'bridge.scanErrorInvalidQr' });
        return;
      }
      touched.current = true;
      setFields({ host: data.host, port: String(data.port), token: data.token });
      saveRecord(data);
    } catch (error) {
      if (live.current) setScanError({ text: errorMessage(error, String(error)) });
    } finally {
      if (live.current) setScanning(false);
    }
  };

  const clear = () => {
    tester.stop();
    saveRecord(undefined);
    touched.current = true;
    setFields(EMPTY_FIELDS);
  };

  const { status } = test;
  const statusText =
    status === 'error'
      ? translate('bridge.statusError', { reason: test.error ?? '' })
      : translate(STATUS_TEXT[status]);
  const canConnect = fields.host !== '' && fields.token !== '' && status !== 'connecting';

  return (
    <section className="vt-section vt-svc-bridge">
      <h2>{translate('bridge.title')}</h2>
      <p className="vt-hint">{translate('bridge.hint')}</p>
      {link !== undefined && link.status !== 'none' && link.status !== 'idle' && (
        <p className={`vt-svc-bridge-session vt-svc-bridge-status-${link.status}`}>
          {translate('bridge.sessionLink', {
            status:
              link.status === 'error'
                ? translate('bridge.statusError', { reason: link.reason ?? '' })
                : translate(STATUS_TEXT[link.status]),
          })}
        </p>
      )}
      <p className={`vt-svc-bridge-status vt-svc-bridge-status-${status}`} role="status">
        {statusText}
      </p>
      <div className="vt-svc-row">
        <ServiceField
          label={translate('common.host')}
          placeholder="192.168.1.5"
          inputMode="url"
          value={fields.host}
          onChange={edit('host')}
          onBlur={() => saveFromFields(portOrDefault())}
          {...PLAIN_TEXT}
        />
        <ServiceField
          className="vt-svc-port"
          label={translate('common.port')}
          inputMode="numeric"
          value={fields.port}
          onChange={edit('port')}
          onBlur={leavePort}
        />
      </div>
      <ServiceField
        label={translate('bridge.token')}
        placeholder={translate('bridge.tokenHint')}
        type="password"
        autoComplete="off"
        value={fields.token}
        onChange={edit('token')}
        onBlur={() => saveFromFields(portOrDefault())}
        {...PLAIN_TEXT}
      />
      <div className="vt-svc-row vt-svc-bridge-buttons">
        {status !== 'connected' && (
          <button type="button" className="vt-btn-primary" disabled={!canConnect} onClick={connect}>
            {status === 'connecting' ? translate('bridge.statusConnecting') : translate('bridge.connect')}
          </button>
        )}
        {/* Also offered while a test client retries by itself, which would otherwise never stop. */}
        {(status === 'connected' || (tester.running && status !== 'idle')) && (
          <button type="button" onClick={() => void tester.disconnect()}>
            {translate('bridge.disconnect')}
          </button>
        )}
        <button type="button" disabled={status === 'connecting' || scanning} onClick={() => void scan()}>
          {scanning ? translate('bridge.scanning') : translate('bridge.scanQr')}
        </button>
        <button type="button" onClick={clear}>
          {translate('bridge.clearConfig')}
        </button>
      </div>
      {storageNote === 'session-only' && (
        <p className="vt-svc-bridge-note" role="note">
          {translate(secureContext ? 'bridge.tokenSessionOnly' : 'bridge.tokenSessionInsecure')}
        </p>
      )}
      {storageNote === 'token-lost' && (
        <p className="vt-svc-bridge-note" role="note">
          {translate(secureContext ? 'bridge.tokenLost' : 'bridge.tokenLostInsecure')}
        </p>
      )}
      {storageNote === 'failed' && (
        <p className="vt-svc-bridge-note-error" role="alert">
          {translate('bridge.saveFailed')}
        </p>
      )}
      {scanError && (
        <p className="vt-svc-scan-error" role="alert">
          {'key' in scanError ? translate(scanError.key) : scanError.text}
        </p>
      )}
    </section>
  );
}
