// Handshake and steady state of the bridge client against a real `ws` server in this process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { WebSocket } from 'ws';
import { EventBus } from '../../runtime/index';
import { BridgeClient } from './BridgeClient';
import type { BridgeSocket } from './BridgeSocket';
import {
  CONFIG,
  HELLO,
  ScriptedBridge,
  makeClient,
  midiCommand,
  oscCommand,
  sendJson,
  until,
} from './scriptedBridge.testkit';
import type { Frame } from './scriptedBridge.testkit';

/**
 * These tests put the bridge client through pairing, sending and incoming OSC against a scripted
 * bridge on real sockets. A script decides what the bridge says on connect and on pairing; the
 * test then compares the frames that arrived, the statuses reported and the results of the sends.
 * The clock is faked and moves only when a test moves it, mainly to show that no retry or timeout
 * is left. Bridges and clients go into shared lists that are emptied after each test.
 */
const bridges: ScriptedBridge[] = [];
const clients: BridgeClient[] = [];

/**
 * The bridge is listed for teardown here, so a test that fails midway leaves no server listening.
 */
async function bridgeWith(script: Parameters<typeof ScriptedBridge.start>[0] = {}): Promise<ScriptedBridge> {
  const bridge = await ScriptedBridge.start(script);
  bridges.push(bridge);
  return bridge;
}

function harness(...args: Parameters<typeof makeClient>): ReturnType<typeof makeClient> {
  const h = makeClient(...args);
  clients.push(h.client);
  return h;
}

beforeEach(() => {
  // Only the clock-like timers: real sockets need the rest.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-04T05:06:07.000Z'));
});

afterEach(async () => {
  // Clients are stopped while their bridges still run, so that no killed bridge sets off a retry.
  // The faked timers stay until the end, because the clients' timers were set on them.
  for (const client of clients.splice(0)) await client.disconnect();
  for (const bridge of bridges.splice(0)) await bridge.kill();
  vi.useRealTimers();
});

