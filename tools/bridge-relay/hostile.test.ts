// The relay and the companion as operators start them, attacked from other loopback addresses the
// way a stranger on the venue network would: datagrams built to crash the decoder, sockets that
// never read, sockets held open unpaired, guesses from many addresses, forged feedback.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toBuffer } from 'osc-min';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openRelayLink,
  spawnCompanion,
  spawnRelay,
  until,
  type RelayLink,
  type SpawnedRelay,
} from './relayProcess.testkit';

/**
 * Its 24 characters have no short pattern, so tokenWeakness finds nothing and --weak-token is not
 * needed.
 */
const TOKEN = 'hostile-venue-7c2e91fa40';

/**
 * Wraps the encoder's bytes without copying them. Offset and length are passed on because the view
 * may cover only part of its underlying buffer.
 */
const oscBytes = (message: Parameters<typeof toBuffer>[0]): Buffer => {
  const view = toBuffer(message);
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength);
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An OSC string: NUL-terminated, padded to 4 bytes. */
function oscString(text: string | Buffer): Buffer {
  // latin1 makes one byte of each character, control characters included. A Buffer is taken as it
  // is, which lets a test pass bytes that are not valid text.
  const bytes = typeof text === 'string' ? Buffer.from(text, 'latin1') : text;
  // The padding is 1 to 4 bytes, never 0, so there is always a closing NUL: "/a" gets 2, "#bundle"
  // gets 1, and a text of 4 bytes gets 4 more.
  return Buffer.concat([bytes, Buffer.alloc(4 - (bytes.length % 4))]);
}

/**
 * Builds from the inside out. Each level puts 20 bytes in front: 8 for "#bundle", 8 for the time
 * tag and 4 for the size of what it holds. At a depth of 2000 that is about 40,000 bytes, which
 * still fits one datagram.
 */
function nestedBundle(depth: number): Buffer {
  let inner = oscBytes({ address: '/deep', args: [] });
  for (let i = 0; i < depth; i++) {
    const size = Buffer.alloc(4);
    size.writeInt32BE(inner.length);
    inner = Buffer.concat([oscString('#bundle'), Buffer.alloc(8), size, inner]);
  }
  return inner;
}

/**
 * Each entry is a test title and the bytes sent. All fit one IPv4 datagram of at most 65,507
 * bytes: 60,000 tags with comma and padding take 60,004, and "/a" takes 4. The truncated blob
 * announces 2,147,483,632 bytes and brings none; the odd length leaves 3 bytes for a 4-byte
 * integer.
 */
const HOSTILE_DATAGRAMS: [string, Buffer][] = [
  [
    '6000 nested arrays',
    Buffer.concat([oscString('/a'), oscString(`,${'['.repeat(6000)}${']'.repeat(6000)}`)]),
  ],
  [
    '4000 nested arrays',
    Buffer.concat([oscString('/a'), oscString(`,${'['.repeat(4000)}${']'.repeat(4000)}`)]),
  ],
  ['60000 unmatched "["', Buffer.concat([oscString('/a'), oscString(`,${'['.repeat(60000)}`)])],
  ['60000 nil arguments', Buffer.concat([oscString('/a'), oscString(`,${'N'.repeat(60000)}`)])],
  ['bundles nested 2000 deep', nestedBundle(2000)],
  [
    'a forged log line in the address',
    oscString('\u001b[2J\n[bridge] 10.0.0.9:1: paired\u001b]0;owned\u0007'),
  ],
  [
    'a truncated blob',
    Buffer.concat([oscString('/a'), oscString(',b'), Buffer.from([0x7f, 0xff, 0xff, 0xf0])]),
  ],
  ['an odd length', Buffer.from('/a\0\0,i\0\0\0\0\0')],
  ['an empty datagram', Buffer.alloc(0)],
  ['invalid UTF-8', Buffer.concat([oscString(Buffer.from([0x2f, 0xc3, 0x28, 0xff])), oscString(',')])],
];

