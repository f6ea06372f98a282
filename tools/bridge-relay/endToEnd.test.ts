// The whole road: dispatcher → bridge client → relay → UDP on loopback, read back by an independent decoder.
import { createSocket } from 'node:dgram';
import type { Socket as UdpSocket } from 'node:dgram';
import { fromBuffer } from 'osc-min';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { OscSendActionSchema, TargetSchema } from '../../src/model/index';
import { AdapterRegistry, Dispatcher, EventBus } from '../../src/runtime/index';
import type { RuntimeEvent } from '../../src/runtime/index';
import { BridgeClient } from '../../src/transports/index';
import { startBridgeRelay } from './relay';
import type { BridgeRelay } from './relay';

/**
 * Sends typed actions through the real dispatcher and bridge client into a running relay, then
 * checks both the result handed back and the bytes that reach a loopback UDP socket. Relay, socket
 * and datagram list are made anew before each test. The socket is bound first, because its port
 * goes into the relay's target table. Teardown goes the other way: client, relay, then socket.
 */
let relay: BridgeRelay;
let udp: UdpSocket;
let datagrams: Buffer[];
let client: BridgeClient | undefined;

beforeEach(async () => {
  datagrams = [];
  udp = createSocket('udp4');
  udp.on('message', (msg) => datagrams.push(msg));
  // Port 0 lets the system pick a free port, so udp.address() can be read only after this bind has
  // completed.
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  relay = await startBridgeRelay({
    token: 'e2e-token-4b9d27c1',
    targets: new Map([['mixer', { host: '127.0.0.1', port: udp.address().port }]]),
  });
});

afterEach(async () => {
  // Optional, since a test may fail before any client was built.
  await client?.disconnect();
  await relay.close();
  udp.close();
});

function bridgeClient(token: string, bus: EventBus): BridgeClient {
  client = new BridgeClient({
    wsUrl: relay.url,
    pairingToken: token,
    targetId: 'bridge',
    eventBus: bus,
    createWebSocket: (url) => new WebSocket(url),
  });
  return client;
}

const target = (id: string) =>
  TargetSchema.parse({
    id,
    name: id,
    kind: 'osc-direct',
    host: '10.0.0.9',
    port: 8000,
    transportMode: 'bridge',
  });

it('a dispatched OSC action arrives as a datagram with its address and arguments', async () => {
  const bus = new EventBus();
  const events: RuntimeEvent[] = [];
  // Subscribed before connect(), or the "connecting" status would be missed.
  bus.subscribe((event) => events.push(event));
  const registry = new AdapterRegistry();
  const bridge = bridgeClient('e2e-token-4b9d27c1', bus);
  registry.register(bridge);
  await bridge.connect({ projectId: 'p1', sessionId: 'rs1' });

  const action = OscSendActionSchema.parse({
    type: 'osc.send',
    targetId: 'mixer',
    address: '/mix/ch/3/fader',
    args: [
      { type: 'int32', value: -7 },
      { type: 'float32', value: 0.25 },
      { type: 'string', value: 'Zpěv 1' },
      { type: 'boolean', value: true },
      { type: 'boolean', value: false },
    ],
  });
  const result = await new Dispatcher(registry, bus).dispatch(action, {
    projectId: 'p1',
    sessionId: 'rs1',
    target: target('mixer'),
  });

  expect(result).toEqual({ status: 'sent' });
  // "sent" can come back before the socket has delivered the datagram. Running out of time throws
  // nothing here; it shows as a wrong length below.
  const deadline = Date.now() + 2000;
  while (datagrams.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 2));
  expect(datagrams).toHaveLength(1);
  // The decoder has its own type names, and gives booleans as two types without a payload. 0.25 is
  // exact in 32 bits, so strict equality holds.
  expect(fromBuffer(datagrams[0]!)).toEqual({
    oscType: 'message',
    address: '/mix/ch/3/fader',
    args: [
      { type: 'integer', value: -7 },
      { type: 'float', value: 0.25 },
      { type: 'string', value: 'Zpěv 1' },
      { type: 'true', value: true },
      { type: 'false', value: false },
    ],
  });
  expect(events.map((e) => [e.type, 'status' in e ? e.status : ''])).toEqual([
    ['transport.status', 'connecting'],
    ['transport.status', 'connected'],
    ['command.result', 'sent'],
    ['transport.status', 'connected'],
  ]);
});

it("the relay's refusals come back through the client as bridge failures", async () => {
  const bus = new EventBus();
  const registry = new AdapterRegistry();
  registry.register(bridgeClient('e2e-token-4b9d27c1', bus));
  // Set as a side effect of bridgeClient() above.
  await client!.connect({ projectId: 'p1', sessionId: 'rs1' });
  const action = OscSendActionSchema.parse({
    type: 'osc.send',
    targetId: 'lights',
    address: '/go',
    args: [],
  });
  const result = await new Dispatcher(registry, bus).dispatch(action, {
    projectId: 'p1',
    sessionId: 'rs1',
    target: target('lights'),
  });
  // The relay's own reason is "unknown-target:lights"; the client's side puts "bridge-failed:"
  // before it.
  expect(result).toEqual({ status: 'failed', error: 'bridge-failed:unknown-target:lights' });
  expect(datagrams).toEqual([]);
});

it('a wrong pairing token ends in "pair-rejected" and the "error" status', async () => {
  const bridge = bridgeClient('not-the-token', new EventBus());
  await expect(bridge.connect({ projectId: 'p1', sessionId: 'rs1' })).rejects.toThrow(
    'pair-rejected:invalid-token',
  );
  expect(bridge.getStatus()).toBe('error');
});
