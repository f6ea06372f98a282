// Handoff import: downloading a package from the designer's short-lived address and the superseding load logic.
import {
  ChecksumMismatchError,
  CURRENT_SCHEMA_VERSION,
  ImportValidationError,
  MalformedJsonError,
  MigrationError,
  readPackageWithAssets,
  UnsupportedSchemaVersionError,
  type Project,
} from '../document/index';
import { NetworkRequestError, ResponseTooLargeError, type HttpGet } from './httpGet';

export const HANDOFF_TIMEOUT_MS = 10000;
/** Characters of decoded text a package download may have; far above any real project. */
export const HANDOFF_MAX_TEXT_LENGTH = 50 * 1024 * 1024;

export class LoadTimeoutError extends Error {
  override readonly name = 'LoadTimeoutError';
  constructor() {
    super('timeout');
  }
}

/** Localisation lookup handed in by the screen: the model layer has no tables of its own. */
export type Translate = (key: string, parameters?: Record<string, string | number>) => string;

/** A download that ended with an HTTP answer the user must be told about. */
export class HandoffHttpError extends Error {
  override readonly name = 'HandoffHttpError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Whether a text is a whole http or https address; anything else would be read against the app's own page. */
export function isHttpAddress(text: string): boolean {
  let url: URL;
  try {
    // Not URL.canParse: older system web views lack it.
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

export async function fetchHandoffPackage(
  address: string,
  httpGet: HttpGet,
  t: Translate,
  signal?: AbortSignal,
): Promise<string> {
  const maxLength = HANDOFF_MAX_TEXT_LENGTH;
  const response = await httpGet(address, { maxLength, ...(signal ? { signal } : {}) });
  if (response.status === 404) throw new HandoffHttpError(t('mobile.linkExpired'), 404);
  if (response.status === 410) throw new HandoffHttpError(t('mobile.linkExpiredGone'), 410);
  if (response.status < 200 || response.status > 299) {
    throw new HandoffHttpError(t('mobile.serverError', { status: response.status }), response.status);
  }
  // A body the client already parsed goes back to text so the checksum reader sees the package as sent.
  const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null);
  // Clients that cannot stream read the whole body first; the limit still holds for what follows.
  if (text.length > maxLength) throw new ResponseTooLargeError(maxLength);
  return text;
}

export type HandoffStatus = 'idle' | 'loading' | 'error';

export interface HandoffState {
  status: HandoffStatus;
  addressError: string | null;
  requestNumber: number;
}

export interface HandoffLoaderOptions {
  httpGet: HttpGet;
  translate: Translate;
  /** May return a promise: a failure there (storage full, say) becomes the screen's error line. */
  onImported: (project: Project, assetData: Record<string, string>) => void | Promise<void>;
  timeoutMs?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** Maps a load failure to the one line the screen shows. */
export function handoffFailureText(error: unknown, t: Translate): string {
  if (error instanceof ChecksumMismatchError) return t('mobile.checksumError');
  if (error instanceof MalformedJsonError) return t('mobile.invalidData');
  if (error instanceof LoadTimeoutError) return t('mobile.serverNotResponding');
  if (error instanceof NetworkRequestError) return t('mobile.networkError');
  if (error instanceof ResponseTooLargeError) {
    return t('mobile.packageTooLarge', { size: Math.round(error.limit / (1024 * 1024)) });
  }
  if (error instanceof UnsupportedSchemaVersionError) {
    return t('mobile.unsupportedVersion', {
      version: error.version,
      major: error.supportedMajor,
      got: error.version.split('.')[0] ?? '',
    });
  }
  if (error instanceof MigrationError) {
    return t('mobile.noMigration', { version: error.fromVersion, current: CURRENT_SCHEMA_VERSION });
  }
  // The validator's issues are English and technical; the line only says the package is no project.
  if (error instanceof ImportValidationError) return t('mobile.invalidProject');
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The load logic of the handoff screen, without the screen: loads are superseded by request number, so a
 * late answer can neither show an error nor import a project. A superseded, cancelled or timed-out
 * download is also aborted, so an endless body stops being read.
 */
export class HandoffLoader {
  private state: HandoffState = { status: 'idle', addressError: null, requestNumber: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly timeoutMs: number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private download: AbortController | undefined;

  constructor(private readonly options: HandoffLoaderOptions) {
    this.timeoutMs = options.timeoutMs ?? HANDOFF_TIMEOUT_MS;
    this.setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  getState(): HandoffState {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(patch: Partial<HandoffState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Typing in the address field clears the error line. */
  clearError(): void {
    if (this.state.addressError !== null) this.set({ addressError: null });
  }

  /** The load button or Enter: trims, refuses blanks, else loads. */
  submit(addressText: string): Promise<void> {
    const address = addressText.trim();
    if (address === '') {
      this.set({ addressError: this.options.translate('mobile.enterUrl') });
      return Promise.resolve();
    }
    return this.loadHandoff(address);
  }

  cancel(): void {
    this.abortDownload();
    this.set({ requestNumber: this.state.requestNumber + 1, status: 'idle', addressError: null });
  }

  async loadHandoff(address: string): Promise<void> {
    const mine = this.state.requestNumber + 1;
    if (!isHttpAddress(address)) {
      this.set({
        requestNumber: mine,
        status: 'error',
        addressError: this.options.translate('mobile.invalidUrl'),
      });
      return;
    }
    this.abortDownload();
    const download = new AbortController();
    this.download = download;
    this.set({ requestNumber: mine, status: 'loading', addressError: null });
    const current = () => this.state.requestNumber === mine;
    try {
      const text = await this.withTimeout(
        fetchHandoffPackage(address, this.options.httpGet, this.options.translate, download.signal),
        download,
      );
      if (this.download === download) this.download = undefined;
      if (!current()) return;
      const { project, assetData } = await readPackageWithAssets(text);
      if (!current()) return;
      await this.options.onImported(project, toRecord(assetData));
    } catch (error) {
      if (!current()) return;
      this.set({ status: 'error', addressError: handoffFailureText(error, this.options.translate) });
    }
  }

  private abortDownload(): void {
    this.download?.abort();
    this.download = undefined;
  }

  private withTimeout<T>(work: Promise<T>, download: AbortController): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.setTimer(() => {
        download.abort();
        reject(new LoadTimeoutError());
      }, this.timeoutMs);
      work.then(
        (v) => {
          this.clearTimer(timer);
          resolve(v);
        },
        (e: unknown) => {
          this.clearTimer(timer);
          reject(e);
        },
      );
    });
  }
}

function toRecord(assetData: Map<string, string> | Record<string, string>): Record<string, string> {
  return assetData instanceof Map ? Object.fromEntries(assetData) : assetData;
}
