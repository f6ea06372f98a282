import { describe, expect, it, vi } from 'vitest';
import type { OscTransportCommand } from '../runtime/index';
import { lazyNativeOscAdapter } from './lazyNativeAdapters';

const command: OscTransportCommand = {
  type: 'osc.send',
  projectId: 'p',
  sessionId: 's',
  targetId: 'desk',
  transport: 'native-osc',
  commandId: 'cmd_1_1',
  timestamp: '2026-01-02T03:04:05.678Z',
  payload: { address: '/go', arguments: [{ type: 'int32', value: 1 }] },
};

describe('the device OSC adapter loaded after the first paint', () => {
  it('answer for themselves before the code is in, then send through the real adapter', async () => {
    const udpSend = vi.fn(async () => ({ ok: true }));
    let painted!: () => void;
    const adapter = lazyNativeOscAdapter(
      { udpSend, resolveTarget: async () => ({ host: '127.0.0.1', port: 9000 }) },
      new Promise<void>((done) => (painted = done)),
    );
    expect([adapter.id, adapter.capabilities, adapter.getStatus()]).toEqual([
      'native-osc',
      ['osc.send'],
      'idle',
    ]);
    await adapter.connect({ projectId: 'p', sessionId: 's' });
    expect(adapter.getStatus()).toBe('connected');
    painted();
    // painted() merely queues the load, so this send still finds no live adapter and waits on
    // ready() itself.
    expect(await adapter.send(command)).toEqual({ status: 'sent' });
    expect(udpSend).toHaveBeenCalledTimes(1);
    // The loaded adapter took over the connection the stand-in was given.
    await adapter.disconnect();
    expect(adapter.getStatus()).toBe('disconnected');
  });

  // With a promise that never settles, only the send can start the load.
  it('loads on a send that comes before the paint', async () => {
    const udpSend = vi.fn(async () => ({ ok: true }));
    const adapter = lazyNativeOscAdapter(
      { udpSend, resolveTarget: async () => ({ host: '127.0.0.1', port: 9000 }) },
      new Promise(() => undefined),
    );
    expect(await adapter.send(command)).toEqual({ status: 'sent' });
    expect(udpSend).toHaveBeenCalledTimes(1);
  });
});
