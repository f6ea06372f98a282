// Bounded log of sends and connections on one session's bus, with per-target send figures.

import {
  BRIDGE_TRANSPORT_ID,
  type EventBus,
  type OscInArg,
  type RuntimeEvent,
  type TransportStatus,
} from '../engine/index';

export type LogLevel = 'info' | 'warn' | 'error';
export type LogCategory = 'command' | 'transport' | 'action' | 'page';

export interface LogEntry {
  ts: number;
  level: LogLevel;
  category: LogCategory;
  message: string;
  detail?: Record<string, string>;
}

export interface LogFilter {
  level?: LogLevel;
  category?: LogCategory;
  /** Matched against the message, ignoring letter case. */
  text?: string;
}

export interface TargetMetrics {
  targetId: string;
  sent: number;
  failed: number;
  lastError: string | undefined;
  messagesPerSecond: number;
}

/** What arrived from one source: a target id, or none for senders that matched no target. */
export interface IncomingMetrics {
  targetId: string | undefined;
  count: number;
  lastAddress: string;
  /** Milliseconds since 1970. */
  lastTime: number;
  /** The last sender, "host:port". */
  lastFrom: string;
  /** The last message's arguments, as they came (the screen puts them in short). */
  lastArgs: readonly OscInArg[];
}

export interface DiagnosticsLogOptions {
  limit?: number;
  windowMs?: number;
  now?: () => number;
}

interface TargetStats {
  sent: number;
  failed: number;
  lastError: string | undefined;
  /** Times of recent successful sends, oldest first. */
  window: number[];
}

/** Event kinds nobody posts yet but the log understands; they reach it only as loose records. */
interface ActionDispatchedEvent {
  type: 'action.dispatched';
  actionType: string;
  targetId?: string;
}
interface PageChangedEvent {
  type: 'page.changed';
  pageId: string;
}
type LoggedEvent = RuntimeEvent | ActionDispatchedEvent | PageChangedEvent;

const WINDOW_BOUND = 1024;

/** Drops every time before `oldest` from the front of an oldest-first list. */
function trimWindow(window: number[], oldest: number): void {
  let drop = 0;
  while (drop < window.length && window[drop]! < oldest) drop += 1;
  if (drop > 0) window.splice(0, drop);
}

/** Rows of incoming messages by target kept at most; the unmatched row comes on top. */
export const MAX_INCOMING_SOURCES = 64;

export class DiagnosticsLog {
  readonly limit: number;
  readonly windowMs: number;
  private readonly now: () => number;
  private readonly entries: LogEntry[] = [];
  private readonly targetStats = new Map<string, TargetStats>();
  // Not log entries: a desk echoing a moving fader would push everything else out of the log.
  private readonly incoming = new Map<string | undefined, IncomingMetrics>();
  private pendingError: string | undefined;
  // A line per change, not per send: a fader would otherwise log "connected" thirty times a second,
  // and a link reported by its stand-in and then by the client would say "connecting" twice.
  private readonly shownStatus = new Map<string, TransportStatus>();
  private unsubscribe: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  private readonly handlers: {
    [K in LoggedEvent['type']]: (e: Extract<LoggedEvent, { type: K }>, ts: number) => void;
  } = {
    'command.result': (e, ts) => this.onCommandResult(e, ts),
    'transport.status': (e, ts) => this.onTransportStatus(e, ts),
    'osc.in': (e, ts) => {
      // Target ids come from the bridge: past a bounded number of rows, new ones count as unmatched.
      const key =
        this.incoming.has(e.targetId) || this.incoming.size < MAX_INCOMING_SOURCES ? e.targetId : undefined;
      const stats = this.incoming.get(key);
      if (stats) {
        stats.count += 1;
        stats.lastAddress = e.address;
        stats.lastTime = ts;
        stats.lastFrom = e.from;
        stats.lastArgs = e.args;
      } else {
        this.incoming.set(key, {
          targetId: key,
          count: 1,
          lastAddress: e.address,
          lastTime: ts,
          lastFrom: e.from,
          lastArgs: e.args,
        });
      }
    },
    'action.dispatched': (e, ts) =>
      this.append({
        ts,
        level: 'info',
        category: 'action',
        message: `action:${e.actionType}`,
        ...(typeof e.targetId === 'string' ? { detail: { targetId: e.targetId } } : {}),
      }),
    'page.changed': (e, ts) =>
      this.append({ ts, level: 'info', category: 'page', message: `page:${e.pageId}` }),
  };

  constructor(bus: EventBus, options: DiagnosticsLogOptions = {}) {
    this.limit = options.limit ?? 500;
    this.windowMs = options.windowMs ?? 5000;
    this.now = options.now ?? Date.now;
    this.unsubscribe = bus.subscribe((event) => this.onEvent(event));
  }

