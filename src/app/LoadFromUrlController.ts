// What the Load-from-URL screen holds and does: the address, the handoff loader's state and the QR scan.
import { errorMessage, HandoffLoader, type HandoffLoaderOptions, type HandoffState } from '../model';
import { translate } from '../i18n';
import type { Platform } from '../native';
import { StateController } from './StateController';

export interface LoadFromUrlState {
  load: HandoffState;
  address: string;
  scanning: boolean;
  scanError: string | null;
  /** The scanner was refused the camera: the screen offers the app's settings. */
  cameraRefused: boolean;
}

export interface LoadFromUrlInputs {
  initialUrl: string;
  platform: Pick<Platform, 'httpGet' | 'isNativePlatform' | 'scanQrCode'>;
  onImported: HandoffLoaderOptions['onImported'];
  timeoutMs?: number;
}

export class LoadFromUrlController extends StateController<LoadFromUrlState> {
  private readonly loader: HandoffLoader;
  private live = false;

  constructor(private readonly inputs: LoadFromUrlInputs) {
    const loader = new HandoffLoader({
      httpGet: inputs.platform.httpGet,
      translate,
      onImported: inputs.onImported,
      timeoutMs: inputs.timeoutMs,
    });
    super({
      load: loader.getState(),
      address: inputs.initialUrl,
      scanning: false,
      scanError: null,
      cameraRefused: false,
    });
    this.loader = loader;
    loader.subscribe(() => this.update({ load: loader.getState() }));
  }

  get busy(): boolean {
    return this.state.load.status === 'loading' || this.state.scanning;
  }

  /** While the screen is shown: anything still in flight at its end must not reach a screen that is gone. */
  start(): () => void {
    this.live = true;
    return () => {
      this.live = false;
      this.loader.cancel();
    };
  }

  type(address: string): void {
    this.update({ address });
    this.loader.clearError();
  }

  submit(): void {
    if (this.busy) return;
    this.update({ scanError: null });
    void this.loader.submit(this.state.address);
  }

  cancelLoad(): void {
    this.loader.cancel();
  }

  async scan(): Promise<void> {
    const { platform } = this.inputs;
    // One error line at a time: a scan starts afresh, without the last address's complaint.
    this.loader.clearError();
    this.update({ scanError: null, cameraRefused: false });
    if (!platform.isNativePlatform()) {
      this.update({ scanError: translate('mobile.qrWebOnly') });
      return;
    }
    this.update({ scanning: true });
    let scanned = '';
    try {
      scanned = await platform.scanQrCode(translate('mobile.qrInstructions'));
    } catch (error) {
      const message = errorMessage(error);
      const lower = message.toLowerCase();
      if (this.live) {
        if (lower.includes('permission') || lower.includes('denied') || lower.includes('camera'))
          this.update({ cameraRefused: true, scanError: translate('mobile.cameraRefused') });
        else this.update({ scanError: message });
      }
    } finally {
      if (this.live) this.update({ scanning: false });
    }
    if (scanned !== '' && this.live) {
      this.update({ address: scanned });
      void this.loader.loadHandoff(scanned);
    }
  }
}
