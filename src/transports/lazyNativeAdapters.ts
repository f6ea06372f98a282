// The device's own OSC adapter loads after the first screen is painted (or with the first send, should
// one come sooner): the first screen sends nothing, and a browser never uses it.
import { loadOnUse, type TransportAdapter, type TransportId, type TransportStatus } from '../runtime/index';
import type { NativeOscAdapterOptions } from './osc/NativeOscAdapter';

function lazyAdapter(
  id: TransportId,
  capabilities: readonly string[],
  load: () => Promise<TransportAdapter>,
  loadAfter?: Promise<unknown>,
): TransportAdapter {
  const code = loadOnUse(load);
  let live: TransportAdapter | undefined;
  let ownStatus: TransportStatus = 'idle';
  let connectedWith: Parameters<TransportAdapter['connect']>[0] | undefined;
  const ready = async (): Promise<TransportAdapter | undefined> => {
    if (live) return live;
    const adapter = await code.get(() => true);
    if (adapter && !live) {
      live = adapter;
      // What was asked of the stand-in before the code came carries over.
      if (connectedWith !== undefined) await adapter.connect(connectedWith);
      else if (ownStatus === 'disconnected') await adapter.disconnect();
    }
    return live;
  };
  void loadAfter?.then(ready, () => undefined);
  return {
    id,
    capabilities,
    getStatus: () => live?.getStatus() ?? ownStatus,
    async connect(config) {
      connectedWith = config;
      ownStatus = 'connected';
      if (live) await live.connect(config);
    },
    async disconnect() {
      connectedWith = undefined;
      ownStatus = 'disconnected';
      if (live) await live.disconnect();
    },
    // The loaded adapter is called in the same turn: a send waits for nothing once the code is in.
    send: (command) => (live ? live.send(command) : ready().then((adapter) => adapter!.send(command))),
  };
}

export function lazyNativeOscAdapter(
  options: NativeOscAdapterOptions,
  loadAfter?: Promise<unknown>,
): TransportAdapter {
  return lazyAdapter(
    'native-osc',
    ['osc.send'],
    () => import('./osc/NativeOscAdapter').then((m) => new m.NativeOscAdapter(options)),
    loadAfter,
  );
}
