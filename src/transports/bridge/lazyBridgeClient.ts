// The client is needed only where a bridge is paired, so its code loads with the first connect.
import { BRIDGE_TRANSPORT_ID } from '../../runtime/index';
import type { SendResult, TransportAdapter, TransportStatus } from '../../runtime/index';
import { loadOnUse } from '../loadOnUse';
import type { BridgeClient, BridgeClientOptions } from './BridgeClient';

const NOT_CONNECTED: SendResult = { status: 'failed', error: 'not-connected' };

export function lazyBridgeClient(options: BridgeClientOptions): TransportAdapter {
  const code = loadOnUse<BridgeClient>(() =>
    import('./BridgeClient').then((m) => new m.BridgeClient(options)),
  );
  let wanted = false;
  return {
    id: BRIDGE_TRANSPORT_ID,
    get capabilities() {
      return code.value?.capabilities ?? [];
    },
    getStatus: (): TransportStatus => code.value?.getStatus() ?? 'idle',
    async connect(config) {
      wanted = true;
      const client = await code.get(() => wanted);
      // A disconnect while the code loaded wins: no socket may open after it.
      if (client && wanted) await client.connect(config);
    },
    async disconnect() {
      wanted = false;
      await code.value?.disconnect();
    },
    send: (command) => code.value?.send(command) ?? Promise.resolve(NOT_CONNECTED),
  };
}
