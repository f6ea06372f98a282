// Link upkeep of the bridge client: heartbeats, drops, the reconnect schedule and the two wait limits.
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { WebSocket } from 'ws';
import type { SendResult } from '../../runtime/index';
import type { BridgeClient } from './BridgeClient';
import {
  CONFIG,
  ScriptedBridge,
  deadPort,
  makeClient,
  oscCommand,
  sendJson,
  until,
} from './scriptedBridge.testkit';
import type { Frame } from './scriptedBridge.testkit';

/**
 * These tests run the bridge client over real sockets on a faked clock. Most start a bridge, or
 * take a port where nothing listens, connect a client, and move the clock to one millisecond
 * before a limit and then onto it. Socket traffic takes real time that the faked clock does not
 * see, so a test waits for frames or a status before it moves the clock on. The lists of bridges
 * and clients are shared by the tests and emptied after each one.
 */
const bridges: ScriptedBridge[] = [];
const clients: BridgeClient[] = [];

/**
 * A port may be given so that a later bridge can take over the address a client keeps retrying.
 * Every bridge is listed at once, so it is killed after the test even when an expectation fails
 * midway.
 */
async function bridgeWith(script: Parameters<typeof ScriptedBridge.start>[0] = {}, port = 0) {
  const bridge = await ScriptedBridge.start(script, port);
  bridges.push(bridge);
  return bridge;
}

/**
 * The client is listed before the test uses it, so its heartbeat and retry timers are stopped
 * whatever the outcome.
 */
function harness(...args: Parameters<typeof makeClient>): ReturnType<typeof makeClient> {
  const h = makeClient(...args);
  clients.push(h.client);
  return h;
}

/** Records the result of a send as soon as it settles. */
function track(result: Promise<SendResult>): { value: SendResult | undefined } {
  // A box can be read at any moment, so a test can see that a send is still open at 4999 ms.
  // Awaiting the promise there would hang, because the clock moves only when the test moves it.
  const box: { value: SendResult | undefined } = { value: undefined };
  void result.then((r) => (box.value = r));
  return box;
}

beforeEach(() => {
  // Just these timers and the date are faked. setImmediate and the socket events stay real, so
  // frames still travel while the clock stands still. This must come before a client is made, so
  // that its timers land on the faked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-04T05:06:07.000Z'));
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the list for the next test. Clients go before
  // bridges, since a bridge that died first would look like a lost link and start a retry. Real
  // timers return last, so timers set on the faked clock are also cleared there.
  for (const client of clients.splice(0)) await client.disconnect();
  for (const bridge of bridges.splice(0)) await bridge.kill();
  vi.useRealTimers();
});