describe('handshake', () => {
  it('pairs with the token, takes the announced capabilities and reports connecting then connected', async () => {
    const bridge = await bridgeWith({
      // The 7 is there to be dropped: only the strings in the announced list become capabilities.
      onConnect: (peer) => sendJson(peer, { ...HELLO, capabilities: ['osc.send', 'midi.send', 7] }),
    });
    const { client, statuses } = harness(bridge.url);
    expect(client.id).toBe('brevane-websocket');
    expect(client.capabilities).toEqual([]);
    expect(client.getStatus()).toBe('idle');

    await client.connect(CONFIG);

    expect(client.getStatus()).toBe('connected');
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(client.capabilities).toEqual(['osc.send', 'midi.send']);
    // Pairing is the one frame the client has written so far, and the raw text fixes its exact
    // form.
    expect(bridge.received.map((r) => r.text)).toEqual(['{"type":"pair","pairingToken":"tok"}']);
  });

  // What follows the first dot is free as long as the major part is 1. A bare "1" without a dot is
  // refused in the table below.
  it.each(['1.0', '1.7.2'])('accepts protocol version %s', async (protocolVersion) => {
    const bridge = await bridgeWith({ onConnect: (peer) => sendJson(peer, { ...HELLO, protocolVersion }) });
    const { client } = harness(bridge.url);
    await expect(client.connect(CONFIG)).resolves.toBeUndefined();
  });

  // Each row gives a name, what the bridge sends on connect, further script parts and the expected
  // message. After the colon stands the offending type or version if it was a string, else
  // nothing: the number 1.5 yields "unsupported-bridge-protocol:" with an empty end. The last row
  // sends a good hello and goes wrong only at the pairing.
  it.each<[string, (peer: WebSocket) => void, Partial<Parameters<typeof ScriptedBridge.start>[0]>, string]>([
    [
      'a heartbeat before hello',
      (p) => sendJson(p, { type: 'heartbeat', timestamp: 'x' }),
      {},
      'expected-hello:heartbeat',
    ],
    ['a hello without a type', (p) => sendJson(p, { protocolVersion: '1.0' }), {}, 'expected-hello:'],
    ['a JSON null first', (p) => p.send('null'), {}, 'expected-hello:'],
    [
      'version 1',
      (p) => sendJson(p, { ...HELLO, protocolVersion: '1' }),
      {},
      'unsupported-bridge-protocol:1',
    ],
    [
      'version 2.0',
      (p) => sendJson(p, { ...HELLO, protocolVersion: '2.0' }),
      {},
      'unsupported-bridge-protocol:2.0',
    ],
    [
      'no version',
      (p) => sendJson(p, { ...HELLO, protocolVersion: undefined }),
      {},
      'unsupported-bridge-protocol:',
    ],
    [
      'a number as version',
      (p) => sendJson(p, { ...HELLO, protocolVersion: 1.5 }),
      {},
      'unsupported-bridge-protocol:',
    ],
    [
      'an ack in place of welcome',
      (p) => sendJson(p, HELLO),
      { onPair: (p: WebSocket) => sendJson(p, { type: 'ack', correlationId: 'x', status: 'sent' }) },
      'expected-welcome:ack',
    ],
  ])(
    'fails the first attempt on %s, reports "error" and does not retry',
    async (_name, onConnect, rest, text) => {
      const bridge = await bridgeWith({ onConnect, ...rest });
      const { client, statuses, created } = harness(bridge.url);

      // The matcher compares the whole message. A plain string would only have to be contained in
      // it, so "expected-hello:" would also pass for "expected-hello:heartbeat".
      await expect(client.connect(CONFIG)).rejects.toThrow(
        expect.objectContaining({ name: 'BridgeConnectError', message: text }),
      );

      expect(statuses).toEqual(['connecting', 'error']);
      // The bridge's side shows that the client really closed the link and did not just stop
      // listening to it.
      await until(
        () => bridge.lastPeer.readyState === bridge.lastPeer.CLOSED,
        'the client to close its socket',
      );
      // Retry waits grow to 30 s at most, so 120 s without a second socket means that none is
      // scheduled.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(created).toHaveLength(1);
    },
  );

  // A missing reason and an empty one both read "unknown", so the message never ends in a bare
  // colon.
  it.each([
    [{ type: 'pair.rejected', reason: 'bad-token' }, 'pair-rejected:bad-token'],
    [{ type: 'pair.rejected' }, 'pair-rejected:unknown'],
    [{ type: 'pair.rejected', reason: '' }, 'pair-rejected:unknown'],
  ])('a rejected pairing %j fails with "%s" and never reconnects', async (answer, text) => {
    const bridge = await bridgeWith({ onPair: (peer) => sendJson(peer, answer) });
    const { client, statuses, created } = harness(bridge.url);

    await expect(client.connect(CONFIG)).rejects.toThrow(text);

    expect(client.getStatus()).toBe('error');
    expect(statuses).toEqual(['connecting', 'error']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(created).toHaveLength(1);
  });

  it("a refusal before the hello (this page's origin) is final too, and says why", async () => {
    // Other frames that come before the hello fail with "expected-hello:" and their type. A
    // rejection is recognised even this early, so its reason reaches the caller.
    const bridge = await bridgeWith({
      onConnect: (peer) => sendJson(peer, { type: 'pair.rejected', reason: 'origin-not-allowed' }),
    });
    const { client, statuses, created } = harness(bridge.url);
    await expect(client.connect(CONFIG)).rejects.toThrow('pair-rejected:origin-not-allowed');
    expect(statuses).toEqual(['connecting', 'error']);
    // The reason stays readable on the client after the promise has rejected, for code that did
    // not make the connect call.
    expect(client.reason).toBe('pair-rejected:origin-not-allowed');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(created).toHaveLength(1);
  });

  it('a bridge that says "retry-later" is asked again after the backoff, and pairs when it lets the token through', async () => {
    // The counter is compared and then lowered: the first pairing sees 1 and is refused, the
    // second sees 0 and is welcomed.
    let refusals = 1;
    const bridge = await bridgeWith({
      onPair: (peer) =>
        refusals-- > 0
          ? sendJson(peer, { type: 'pair.rejected', reason: 'retry-later' })
          : sendJson(peer, { type: 'welcome', sessionId: 's-1' }),
    });
    const { client, statuses, created } = harness(bridge.url);

    // The first connect still rejects and the status is "error", just as for a final refusal. The
    // difference is that a retry is waiting.
    await expect(client.connect(CONFIG)).rejects.toThrow('pair-rejected:retry-later');
    expect(statuses).toEqual(['connecting', 'error']);
    expect(created).toHaveLength(1);
    // The first wait of the backoff is 1 s. The pairing that follows runs over real sockets, so
    // its end has to be polled for.
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => client.getStatus() === 'connected', 'the retry to pair');
    expect(created).toHaveLength(2);
    expect(statuses).toEqual(['connecting', 'error', 'connecting', 'connected']);
  });

  it('opens the platform\'s WebSocket by default, and fails with "error" where there is none', async () => {
    const bridge = await bridgeWith();
    // No socket factory is passed, so the client has to fall back on the global WebSocket that the
    // test swaps below.
    const make = () => {
      const client = new BridgeClient({ wsUrl: bridge.url, pairingToken: 'tok', targetId: 'bridge' });
      clients.push(client);
      return client;
    };
    vi.stubGlobal('WebSocket', NodeWebSocket);
    try {
      await make().connect(CONFIG);
      vi.stubGlobal('WebSocket', undefined);
      const bare = make();
      await expect(bare.connect(CONFIG)).rejects.toThrow('websocket-unavailable');
      expect(bare.getStatus()).toBe('error');
    } finally {
      // The global is put back even when an expectation fails, or later tests would run without a
      // WebSocket.
      vi.unstubAllGlobals();
    }
  });

  it("fails with the socket factory's own error when the socket cannot be created", async () => {
    const statuses: string[] = [];
    const bus = new EventBus();
    // The client is built by hand here, so the test gathers the statuses from its own bus.
    bus.subscribe((e) => e.type === 'transport.status' && statuses.push(e.status));
    const client = new BridgeClient({
      wsUrl: 'ws://not a url',
      pairingToken: 'tok',
      targetId: 'bridge',
      eventBus: bus,
      createWebSocket: () => {
        throw new SyntaxError('Invalid URL: ws://not a url');
      },
    });
    clients.push(client);
    // The factory's error reaches the caller unchanged and is not wrapped in a BridgeConnectError.
    await expect(client.connect(CONFIG)).rejects.toThrow(
      expect.objectContaining({ name: 'SyntaxError', message: 'Invalid URL: ws://not a url' }),
    );
    expect(statuses).toEqual(['connecting', 'error']);
    // A factory that throws on the first attempt is final: 60 s bring no further "connecting". On
    // a retry the same failure would only lead to the next wait.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(statuses).toEqual(['connecting', 'error']);
  });

  it('drops frames that are not JSON while pairing', async () => {
    const bridge = await bridgeWith({
      // Neither the broken text nor the binary frame may count as the first message, or pairing
      // would fail with "expected-hello:". A JSON null does count, because it parses.
      onConnect: (peer) => {
        peer.send('not json {');
        peer.send(Buffer.from([1, 2, 3]));
        sendJson(peer, HELLO);
      },
      // The same holds while waiting for the welcome: an empty text frame is passed over.
      onPair: (peer) => {
        peer.send('');
        sendJson(peer, { type: 'welcome', sessionId: 's1' });
      },
    });
    const { client } = harness(bridge.url);
    await expect(client.connect(CONFIG)).resolves.toBeUndefined();
  });
});

