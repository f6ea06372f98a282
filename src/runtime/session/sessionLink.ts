// The session's hold on its bridge link monitor, whose code loads only for a session with a bridge
// link; until it is there, the link's state changes wait here in order.
import { NOT_PAIRED, loadOnUse, type TransportConnectConfig, type TransportStatus } from '../engine/index';
import type { LinkMonitor, LinkMonitorOptions, LinkSnapshot } from './LinkMonitor';

/** The state before the link has said anything: "none" where no pairing is held for bridge targets. */
export function initialLinkSnapshot(
  options: Pick<LinkMonitorOptions, 'project' | 'bridge' | 'viaBridge'>,
): LinkSnapshot {
  const { project, bridge } = options;
  const usesBridge = project.targets.some((t) => options.viaBridge(t.id));
  return {
    status: bridge ? bridge.getStatus() : usesBridge ? 'none' : 'idle',
    reason: bridge || !usesBridge ? undefined : NOT_PAIRED,
    downSince: undefined,
    unsent: 0,
    routed: [],
  };
}

/** What the status bar and the shell reach of the link. */
export interface SessionLink {
  getSnapshot(): LinkSnapshot;
  subscribe(listener: () => void): () => void;
  connecting(config: TransportConnectConfig): void;
  retry(): Promise<void>;
  sendUnsent(): Promise<number>;
  destroy(): void;
}

// A link changes state a few times a minute at most; far more means nobody is reading.
const MAX_WAITING = 64;

export function sessionLink(options: LinkMonitorOptions, initial: LinkSnapshot): SessionLink {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const waiting: [TransportStatus, string | undefined][] = [];
  let monitor: LinkMonitor | undefined;
  let config: TransportConnectConfig | undefined;
  let destroyed = false;
  const stopWaiting = options.bus.subscribe((event) => {
    if (event.type !== 'transport.status' || event.transportId !== undefined) return;
    if (event.targetId !== options.bridgeTargetId || waiting.length >= MAX_WAITING) return;
    waiting.push([event.status, event.reason]);
  });
  void loadOnUse(() => import('./LinkMonitor'))
    .get(() => !destroyed)
    .then((m) => {
      stopWaiting();
      if (!m || destroyed) return;
      const live = new m.LinkMonitor(options);
      if (config) live.connecting(config);
      for (const [status, reason] of waiting.splice(0)) live.receive(status, reason);
      live.subscribe(notify);
      monitor = live;
      notify();
    });
  return {
    getSnapshot: () => monitor?.getSnapshot() ?? initial,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connecting: (c) => {
      config = c;
      monitor?.connecting(c);
    },
    retry: () => monitor?.retry() ?? Promise.resolve(),
    sendUnsent: () => monitor?.sendUnsent() ?? Promise.resolve(0),
    destroy: () => {
      destroyed = true;
      stopWaiting();
      monitor?.destroy();
      listeners.clear();
    },
  };
}

/** A session without a bridge link: its state never changes. */
export function fixedLink(snapshot: LinkSnapshot): SessionLink {
  return {
    getSnapshot: () => snapshot,
    subscribe: () => () => {},
    connecting: () => {},
    retry: () => Promise.resolve(),
    sendUnsent: () => Promise.resolve(0),
    destroy: () => {},
  };
}