describe('heartbeat', () => {
  it('beats every interval with the current time and stays up while the bridge answers', async () => {
    const bridge = await bridgeWith();
    const { client } = harness(bridge.url);
    await client.connect(CONFIG);

    // The interval is 10 000 ms: nothing is sent at 9999, and one more millisecond brings the
    // first beat.
    await vi.advanceTimersByTimeAsync(9999);
    expect(bridge.frames('heartbeat')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const [beat] = await bridge.waitForFrames('heartbeat');
    // The raw text also pins the order of the keys, which the comparison of the parsed frame below
    // does not. The time is the start, 05:06:07, plus 10 s.
    expect(bridge.received.at(-1)!.text).toBe('{"type":"heartbeat","timestamp":"2026-03-04T05:06:17.000Z"}');
    expect(beat).toEqual({ type: 'heartbeat', timestamp: '2026-03-04T05:06:17.000Z' });

    // An acked command after the beat proves the heartbeat.ack (sent before it) has been read.
    const command = oscCommand();
    const result = client.send(command);
    await bridge.waitForFrames('command');
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: command.commandId, status: 'sent' });
    await expect(result).resolves.toEqual({ status: 'sent' });

    // The clock now stands at 20 s. The first beat left at 10 s and its answer was due by 15 s, so
    // a link that is still up, with a single peer, shows that the answer ended that wait.
    await vi.advanceTimersByTimeAsync(10_000);
    await bridge.waitForFrames('heartbeat', 2);
    expect(client.getStatus()).toBe('connected');
    expect(bridge.peers).toHaveLength(1);
  });

  it('drops the link when the heartbeat.ack is 5 s late: pending commands fail "disconnected"', async () => {
    const late: WebSocket[] = [];
    // The script keeps the peer and sends no answer, so the beat stays open and a late answer can
    // still be sent on the old link.
    const bridge = await bridgeWith({ onHeartbeat: (peer) => late.push(peer) });
    // The command goes out at 0 s and the link drops at 15 s. With the usual 5 s ack limit the
    // command would already have failed with "ack-timeout", so the limit is raised to 60 s.
    const { client, statuses, created } = harness(bridge.url, { ackTimeoutMs: 60_000 });
    await client.connect(CONFIG);
    const pending = track(client.send(oscCommand()));
    await bridge.waitForFrames('command');

    await vi.advanceTimersByTimeAsync(10_000);
    await bridge.waitForFrames('heartbeat');
    // The beat left at 10 000 ms, so the clock stands at 14 999 here and the next millisecond
    // completes the 5 s.
    await vi.advanceTimersByTimeAsync(4999);
    expect(pending.value).toBeUndefined();
    expect(client.getStatus()).toBe('connected');

    await vi.advanceTimersByTimeAsync(1);
    // No polling is needed: the client gives the link up on its own timer and does not wait for
    // the socket to report a close.
    expect(pending.value).toEqual({ status: 'failed', error: 'disconnected' });
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected']);
    // An answer on the abandoned link must neither revive it nor disturb the retry that is due
    // after 1 s.
    sendJson(late[0]!, { type: 'heartbeat.ack', timestamp: 'late' });

    await vi.advanceTimersByTimeAsync(1000);
    expect(created).toHaveLength(2);
    await until(() => client.getStatus() === 'connected', 'the reconnection');
  });
});