describe('sending', () => {
  async function connected(
    script: Parameters<typeof ScriptedBridge.start>[0] = {},
    wrap?: (socket: WebSocket) => BridgeSocket,
  ) {
    const bridge = await bridgeWith(script);
    // The wrapper lets a test put a socket of its own between the client and the real one, for
    // instance to make a write fail.
    const h = harness(bridge.url, {}, wrap);
    await h.client.connect(CONFIG);
    return { bridge, ...h };
  }

  /** Sends a command and answers its frame with the given acks, in order. */
  async function ackWith(bridge: ScriptedBridge, client: BridgeClient, ...acks: Frame[]) {
    const command = oscCommand();
    // The count taken before the send lets the helper run several times on one bridge: it waits
    // for one more frame than before and not for an old one.
    const before = bridge.frames('command').length;
    const result = client.send(command);
    await bridge.waitForFrames('command', before + 1);
    // The first ack that settles the command decides the result. Further ones are sent to show
    // that they change nothing.
    for (const ack of acks)
      sendJson(bridge.lastPeer, { type: 'ack', correlationId: command.commandId, ...ack });
    return result;
  }

  it('writes the command frame from the command, in the protocol field order', async () => {
    const { bridge, client } = await connected();
    const command = oscCommand('cmd_abc_1');
    // The send settles only after an ack, so awaiting it here would block the test before the
    // bridge could answer.
    const result = client.send(command);
    const [frame] = await bridge.waitForFrames('command');
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: 'cmd_abc_1', status: 'sent' });

    await expect(result).resolves.toEqual({ status: 'sent' });
    // Comparing objects ignores the order of their keys, so the order is checked on its own.
    expect(Object.keys(frame!)).toEqual([
      'type',
      'projectId',
      'sessionId',
      'targetId',
      'actionId',
      'correlationId',
      'timestamp',
      'payload',
    ]);
    // The correlation id is the command's own id, and the timestamp is the command's too: it says
    // January 2, while the test clock stands at March 4.
    expect(frame).toEqual({
      type: 'command',
      projectId: 'p1',
      sessionId: 's1',
      targetId: 'mixer',
      actionId: 'osc.send',
      correlationId: 'cmd_abc_1',
      timestamp: '2026-01-02T03:04:05.678Z',
      payload: command.payload,
    });
  });

  // "accepted" already counts as success and gives "sent". A refusal becomes "bridge-" plus the
  // status, followed by a colon and the reason only if there is one: "busy" gives
  // "bridge-rejected:busy", an empty reason just "bridge-rejected".
  it.each<[string, Frame[], object]>([
    [
      '"accepted", and ignores the later "sent"',
      [{ status: 'accepted' }, { status: 'sent' }],
      { status: 'sent' },
    ],
    ['"sent" with a null reason', [{ status: 'sent', reason: null }], { status: 'sent' }],
    [
      '"rejected" with reason "busy"',
      [{ status: 'rejected', reason: 'busy' }],
      { status: 'failed', error: 'bridge-rejected:busy' },
    ],
    [
      '"rejected" with an empty reason',
      [{ status: 'rejected', reason: '' }],
      { status: 'failed', error: 'bridge-rejected' },
    ],
    [
      '"failed" without reason, then "sent"',
      [{ status: 'failed' }, { status: 'sent' }],
      { status: 'failed', error: 'bridge-failed' },
    ],
  ])('an ack %s', async (_name, acks, expected) => {
    const { bridge, client } = await connected();
    await expect(ackWith(bridge, client, ...acks)).resolves.toEqual(expected);
    // The link is still good after the extra ack.
    await expect(ackWith(bridge, client, { status: 'sent' })).resolves.toEqual({ status: 'sent' });
  });

  it('matches acks that arrive out of order by correlation id', async () => {
    const { bridge, client } = await connected();
    const a = oscCommand();
    const b = oscCommand();
    // The results stand in the order of the sends, so a comes first although b is answered first.
    const results = Promise.all([client.send(a), client.send(b)]);
    await bridge.waitForFrames('command', 2);
    // An ack for an id that nobody waits for must be passed over without settling either command.
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: 'unknown-id', status: 'sent' });
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: b.commandId, status: 'rejected', reason: 'b' });
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: a.commandId, status: 'sent' });
    await expect(results).resolves.toEqual([
      { status: 'sent' },
      { status: 'failed', error: 'bridge-rejected:b' },
    ]);
  });

  it('drops frames that are not JSON, and JSON that is not a message, once connected', async () => {
    const { bridge, client } = await connected();
    const command = oscCommand();
    const result = client.send(command);
    await bridge.waitForFrames('command');
    // The first of these does not parse. The others do, but none is an object with a type, and
    // reading a property of null would throw if the client did not check first.
    for (const junk of ['}{', 'null', '42', '[]', '"ack"']) bridge.lastPeer.send(junk);
    bridge.lastPeer.send(Buffer.from('{"type":"ack"}'));
    // Frames of one link arrive in order, so when this ack settles the command all the junk has
    // been read and has done no harm.
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: command.commandId, status: 'sent' });
    await expect(result).resolves.toEqual({ status: 'sent' });
    expect(client.getStatus()).toBe('connected');
  });

  it('refuses a command type the bridge did not announce, without sending anything', async () => {
    const { bridge, client } = await connected();
    // The refusal is a normal result and not a rejection, so callers of send need no catch for it.
    await expect(client.send(midiCommand())).resolves.toEqual({
      status: 'failed',
      error: 'unsupported-by-bridge',
    });
    // A frame written for the MIDI command would have reached the bridge ahead of this one. That
    // makes the single entry in the list below a proof that nothing was sent.
    await expect(ackWith(bridge, client, { status: 'sent' })).resolves.toEqual({ status: 'sent' });
    expect(bridge.frames('command').map((f) => f.actionId)).toEqual(['osc.send']);
  });

  it('is "connected" after a welcome without session id, but every send fails "not-connected"', async () => {
    // Command frames carry the session id, so without one the client can hold the link but has
    // nothing valid to send with.
    const { bridge, client } = await connected({ onPair: (peer) => sendJson(peer, { type: 'welcome' }) });
    expect(client.getStatus()).toBe('connected');
    await expect(client.send(oscCommand())).resolves.toEqual({ status: 'failed', error: 'not-connected' });
    expect(bridge.frames('command')).toEqual([]);
  });

  it('fails "not-connected" before connect and after disconnect', async () => {
    const { client } = await connected();
    // This client never connects, so nothing has to listen at its address.
    const idle = harness('ws://127.0.0.1:1').client;
    await expect(idle.send(oscCommand())).resolves.toEqual({ status: 'failed', error: 'not-connected' });
    await client.disconnect();
    await expect(client.send(oscCommand())).resolves.toEqual({ status: 'failed', error: 'not-connected' });
  });

  it('yields the socket error text when writing fails at once, and keeps nothing pending', async () => {
    const wrap = (socket: WebSocket): BridgeSocket => ({
      send: (data) => {
        // Only command frames fail. The pair frame must still get through, or the test would never
        // reach the connected state.
        if (data.includes('"command"')) throw new Error('socket-write-failed');
        socket.send(data);
      },
      close: () => socket.close(),
      addEventListener: (type, listener) => socket.addEventListener(type, listener),
      removeEventListener: (type, listener) => socket.removeEventListener(type, listener),
    });
    const { client } = await connected({}, wrap);
    // The write throws inside send, and its message becomes the error of the result.
    await expect(client.send(oscCommand())).resolves.toEqual({
      status: 'failed',
      error: 'socket-write-failed',
    });
    // Nothing left to time out: the ack limit passes without a second settlement or a status change.
    await vi.advanceTimersByTimeAsync(6000);
    // 6 s lies past the 5 s ack limit but before the first heartbeat at 10 s, so nothing else
    // could disturb the link here.
    expect(client.getStatus()).toBe('connected');
  });

  it('fails pending commands "disconnected" on disconnect and stays down', async () => {
    const { bridge, client, statuses, created } = await connected();
    const result = client.send(oscCommand());
    // The frame has reached the bridge, so the command is truly waiting for its ack when the link
    // is closed.
    await bridge.waitForFrames('command');
    await client.disconnect();
    await expect(result).resolves.toEqual({ status: 'failed', error: 'disconnected' });
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected']);
    // A disconnect that was asked for starts no retry, unlike a lost link: after 120 s there is
    // still the one socket.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(created).toHaveLength(1);
  });
});

