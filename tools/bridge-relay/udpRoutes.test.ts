// The relay's UDP routes against real sockets on loopback: order, lookups, refusals.
import { createSocket } from 'node:dgram';
import type { RemoteInfo, Socket as UdpSocket, SocketOptions } from 'node:dgram';
import { isIP } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UdpRoutes, type UdpTarget } from './udpRoutes';

/**
 * A receiving socket on loopback. `got` fills from the message handler as datagrams arrive, so a
 * test waits with `until` before it reads the whole list.
 */
interface Sink {
  socket: UdpSocket;
  port: number;
  got: { text: string; from: RemoteInfo }[];
}

/**
 * Each sink's socket, kept here so that afterEach can close it even when the test failed halfway.
 */
const sockets: UdpSocket[] = [];
/**
 * `send` reads this variable at call time, so a test that needs its own clock or lookup assigns a
 * new UdpRoutes before its first send.
 */
let routes: UdpRoutes;
let logLines: string[];

/**
 * Port 0 lets the system pick a free port. A given port puts the sink where a target already
 * points: the same port on another loopback address, or one that was closed before.
 */
async function sink(host = '127.0.0.1', port = 0): Promise<Sink> {
  const socket = createSocket('udp4');
  sockets.push(socket);
  const got: Sink['got'] = [];
  socket.on('message', (msg, from) => got.push({ text: msg.toString(), from }));
  await new Promise<void>((resolve) => socket.bind(port, host, resolve));
  return { socket, port: socket.address().port, got };
}

/** A port nothing listens on (until a test binds it again). */
async function closedPort(): Promise<number> {
  // Binding to port 0 and closing again yields a port number that was free a moment ago. This
  // socket stays out of `sockets`, because closing a dgram socket twice throws.
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const { port } = socket.address();
  await new Promise<void>((resolve) => socket.close(resolve));
  return port;
}

/**
 * Resolves with the error instead of rejecting, so Promise.all collects the outcome of each
 * datagram in a burst and null stands for success.
 */
function send(target: UdpTarget, text: string): Promise<Error | null> {
  return new Promise((resolve) => routes.send(target, Buffer.from(text), resolve));
}

/**
 * Polls up to 400 times, 5 ms apart, so it gives up after roughly 2 seconds. `check` runs once
 * more after the loop: it must still hold then, and a check with side effects has them one extra
 * time.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`gave up waiting for ${what}`);
}

/** A resolver for the routes' sockets that answers names by `answer` and counts them; addresses pass. */
function fakeLookup(answer: (host: string) => string | Error): {
  lookup: SocketOptions['lookup'];
  calls: string[];
} {
  const calls: string[] = [];
  const lookup = (
    host: string,
    _family: unknown,
    callback: (e: Error | null, a?: string, f?: number) => void,
  ) => {
    // The socket's own bind looks up its wildcard address too.
    if (isIP(host) !== 0) return setImmediate(() => callback(null, host, 4));
    calls.push(host);
    // `answer` runs at lookup time, so a test changes the next result by changing the variable its
    // closure reads.
    const found = answer(host);
    // Answers on a later turn, as a real resolver does, which leaves room for sends to come in
    // while a lookup is under way.
    setImmediate(() => (found instanceof Error ? callback(found) : callback(null, found, 4)));
  };
  return { lookup: lookup as unknown as SocketOptions['lookup'], calls };
}

beforeEach(() => {
  logLines = [];
  routes = new UdpRoutes({ log: (line) => logLines.push(line) });
});

afterEach(() => {
  routes.close();
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // without closed ones.
  for (const socket of sockets.splice(0)) socket.close();
});