  getEntries(filter: LogFilter = {}): LogEntry[] {
    const text = filter.text?.toLowerCase();
    return this.entries
      .filter(
        (e) =>
          (filter.level === undefined || e.level === filter.level) &&
          (filter.category === undefined || e.category === filter.category) &&
          (text === undefined || e.message.toLowerCase().includes(text)),
      )
      .map((e) => ({ ...e, ...(e.detail ? { detail: { ...e.detail } } : {}) }));
  }

  getMetrics(targetId: string): TargetMetrics {
    const stats = this.targetStats.get(targetId);
    if (!stats) return { targetId, sent: 0, failed: 0, lastError: undefined, messagesPerSecond: 0 };
    trimWindow(stats.window, this.now() - this.windowMs);
    return {
      targetId,
      sent: stats.sent,
      failed: stats.failed,
      lastError: stats.lastError,
      messagesPerSecond: stats.window.length / (this.windowMs / 1000),
    };
  }

  getAllMetrics(): TargetMetrics[] {
    return [...this.targetStats.keys()].map((id) => this.getMetrics(id));
  }

  /** Incoming messages by source, in order of their first arrival. */
  getIncoming(): IncomingMetrics[] {
    return [...this.incoming.values()].map((m) => ({ ...m }));
  }

  export(filter?: LogFilter): string {
    const entries = this.getEntries(filter).map((e) => ({
      ts: e.ts,
      level: e.level,
      category: e.category,
      message: e.message,
      ...(e.detail ? { detail: e.detail } : {}),
    }));
    return JSON.stringify({ entries });
  }

  /** An action run that stopped on a failure; ignored once the log has stopped listening. */
  recordActionFailure(key: string, message: string): void {
    if (!this.unsubscribe) return;
    this.append({
      ts: this.now(),
      level: 'error',
      category: 'action',
      message: 'action:failed',
      detail: { key, error: message },
    });
    this.changed();
  }

  /** Told after every change to the entries or the figures; returns the way to stop. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening; what was logged stays readable. */
  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private onEvent(event: RuntimeEvent): void {
    const loose = event as LoggedEvent;
    const handler = this.handlers[loose.type] as ((e: LoggedEvent, ts: number) => void) | undefined;
    if (!handler) return;
    handler(loose, this.now());
    this.changed();
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  private onCommandResult(e: Extract<RuntimeEvent, { type: 'command.result' }>, ts: number): void {
    if (e.status === 'failed') this.pendingError = e.error;
    const detail: Record<string, string> = { commandId: e.commandId };
    if (typeof e.error === 'string') detail.error = e.error;
    // Which target and address, so that a line of the log says what it was about.
    if (typeof e.targetId === 'string') detail.targetId = e.targetId;
    if (typeof e.summary === 'string') detail.summary = e.summary;
    this.append({
      ts,
      level: e.status === 'sent' ? 'info' : 'error',
      category: 'command',
      message: `command:${e.status}`,
      detail,
    });
  }

  private onTransportStatus(e: Extract<RuntimeEvent, { type: 'transport.status' }>, ts: number) {
    const { targetId, status, transportId } = e;
    let stats = this.targetStats.get(targetId);
    if (!stats) {
      stats = { sent: 0, failed: 0, lastError: undefined, window: [] };
      this.targetStats.set(targetId, stats);
    }
    if (status === 'connected') {
      stats.sent += 1;
      stats.window.push(ts);
      // Without a metrics reader (diagnostics closed) a fader would grow the window for hours.
      if (stats.window.length > WINDOW_BOUND) trimWindow(stats.window, ts - this.windowMs);
    } else if (status === 'error') {
      stats.failed += 1;
      if (this.pendingError !== undefined) {
        stats.lastError = this.pendingError;
        this.pendingError = undefined;
      }
    }
    const mode = transportId === BRIDGE_TRANSPORT_ID ? 'bridge' : 'direct';
    const key = `${targetId}\u0000${mode}`;
    if (this.shownStatus.get(key) === status) return;
    this.shownStatus.set(key, status);
    this.append({
      ts,
      level: status === 'connected' ? 'info' : 'warn',
      category: 'transport',
      message: `transport:${targetId}:${status}:${mode}`,
      ...(typeof e.reason === 'string' ? { detail: { reason: e.reason } } : {}),
    });
  }

  private append(entry: LogEntry): void {
    this.entries.push(entry);
    // Array shift is linear, but the list is small (200 in a session) and this keeps reads simple.
    if (this.entries.length > this.limit) this.entries.shift();
  }
}
