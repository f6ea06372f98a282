// The relay's OSC input: datagrams from liblo's oscsend (an independent implementation) and from
// Node's dgram reach paired apps as "osc.in", matched to the target that sent them.
import { execFile } from 'node:child_process';
import { createSocket } from 'node:dgram';
import type { Socket as UdpSocket } from 'node:dgram';
import { promisify } from 'node:util';
import { toBuffer } from 'osc-min';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { matchSender, type KnownTarget } from './oscListener';
import { startBridgeRelay, type BridgeRelay } from './relay';

/**
 * Checks the sender matching alone on a fixed table, then drives a whole relay that listens for
 * OSC on UDP. In the second part datagrams come from the `oscsend` program, which must be
 * installed, or from `deskSocket`, and are expected as JSON frames on a peer's WebSocket.
 * `beforeEach` builds the desk socket, the log and the relay anew, and the helpers read these
 * variables when called, so they work only inside a test.
 */
const run = promisify(execFile);
const TOKEN = 'listen-secret-5521';
type Msg = Record<string, unknown>;

describe('matchSender', () => {
  // `fx` and `fx2` share an address and differ only by port, while `named` stands for a host name
  // that resolved to two addresses.
  const known: KnownTarget[] = [
    { id: 'desk', addresses: new Set(['10.0.0.5']), port: 9000 },
    { id: 'fx', addresses: new Set(['10.0.0.7']), port: 8000 },
    { id: 'fx2', addresses: new Set(['10.0.0.7']), port: 8001 },
    { id: 'named', addresses: new Set(['10.0.0.9', 'fe80::1']), port: 7000 },
  ];
  it.each<[string, string, number, string | undefined]>([
    ['the only target at the address, from another port', '10.0.0.5', 53211, undefined],
    ['the only target at the address and port', '10.0.0.5', 9000, 'desk'],
    ['an IPv4-mapped IPv6 sender', '::ffff:10.0.0.5', 9000, 'desk'],
    ['address and port among several', '10.0.0.7', 8001, 'fx2'],
    ['several at the address, none at the port', '10.0.0.7', 9999, undefined],
    ['a name resolved to several addresses', 'FE80::1', 7000, 'named'],
    ['an address of no target', '10.0.0.66', 9000, undefined],
  ])('%s', (_name, address, port, expected) => {
    expect(matchSender(known, address, port)).toBe(expected);
  });
});