describe('UdpRoutes', () => {
  it('sends every datagram in order from one socket, also those that came while it opened', async () => {
    const s = await sink();
    const target = { host: '127.0.0.1', port: s.port };
    const texts = Array.from({ length: 30 }, (_, i) => `d${i}`);
    // map calls `send` for all 30 texts before anything is awaited, so the later ones are handed
    // in before the first can have finished.
    const results = await Promise.all(texts.map((text) => send(target, text)));
    expect(results.every((r) => r === null)).toBe(true);
    await until(() => s.got.length === texts.length, 'the datagrams');
    expect(s.got.map((g) => g.text)).toEqual(texts);
    // The sender's port identifies the sending socket: a single distinct port means a single
    // socket.
    expect(new Set(s.got.map((g) => g.from.port)).size).toBe(1);
  });

  it('looks a name up once, and again after the refresh age, keeping its socket for the same address', async () => {
    const s = await sink();
    const { lookup, calls } = fakeLookup(() => '127.0.0.1');
    let clock = 0;
    routes = new UdpRoutes({ log: (line) => logLines.push(line), lookup, now: () => clock, refreshMs: 1000 });
    const target = { host: 'mixer.test', port: s.port };
    for (let i = 0; i < 20; i++) expect(await send(target, `a${i}`)).toBeNull();
    expect(calls).toEqual(['mixer.test']);
    // 1001 ms after the first lookup at 0, one past the refresh age of 1000. The clock then stands
    // still, so b1 to b4 find a fresh lookup and the count stays at 2.
    clock = 1001;
    expect(await send(target, 'b0')).toBeNull();
    await until(() => calls.length === 2, 'the second lookup');
    for (let i = 1; i < 5; i++) expect(await send(target, `b${i}`)).toBeNull();
    // 20 datagrams before the refresh plus b0 to b4.
    await until(() => s.got.length === 25, 'the datagrams');
    expect(new Set(s.got.map((g) => g.from.port)).size).toBe(1);
    expect(calls).toHaveLength(2);
  });

  it('moves to the new address of a name when a refresh finds one', async () => {
    const first = await sink('127.0.0.1');
    // Same port as the first sink, since the target's port is fixed and only the address behind
    // the name changes.
    const second = await sink('127.0.0.2', first.port);
    let address = '127.0.0.1';
    const { lookup } = fakeLookup(() => address);
    let clock = 0;
    routes = new UdpRoutes({ log: (line) => logLines.push(line), lookup, now: () => clock, refreshMs: 1000 });
    const target = { host: 'desk.test', port: first.port };
    expect(await send(target, 'before')).toBeNull();
    address = '127.0.0.2';
    clock = 2000;
    // This one still leaves by the old route; the refresh it starts swaps the route when it is done.
    expect(await send(target, 'during')).toBeNull();
    await until(() => {
      // Nothing tells the test when the swap happens, so each poll sends another datagram until
      // one lands at the second sink.
      void send(target, 'after');
      return second.got.length > 0;
    }, 'a datagram at the new address');
    // Only the first two are compared, as some "after" datagrams may still have gone to the old
    // address before the swap.
    expect(first.got.map((g) => g.text).slice(0, 2)).toEqual(['before', 'during']);
    expect(second.got.every((g) => g.text === 'after')).toBe(true);
  });

  it('goes on sending to the last address when a refresh cannot look the name up', async () => {
    const s = await sink();
    let answer: string | Error = '127.0.0.1';
    const { lookup, calls } = fakeLookup(() => answer);
    let clock = 0;
    routes = new UdpRoutes({ log: (line) => logLines.push(line), lookup, now: () => clock, refreshMs: 1000 });
    const target = { host: 'desk.test', port: s.port };
    expect(await send(target, 'a')).toBeNull();
    answer = Object.assign(new Error('getaddrinfo EAI_AGAIN desk.test'), { code: 'EAI_AGAIN' });
    clock = 2000;
    expect(await send(target, 'b')).toBeNull();
    // The send of "b" does not wait for the refresh it starts, so the failed lookup is awaited
    // through its log line.
    await until(() => logLines.length === 1, 'the log line');
    expect(await send(target, 'c')).toBeNull();
    await until(() => s.got.length === 3, 'the datagrams');
    expect(s.got.map((g) => g.text)).toEqual(['a', 'b', 'c']);
    expect(logLines).toEqual([
      '[bridge] desk.test: lookup failed (getaddrinfo EAI_AGAIN desk.test); sending on to 127.0.0.1',
    ]);
    // The next try waits for another refresh age.
    expect(calls).toHaveLength(2);
  });

  it('fails the datagrams waiting on a name that does not resolve, and looks it up again for the next', async () => {
    const notFound = Object.assign(new Error('getaddrinfo ENOTFOUND nowhere.test'), { code: 'ENOTFOUND' });
    const { lookup, calls } = fakeLookup(() => notFound);
    routes = new UdpRoutes({ log: (line) => logLines.push(line), lookup });
    const target = { host: 'nowhere.test', port: 9 };
    // Both sends go out in the same tick and share one lookup, so one failure answers both. The
    // later "z" makes the second call.
    const results = await Promise.all([send(target, 'x'), send(target, 'y')]);
    expect(results.map((r) => r?.message)).toEqual([notFound.message, notFound.message]);
    expect(calls).toHaveLength(1);
    expect((await send(target, 'z'))?.message).toBe(notFound.message);
    expect(calls).toHaveLength(2);
  });

  it('hands every datagram over to a port that refuses them, logs nothing, and reaches it once it listens', async () => {
    const port = await closedPort();
    const target = { host: '127.0.0.1', port };
    for (let i = 0; i < 10; i++) {
      // Bursts and pauses alike: the refusal arrives either at a read or at the next send.
      const burst = await Promise.all([send(target, `r${i}`), send(target, `s${i}`)]);
      // Null means the datagram was handed to the system, not that it arrived: UDP has no receipt.
      expect(burst).toEqual([null, null]);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const s = await sink('127.0.0.1', port);
    for (let i = 0; i < 5; i++) expect(await send(target, `late${i}`)).toBeNull();
    // Exactly 5: the 20 datagrams sent while the port was closed are lost, not kept for later.
    await until(() => s.got.length === 5, 'the datagrams after the port opened');
    expect(logLines).toEqual([]);
  });
});
