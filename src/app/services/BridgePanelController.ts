// What the bridge panel holds and does: the record's fields, loading and saving it, the QR scan and the
// test link.
import type { BridgeRecord, DeviceSettings } from '../../runtime';
import type { Platform } from '../../native';
import { errorMessage } from '../../model';
import type { TranslationKey } from '../../i18n';
import { BridgeTest, type CreateTestClient, type TestState } from './BridgeTest';
import { parseScannedPairing } from './pairingData';
import { isPortNumber, readLeadingInteger } from './textNumbers';
import { StateController } from '../StateController';
import '../../i18n/later/enServices';

export const DEFAULT_BRIDGE_PORT = 9443;

export type BridgeSettings = Pick<DeviceSettings, 'loadBridgeRecord' | 'saveBridgeRecord'> &
  Partial<Pick<DeviceSettings, 'isBridgeTokenSessionOnly'>>;

export interface Fields {
  host: string;
  port: string;
  token: string;
}

/** What became of the last save, when the user must hear of it. */
export type StorageNote = 'session-only' | 'token-lost' | 'failed' | null;

/** Kept as a key where it is ours, so a language switch redraws it. */
export type ScanError = { key: TranslationKey } | { text: string };

export interface BridgePanelState {
  fields: Fields;
  storageNote: StorageNote;
  test: TestState;
  scanning: boolean;
  scanError: ScanError | null;
}

export interface BridgePanelInputs {
  createClient: CreateTestClient;
  platform: Pick<Platform, 'isNativePlatform' | 'scanQrCode'>;
  /** The scanner's instruction line, in the current language. */
  scanInstructions: () => string;
  /** Told of every record save under way, so that leaving the screen can wait for it. */
  onSaving?: (work: Promise<void>) => void;
}

const EMPTY_FIELDS: Fields = { host: '', port: String(DEFAULT_BRIDGE_PORT), token: '' };

export class BridgePanelController extends StateController<BridgePanelState> {
  private readonly tester: BridgeTest;
  private live = false;
  // Typing before the stored record arrives must not be overwritten by it.
  private touched = false;
  // One save after the other: a slow earlier save must not land after a later one (Clear right after
  // leaving the token field would otherwise bring the record back).
  private saves: Promise<void> = Promise.resolve();
  private projectId = '';
  private settings: BridgeSettings | undefined;

  constructor(private readonly inputs: BridgePanelInputs) {
    super({
      fields: EMPTY_FIELDS,
      storageNote: null,
      test: { status: 'idle', error: null },
      scanning: false,
      scanError: null,
    });
    this.tester = new BridgeTest(inputs.createClient, (test) => this.update({ test }));
  }

  /** Whether a test client exists; it may be retrying by itself while not connected. */
  get testRunning(): boolean {
    return this.tester.running;
  }

  /** While the panel is shown; its end stops the test link. */
  start(): () => void {
    this.live = true;
    return () => {
      this.live = false;
      this.tester.stop();
    };
  }

  /** Shows the project's stored record unless the user typed first; the returned stop drops it. */
  open(projectId: string, settings: BridgeSettings): () => void {
    let current = true;
    this.projectId = projectId;
    this.settings = settings;
    this.touched = false;
    void settings.loadBridgeRecord(projectId).then((record) => {
      if (!current || this.touched || !record) return;
      this.update({ fields: { host: record.host, port: String(record.port), token: record.token } });
      if (record.token === '') this.update({ storageNote: 'token-lost' });
      else if (settings.isBridgeTokenSessionOnly?.(projectId) === true)
        this.update({ storageNote: 'session-only' });
    });
    return () => {
      current = false;
    };
  }

  edit(name: keyof Fields, text: string): void {
    this.touched = true;
    this.update({ fields: { ...this.state.fields, [name]: text } });
  }

  /** Leaving the host or token field saves with the port typed, or the default port. */
  leaveField(): void {
    const port = readLeadingInteger(this.state.fields.port);
    this.saveFromFields(port === undefined ? DEFAULT_BRIDGE_PORT : port);
  }

  leavePort(): void {
    const port = readLeadingInteger(this.state.fields.port);
    if (isPortNumber(port)) this.saveFromFields(port);
  }

  connect(): void {
    const { host, token, port: portText } = this.state.fields;
    const port = readLeadingInteger(portText);
    if (!isPortNumber(port)) return;
    void this.tester.connect({ host, port, token, projectId: this.projectId });
  }

  disconnect(): Promise<void> {
    return this.tester.disconnect();
  }

  async scan(): Promise<void> {
    const { platform } = this.inputs;
    this.update({ scanError: null });
    if (!platform.isNativePlatform()) {
      this.update({ scanError: { key: 'bridge.scanErrorNative' } });
      return;
    }
    this.update({ scanning: true });
    try {
      const text = await platform.scanQrCode(this.inputs.scanInstructions());
      if (!this.live || text === '') return;
      const data = parseScannedPairing(text);
      if (!data) {
        this.update({ scanError: { key: 'bridge.scanErrorInvalidQr' } });
        return;
      }
      this.touched = true;
      this.update({ fields: { host: data.host, port: String(data.port), token: data.token } });
      this.saveRecord(data);
    } catch (error) {
      if (this.live) this.update({ scanError: { text: errorMessage(error, String(error)) } });
    } finally {
      if (this.live) this.update({ scanning: false });
    }
  }

  clear(): void {
    this.tester.stop();
    this.saveRecord(undefined);
    this.touched = true;
    this.update({ fields: EMPTY_FIELDS });
  }

  private saveFromFields(port: number): void {
    const { host, token } = this.state.fields;
    this.saveRecord(host !== '' && token !== '' ? { host, port, token } : undefined);
  }

  private saveRecord(record: BridgeRecord | undefined): void {
    const settings = this.settings;
    if (!settings) return;
    const projectId = this.projectId;
    // The fields keep what was typed whatever storage does; a token kept for this run only, or a
    // save that failed, is said on the panel.
    const work = this.saves.then(() =>
      settings.saveBridgeRecord(projectId, record).then(
        (saved) => {
          if (!this.live) return;
          if (saved) this.update({ storageNote: null });
          else if (record !== undefined && settings.isBridgeTokenSessionOnly?.(projectId) === true)
            this.update({ storageNote: 'session-only' });
          else this.update({ storageNote: 'failed' });
        },
        () => undefined,
      ),
    );
    this.saves = work;
    this.inputs.onSaving?.(work);
  }
}