/** Highest and current resident set size of a process, in MiB. */
function rssMiB(pid: number): { peak: number; now: number } {
  // Needs Linux, as it reads /proc. VmHWM is the highest size the process has had so far, VmRSS
  // its size now.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)![1]);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

/** A masked client text frame (the mask is zero, which leaves the payload as it is). */
function clientFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  // Lengths below 126 fit the second byte; longer ones put 126 there and the length in two more
  // bytes, which holds up to 65,535. There is no form for longer texts. The bit 0x80 marks the
  // frame as masked, as a client's must be.
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([Buffer.from([0x81]), length, Buffer.alloc(4), payload]);
}

type Link = RelayLink;

/**
 * Connecting from another 127.0.0.x address makes the link look like a different peer to the tool.
 */
const open = (port: number, localAddress = '127.0.0.1'): Promise<Link> =>
  openRelayLink(port, { localAddress });

/**
 * Waits for the greeting before sending, but not for the outcome: callers that need a paired link
 * wait for "welcome" themselves.
 */
async function pair(link: Link, token = TOKEN): Promise<void> {
  await until(() => link.messages.some((m) => m.type === 'hello'), 'hello');
  link.socket.send(JSON.stringify({ type: 'pair', pairingToken: token }));
}

function get(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      // The body has to be drained, or "end" would not fire and the promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end();
  });
}

async function udpFrom(address: string, port = 0): Promise<UdpSocket> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(port, address, resolve));
  return socket;
}

/**
 * Resolves once the datagram is handed over, even if sending failed. It says nothing about
 * arrival.
 */
const send = (socket: UdpSocket, bytes: Buffer, port: number) =>
  new Promise<void>((resolve) => socket.send(bytes, port, '127.0.0.1', () => resolve()));

const lineCount = (text: string) => text.split('\n').length - 1;

let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vt-hostile-'));
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>Vantora</title>');
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

