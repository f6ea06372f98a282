// What the diagnostics screen shows and does: the network facts, the log's lines and figures under the
// screen's filters, the test messages and the export.
import { errorMessage } from '../model';
import type {
  DiagnosticsLog,
  IncomingMetrics,
  LogEntry,
  LogFilter,
  LogLevel,
  PingResult,
  TargetMetrics,
} from '../runtime';
import type { NetworkInfo, Platform } from '../native';
import { pingResultText } from './diagnosticsLines';
import { StateController } from './StateController';

export interface DiagnosticsState {
  /** Null until the facts arrive. */
  network: NetworkInfo | null;
  entries: readonly LogEntry[];
  metrics: readonly TargetMetrics[];
  incoming: readonly IncomingMetrics[];
  level: LogLevel | '';
  text: string;
  /** The last test message's outcome per target id; null while one is on its way. */
  tests: Readonly<Record<string, TestOutcome | null>>;
}

/** `sent` apart from the text, which is in the current language. */
export interface TestOutcome {
  text: string;
  sent: boolean;
}

/** Runs `draw` before the next frame; the returned function calls it off. */
export type RequestFrame = (draw: () => void) => () => void;

export interface DiagnosticsControllerOptions {
  share: Pick<Platform, 'canShare' | 'shareFile'>;
  /** Saves a file where the platform has no share sheet, or the sharing failed. */
  download: (fileName: string, text: string, mimeType: string) => void;
  now?: () => number;
  requestFrame?: RequestFrame;
}

const SHOWN_LIMIT = 200;

const animationFrame: RequestFrame = (draw) => {
  const id = requestAnimationFrame(draw);
  return () => cancelAnimationFrame(id);
};

export function diagnosticsFileName(time: number): string {
  return `vantora-diag-${new Date(time).toISOString().replace(/[:.]/g, '-')}.json`;
}

function filterOf(level: LogLevel | '', text: string): LogFilter | undefined {
  const filter: LogFilter = {};
  if (level !== '') filter.level = level;
  if (text !== '') filter.text = text;
  return Object.keys(filter).length > 0 ? filter : undefined;
}

/** The platform of network facts that could not be read; the screen words it in the language. */
export const UNKNOWN_PLATFORM = 'unknown';

export class DiagnosticsController extends StateController<DiagnosticsState> {
  private log: DiagnosticsLog | undefined;
  private clearTime = 0;
  private readonly now: () => number;
  private readonly requestFrame: RequestFrame;

  constructor(private readonly options: DiagnosticsControllerOptions) {
    super({ network: null, entries: [], metrics: [], incoming: [], level: '', text: '', tests: {} });
    this.now = options.now ?? Date.now;
    this.requestFrame = options.requestFrame ?? animationFrame;
  }

  /** Reads the log now and after its changes, at most once a frame, until the returned stop. */
  showLog(log: DiagnosticsLog): () => void {
    this.log = log;
    this.refresh();
    let cancel: (() => void) | undefined;
    const stop = log.subscribe(() => {
      cancel ??= this.requestFrame(() => {
        cancel = undefined;
        this.refresh();
      });
    });
    return () => {
      stop();
      cancel?.();
      if (this.log === log) this.log = undefined;
    };
  }

  /** Asks once; a failure counts as an unknown platform. The returned stop drops a late answer. */
  loadNetwork(getNetworkInfo: () => Promise<NetworkInfo>): () => void {
    let live = true;
    getNetworkInfo().then(
      (network) => live && this.update({ network }),
      () => live && this.update({ network: { platform: UNKNOWN_PLATFORM } }),
    );
    return () => {
      live = false;
    };
  }

  setLevel(level: LogLevel | ''): void {
    this.update({ level });
    this.refresh();
  }

  setText(text: string): void {
    this.update({ text });
    this.refresh();
  }

  /** Hides what was logged so far; the log keeps it for the export. */
  clear(): void {
    this.clearTime = this.now();
    this.refresh();
  }

  async sendTest(targetId: string, send: (targetId: string) => Promise<PingResult>): Promise<void> {
    if (this.state.tests[targetId] === null) return;
    this.setTest(targetId, null);
    let result: TestOutcome;
    try {
      const ping = await send(targetId);
      result = { text: pingResultText(ping), sent: ping.ok };
    } catch (error) {
      result = { text: errorMessage(error), sent: false };
    }
    this.setTest(targetId, result);
  }

  /** The whole log under the filters, not only what is shown: shared, or else downloaded. */
  async exportLog(): Promise<void> {
    if (!this.log) return;
    const { share, download } = this.options;
    const text = this.log.export(filterOf(this.state.level, this.state.text));
    const fileName = diagnosticsFileName(this.now());
    const mimeType = 'application/json';
    if (share.canShare()) {
      try {
        await share.shareFile({ fileName, text, mimeType, title: 'Vantora Diagnostics' });
        return;
      } catch {
        // cancelled or failed: fall back to a download so the export is never lost
      }
    }
    download(fileName, text, mimeType);
  }

  private setTest(targetId: string, result: TestOutcome | null): void {
    this.update({ tests: { ...this.state.tests, [targetId]: result } });
  }

  private refresh(): void {
    const log = this.log;
    if (!log) return;
    const shown = log
      .getEntries(filterOf(this.state.level, this.state.text))
      .filter((e) => e.ts > this.clearTime);
    this.update({
      entries: shown.slice(-SHOWN_LIMIT),
      metrics: log.getAllMetrics(),
      incoming: log.getIncoming(),
    });
  }
}