describe('reconnection', () => {
  it('with no bridge running: fails "closed-before-handshake", then retries after 1, 2, 4, 8, 16, 30, 30 s', async () => {
    const { client, statuses, created } = harness(`ws://127.0.0.1:${await deadPort()}`);

    // The caller gets the failure of the first attempt, yet the client goes on retrying in the
    // background.
    await expect(client.connect(CONFIG)).rejects.toThrow('closed-before-handshake');
    expect(client.getStatus()).toBe('disconnected');

    // Each wait doubles the one before until the cap: after 16 s would come 32 s, which is cut to
    // 30 s and stays there.
    for (const delay of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]) {
      const before = created.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(created).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(created).toHaveLength(before + 1);
      // The next wait starts when the refused socket closes, which happens in real time. Moving
      // the clock earlier would spend part of a wait that has not begun, and the count one
      // millisecond before the limit would no longer mean anything.
      await until(() => client.getStatus() === 'disconnected', 'the refused socket to close');
    }
    // Each attempt shows as connecting and each refusal as disconnected, with no repeats.
    expect(statuses).toEqual([
      'connecting',
      'disconnected',
      ...Array<string[]>(8).fill(['connecting', 'disconnected']).flat(),
    ]);

    // A 30 s retry is waiting at this point. Disconnecting must cancel it: 300 s would leave room
    // for several more attempts, but the count stays at 1 + 8.
    await client.disconnect();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(created).toHaveLength(9);
  });

  it('fails pending commands "disconnected" when the bridge dies, and comes back with the backoff reset', async () => {
    const first = await bridgeWith();
    const port = first.port;
    const { client, statuses, created } = harness(first.url);
    await client.connect(CONFIG);
    const results = Promise.all([client.send(oscCommand()), client.send(oscCommand())]);
    await first.waitForFrames('command', 2);

    await first.kill();
    await expect(results).resolves.toEqual([
      { status: 'failed', error: 'disconnected' },
      { status: 'failed', error: 'disconnected' },
    ]);
    await until(() => client.getStatus() === 'disconnected', 'the drop');
    // The new bridge takes the same port while the clock stands still, so the 1 s wait cannot run
    // out before it listens.
    const second = await bridgeWith({}, port);

    await vi.advanceTimersByTimeAsync(999);
    expect(created).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(2);
    await until(() => client.getStatus() === 'connected', 'the reconnection');
    // The new link goes through the whole handshake again, pairing included.
    expect(second.frames('pair')).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connected']);

    // A welcome resets the backoff: the next drop waits 1 s again, not 2 s.
    await second.kill();
    await until(() => client.getStatus() === 'disconnected', 'the second drop');
    await vi.advanceTimersByTimeAsync(1000);
    expect(created).toHaveLength(3);
  });

  it('a handshake failure of a reconnect attempt stays "connecting" and schedules the next one', async () => {
    // The script reads this flag at each connection: the first one is offered version 1.0 and the
    // retry 2.0.
    let refuse = false;
    const bridge = await bridgeWith({
      onConnect: (peer) =>
        sendJson(peer, {
          type: 'hello',
          protocolVersion: refuse ? '2.0' : '1.0',
          capabilities: ['osc.send'],
        }),
    });
    const { client, statuses, created } = harness(bridge.url);
    await client.connect(CONFIG);
    refuse = true;
    // Only this connection is cut. The bridge goes on listening, so the retry reaches it and gets
    // the refusal.
    bridge.lastPeer.terminate();
    await until(() => client.getStatus() === 'disconnected', 'the drop');

    await vi.advanceTimersByTimeAsync(1000);
    // The status stays "connecting", so it cannot tell when the refusal has been handled. The
    // bridge's side of the second socket being closed can.
    await until(
      () => bridge.peers.length === 2 && bridge.peers[1]!.readyState === bridge.peers[1]!.CLOSED,
      'refusal',
    );
    expect(client.getStatus()).toBe('connecting');
    // The failed handshake did not reset the backoff, so the second wait is 2 s. On a first
    // connect the same version mismatch would have been final.
    await vi.advanceTimersByTimeAsync(1999);
    expect(created).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(3);
    // The third attempt adds no second "connecting", because an unchanged status is not reported
    // again.
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting']);
  });

  it('a retry whose socket cannot be made stays "connecting" and tries again after the doubled delay', async () => {
    const url = `ws://127.0.0.1:${await deadPort()}`;
    const made: number[] = [];
    const { client, statuses } = harness(url, {
      createWebSocket: (to) => {
        // The time is noted before the throw, so the attempt that gets no socket is counted as
        // well.
        made.push(Date.now());
        if (made.length === 2) throw new Error('websocket-unavailable');
        return new NodeWebSocket(to);
      },
    });
    await expect(client.connect(CONFIG)).rejects.toThrow('closed-before-handshake');

    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toHaveLength(2);
    expect(client.getStatus()).toBe('connecting');
    // The second attempt failed at 1 s without a socket, so no close event could start the next
    // wait. The third still comes 2 s later, at 3 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(made).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toHaveLength(3);
    await until(() => client.getStatus() === 'disconnected', 'the refused socket to close');
    expect(statuses).toEqual(['connecting', 'disconnected', 'connecting', 'disconnected']);
  });

  it("a connect while a retry waits (the operator's retry) tries at once and starts the backoff over", async () => {
    const { client, created } = harness(`ws://127.0.0.1:${await deadPort()}`);
    const refused = () => until(() => client.getStatus() === 'disconnected', 'the refused socket to close');
    await expect(client.connect(CONFIG)).rejects.toThrow('closed-before-handshake');
    for (const delay of [1000, 2000]) {
      await vi.advanceTimersByTimeAsync(delay);
      await refused();
    }
    // The retry now waiting would come after 4 s.
    expect(created).toHaveLength(3);

    // The clock does not move while this connect fails, so its own attempt lies at offset 0.
    const start = Date.now();
    await expect(client.connect(CONFIG)).rejects.toThrow('closed-before-handshake');
    for (const delay of [1000, 2000, 4000]) {
      await vi.advanceTimersByTimeAsync(delay);
      await refused();
    }
    // The offsets add up the waits: 1 s, then 1 + 2 = 3 s, then 3 + 4 = 7 s. Had the old 4 s retry
    // survived, an extra entry would stand at 4000.
    expect(created.slice(3).map((at) => at - start)).toEqual([0, 1000, 3000, 7000]);
  });

  it('disconnect during the handshake fails connect with "closed-before-handshake" and stops for good', async () => {
    const bridge = await bridgeWith({ onConnect: () => {} });
    const { client, statuses, created, opened } = harness(bridge.url);
    // The handler is attached right away because the promise rejects during the disconnect below,
    // before the test awaits it. Without it the rejection would count as unhandled.
    const outcome = client.connect(CONFIG).catch((error: Error) => error.message);
    await until(() => opened() === 1, 'the socket to open');
    await client.disconnect();
    await expect(outcome).resolves.toBe('closed-before-handshake');
    expect(statuses).toEqual(['connecting', 'disconnected']);
    // 120 s is well beyond the longest wait of 30 s, so a retry still scheduled would show up
    // here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(created).toHaveLength(1);
  });

  it('disconnect while the socket is still opening leaves no stray socket error behind', async () => {
    // Accepts TCP but never answers the upgrade, so the socket stays in its opening state.
    const held: Socket[] = [];
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const { client, created } = harness(`ws://127.0.0.1:${(silent.address() as AddressInfo).port}`);
      const outcome = client.connect(CONFIG).catch((error: Error) => error.message);
      await until(() => held.length === 1, 'the TCP connection');
      await client.disconnect();
      await expect(outcome).resolves.toBe('closed-before-handshake');
      // `ws` reports the aborted opening as an error on the next tick; unheard, it would throw.
      await new Promise((resolve) => setImmediate(resolve));
      // setImmediate is not faked, so these turns of the event loop really pass, whereas a wait on
      // setTimeout would stand still.
      await new Promise((resolve) => setImmediate(resolve));
      expect(client.getStatus()).toBe('disconnected');
      expect(created).toHaveLength(1);
    } finally {
      // The server's close reports back only once its connections have ended, so the held sockets
      // must be destroyed first or the next line would wait forever.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('wait limits', () => {
  it('fails a handshake with no hello 10 s after open with "handshake-timeout", then reconnects', async () => {
    const bridge = await bridgeWith({ onConnect: () => {} });
    const { client, statuses, created, opened } = harness(bridge.url);
    let failure: unknown;
    const connecting = client.connect(CONFIG).catch((error: unknown) => (failure = error));
    // The 10 s are counted from the opening of the socket, so the clock may not move before that.
    await until(() => opened() === 1, 'the socket to open');

    await vi.advanceTimersByTimeAsync(9999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await connecting;
    expect(failure).toMatchObject({ name: 'BridgeConnectError', message: 'handshake-timeout' });
    expect(statuses).toEqual(['connecting', 'disconnected']);

    // A timeout is not final: the status was "disconnected", not "error", and the first retry
    // follows after 1 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(created).toHaveLength(2);
  });

  it('a bounded handshake also covers a bridge that says hello but never answers the pairing', async () => {
    const bridge = await bridgeWith({ onPair: () => {} });
    const { client, opened } = harness(bridge.url, { handshakeTimeoutMs: 3000 });
    const connecting = client.connect(CONFIG);
    const outcome = connecting.catch((error: Error) => error.message);
    await until(() => opened() === 1, 'the socket to open');
    // Seeing the pair frame proves that the hello was accepted, so the limit now runs out in the
    // second half of the handshake.
    await bridge.waitForFrames('pair');
    await vi.advanceTimersByTimeAsync(3000);
    await expect(outcome).resolves.toBe('handshake-timeout');
  });

  it('fails a command whose ack is 5 s late with "ack-timeout" and ignores the late ack', async () => {
    const bridge = await bridgeWith();
    const { client } = harness(bridge.url);
    await client.connect(CONFIG);
    const command = oscCommand();
    const result = track(client.send(command));
    await bridge.waitForFrames('command');

    await vi.advanceTimersByTimeAsync(4999);
    expect(result.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result.value).toEqual({ status: 'failed', error: 'ack-timeout' });

    const late: Frame = { type: 'ack', correlationId: command.commandId, status: 'sent' };
    sendJson(bridge.lastPeer, late);
    // The second command's ack follows the late one on the same link. Once it has settled the
    // send, the late ack must have been read too, and the checks below are not made too early.
    const next = oscCommand();
    const nextResult = client.send(next);
    await bridge.waitForFrames('command', 2);
    sendJson(bridge.lastPeer, { type: 'ack', correlationId: next.commandId, status: 'sent' });
    await expect(nextResult).resolves.toEqual({ status: 'sent' });
    expect(result.value).toEqual({ status: 'failed', error: 'ack-timeout' });
    expect(client.getStatus()).toBe('connected');
  });
});
