// The client is needed only where a bridge is paired, so its code loads with the first connect.
import { BRIDGE_TRANSPORT_ID, loadOnUse } from '../../runtime/index';
import type { SendResult, TransportAdapter, TransportStatus } from '../../runtime/index';
import type { BridgeClient, BridgeClientOptions } from './BridgeClient';

const NOT_CONNECTED: SendResult = { status: 'failed', error: 'not-connected' };

export function lazyBridgeClient(options: BridgeClientOptions): TransportAdapter {
  const code = loadOnUse<BridgeClient>(() =>
    import('./BridgeClient').then((m) => new m.BridgeClient(options)),
  );
  let wanted = false;
  // The client once a connect has been handed to it; until then the status is this stand-in's:
  // loading (or retrying a lost fetch of) the code is part of connecting, and the bar must say so.
  let live: BridgeClient | undefined;
  let ownStatus: TransportStatus = 'idle';
  const setOwnStatus = (status: TransportStatus): void => {
    if (live !== undefined || ownStatus === status) return;
    ownStatus = status;
    options.eventBus?.emit({ type: 'transport.status', targetId: options.targetId, status });
  };
  return {
    id: BRIDGE_TRANSPORT_ID,
    get capabilities() {
      return live?.capabilities ?? [];
    },
    get routedTargets() {
      return live?.routedTargets ?? [];
    },
    getStatus: (): TransportStatus => live?.getStatus() ?? ownStatus,
    async connect(config) {
      wanted = true;
      setOwnStatus('connecting');
      const client = await code.get(() => wanted);
      // A disconnect while the code loaded wins: no socket may open after it.
      if (client && wanted) {
        live = client;
        await client.connect(config);
      }
    },
    async disconnect() {
      wanted = false;
      setOwnStatus('disconnected');
      await live?.disconnect();
    },
    send: (command) => live?.send(command) ?? Promise.resolve(NOT_CONNECTED),
  };
}
