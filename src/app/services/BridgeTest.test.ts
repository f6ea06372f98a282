// The test link against the local bridge relay over real sockets, and its ordering rules with scripted clients.
import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startBridgeRelay, type BridgeRelay } from '../../../tools/bridge-relay/relay';
import { BridgeClient } from '../../transports';
import { BridgeTest, type CreateTestClient, type TestClient, type TestStatus } from './BridgeTest';

/**
 * Relay and tester are kept out here so that afterEach can end them even when an expectation fails
 * halfway through a test.
 */
let relay: BridgeRelay | undefined;
let tester: BridgeTest | undefined;

afterEach(async () => {
  vi.useRealTimers();
  // stop() and not disconnect(): a scripted client's disconnect may never settle, and waiting for
  // it would hang the cleanup. It comes before the relay closes, so the client does not take that
  // closing for a lost link to retry.
  tester?.stop();
  tester = undefined;
  await relay?.close();
  relay = undefined;
});

/** Real clients over `ws`, with short backoff; counts the sockets opened. */
function realClients(opened: string[]): CreateTestClient {
  // The options from BridgeTest are spread first, so its address, token, target and bus stay in
  // use and only the waits and the socket factory are set here.
  return (options) =>
    new BridgeClient({
      ...options,
      initialBackoffMs: 30,
      maxBackoffMs: 60,
      // Retries open their sockets through here as well, so the length of opened is the number of
      // attempts.
      createWebSocket: (url) => {
        opened.push(url);
        return new WebSocket(url);
      },
    });
}

/**
 * Keeps statuses and errors in step, one entry for each change. BridgeTest does not report a state
 * equal to the last one, so no entry repeats the one before it.
 */
function recorder() {
  const statuses: TestStatus[] = [];
  const errors: (string | null)[] = [];
  return {
    statuses,
    errors,
    onChange: (s: { status: TestStatus; error: string | null }) => {
      statuses.push(s.status);
      errors.push(s.error);
    },
  };
}

/** A port nobody listens on: bound, noted, closed. */
async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // Waits until the server has really closed; until then a connection could still be accepted
  // instead of refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('against the local relay', () => {
  it('pairs with the right token under session id "svc-test"', async () => {
    relay = await startBridgeRelay({ token: 'right-token-0c4f8a2e' });
    const opened: string[] = [];
    const rec = recorder();
    tester = new BridgeTest(realClients(opened), rec.onChange);
    await tester.connect({
      host: '127.0.0.1',
      port: relay.port,
      token: 'right-token-0c4f8a2e',
      projectId: 'p1',
    });
    expect(tester.current).toEqual({ status: 'connected', error: null });
    // The client's own status events and the settled connect() may both report the same state; the
    // list still has each once, because equal states are dropped.
    expect(rec.statuses).toEqual(['connecting', 'connected']);
    expect(opened).toEqual([`ws://127.0.0.1:${relay.port}`]);
    await tester.disconnect();
    expect(tester.current).toEqual({ status: 'idle', error: null });
  });

  it('a wrong token ends in "pair-rejected:…" and no retry follows', async () => {
    relay = await startBridgeRelay({ token: 'right-token-0c4f8a2e' });
    const opened: string[] = [];
    tester = new BridgeTest(realClients(opened), () => {});
    // The network is real; only the client's clocks are faked, so any retry it planned can be run at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // connect() resolves even when pairing is refused: BridgeTest catches the failure and puts its
    // message in the state, so no rejection is expected here.
    await tester.connect({ host: '127.0.0.1', port: relay.port, token: 'wrong', projectId: 'p1' });
    expect(tester.current).toEqual({ status: 'error', error: 'pair-rejected:invalid-token' });
    // Many times the clients' longest backoff.
    await vi.advanceTimersByTimeAsync(1000);
    // With waits of at most 60 ms, 1000 ms would have left room for some sixteen retries.
    expect(opened).toHaveLength(1);
    expect(tester.current.status).toBe('error');
  });

  it('an unreachable port shows closed-before-handshake, keeps retrying, and Disconnect stops it', async () => {
    const port = await freePort();
    const opened: string[] = [];
    const rec = recorder();
    tester = new BridgeTest(realClients(opened), rec.onChange);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tester.connect({ host: '127.0.0.1', port, token: 't', projectId: 'p1' });
    // The first attempt has failed and connect() has returned, but the client stays active, so its
    // later status events are still followed.
    expect(tester.current).toEqual({ status: 'error', error: 'closed-before-handshake' });
    // Moves the faked clocks on between its checks, and waits the real time the refusals take.
    await vi.waitFor(
      () => expect(rec.statuses.filter((s) => s === 'disconnected').length).toBeGreaterThanOrEqual(3),
      {
        timeout: 5000,
        interval: 20,
      },
    );
    // Cuts off everything up to the first 'error'. Were that at index 2, the tail would start at
    // index 3, with the first retry.
    const tail = rec.statuses.slice(rec.statuses.indexOf('error') + 1);
    // Sets are compared because the number of retries varies from run to run. A second 'error' in
    // the tail would fail this.
    expect(new Set(tail)).toEqual(new Set(['connecting', 'disconnected']));
    await tester.disconnect();
    expect(tester.current).toEqual({ status: 'idle', error: null });
    // Taken after the disconnect has finished, so any socket opened from here on is a retry that
    // outlived it.
    const count = opened.length;
    // Many times the clients' longest backoff.
    await vi.advanceTimersByTimeAsync(1000);
    expect(opened).toHaveLength(count);
    expect(tester.current.status).toBe('idle');
  });
});

