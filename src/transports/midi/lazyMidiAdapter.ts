// Most shows send no MIDI, so the adapter's code loads with the first "midi.send".
import { loadOnUse } from '../../runtime/index';
import type { TransportAdapter, TransportStatus } from '../../runtime/index';
import type { NativeMidiAdapter, NativeMidiAdapterOptions } from './NativeMidiAdapter';

export function lazyMidiAdapter(options: NativeMidiAdapterOptions): TransportAdapter {
  const code = loadOnUse<NativeMidiAdapter>(() =>
    import('./NativeMidiAdapter').then((m) => new m.NativeMidiAdapter(options)),
  );
  let status: TransportStatus = 'idle';
  return {
    id: 'native-midi',
    capabilities: ['midi.send'],
    getStatus: () => status,
    async connect() {
      status = 'connected';
      await code.value?.connect();
    },
    async disconnect() {
      status = 'disconnected';
      await code.value?.disconnect();
    },
    async send(command) {
      // A lost fetch is retried only while the session still wants MIDI.
      const adapter = await code.get(() => status !== 'disconnected');
      if (!adapter) return { status: 'failed', error: 'midi-send-failed' };
      // An adapter loaded after the connect takes the stand-in's state.
      if (adapter.getStatus() !== status)
        await (status === 'connected' ? adapter.connect() : adapter.disconnect());
      return adapter.send(command);
    },
  };
}
