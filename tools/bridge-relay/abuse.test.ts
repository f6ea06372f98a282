// The relay process as an operator starts it, probed the way a hostile page or host on the network
// would: other origins, token guessing, idle and oversized links, and log lines forged from a field.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRelayLink, spawnRelay, until, type RelayLink, type SpawnedRelay } from './relayProcess.testkit';

/**
 * Long enough for the relay's minimum token length, so it starts without `--weak-token`.
 */
const TOKEN = 'abuse-token-3f9a0c77e1';
const EXTRA_ORIGIN = 'http://127.0.0.1:9999';

let relay: SpawnedRelay;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and the tests read the real one back from the
  // spawned relay. One process serves the whole file, so links left open by one test would still
  // count in the next.
  relay = await spawnRelay(['--port', '0', '--token', TOKEN, '--allow-origin', EXTRA_ORIGIN]);
  port = relay.port;
}, 30_000);

afterAll(() => {
  relay.child.kill('SIGKILL');
});

type Link = RelayLink;

const open = (options: { origin?: string; localAddress?: string } = {}): Promise<Link> =>
  openRelayLink(port, options);

async function hello(link: Link): Promise<void> {
  await until(() => link.messages.some((m) => m.type === 'hello'), 'hello');
}

/** Highest resident set size of the relay process so far, in MiB. */
function peakRssMiB(): number {
  // Reads Linux's /proc. VmHWM is a high-water mark, so it includes peaks from earlier tests and
  // does not drop when memory is freed. A reading of 204800 kB gives 200 MiB.
  const status = readFileSync(`/proc/${relay.child.pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

describe('the relay process', () => {
  it.each([
    ['no Origin (a native socket)', undefined, undefined as string | undefined],
    ['the iOS shell', 'capacitor://localhost', undefined],
    ['the Android shell', 'https://localhost', undefined],
    ['the development server', 'http://127.0.0.1:5173', undefined],
    ['an origin given with --allow-origin', EXTRA_ORIGIN, undefined],
    ['another site', 'http://attacker.example', 'refused'],
    ['another port of this machine', 'http://127.0.0.1:8081', 'refused'],
    ['an opaque origin', 'null', 'refused'],
  ])('from %s: %s is %s', async (_name, origin, refused) => {
    const link = await open(origin !== undefined ? { origin } : {});
    if (refused === undefined) {
      await hello(link);
      link.socket.terminate();
      return;
    }
    // Told why (a browser hides an HTTP refusal from the page), closed, and never greeted.
    await link.closed;
    expect(link.messages).toEqual([{ type: 'pair.rejected', reason: 'origin-not-allowed' }]);
  });

  it('escapes a peer field that would forge a log line', async () => {
    const link = await open();
    await hello(link);
    link.socket.send(JSON.stringify({ type: 'pair', pairingToken: TOKEN }));
    await until(() => link.messages.some((m) => m.type === 'welcome'), 'welcome');
    const sessionId = link.messages.find((m) => m.type === 'welcome')!.sessionId;
    const forged = 'x\n[bridge] 10.0.0.9:1: paired\u001b[2J';
    link.socket.send(JSON.stringify({ type: 'command', correlationId: forged, sessionId, actionId: 'x' }));
    await until(() => link.messages.some((m) => m.type === 'ack'), 'the ack');
    await until(() => relay.output().includes('unsupported-action'), 'the log line');
    const lines = relay.output().split('\n');
    expect(lines).not.toContain('[bridge] 10.0.0.9:1: paired\u001b[2J');
    expect(relay.output()).not.toContain('\u001b');
    expect(lines.some((l) => l.includes('"x\\n[bridge] 10.0.0.9:1: paired\\u001b[2J"'))).toBe(true);
    link.socket.terminate();
  });

  it('slows wrong tokens from one address, then still pairs the right one', async () => {
    // An address of its own, so the other probes are not slowed.
    const from = { localAddress: '127.0.0.2' };
    // When each refusal arrived: a wait runs from the relay's previous refusal.
    const answers: number[] = [];
    // The relay closes a link after a wrong token, so each guess needs a new one. Waiting for the
    // close keeps the guesses strictly one after another.
    for (let i = 0; i < 4; i++) {
      const link = await open(from);
      await hello(link);
      link.socket.send(JSON.stringify({ type: 'pair', pairingToken: `guess-${i}` }));
      await until(() => link.messages.some((m) => m.type === 'pair.rejected'), 'pair.rejected');
      answers.push(performance.now());
      await link.closed;
    }
    // 250 ms after the first failure, doubling with each further one.
    expect(answers[1]! - answers[0]!).toBeGreaterThanOrEqual(0.75 * 250);
    // The third failure brings 250 * 2 * 2 = 1000 ms. Both limits are set at three quarters of the
    // wait, 187.5 ms and 750 ms, to allow for timing differences.
    expect(answers[3]! - answers[2]!).toBeGreaterThanOrEqual(0.75 * 1000);
    const right = await open(from);
    await hello(right);
    right.socket.send(JSON.stringify({ type: 'pair', pairingToken: TOKEN }));
    await until(() => right.messages.some((m) => m.type === 'welcome'), 'welcome', 5000);
    right.socket.terminate();
  }, 20_000);

  it('refuses links over its cap once all have paired', async () => {
    const links: Link[] = [];
    for (let i = 0; i < 32; i++) {
      const link = await open();
      links.push(link);
      await hello(link);
      link.socket.send(JSON.stringify({ type: 'pair', pairingToken: TOKEN }));
      await until(() => link.messages.some((m) => m.type === 'welcome'), 'welcome');
    }
    const over = await open();
    expect(over.status).toBe(503);
    for (const l of links) l.socket.terminate();
    await Promise.all(links.map((l) => l.closed));
  }, 20_000);

  it('lets one address hold a few unpaired links, not the relay', async () => {
    const from = { localAddress: '127.0.0.3' };
    const links: Link[] = [];
    for (let i = 0; i < 6; i++) links.push(await open(from));
    expect(links.map((l) => l.status)).toEqual([undefined, undefined, undefined, undefined, 503, 503]);
    // Once one pairs, its place is free for another.
    await hello(links[0]!);
    links[0]!.socket.send(JSON.stringify({ type: 'pair', pairingToken: TOKEN }));
    await until(() => links[0]!.messages.some((m) => m.type === 'welcome'), 'welcome');
    expect((await open(from)).status).toBeUndefined();
    for (const l of links) l.socket.terminate();
  });

  it('stays small under 24 unpaired clients each announcing a 99 MB frame', async () => {
    const chunk = Buffer.alloc(1 << 20, 0x61);
    const deadline = Date.now() + 15_000;
    const flood = async (): Promise<{ sent: number; closed: boolean }> => {
      // A plain TCP socket lets the test announce a length without having the payload ready, so
      // the handshake and the frame header are written by hand.
      const socket: Socket = connect(port, '127.0.0.1');
      // A refused sender may see a connection reset, which would be thrown without a listener.
      socket.on('error', () => {});
      let closed = false;
      socket.once('close', () => (closed = true));
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write(
        'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
      await new Promise<void>((resolve) => socket.once('data', () => resolve()));
      // A masked text frame whose 64-bit length says 99 MB.
      const header = Buffer.alloc(14);
      // 0x81 marks a final text frame. In the next byte 0x80 is the mask bit and 127 says that a
      // 64-bit length follows. The 14 bytes are 2 for these, 8 for the length and 4 for the
      // masking key.
      header[0] = 0x81;
      header[1] = 0x80 | 127;
      header.writeBigUInt64BE(BigInt(99 * 1024 * 1024), 2);
      socket.write(header);
      let sent = 0;
      while (!closed && sent < 99 && Date.now() < deadline) {
        // When the socket buffer is full, the pause stops the sender from piling up data and lets
        // the close event be handled, which ends the loop.
        if (!socket.write(chunk)) await new Promise((resolve) => setTimeout(resolve, 5));
        sent += 1;
      }
      socket.destroy();
      return { sent, closed };
    };
    const results = await Promise.all(Array.from({ length: 24 }, flood));
    // Refused at the frame header, long before 99 MB were read.
    expect(results.every((r) => r.closed && r.sent < 99)).toBe(true);
    // Holding all the announced frames would take 24 * 99 = 2376 MiB, far above this limit.
    expect(peakRssMiB()).toBeLessThan(200);
  }, 30_000);
});