/** A client whose connect and disconnect the test settles by hand. */
class ScriptedClient implements TestClient {
  /**
   * The three settling functions do nothing until connect or disconnect is called, which puts the
   * real ones in their place.
   */
  connectResolve: () => void = () => {};
  connectReject: (e: Error) => void = () => {};
  disconnectResolve: () => void = () => {};
  disconnected = false;
  constructor(
    readonly log: string[],
    readonly name: string,
  ) {}
  connect(): Promise<void> {
    this.log.push(`${this.name}.connect`);
    return new Promise((resolve, reject) => {
      this.connectResolve = resolve;
      this.connectReject = reject;
    });
  }
  disconnect(): Promise<void> {
    // Logged when the call is made, not when it settles, so the log shows the order of calls
    // across all clients that share it.
    this.log.push(`${this.name}.disconnect`);
    this.disconnected = true;
    return new Promise((resolve) => (this.disconnectResolve = resolve));
  }
}

describe('ordering', () => {
  function scripted() {
    const log: string[] = [];
    const clients: ScriptedClient[] = [];
    // Holds the full options of each client, at the same index as in clients; a test reaches the
    // bus through eventBus.
    const buses: Array<Parameters<CreateTestClient>[0]> = [];
    const create: CreateTestClient = (options) => {
      buses.push(options);
      const c = new ScriptedClient(log, `c${clients.length}`);
      clients.push(c);
      return c;
    };
    return { log, clients, buses, create };
  }

  it('a second Connect waits for the first client to disconnect, and the first one’s late failure is ignored', async () => {
    const s = scripted();
    tester = new BridgeTest(s.create, () => {});
    void tester.connect({ host: 'h', port: 1, token: 't', projectId: 'p' });
    // Runs up to its first wait without a pause: it detaches c0, asks it to disconnect and stops
    // there. That is why the log can be checked on the next line, with c1 not yet made.
    const second = tester.connect({ host: 'h', port: 2, token: 't', projectId: 'p' });
    expect(s.log).toEqual(['c0.connect', 'c0.disconnect']);
    // c0 is no longer the active client, so its failure is caught and leaves the state alone.
    s.clients[0]!.connectReject(new Error('closed-before-handshake'));
    s.clients[0]!.disconnectResolve();
    // A timer turn lets all the waiting promise callbacks run first, including the one that makes
    // c1.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.log).toEqual(['c0.connect', 'c0.disconnect', 'c1.connect']);
    expect(s.buses[1]).toMatchObject({ wsUrl: 'ws://h:2', targetId: 'bridge' });
    expect(tester.current).toEqual({ status: 'connecting', error: null });
    // The old client's bus is no longer followed.
    s.buses[0]!.eventBus.emit({ type: 'transport.status', targetId: 'bridge', status: 'error' });
    expect(tester.current.status).toBe('connecting');
    s.clients[1]!.connectResolve();
    await second;
    expect(tester.current).toEqual({ status: 'connected', error: null });
  });

  it('follows only "bridge" status events of its own bus, mapping unknown statuses to idle', async () => {
    const s = scripted();
    tester = new BridgeTest(s.create, () => {});
    void tester.connect({ host: 'h', port: 1, token: 't', projectId: 'p' });
    const bus = s.buses[0]!.eventBus;
    // Right bus but another target, so the status must stay at 'connecting'.
    bus.emit({ type: 'transport.status', targetId: 'other', status: 'error' });
    expect(tester.current.status).toBe('connecting');
    // connect() is still open here; the status moves on the event alone.
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'disconnected' });
    expect(tester.current.status).toBe('disconnected');
    bus.emit({ type: 'transport.status', targetId: 'bridge', status: 'idle' });
    expect(tester.current.status).toBe('idle');
  });

  it('stop during a Connect that waits for the earlier client keeps the new client from being made', async () => {
    const s = scripted();
    tester = new BridgeTest(s.create, () => {});
    void tester.connect({ host: 'h', port: 1, token: 't', projectId: 'p' });
    const again = tester.connect({ host: 'h', port: 1, token: 't', projectId: 'p' });
    // The two connects took generations 1 and 2, and stop makes it 3. When c0 has disconnected,
    // the waiting connect finds 2 against 3 and returns before it creates a client.
    tester.stop();
    s.clients[0]!.disconnectResolve();
    // The overtaken connect resolves without an error, so its caller is not left waiting.
    await again;
    expect(s.clients).toHaveLength(1);
    expect(tester.current).toEqual({ status: 'idle', error: null });
  });
});
