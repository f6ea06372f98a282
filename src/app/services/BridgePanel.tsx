// The bridge pairing panel: the project's bridge record, typed in or scanned, and a test link to the bridge.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SessionLink } from '../../runtime';
import { BridgeClient } from '../../transports';
import type { Platform } from '../../native';
import { translate, type TranslationKey } from '../../i18n';
import type { CreateTestClient, TestStatus } from './BridgeTest';
import { PLAIN_TEXT, ServiceField } from './ServiceField';
import { BridgePanelController, type BridgeSettings } from './BridgePanelController';
import '../../i18n/later/enServices';

/**
 * The controller is built once, on the first render, so later values of platform, createClient and
 * onSaving are not picked up. projectId and settings are followed through an effect, while
 * sessionLink and secureContext are read on every render.
 */
export interface BridgePanelProps {
  projectId: string;
  /**
   * Its identity matters: a different object under the same project runs the open effect again,
   * which loads the record anew and forgets that the user had typed.
   */
  settings: BridgeSettings;
  platform: Pick<Platform, 'isNativePlatform' | 'scanQrCode'>;
  createClient?: CreateTestClient;
  /** Told of every record save under way, so that leaving the screen can wait for it. */
  onSaving?: (work: Promise<void>) => void;
  /** Whether the page may use protected storage at all (https or this computer). */
  secureContext?: boolean;
  /** The running session's link: what the show sends through, beside this panel's own test. */
  sessionLink?: SessionLink;
}

/**
 * Snapshot for a panel without a session link. It gives the same value on each call, as
 * useSyncExternalStore needs to see that nothing changed.
 */
const NO_LINK = (): undefined => undefined;
/**
 * Subscribes to nothing and returns an unsubscribe that does nothing. Being one constant, it does
 * not make React subscribe again on each render.
 */
const NOTHING = () => () => {};

/**
 * The Record type makes a status without a text fail to compile. Keys are kept instead of texts,
 * so the language is chosen at render. Both places that look up a status here handle 'error'
 * beforehand, because that text needs a reason.
 */
const STATUS_TEXT: Readonly<Record<TestStatus, TranslationKey>> = {
  connected: 'bridge.statusConnected',
  connecting: 'bridge.statusConnecting',
  error: 'bridge.statusError',
  disconnected: 'bridge.statusDisconnected',
  idle: 'bridge.statusIdle',
};

const createBridgeClient: CreateTestClient = (options) => new BridgeClient(options);

/**
 * Only an explicit false counts as insecure, so where isSecureContext is undefined the answer
 * rests on crypto.subtle being there. In this panel the result only picks the wording of the
 * storage notes.
 */
const pageIsSecure = (): boolean =>
  globalThis.isSecureContext !== false && globalThis.crypto?.subtle !== undefined;

/**
 * Holds no field values of its own: inputs and buttons call the controller, whose new state comes
 * back through the subscription and redraws the panel.
 */
export function BridgePanel({
  projectId,
  settings,
  platform,
  createClient,
  onSaving,
  secureContext = pageIsSecure(),
  sessionLink,
}: BridgePanelProps) {
  // A hook may not be skipped, so a missing link is replaced by the two constants. The link's
  // functions are handed over detached and must work without their object.
  const link = useSyncExternalStore(sessionLink?.subscribe ?? NOTHING, sessionLink?.getSnapshot ?? NO_LINK);
  // The initializer form keeps one controller for as long as the panel is mounted, so typed fields
  // and queued saves outlive a redraw.
  const [panel] = useState(
    () =>
      new BridgePanelController({
        createClient: createClient ?? createBridgeClient,
        platform,
        // A function, so the text is translated when a scan begins and follows a language switch
        // made since the first render.
        scanInstructions: () => translate('bridge.scanInstructions'),
        onSaving,
      }),
  );
  const { fields, storageNote, test, scanning, scanError } = useSyncExternalStore(
    panel.subscribe,
    panel.getState,
  );
  // Declared before the open effect so the controller is live by the time a project is opened. The
  // returned stop ends the test link, and scan or save results that come later are not shown.
  useEffect(() => panel.start(), [panel]);
  // On a change from p1 to p2 React first runs the stop that open returned for p1, so a p1 record
  // still loading cannot fill p2's fields.
  useEffect(() => panel.open(projectId, settings), [panel, projectId, settings]);

  const { status } = test;
  // An error status can come from the client's bus before any reason is known; test.error is then
  // null and the reason is left blank.
  const statusText =
    status === 'error'
      ? translate('bridge.statusError', { reason: test.error ?? '' })
      : translate(STATUS_TEXT[status]);
  // The port is not part of this condition: connect() checks it and returns without starting a
  // test when it is not a port number.
  const canConnect = fields.host !== '' && fields.token !== '' && status !== 'connecting';

  // While a test client retries with status 'disconnected', Connect and Disconnect are both shown.
  // Disconnect brings the status to 'idle', which leaves only Connect.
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
          onChange={(text) => panel.edit('host', text)}
          onBlur={() => panel.leaveField()}
          {...PLAIN_TEXT}
        />
        <ServiceField
          className="vt-svc-port"
          label={translate('common.port')}
          inputMode="numeric"
          value={fields.port}
          onChange={(text) => panel.edit('port', text)}
          onBlur={() => panel.leavePort()}
        />
      </div>
      <ServiceField
        label={translate('bridge.token')}
        placeholder={translate('bridge.tokenHint')}
        type="password"
        autoComplete="off"
        value={fields.token}
        onChange={(text) => panel.edit('token', text)}
        onBlur={() => panel.leaveField()}
        {...PLAIN_TEXT}
      />
      <div className="vt-svc-row vt-svc-bridge-buttons">
        {status !== 'connected' && (
          <button
            type="button"
            className="vt-btn-primary"
            disabled={!canConnect}
            onClick={() => panel.connect()}
          >
            {status === 'connecting' ? translate('bridge.statusConnecting') : translate('bridge.connect')}
          </button>
        )}
        {/* Also offered while a test client retries by itself, which would otherwise never stop. */}
        {(status === 'connected' || (panel.testRunning && status !== 'idle')) && (
          <button type="button" onClick={() => void panel.disconnect()}>
            {translate('bridge.disconnect')}
          </button>
        )}
        <button
          type="button"
          disabled={status === 'connecting' || scanning}
          onClick={() => void panel.scan()}
        >
          {scanning ? translate('bridge.scanning') : translate('bridge.scanQr')}
        </button>
        <button type="button" onClick={() => panel.clear()}>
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
