// The stand-in the session registers for the bridge client until its code has loaded.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { EventBus } from '../../runtime/index';
import type { TransportAdapter } from '../../runtime/index';
import { lazyBridgeClient } from './lazyBridgeClient';
import { CONFIG, ScriptedBridge, oscCommand, sendJson } from './scriptedBridge.testkit';

/**
 * setUp adds to both lists and afterEach drains them, so a test that fails midway still has its
 * client and server closed.
 */
const bridges: ScriptedBridge[] = [];
const clients: TransportAdapter[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands over the items, so the next test starts with none left
  // over.
  for (const client of clients.splice(0)) await client.disconnect();
  for (const bridge of bridges.splice(0)) await bridge.kill();
});

async function setUp() {
  // Every command is acked "sent" as soon as it arrives.
  const bridge = await ScriptedBridge.start({
    // The ack must echo the command's correlationId, because pending sends are looked up by that
    // id.
    onCommand: (peer, frame) =>
      sendJson(peer, { type: 'ack', correlationId: frame.correlationId, status: 'sent' }),
  });
  bridges.push(bridge);
  const sockets: string[] = [];
  const statuses: string[] = [];
  const eventBus = new EventBus();
  eventBus.subscribe((e) => e.type === 'transport.status' && statuses.push(e.status));
  const client = lazyBridgeClient({
    wsUrl: bridge.url,
    pairingToken: 'tok',
    targetId: 'bridge',
    eventBus,
    // The URL is noted before the socket is made, so an empty list shows that not even an attempt
    // took place.
    createWebSocket: (url) => {
      sockets.push(url);
      return new NodeWebSocket(url);
    },
  });
  clients.push(client);
  return { bridge, client, sockets, statuses };
}

describe('lazyBridgeClient', () => {
  it('is idle and refuses sends before its first connect', async () => {
    const { client, sockets } = await setUp();
    expect(client.id).toBe('brevane-websocket');
    expect(client.getStatus()).toBe('idle');
    expect(client.capabilities).toEqual([]);
    await expect(client.send(oscCommand())).resolves.toEqual({ status: 'failed', error: 'not-connected' });
    expect(sockets).toEqual([]);
  });

  it('connects, takes the announced capabilities and relays sends once loaded', async () => {
    const { bridge, client } = await setUp();
    await client.connect(CONFIG);
    expect(client.getStatus()).toBe('connected');
    // These come from the scripted bridge's default hello.
    expect(client.capabilities).toEqual(['osc.send']);
    await expect(client.send(oscCommand('c1'))).resolves.toEqual({ status: 'sent' });
    expect(bridge.received.map((r) => JSON.parse(r.text).type)).toEqual(['pair', 'command']);
    await client.disconnect();
    expect(client.getStatus()).toBe('disconnected');
  });

  it('says "connecting" while its code loads, and opens no socket when disconnected meanwhile', async () => {
    const { client, sockets, statuses } = await setUp();
    // Deliberately not awaited: connect sets its status synchronously before it first waits for
    // the code, so "connecting" is visible right away.
    const connecting = client.connect(CONFIG);
    expect(client.getStatus()).toBe('connecting');
    expect(statuses).toEqual(['connecting']);
    await client.disconnect();
    // Waiting for the pending connect lets the load settle first; checked earlier, the empty
    // socket list would prove nothing.
    await connecting;
    expect(sockets).toEqual([]);
    expect(client.getStatus()).toBe('disconnected');
    expect(statuses).toEqual(['connecting', 'disconnected']);
  });
});
