// The relay as a protocol peer, driven by a raw `ws` client, with datagrams caught on a real UDP socket.
import { createSocket } from 'node:dgram';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket as UdpSocket } from 'node:dgram';
import fc from 'fast-check';
import { fromBuffer } from 'osc-min';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBridgeRelay } from './relay';
import type { BridgeRelay } from './relay';

/**
 * Runs a relay for each test with a real UDP socket as its `mixer` target, and checks the JSON
 * frames, the datagrams and the log lines that come out. A peer has to see "hello", pair, and take
 * its session id from "welcome" before its commands count. `beforeEach` replaces the relay, the
 * socket and both recording arrays, so helpers must read them at call time. Tests that need other
 * options start a further relay that writes to the same log. `afterEach` shuts everything down and
 * then searches that log for the token.
 */
const TOKEN = 'pair-secret-7731';

type Msg = Record<string, unknown>;

/** A raw protocol client that keeps every message it got. */
class RawPeer {
  /**
   * Nothing is removed from this list, so a test can compare the whole sequence of types at the
   * end and prove that no other text frame came.
   */
  readonly messages: Msg[] = [];
  closed = false;
  /**
   * Stays undefined until the link closes.
   */
  closeCode: number | undefined;
  /**
   * Private so that a peer comes from `open`, which builds it before waiting for the connection.
   * The message listener is then in place when the relay's "hello" arrives.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      // Binary frames are skipped, while a text frame that is not JSON would throw here.
      if (!isBinary) this.messages.push(JSON.parse(data.toString()) as Msg);
    });
    socket.on('close', (code) => {
      this.closed = true;
      this.closeCode = code;
    });
    // An emitter throws on an "error" event that has no listener, which would break the test run
    // when a link is cut. A failed connection still rejects through the listener added in `open`.
    socket.on('error', () => {});
  }

  static async open(url: string): Promise<RawPeer> {
    const socket = new WebSocket(url);
    const peer = new RawPeer(socket);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    return peer;
  }

  /**
   * A string goes out as it is, which lets tests send broken JSON; other values are serialised, so
   * a field set to undefined vanishes from the frame.
   */
  send(value: unknown): void {
    this.socket.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  /**
   * `index` counts from 0 within one type. The wait ends once more than `index` such messages are
   * there, so the lookup after it cannot miss.
   */
  async next(type: string, index = 0): Promise<Msg> {
    await until(() => this.messages.filter((m) => m.type === type).length > index, `"${type}"`);
    return this.messages.filter((m) => m.type === type)[index]!;
  }

  /**
   * Pairs with `TOKEN` and gives back the session id. It suits relays started with that token; if
   * the relay refuses, the wait for "welcome" times out.
   */
  async paired(): Promise<string> {
    await this.next('hello');
    this.send({ type: 'pair', pairingToken: TOKEN });
    return (await this.next('welcome')).sessionId as string;
  }
}

/**
 * Looks at the condition first and at the clock second, then polls every 2 ms. After about 3
 * seconds it fails with the name of what it waited for.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

let relay: BridgeRelay;
let udp: UdpSocket;
let datagrams: Buffer[];
let logLines: string[];
const peers: RawPeer[] = [];
const extraRelays: BridgeRelay[] = [];

/**
 * Connects to the relay of `beforeEach` and registers the peer for cleanup. A peer opened on
 * another relay has to be pushed to `peers` by the test itself.
 */
async function peer(): Promise<RawPeer> {
  const p = await RawPeer.open(relay.url);
  peers.push(p);
  return p;
}

beforeEach(async () => {
  datagrams = [];
  logLines = [];
  udp = createSocket('udp4');
  udp.on('message', (msg) => datagrams.push(msg));
  // Bound before the relay starts, because the port chosen by the system goes into the target map
  // below.
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  // The domain `.invalid` is reserved and does not resolve, so `nowhere` gives a lookup failure
  // without depending on a real host.
  relay = await startBridgeRelay({
    token: TOKEN,
    targets: new Map([
      ['mixer', { host: '127.0.0.1', port: udp.address().port }],
      ['nowhere', { host: 'no-such-host.invalid', port: 9 }],
    ]),
    log: (line) => logLines.push(line),
    verbose: true,
  });
});

afterEach(async () => {
  // `terminate` drops the link without a closing handshake, so cleanup does not wait for an
  // answer.
  for (const p of peers.splice(0)) p.socket.terminate();
  await Promise.all(extraRelays.splice(0).map((r) => r.close()));
  await relay.close();
  udp.close();
  // Whatever happened in the test, the token never reached the log.
  expect(logLines.join('\n')).not.toContain(TOKEN);
});

describe('handshake', () => {
  it('listens on loopback and says hello with protocol 1.0 and osc.send', async () => {
    expect(relay.host).toBe('127.0.0.1');
    // `pairing` carries the token itself, so whoever prints it reveals the token.
    expect(relay.pairing).toEqual({ host: '127.0.0.1', port: relay.port, token: TOKEN });
    const p = await peer();
    const hello = await p.next('hello');
    expect(hello).toMatchObject({ protocolVersion: '1.0', capabilities: ['osc.send'] });
    expect(typeof hello.instanceId).toBe('string');
  });

  it('welcomes the right token with a session id and answers heartbeats', async () => {
    const p = await peer();
    const sessionId = await p.paired();
    expect(sessionId).toMatch(/.+/);
    p.send({ type: 'heartbeat', timestamp: new Date().toISOString() });
    expect(typeof (await p.next('heartbeat.ack')).timestamp).toBe('string');
  });

  // The undefined case sends a frame with no `pairingToken` at all, since JSON leaves such fields
  // out; 42 covers a token that is not a string.
  it.each([['wrong-token'], [''], [42], [undefined]])(
    'rejects the token %j with a reason and closes',
    async (token) => {
      const p = await peer();
      await p.next('hello');
      p.send({ type: 'pair', pairingToken: token });
      expect((await p.next('pair.rejected')).reason).toBe('invalid-token');
      await until(() => p.closed, 'close');
      // The full list shows that neither a second answer nor a "welcome" came before the close.
      expect(p.messages.map((m) => m.type)).toEqual(['hello', 'pair.rejected']);
    },
  );
  it('serves on an HTTP server of the caller, which goes on answering after the relay closes', async () => {
    const http = createServer((_req, res) => res.end('page'));
    // The server listens before the relay is attached, so its port is known and the relay's URL
    // can be compared with it.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    const attached = await startBridgeRelay({ token: TOKEN, server: http });
    try {
      expect(attached.url).toBe(`ws://127.0.0.1:${port}`);
      const p = await RawPeer.open(attached.url);
      peers.push(p);
      expect(await p.paired()).toMatch(/.+/);
      await attached.close();
      await until(() => p.closed, 'close');
      // The page is fetched after the relay has closed, so `close` must end the WebSocket links
      // and leave the caller's server running.
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('page');
    } finally {
      // Also runs when an expectation above fails before the first `close`. On the good path it is
      // the second call, so closing twice has to work. It comes before `http.close`, which calls
      // back only when the open connections have ended.
      await attached.close();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  });
});

describe('network limits', () => {
  async function limited(options: Partial<Parameters<typeof startBridgeRelay>[0]>): Promise<BridgeRelay> {
    // `options` is spread last, so a test can replace even the token or the log.
    const other = await startBridgeRelay({ token: TOKEN, log: (line) => logLines.push(line), ...options });
    extraRelays.push(other);
    return other;
  }

  it('closes a link that does not pair within the handshake limit, and keeps a paired one', async () => {
    const short = await limited({ handshakeLimitMs: 150 });
    const idle = await RawPeer.open(short.url);
    const paired = await RawPeer.open(short.url);
    peers.push(idle, paired);
    // Must finish within the 150 ms limit, or this link would be closed like the idle one.
    await paired.paired();
    // Opened after the paired link, so its limit ends after the paired link's would.
    const later = await RawPeer.open(short.url);
    peers.push(later);
    await until(() => idle.closed && later.closed, 'the unpaired links to close');
    // A round trip on the paired link: had the relay closed it, the close would have come first.
    await new Promise<void>((resolve) => {
      // A close resolves the promise as well as a pong does, so a wrongly closed link fails the
      // expectation below instead of hanging the test.
      if (paired.closed) return resolve();
      paired.socket.once('pong', () => resolve());
      paired.socket.once('close', () => resolve());
      paired.socket.ping();
    });
    expect(paired.closed).toBe(false);
  });

  it('serialises guesses from one address with a doubling wait, and forgets them after a success', async () => {
    const base = 40;
    const slow = await limited({ pairThrottle: { baseDelayMs: base } });
    // A refusal can come no sooner than its wait after the previous one, and the guess was sent
    // before its own refusal: so answer time minus the previous guess's send time bounds each wait
    // from below, however late a loaded machine delivers the answers.
    const attempt = async (token: string): Promise<[string, number, number]> => {
      // Each guess uses a new link, so the growing waits must be kept per address and not per
      // connection.
      const p = await RawPeer.open(slow.url);
      peers.push(p);
      await p.next('hello');
      const sent = performance.now();
      p.send({ type: 'pair', pairingToken: token });
      // The first message is "hello", so the second one is the answer to the guess.
      await until(() => p.messages.length > 1, 'an answer');
      return [p.messages[1]!.type as string, sent, performance.now()];
    };
    // Timers may fire a little before the wall clock says the wait is over.
    const slack = 2;
    const a = await attempt('a');
    const b = await attempt('b');
    const c = await attempt('c');
    expect([a[0], b[0], c[0]]).toEqual(['pair.rejected', 'pair.rejected', 'pair.rejected']);
    // With a base of 40 ms the second answer comes at least 38 ms after the first guess was sent,
    // and the third at least 78 ms after the second guess.
    expect(b[2] - a[1]).toBeGreaterThanOrEqual(base - slack);
    expect(c[2] - b[1]).toBeGreaterThanOrEqual(2 * base - slack);
    // Parallel guesses queue behind each other (4 then 4 more bases) instead of sharing one wait.
    const parallel = await Promise.all([attempt('d'), attempt('e')]);
    // Either parallel guess may be answered last, so the later time is taken: at least 8 * 40 - 2
    // = 318 ms after the third guess was sent.
    expect(Math.max(...parallel.map(([, , at]) => at)) - c[1]).toBeGreaterThanOrEqual(8 * base - slack);
    expect((await attempt(TOKEN))[0]).toBe('welcome');
    // Without the reset this one would wait 32 bases.
    const sent = performance.now();
    // The bound is 8 * 40 = 320 ms, while a count that was not reset would mean 32 * 40 = 1280 ms,
    // so a slow machine has room without hiding a missing reset.
    expect((await attempt('f'))[2] - sent).toBeLessThan(8 * base);
  });

  it('answers a guess whose wait would outlast the handshake at once, and pairs the next right one', async () => {
    const base = 60;
    const limit = 300;
    // With a base of 60 ms the first four waits are 0, 60, 120 and 240 ms, all below the limit of
    // 300. The fifth would be 480 ms and does not fit.
    const slow = await limited({ handshakeLimitMs: limit, pairThrottle: { baseDelayMs: base } });
    const attempt = async (token: string): Promise<Msg> => {
      const p = await RawPeer.open(slow.url);
      peers.push(p);
      await p.next('hello');
      p.send({ type: 'pair', pairingToken: token });
      // The close also ends the wait, and the made-up type "closed" then shows up in the
      // comparison instead of a timeout.
      await until(() => p.messages.length > 1 || p.closed, 'an answer or the close');
      return p.messages[1] ?? { type: 'closed' };
    };
    // Waits of 0, 1, 2 and 4 bases: all fit in the limit.
    for (const guess of ['a', 'b', 'c', 'd'])
      expect(await attempt(guess)).toEqual({ type: 'pair.rejected', reason: 'invalid-token' });
    // The next wait (8 bases) is longer than the limit: even the right token is told to come back.
    expect(await attempt(TOKEN)).toEqual({ type: 'pair.rejected', reason: 'retry-later' });
    // No link ran into the handshake limit, so "retry-later" was an answer given in time and not
    // the end of a silent wait.
    expect(logLines.some((l) => l.includes('not paired within'))).toBe(false);
    // Once the rest of the wait fits in a new link's limit, the right token pairs after it.
    await new Promise((resolve) => setTimeout(resolve, 8 * base - limit + base));
    // The pause was 480 - 300 + 60 = 240 ms, which leaves about 240 ms of the wait. That is below
    // the 300 ms of a new link, so the right token is held for the rest and then accepted.
    expect((await attempt(TOKEN)).type).toBe('welcome');
  });

  // The last three tokens are long enough, so the length rule does not hide the one being tested.
  // The pattern token ends in the middle of its fourth repeat plus two characters and still counts
  // as repeating. The messages describe the token without quoting it.
  it.each([
    ['', false, 'the pairing token is empty'],
    [
      'short-token',
      false,
      'the pairing token is refused: it has 11 characters, fewer than 16 (allow it with --weak-token)',
    ],
    [
      'aaaaaaaaaaaaaaaaaaaa',
      false,
      'the pairing token is refused: it is one character repeated (allow it with --weak-token)',
    ],
    [
      'showshowshowshowsh',
      false,
      'the pairing token is refused: it repeats a pattern of 4 characters (allow it with --weak-token)',
    ],
    [
      'abcdefghijklmnopqr',
      false,
      'the pairing token is refused: it is a run of consecutive characters (allow it with --weak-token)',
    ],
  ])('refuses to start with the token %j', async (token, weakToken, message) => {
    // Starting rejects, so there is no relay to register for cleanup. The error is matched by name
    // and message, not by class.
    await expect(startBridgeRelay({ token, weakToken })).rejects.toThrow(
      expect.objectContaining({ name: 'RelayTokenError', message }),
    );
  });

  it('starts with a short token when told it is meant', async () => {
    const weak = await limited({ token: '1234', weakToken: true });
    const p = await RawPeer.open(weak.url);
    peers.push(p);
    await p.next('hello');
    // Paired by hand, because `paired()` sends `TOKEN` and this relay has another one.
    p.send({ type: 'pair', pairingToken: '1234' });
    expect(typeof (await p.next('welcome')).sessionId).toBe('string');
  });

  it('answers a command whose fields are objects without a text form', async () => {
    const p = await peer();
    const sessionId = await p.paired();
    // JSON.parse gives plain objects; a relay embedded in a caller may get any value.
    p.send({ type: 'command', sessionId, correlationId: 'odd', actionId: { a: 1 }, targetId: [] });
    // The object is reported by a fixed word instead of being turned into text. The array in
    // `targetId` plays no part, as the action is what gets refused.
    expect(await p.next('ack')).toMatchObject({ status: 'rejected', reason: 'unsupported-action:(object)' });
    expect(logLines.filter((line) => line.includes('frame dropped'))).toEqual([]);
  });
});

describe('commands', () => {
  // `extra` is spread last, so each case overrides just the field it is about and the rest stays a
  // valid command.
  const osc = (sessionId: string, extra: Msg = {}): Msg => ({
    type: 'command',
    projectId: 'p1',
    sessionId,
    targetId: 'mixer',
    actionId: 'osc.send',
    correlationId: 'c1',
    timestamp: new Date().toISOString(),
    payload: { address: '/fader/1', arguments: [{ type: 'float32', value: 0.5 }] },
    ...extra,
  });

  it('encodes an osc.send, sends it to the target over UDP and acks "sent"', async () => {
    const p = await peer();
    const sessionId = await p.paired();
    p.send(osc(sessionId));
    // Compares the whole ack, so on success `reason` has to be present and null.
    expect(await p.next('ack')).toEqual({ type: 'ack', correlationId: 'c1', status: 'sent', reason: null });
    // The ack and the datagram travel on different sockets, so the ack does not prove that the
    // datagram has arrived yet. The value 0.5 is exact in 32 bits and compares equal.
    await until(() => datagrams.length === 1, 'the datagram');
    expect(fromBuffer(datagrams[0]!)).toMatchObject({
      address: '/fader/1',
      args: [{ type: 'float', value: 0.5 }],
    });
  });

  // Rows hold a function because the session id is known only once the test has paired. A wrong
  // session or action is "rejected", while a bad target, payload or encoding is "failed".
  it.each<[string, string, string, (session: string) => Msg]>([
    ['another session id', 'rejected', 'unknown-session', (s) => osc(`${s}x`)],
    ['a MIDI command', 'rejected', 'unsupported-action:midi.send', (s) => osc(s, { actionId: 'midi.send' })],
    ['an unknown target', 'failed', 'unknown-target:lights', (s) => osc(s, { targetId: 'lights' })],
    ['no payload', 'failed', 'invalid-payload', (s) => osc(s, { payload: null })],
    [
      'arguments not a list',
      'failed',
      'invalid-payload',
      (s) => osc(s, { payload: { address: '/a', arguments: 3 } }),
    ],
    [
      'an address without "/"',
      'failed',
      `OscEncodeError: OSC address must start with '/': received "fader"`,
      (s) => osc(s, { payload: { address: 'fader', arguments: [] } }),
    ],
    [
      'an unknown argument type',
      'failed',
      'OscEncodeError: Unknown OSC argument type: blob',
      (s) => osc(s, { payload: { address: '/a', arguments: [{ type: 'blob', value: 1 }] } }),
    ],
  ])('acks %s as %s with reason %s', async (_name, status, reason, build) => {
    const p = await peer();
    const sessionId = await p.paired();
    p.send(build(sessionId));
    expect(await p.next('ack')).toEqual({ type: 'ack', correlationId: 'c1', status, reason });
    expect(datagrams).toEqual([]);
  });

  it('acks "failed" with the network error when the target host cannot be resolved', async () => {
    const p = await peer();
    const sessionId = await p.paired();
    p.send(osc(sessionId, { targetId: 'nowhere' }));
    const ack = await p.next('ack');
    expect(ack).toMatchObject({ status: 'failed' });
    // Which of the two codes comes back depends on the resolver: the name is unknown, or the
    // lookup failed for the moment.
    expect(ack.reason).toMatch(/ENOTFOUND|EAI_AGAIN/);
  });

  // The third frame is a plain string, so `send` passes it on unquoted as broken JSON.
  it.each<[string, unknown]>([
    ['a heartbeat', { type: 'heartbeat', timestamp: 'x' }],
    ['a command', osc('guess')],
    ['a frame that is not JSON', 'not json'],
    ['a forged welcome', { type: 'welcome', sessionId: 'forged' }],
  ])('closes a link that sends %s before pairing, unanswered', async (_name, frame) => {
    const p = await peer();
    await p.next('hello');
    p.send(frame);
    // Sent right behind the first frame, to show that nothing after the offending one is answered
    // or relayed.
    p.send(osc('guess'));
    await until(() => p.closed, 'the close');
    // 1008 is the WebSocket close code for a policy violation. The only message is "hello", so the
    // peer is given no other reason.
    expect(p.closeCode).toBe(1008);
    expect(p.messages.map((m) => m.type)).toEqual(['hello']);
    expect(datagrams).toEqual([]);
  });
});

describe('malformed frames', () => {
  // Covers JSON that is not an object, fields of the wrong type, messages that a relay sends
  // rather than receives, and a second "pair" without a token.
  const JUNK = [
    'not json',
    '',
    'null',
    '[]',
    '7',
    '{"type":7}',
    '{"type":"command"}',
    '{"type":"command","correlationId":{}}',
    '{"type":"welcome","sessionId":"forged"}',
    '{"type":"ack","correlationId":"x","status":"sent"}',
    '{"type":"pair"}',
  ];

  /** Random JSON, and random objects shaped like the messages the relay handles. */
  function randomFrames(sessionId: string): string[] {
    // Fields take a correct value part of the time, so some frames get past the session and action
    // checks and reach the payload handling. Every key but `type` may be missing.
    const message = fc.record(
      {
        type: fc.constantFrom('pair', 'heartbeat', 'command', 'hello'),
        pairingToken: fc.anything(),
        correlationId: fc.oneof(fc.string(), fc.anything()),
        sessionId: fc.oneof(fc.constant(sessionId), fc.anything()),
        actionId: fc.oneof(fc.constant('osc.send'), fc.anything()),
        targetId: fc.oneof(fc.constant('mixer'), fc.anything()),
        payload: fc.oneof(
          fc.anything(),
          fc.record({ address: fc.oneof(fc.string(), fc.anything()), arguments: fc.array(fc.anything()) }),
        ),
      },
      { requiredKeys: ['type'] },
    );
    // No seed is given, so each run draws 300 other frames and a failure may not repeat on the
    // next run.
    return fc.sample(
      fc.oneof(
        fc.json(),
        message.map((m) => JSON.stringify(m)),
      ),
      300,
    );
  }

  it('ignores them after pairing, and keeps serving this connection and others', async () => {
    const p = await peer();
    const sessionId = await p.paired();
    // Sent without waiting for answers. Some random commands may be valid enough to be acked, so
    // the test does not count acks or datagrams.
    for (const frame of [...JUNK, ...randomFrames(sessionId)]) p.send(frame);
    p.socket.send(Buffer.from([0xff, 0x00, 0x01]), { binary: true });

    // A text frame that is not UTF-8 makes `ws` drop that connection; the relay itself goes on.
    const broken = await peer();
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so the text is invalid.
    broken.socket.send(Buffer.from([0xc3, 0x28]), { binary: false });
    await until(() => broken.closed, 'the broken connection to close');

    p.send({
      type: 'command',
      projectId: 'p1',
      sessionId,
      targetId: 'mixer',
      actionId: 'osc.send',
      correlationId: 'after-junk',
      timestamp: 'x',
      payload: { address: '/still/here', arguments: [] },
    });
    // Found by its correlation id, since `next('ack')` could return the ack of a random command.
    await until(() => p.messages.some((m) => m.correlationId === 'after-junk'), 'the ack after the junk');
    expect(p.messages.find((m) => m.correlationId === 'after-junk')).toMatchObject({ status: 'sent' });
    // Once paired, bad frames leave the link open, unlike before pairing, where the first one
    // closes it.
    expect(p.closed).toBe(false);
    const fresh = await peer();
    await fresh.paired();
    // Each frame was handled on purpose, not caught as an exception.
    expect(logLines.filter((line) => line.includes('frame dropped'))).toEqual([]);
  });
});
