// The stand-in the session starts for the feedback listener until the decoder has loaded.
import { describe, expect, it } from 'vitest';
import type { UdpReceive } from './NativeOscListener';
import { lazyOscListener } from './lazyOscListener';

/** Records which ports are held and which datagram listeners are registered. */
function fakeUdp() {
  const held = new Set<number>();
  let listeners = 0;
  const udp: UdpReceive = {
    listen: async ({ port }) => {
      held.add(port);
      return { ok: true };
    },
    stopListening: async (options) => {
      if (options?.port !== undefined) held.delete(options.port);
    },
    addListener: async () => {
      listeners++;
      return { remove: async () => void listeners-- };
    },
  };
  // held is the live set, while the count goes out through a function because a number would be
  // copied at this moment.
  return { udp, held, listeners: () => listeners };
}

const options = (udp: UdpReceive) => ({
  udp,
  ports: [9001, 9002],
  matchSource: async () => 'desk',
  emit: () => undefined,
});

describe('lazyOscListener', () => {
  it('listens on the ports once started and lets them go on stop', async () => {
    const fake = fakeUdp();
    const listener = lazyOscListener(options(fake.udp));
    await listener.start();
    // A Set keeps insertion order, so this also checks that the ports open in the order given.
    expect([...fake.held]).toEqual([9001, 9002]);
    expect(fake.listeners()).toBe(1);
    await listener.stop();
    expect(fake.held.size).toBe(0);
    expect(fake.listeners()).toBe(0);
  });

  it('holds no port when stopped while the decoder was loading', async () => {
    const fake = fakeUdp();
    const listener = lazyOscListener(options(fake.udp));
    // Not awaited, so stop runs while the import is still pending and clears the flag that start
    // checks afterwards. Awaiting it before the checks matters: otherwise they could pass before a
    // late start opened a port.
    const starting = listener.start();
    await listener.stop();
    await starting;
    expect(fake.held.size).toBe(0);
    expect(fake.listeners()).toBe(0);
  });
});