describe('relay --listen', () => {
  let relay: BridgeRelay;
  let deskSocket: UdpSocket;
  let log: string[];
  const sockets: WebSocket[] = [];

  // Returns the live array, which goes on growing as frames arrive. With `pair` false it stops
  // after the first message and leaves the link unpaired.
  async function paired(pair = true): Promise<Msg[]> {
    const socket = new WebSocket(relay.url);
    sockets.push(socket);
    const messages: Msg[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(data.toString()) as Msg));
    await until(() => messages.length > 0, 'hello');
    if (pair) {
      socket.send(JSON.stringify({ type: 'pair', pairingToken: TOKEN }));
      await until(() => messages.some((m) => m.type === 'welcome'), 'welcome');
    }
    return messages;
  }

  const oscIn = (messages: Msg[]) => messages.filter((m) => m.type === 'osc.in');

  beforeEach(async () => {
    log = [];
    // The desk sends from the port it is reached on, as most desks do.
    deskSocket = createSocket('udp4');
    // The desk must be bound before the relay starts, since its port goes into the target map.
    await new Promise<void>((resolve) => deskSocket.bind(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free UDP port; the tests read the real one from
    // `relay.listenPort`.
    relay = await startBridgeRelay({
      token: TOKEN,
      listenPort: 0,
      targets: new Map([
        ['desk', { host: '127.0.0.1', port: deskSocket.address().port }],
        ['lights', { host: 'localhost', port: 6454 }],
      ]),
      log: (line) => log.push(line),
    });
  });

  afterEach(async () => {
    for (const s of sockets.splice(0)) s.terminate();
    await relay.close();
    deskSocket.close();
  });

  it('announces "osc.in" and forwards what oscsend sends, in the frame\'s field order', async () => {
    const messages = await paired();
    expect(messages[0]).toMatchObject({ type: 'hello', capabilities: ['osc.send', 'osc.in'] });
    // In the type string `fsiT` the first three tags take one value each and `T` carries none,
    // hence three values for four arguments. 0.25 is exact in 32 bits, so it compares equal on the
    // way back.
    await run('oscsend', [
      '127.0.0.1',
      String(relay.listenPort),
      '/mixer/fader',
      'fsiT',
      '0.25',
      'ch 1',
      '7',
    ]);
    await until(() => oscIn(messages).length === 1, 'osc.in');
    const [frame] = oscIn(messages);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(frame!)).toEqual(['type', 'address', 'args', 'from']);
    // "localhost" and "127.0.0.1" both resolve here, so a sender from a random port matches neither.
    expect(frame).toEqual({
      type: 'osc.in',
      address: '/mixer/fader',
      args: [
        { type: 'float32', value: 0.25 },
        { type: 'string', value: 'ch 1' },
        { type: 'int32', value: 7 },
        { type: 'boolean', value: true },
      ],
      from: expect.stringMatching(/^127\.0\.0\.1:\d+$/),
    });
  });

  it('names the target whose address and port sent it, opens bundles, and tells unpaired peers nothing', async () => {
    const app = await paired();
    const stranger = await paired(false);
    // The time tag [0, 1] is OSC's value for "immediately". Each element is expected as a frame of
    // its own, in bundle order.
    const bundle = toBuffer({
      timetag: [0, 1],
      elements: [
        { address: '/a', args: [{ type: 'integer', value: 1 }] },
        { address: '/b', args: [{ type: 'blob', value: Uint8Array.of(1, 2, 3) }] },
      ],
    });
    // Sent from the desk's own socket, so address and port both match the target. The view keeps
    // offset and length because the buffer may be a slice of a larger one. The blob bytes 1, 2, 3
    // come out as base64 "AQID".
    deskSocket.send(
      new Uint8Array(bundle.buffer, bundle.byteOffset, bundle.byteLength),
      relay.listenPort!,
      '127.0.0.1',
    );
    await until(() => oscIn(app).length === 2, 'two osc.in');
    expect(oscIn(app)).toEqual([
      {
        type: 'osc.in',
        targetId: 'desk',
        address: '/a',
        args: [{ type: 'int32', value: 1 }],
        from: `127.0.0.1:${deskSocket.address().port}`,
      },
      {
        type: 'osc.in',
        targetId: 'desk',
        address: '/b',
        args: [{ type: 'blob', value: 'AQID' }],
        from: `127.0.0.1:${deskSocket.address().port}`,
      },
    ]);
    // Checked after the paired app has both frames, so the relay has already handled the bundle.
    expect(oscIn(stranger)).toEqual([]);
  });

  it('drops malformed datagrams with one log line per sender and goes on', async () => {
    const app = await paired();
    // The first datagram has no valid address. The second has the address "/a" but the unknown
    // type tag "x".
    for (const junk of [Buffer.from('nope'), Buffer.from([0x2f, 0x61, 0, 0, 0x2c, 0x78, 0, 0])]) {
      deskSocket.send(junk, relay.listenPort!, '127.0.0.1');
    }
    await run('oscsend', ['127.0.0.1', String(relay.listenPort), '/ok']);
    await until(() => oscIn(app).length === 1, 'osc.in');
    expect(oscIn(app)[0]).toMatchObject({ address: '/ok', args: [] });
    // Both bad datagrams come from one address, and without `verbose` the limiter's burst is 1, so
    // the first is logged and the second stays silent.
    expect(log.filter((l) => l.includes('dropped a datagram'))).toEqual([
      expect.stringMatching(/from 127\.0\.0\.1:\d+: (Unterminated address|OSC address must start)/),
    ]);
  });
});

/**
 * Tests the condition before the clock, so one that already holds returns at once; otherwise it
 * polls every 2 ms for about 3 seconds and then names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}
