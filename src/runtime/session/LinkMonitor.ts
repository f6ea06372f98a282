// The session's bridge link as the operator needs it: its state and why, since when it is down, what
// can be done (retry, scan), and the resync of values that never arrived once the link is back.
import type { Project } from '../../model/index';
import type { SessionSends } from './sessionSends';
import { initialLinkSnapshot } from './sessionLink';
import {
  type Dispatcher,
  type EventBus,
  type TransportAdapter,
  type TransportConnectConfig,
  type TransportStatus,
} from '../engine/index';

export type ResyncMode = 'resend' | 'ask' | 'never';

// Needed only once a link comes back, so it stays out of the first screen's code.
const loadResync = () => import('./resync');

export interface LinkSnapshot {
  /** "none" when the project sends through a bridge but this device holds no pairing for it. */
  status: TransportStatus | 'none';
  /** A refusal's text ("pair-rejected:invalid-token"), "unreachable", or none. */
  reason: string | undefined;
  /** When the link was lost and has been down since, milliseconds since 1970. */
  downSince: number | undefined;
  /** Values waiting for the operator to send them again ("ask"). */
  unsent: number;
  /** Target ids the bridge said it routes, from its last welcome. */
  routed: readonly string[];
}

export interface LinkMonitorOptions {
  project: Project;
  bus: EventBus;
  ledger: SessionSends;
  dispatcher: Pick<Dispatcher, 'dispatch'>;
  /** The session's bridge client; none when this device holds no pairing. */
  bridge: TransportAdapter | undefined;
  /** The id the bridge client posts its link state under. */
  bridgeTargetId: string;
  /** True for a target whose sends go through the bridge link. */
  viaBridge: (targetId: string) => boolean;
  now?: () => number;
}

export class LinkMonitor {
  private snapshot: LinkSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly mode: ResyncMode;
  private config: TransportConnectConfig | undefined;
  private readonly stop: () => void;

  constructor(private readonly options: LinkMonitorOptions) {
    const { project, bus } = options;
    this.mode = project.runtimePolicy.resyncMode ?? 'resend';
    this.snapshot = initialLinkSnapshot(options);
    const stopBus = bus.subscribe((event) => {
      if (event.type !== 'transport.status' || event.transportId !== undefined) return;
      if (event.targetId !== options.bridgeTargetId) return;
      this.receive(event.status, event.reason);
    });
    const stopLedger = options.ledger.subscribe(() => {
      if (this.mode === 'ask' && this.snapshot.status === 'connected') this.countUnsent();
    });
    this.stop = () => {
      stopBus();
      stopLedger();
    };
  }

  getSnapshot = (): LinkSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Remembers how the session connects, so that a retry can connect the same way. */
  connecting(config: TransportConnectConfig): void {
    this.config = config;
  }

  /** A refused or lost link tried again at once, as the operator asked. */
  retry(): Promise<void> {
    const { bridge } = this.options;
    if (!bridge || !this.config) return Promise.resolve();
    const status = bridge.getStatus();
    if (status === 'connected' || status === 'connecting') return Promise.resolve();
    return bridge.connect(this.config).catch(() => undefined);
  }

  /** Sends again, in their order, the values that never arrived ("ask"); yields how many. */
  sendUnsent(): Promise<number> {
    return this.resend();
  }

  destroy(): void {
    this.stop();
    this.listeners.clear();
  }

  /** A change of the bridge link's state, as the client posts it. */
  receive(status: TransportStatus, reason: string | undefined): void {
    const now = (this.options.now ?? Date.now)();
    const down = status === 'disconnected' && reason !== undefined;
    const downSince =
      status === 'connected' ? undefined : down ? (this.snapshot.downSince ?? now) : this.snapshot.downSince;
    const routed = status === 'connected' ? (this.options.bridge?.routedTargets ?? []) : this.snapshot.routed;
    this.set({
      status,
      reason: status === 'connected' || status === 'connecting' ? this.keptReason(status) : reason,
      downSince,
      routed,
    });
    if (status !== 'connected') return;
    if (this.mode === 'resend') void this.resend();
    else if (this.mode === 'ask') this.countUnsent();
  }

  // While a lost link is being tried again, the bar still says why it is down.
  private keptReason(status: TransportStatus): string | undefined {
    return status === 'connecting' && this.snapshot.downSince !== undefined
      ? this.snapshot.reason
      : undefined;
  }

  private countUnsent(): void {
    void loadResync().then(({ unsentEntries }) => {
      this.set({ unsent: unsentEntries(this.options.ledger, this.options.viaBridge).length });
    });
  }

  private resend(): Promise<number> {
    return loadResync().then(({ resendUnsent }) => {
      const count = resendUnsent(this.options.ledger, this.options.dispatcher, this.options.viaBridge);
      if (this.snapshot.unsent !== 0) this.set({ unsent: 0 });
      return count;
    });
  }

  private set(change: Partial<LinkSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    const before = this.snapshot;
    if ((Object.keys(change) as (keyof LinkSnapshot)[]).every((k) => next[k] === before[k])) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