describe('incoming OSC', () => {
  async function listening(capabilities: string[]) {
    const bridge = await bridgeWith({ onConnect: (peer) => sendJson(peer, { ...HELLO, capabilities }) });
    const bus = new EventBus();
    const events: unknown[] = [];
    // The client also posts its status changes on this bus, so only the OSC events are kept for
    // comparison.
    bus.subscribe((event) => {
      if (event.type === 'osc.in') events.push(event);
    });
    const { client } = harness(bridge.url, { eventBus: bus });
    await client.connect(CONFIG);
    return { bridge, client, events };
  }

  /** A command acked after the frames proves they have all been read. */
  async function roundTrip(bridge: ScriptedBridge, client: BridgeClient) {
    // The ack is sent after the test's own frames on the same link, so the client has read those
    // by the time the send settles. An empty list of events then means "ignored" and not "not yet
    // arrived".
    const command = oscCommand();
    const result = client.send(command);
    await bridge.waitForFrames('command');
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: command.commandId, status: 'sent' });
    await expect(result).resolves.toEqual({ status: 'sent' });
  }

  // The first two frames are well formed; the second shows that the target id may be left out. The
  // other three each break one rule: an address without its leading slash, an argument that is a
  // bare number instead of a type and value pair, and no argument list at all.
  const frames = [
    {
      type: 'osc.in',
      targetId: 'desk',
      address: '/fader',
      args: [{ type: 'float32', value: 0.25 }],
      from: '10.0.0.5:9000',
    },
    { type: 'osc.in', address: '/who', args: [], from: '10.0.0.9:53000' },
    { type: 'osc.in', targetId: 'desk', address: 'fader', args: [], from: 'x' },
    { type: 'osc.in', targetId: 'desk', address: '/fader', args: [0.25], from: 'x' },
    { type: 'osc.in', targetId: 'desk', address: '/fader', from: 'x' },
  ];

  it('posts well-formed "osc.in" messages on the bus from a bridge that announced them', async () => {
    const { bridge, client, events } = await listening(['osc.send', 'osc.in']);
    for (const frame of frames) sendJson(bridge.lastPeer, frame);
    await roundTrip(bridge, client);
    // Two of the five frames come through, in the order they were sent. The three malformed ones
    // vanish without an error and without costing the link.
    expect(events).toEqual([
      frames[0],
      { type: 'osc.in', address: '/who', args: [], from: '10.0.0.9:53000' },
    ]);
  });

  it('ignores them from a bridge that did not announce "osc.in"', async () => {
    // The frames are the same as above, so the announced capabilities alone make the difference:
    // even the well-formed ones are ignored.
    const { bridge, client, events } = await listening(['osc.send']);
    for (const frame of frames) sendJson(bridge.lastPeer, frame);
    await roundTrip(bridge, client);
    expect(events).toEqual([]);
  });
});