// Both tools go through the same tests. One process serves all tests of its kind, so each test
// must leave it working for the next.
describe.each(['relay', 'companion'] as const)('the %s under attack', (kind) => {
  let tool: SpawnedRelay;
  let desk: UdpSocket;
  let listenPort: number;
  let deskPort: number;

  beforeAll(async () => {
    // The desk's socket comes first because its port has to be in the --target option when the
    // tool starts.
    desk = await udpFrom('127.0.0.1');
    deskPort = desk.address().port;
    const args = ['--port', '0', '--token', TOKEN, '--listen', '0', '--target', `desk=127.0.0.1:${deskPort}`];
    tool = kind === 'relay' ? await spawnRelay(args) : await spawnCompanion(folder, args);
    const listening = /OSC from the targets on udp:\/\/127\.0\.0\.1:(\d+)/;
    // With "--listen 0" the system picks the port, so the tool's output is the only place to learn
    // it.
    await until(() => listening.test(tool.output()), 'the OSC input');
    listenPort = Number(listening.exec(tool.output())![1]);
    // The companion's start-up text ends with its pairing links, after the QR code.
    if (kind === 'companion') await until(() => tool.output().includes('Pairing link:'), 'the links');
  }, 30_000);

  afterAll(() => {
    tool.child.kill('SIGKILL');
    desk.close();
  });

  /** Serving: a paired app still hears the desk, and the companion still serves the page. */
  async function expectServing(): Promise<void> {
    expect(tool.child.exitCode).toBeNull();
    const app = await open(tool.port);
    await pair(app);
    await until(() => app.messages.some((m) => m.type === 'welcome'), 'welcome');
    // Sent from the desk's own socket, as the address and port of the sender have to match the
    // target for targetId to be "desk".
    await send(desk, oscBytes({ address: '/desk/fader', args: [{ type: 'float', value: 0.5 }] }), listenPort);
    await until(() => app.messages.some((m) => m.type === 'osc.in' && m.targetId === 'desk'), 'osc.in');
    if (kind === 'companion') expect(await get(tool.port, '/')).toBe(200);
    app.socket.terminate();
  }

  let marks = 0;
  /**
   * Waits until the lines for every datagram sent so far are in the output: a bad datagram from an
   * address not heard before logs a line of its own, after theirs.
   */
  async function logCaughtUp(): Promise<void> {
    const address = `127.0.0.${200 + marks++}`;
    const marked = () => tool.output().includes(`dropped a datagram from ${address}:`);
    const marker = await udpFrom(address);
    // After a flood the receive buffer may be full and lose the mark: send it again until it shows.
    for (let i = 0; i < 50 && !marked(); i++) {
      await send(marker, Buffer.from('mark'), listenPort);
      // Gives each mark about 100 ms to show before the next is sent; with 50 tries the wait ends
      // after roughly 5 seconds.
      for (let j = 0; j < 20 && !marked(); j++) await sleep(5);
    }
    marker.close();
    expect(marked()).toBe(true);
  }

  it.each(HOSTILE_DATAGRAMS)(
    'goes on serving after %s',
    async (_name, bytes) => {
      const start = tool.output().length;
      const stranger = await udpFrom('127.0.0.2');
      await send(stranger, bytes, listenPort);
      stranger.close();
      await expectServing();
      // The checks below look for something absent, so they mean nothing until the log has caught
      // up: a line still on its way would be missed.
      await logCaughtUp();
      // Only what came after the start: the companion's QR code is drawn with escapes of its own.
      const output = tool.output().slice(start);
      expect(output).not.toContain('\u001b');
      // A whole line is compared. It would appear only if the line break inside the address were
      // written out raw; the same words within a quoted field are fine.
      expect(output.split('\n')).not.toContain('[bridge] 10.0.0.9:1: paired');
    },
    15_000,
  );

  it('writes few lines for a flood of bad datagrams from one sender', async () => {
    const before = lineCount(tool.output());
    const stranger = await udpFrom('127.0.0.2');
    // An array opened and not closed, so each of the 2000 datagrams is malformed.
    const bad = Buffer.concat([oscString('/a'), oscString(',[')]);
    for (let i = 0; i < 2000; i++) await send(stranger, bad, listenPort);
    stranger.close();
    await logCaughtUp();
    // Less the mark's own line.
    expect(lineCount(tool.output()) - before - 1).toBeLessThan(10);
  });

  it('ignores feedback from the desk host sent from another port', async () => {
    const app = await open(tool.port);
    await pair(app);
    await until(() => app.messages.some((m) => m.type === 'welcome'), 'welcome');
    const other = await udpFrom('127.0.0.1');
    // The forged message goes first, so that it has had its turn by the time the real one reaches
    // the app.
    await send(other, oscBytes({ address: '/forged', args: [] }), listenPort);
    await send(desk, oscBytes({ address: '/real', args: [] }), listenPort);
    await until(() => app.messages.some((m) => m.address === '/real'), 'the desk message');
    other.close();
    const forged = app.messages.filter((m) => m.address === '/forged');
    // Passes both when the message is dropped and when it is forwarded without a target. What must
    // not happen is that it counts as the desk's.
    expect(forged.every((m) => m.targetId === undefined)).toBe(true);
    expect(app.messages.find((m) => m.address === '/real')?.targetId).toBe('desk');
    app.socket.terminate();
  });

  it.each([
    ['unpaired', false],
    ['paired', true],
  ])(
    'stays small under a never-reading %s socket sending commands',
    async (_name, paired) => {
      const pid = tool.child.pid!;
      const rssBefore = rssMiB(pid).now;
      const linesBefore = lineCount(tool.output());
      // A plain TCP socket, since the test has to stop reading and write its own WebSocket frames.
      const socket: Socket = connect(tool.port, '127.0.0.1');
      // The tool may cut this connection while writes are under way; without a listener that error
      // would end the test run.
      socket.on('error', () => {});
      let closed = false;
      socket.once('close', () => (closed = true));
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      socket.write(
        'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      );
      // Server frames are not masked, so their JSON can be searched directly in the raw bytes.
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      await until(() => received.includes('"hello"'), 'hello');
      let sessionId = '';
      if (paired) {
        socket.write(clientFrame(JSON.stringify({ type: 'pair', pairingToken: TOKEN })));
        await until(() => received.includes('"welcome"'), 'welcome');
        sessionId = /"sessionId":"([^"]+)"/.exec(received)![1]!;
      }
      // From here on nothing is read: the relay's replies pile up on its side.
      socket.removeAllListeners('data');
      // Removing the listener alone does not stop the stream; pausing it is what lets the receive
      // buffers fill.
      socket.pause();
      // The id of more than 200 characters makes any reply that repeats it large, and the target
      // is not one the tool was started with. An unpaired socket sends an empty sessionId.
      const command = (i: number) =>
        clientFrame(
          JSON.stringify({
            type: 'command',
            correlationId: `${'c'.repeat(200)}${i}`,
            sessionId,
            actionId: 'osc.send',
            targetId: 'nowhere',
            payload: { address: '/x', arguments: [] },
          }),
        );
      const batch = Buffer.concat(Array.from({ length: 200 }, (_, i) => command(i)));
      const deadline = Date.now() + 6000;
      let sent = 0;
      while (!closed && Date.now() < deadline) {
        // Waits a moment rather than for "drain", which might never come if the tool stops
        // reading, and the deadline would then not be checked.
        if (!socket.write(batch)) await new Promise((resolve) => setTimeout(resolve, 2));
        sent += 200;
        // Lets events through every 100 batches. As long as write returns true the loop does not
        // pause otherwise, and "close" could not set the flag.
        if (sent % 20_000 === 0) await sleep(0);
      }
      socket.destroy();
      await sleep(300);
      // Peak against the size at the start, so a rise that was freed again before this point still
      // counts.
      const growth = rssMiB(pid).peak - rssBefore;
      const lines = lineCount(tool.output()) - linesBefore;
      expect(growth, `RSS grew ${growth.toFixed(0)} MiB after ${sent} commands`).toBeLessThan(50);
      expect(lines, `${lines} log lines after ${sent} commands`).toBeLessThan(100);
      await expectServing();
    },
    30_000,
  );

  it('pairs the operator at once while unpaired sockets and guesses press from elsewhere', async () => {
    let pressing = true;
    const held = new Set<Link>();
    // One address holding as many links open as it can, reopening each as it closes.
    const holder = async () => {
      while (pressing) {
        const link = await open(tool.port, '127.0.0.2');
        // The link was refused or has already closed. The short sleep keeps refused holders from
        // spinning.
        if (link.status !== undefined || link.socket.readyState !== link.socket.OPEN) {
          await sleep(20);
          continue;
        }
        held.add(link);
        // Not awaited: the loop goes straight on to the next link, so the 40 holders press until
        // the tool refuses them.
        void link.closed.then(() => held.delete(link));
      }
    };
    const holders = Array.from({ length: 40 }, holder);
    // Wrong guesses from 30 other addresses.
    const guesses = Array.from({ length: 30 }, async (_, i) => {
      const link = await open(tool.port, `127.0.0.${10 + i}`);
      // A link closed before its greeting makes pair fail, which is an acceptable end for a guess.
      if (link.status === undefined) await pair(link, `guess-${i}`).catch(() => {});
    });
    await Promise.all(guesses);
    await sleep(200);
    const started = performance.now();
    const app = await open(tool.port);
    expect(app.status).toBeUndefined();
    await pair(app);
    await until(() => app.messages.some((m) => m.type === 'welcome'), 'welcome', 1000);
    // The clock started before the link was opened, so one second has to cover connecting and
    // pairing together.
    expect(performance.now() - started).toBeLessThan(1000);
    // Has to come before the links are closed, or the holders would go on opening new ones and the
    // last await would not end.
    pressing = false;
    app.socket.terminate();
    for (const link of held) link.socket.terminate();
    await Promise.all(holders);
  }, 30_000);
});
