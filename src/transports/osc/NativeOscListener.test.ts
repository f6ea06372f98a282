// The device's feedback path over real sockets: NodeUdpSender stands in for the plugin, liblo's oscsend
// (an independent implementation) and dgram stand in for the equipment.
import { execFile } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeUdpSender } from '../../native/node/index';
import type { OscInEvent } from '../../runtime/index';
import { NativeOscListener, type UdpReceive } from './NativeOscListener';
import { SharedUdpPorts } from './SharedUdpPorts';

const run = promisify(execFile);

async function freePort(): Promise<number> {
  // Binding port 0 makes the system pick an unused port, whose number can be read only once the
  // bind has completed.
  const probe = createSocket('udp4');
  await new Promise<void>((resolve) => probe.bind(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  // The probe must be fully closed before the number is returned, because the listener under test
  // binds the same port itself.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Checks first and sleeps afterwards, so a condition that already holds costs no wait. After 3
 * seconds it throws, and the text in `what` tells which expectation never came true.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * One plugin instance serves all tests here. The hook also runs after a test that failed before
 * reaching its own `stop`, so its ports don't stay open for the next one.
 */
const udp = new NodeUdpSender();
afterEach(() => udp.stopListening());

/**
 * Builds a listener whose callbacks only append to arrays the test can read at any moment. Passing
 * undefined for `match` selects the default, which matches every source to "desk"; `receive` lets
 * a test put SharedUdpPorts in front of the plugin.
 */
function listener(
  ports: number[],
  match = async () => 'desk' as string | undefined,
  receive: UdpReceive = udp,
) {
  const events: OscInEvent[] = [];
  const warnings: string[] = [];
  const lookups: [number, string, number][] = [];
  const l = new NativeOscListener({
    udp: receive,
    ports,
    matchSource: async (localPort, host, port) => {
      // Recorded before `match` runs, so a lookup that then throws is still on the list.
      lookups.push([localPort, host, port]);
      return match();
    },
    emit: (event) => events.push(event),
    warn: (message) => warnings.push(message),
  });
  return { l, events, warnings, lookups };
}

describe('NativeOscListener', () => {
  it('posts what oscsend sends to a feedback port as incoming OSC of the matched target', async () => {
    const port = await freePort();
    const { l, events, lookups } = listener([port]);
    // `start` resolves only after each `listen` call has been answered, so nothing is sent to a
    // port that is not bound yet.
    await l.start();
    // The tag T carries no value, so 0.25 belongs to f. A float32 holds 0.25 exactly, which allows
    // the strict comparison below.
    await run('oscsend', ['127.0.0.1', String(port), '/mixer/fader', 'fT', '0.25']);
    await until(() => events.length === 1, 'osc.in');
    expect(events[0]).toEqual({
      type: 'osc.in',
      targetId: 'desk',
      address: '/mixer/fader',
      args: [
        { type: 'float32', value: 0.25 },
        { type: 'boolean', value: true },
      ],
      from: expect.stringMatching(/^127\.0\.0\.1:\d+$/),
    });
    expect(lookups).toEqual([[port, '127.0.0.1', expect.any(Number)]]);
    await l.stop();
  });

  it('keeps arrival order, leaves out an unmatched target id, drops garbage with one warning, and stops', async () => {
    const port = await freePort();
    const { l, events, warnings } = listener([port], async () => undefined);
    await l.start();
    const sender = createSocket('udp4');
    const send = (bytes: Buffer) =>
      new Promise<void>((resolve) => sender.send(bytes, port, '127.0.0.1', () => resolve()));
    // Four bytes, so the size alone is acceptable, but there is no leading "/" and no terminating
    // zero. Both copies come from one host, the limiter's key, and a burst of 1 admits one line.
    await send(Buffer.from('junk'));
    await send(Buffer.from('junk'));
    // Each datagram is a complete 8-byte message without arguments: the address padded to 4 bytes,
    // then "," padded to 4.
    for (const address of ['/a', '/b', '/c']) await send(Buffer.from(`${address}\0\0,\0\0\0`));
    // The junk was sent first and the listener's chain works in order, so its warning is written
    // by the time three events are in.
    await until(() => events.length === 3, 'three messages');
    // Tests for the key itself, since `toEqual` would treat a `targetId` of undefined like a
    // missing one.
    expect(events.map((e) => [e.address, 'targetId' in e])).toEqual([
      ['/a', false],
      ['/b', false],
      ['/c', false],
    ]);
    expect(warnings).toEqual([
      expect.stringMatching(/^\[vantora\] dropped a datagram from 127\.0\.0\.1:\d+: /),
    ]);

    await l.stop();
    // The port is free again once the listener stopped: a new one takes it, and what it then receives
    // the stopped one must not see.
    const next = listener([port], async () => undefined);
    await next.l.start();
    await send(Buffer.from('/d\0\0,\0\0\0'));
    await until(() => next.events.length === 1, 'the new listener to receive');
    sender.close();
    // Both listeners use the same plugin instance and the same port number, so the port filter
    // would let "/d" through to the old one; only its removed handler and its stopped flag keep
    // the count at 3.
    expect(events).toHaveLength(3);
    await next.l.stop();
  });

  it('goes on after a source lookup fails', async () => {
    const port = await freePort();
    let calls = 0;
    const { l, events, warnings } = listener([port], async () => {
      calls += 1;
      if (calls === 1) throw new Error('storage unavailable');
      return 'desk';
    });
    await l.start();
    await run('oscsend', ['127.0.0.1', String(port), '/first']);
    await run('oscsend', ['127.0.0.1', String(port), '/second']);
    // Two messages were sent but one event is expected: the first is lost with its failed lookup,
    // and the second proves that the chain was not left rejected.
    await until(() => events.length === 1, 'the second message');
    expect(events[0]).toMatchObject({ targetId: 'desk', address: '/second' });
    expect(warnings).toEqual([
      expect.stringMatching(
        /^\[vantora\] dropped a datagram from 127\.0\.0\.1:\d+: Error: storage unavailable$/,
      ),
    ]);
    await l.stop();
  });

  it('warns about a port it cannot bind and still listens on the others', async () => {
    const taken = createSocket('udp4');
    await new Promise<void>((resolve) => taken.bind(0, resolve));
    const free = await freePort();
    // The occupied port comes first, so `start` has to get past the failure to reach the free one.
    const { l, events, warnings } = listener([taken.address().port, free]);
    await l.start();
    expect(warnings).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[vantora\\] feedback port ${taken.address().port}: listen-failed:`),
      ),
    ]);
    await run('oscsend', ['127.0.0.1', String(free), '/ok']);
    await until(() => events.length === 1, 'osc.in');
    await l.stop();
    taken.close();
  });
});

describe('SharedUdpPorts', () => {
  it('keeps a port open for the session that opened while the previous one was closing', async () => {
    const port = await freePort();
    const shared = new SharedUdpPorts(udp);
    const old = listener([port], undefined, shared);
    await old.l.start();
    const next = listener([port], undefined, shared);
    // The next session starts before the previous one has stopped, as a reopening does.
    const started = next.l.start();
    // Whichever call reaches the queue first, one hold remains: the count goes 1, 2, 1, or the
    // port closes and is opened again for the new session.
    await old.l.stop();
    await started;
    await run('oscsend', ['127.0.0.1', String(port), '/still/here']);
    await until(() => next.events.length === 1, 'osc.in after the old session stopped');
    expect(old.events).toEqual([]);
    await next.l.stop();
    // With its last holder gone, the port is closed: binding it elsewhere succeeds.
    const other = createSocket('udp4');
    // The error handler is attached before `bind`, so a port still in use rejects the promise and
    // fails the test instead of leaving it hanging.
    await new Promise<void>((resolve, reject) => {
      other.once('error', reject);
      other.bind(port, () => resolve());
    });
    other.close();
  });
});
