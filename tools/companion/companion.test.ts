// The companion over real sockets: static files from a small built-app folder, the relay on the same port.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { fromBuffer } from 'osc-min';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { OscSendActionSchema, TargetSchema } from '../../src/model/index';
import { AdapterRegistry, Dispatcher, EventBus } from '../../src/runtime/index';
import { BridgeClient } from '../../src/transports/index';
import { parsePairingLink } from '../../src/app/services/pairingData';
import { startCompanion, type Companion } from './companion';

/**
 * One repeated letter makes 4017 characters that compress to almost nothing, which the encoding
 * test relies on when it asks for a body under a tenth of the length.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
/**
 * Written only to files outside dist. The path tests search the answer bodies for it, so a leak
 * shows even under a refusing status.
 */
const SECRET = 'outside-the-app-folder';

/**
 * One companion, one UDP socket and one folder serve the whole file: beforeAll fills these and
 * afterAll releases them, so a test must not close or change them. Tests that need other settings
 * start their own companion.
 */
let folder: string;
let dist: string;
let udp: UdpSocket;
/**
 * Every datagram that reaches the udp socket, in order of arrival. Nothing empties it between
 * tests, so a second test sending through this target would find older entries in it.
 */
let datagrams: Buffer[];
let companion: Companion;
let client: BridgeClient | undefined;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'vt-companion-'));
  dist = join(folder, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Vantora</title>');
  await writeFile(join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'index-Ef34.css'), 'body{}');
  await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(join(folder, 'secret.txt'), SECRET);
  // The link's own path lies inside dist while its content does not, so a check on the path text
  // alone would let it through.
  await symlink(join(folder, 'secret.txt'), join(dist, 'link.txt'));
  // Its full path begins with the same characters as dist, so a plain prefix comparison without a
  // separator would count it as inside.
  await writeFile(join(folder, 'dist-other.txt'), SECRET);

  datagrams = [];
  udp = createSocket('udp4');
  udp.on('message', (msg) => datagrams.push(msg));
  // The bind must finish first, because the target map below takes the port the system picked from
  // udp.address().
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  companion = await startCompanion({
    root: dist,
    port: 0,
    token: 'companion-token-1',
    targets: new Map([['target-qreel', { host: '127.0.0.1', port: udp.address().port }]]),
    packageText: '{"schemaVersion":"1.3"}',
    hostName: 'Stage-Laptop',
  });
});

afterEach(async () => {
  await client?.disconnect();
  client = undefined;
});

afterAll(async () => {
  await companion.close();
  udp.close();
  await rm(folder, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: fetch would tidy "..", and the point is to send it as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // node:http hands over the body as received, without decompressing it, so the chunks are joined
  // as bytes and the encoding test decodes them itself. An HTTP error status still resolves; a
  // transport error rejects.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: companion.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  it('serves index at "/" with its type, checked on every load', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toContain('<title>Vantora</title>');
    const again = await get('/', { 'if-none-match': String(page.headers.etag) });
    expect(again.status).toBe(304);
  });

  // The two files under /assets/ are expected to be cacheable for 31536000 seconds, 365 days,
  // without asking again, while the manifest has to be checked on each load.
  it.each([
    ['/assets/index-Ab12Cd.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ef34.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s as %s, cached as %s', async (path, type, cache) => {
    const answer = await get(path);
    expect([answer.status, answer.headers['content-type'], answer.headers['cache-control']]).toEqual([
      200,
      type,
      cache,
    ]);
  });

  // A q of 0 refuses a coding, so the second row must get gzip although br is listed too. With
  // identity no content-encoding header may appear, hence the undefined.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('with Accept-Encoding "%s" sends the script as %s', async (accept, encoding, decode) => {
    const answer = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected for the uncompressed answer too: without it a cache could give a Brotli body to a
    // client that cannot read it.
    expect(answer.headers.vary).toBe('accept-encoding');
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  // The rows cover plain and percent-encoded dots, an encoded slash (%2f) and backslash (%5c), the
  // symbolic link, the sibling with the shared prefix, a NUL byte (%00) and an escape cut short,
  // which decodeURIComponent throws on.
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/link.txt'],
    ['/../dist-other.txt'],
    ['/%00index.html'],
    ['/%E0%A4%A'],
  ])('never serves a path that leaves the folder: %s', async (path) => {
    const answer = await get(path);
    expect([400, 403, 404]).toContain(answer.status);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  // The list mixes served files with paths that are not found, since the headers must be on error
  // answers as well.
  it.each(['/', '/assets/index-Ab12Cd.js', '/nope.js', '/p/nope.json'])(
    'forbids framing %s by another site',
    async (path) => {
      const answer = await get(path);
      expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('lets go of a client that sends its headers too slowly, and of a silent one', async () => {
    const slow = await startCompanion({ root: dist, port: 0, headersTimeoutMs: 300 });
    try {
      // Opens a bare TCP connection, writes the lines one per tick and resolves with the
      // milliseconds until the socket closes. It never ends the connection itself, so the promise
      // settles once the other end lets go or the connection fails.
      const closedAfter = (lines: string[]) =>
        new Promise<number>((resolve) => {
          const started = Date.now();
          const socket = connect(slow.port, '127.0.0.1');
          // Reading, or the end the server sends would go unseen.
          socket.resume();
          // A write that meets a connection already reset emits "error", which would throw without
          // a listener. "close" follows and settles the promise.
          socket.on('error', () => {});
          socket.on('close', () => resolve(Date.now() - started));
          let i = 0;
          // Forty lines at 100 ms take about 4 seconds, longer than the 2500 ms allowed below, so
          // a limit that restarts with each line received would fail the test.
          const drip = setInterval(() => {
            if (i < lines.length && !socket.destroyed) socket.write(lines[i++]!);
          }, 100);
          socket.once('close', () => clearInterval(drip));
        });
      // One header line every 100 ms, never the blank line that ends them.
      const dripped = closedAfter(
        Array.from({ length: 40 }, (_, i) => `X-${i}: y\r\n`).map((l, i) =>
          i === 0 ? `GET / HTTP/1.1\r\n${l}` : l,
        ),
      );
      // Connected, then nothing at all.
      const silent = closedAfter([]);
      const [drippedMs, silentMs] = await Promise.all([dripped, silent]);
      expect(drippedMs).toBeLessThan(2500);
      expect(silentMs).toBeLessThan(2500);
    } finally {
      await slow.close();
    }
  });

  it('answers 404 for a missing file and 405 for a write', async () => {
    expect((await get('/nope.js')).status).toBe(404);
    expect((await get('/assets')).status).toBe(404);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });

  it('hands over the project at /p/{token}.json and nothing else under /p/', async () => {
    const address = companion.addresses[0]!;
    // The path is taken from the reported URL, so the test holds without assuming how its token is
    // made.
    const path = new URL(address.handoffUrl!).pathname;
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"schemaVersion":"1.3"}');
    expect((await get('/p/other.json')).status).toBe(404);
  });
});

describe('the pairing link', () => {
  it('opens the app on loopback with the bridge, its targets and the handoff address', () => {
    const address = companion.addresses[0]!;
    expect(address.appUrl).toBe(`http://127.0.0.1:${companion.port}/`);
    expect(parsePairingLink(address.pairingLink)).toEqual({
      host: '127.0.0.1',
      port: companion.port,
      token: 'companion-token-1',
      targets: ['target-qreel'],
      loadUrl: address.handoffUrl,
    });
    // The secret rides in the fragment, which a browser never sends to the server.
    expect(new URL(address.pairingLink).search).not.toContain('companion-token-1');
  });

  it('gets a random token of 128 bits when none is given', async () => {
    const tokens = await Promise.all(
      [0, 1].map(async () => {
        const c = await startCompanion({ root: dist, port: 0 });
        await c.close();
        return c.token;
      }),
    );
    expect(tokens[0]).not.toBe(tokens[1]);
    // 16 bytes times 8 gives the 128 bits; the text itself is longer, as base64url puts 6 bits in
    // a character.
    expect(Buffer.from(tokens[0]!, 'base64url')).toHaveLength(16);
  });
});

describe('the relay on the same port', () => {
  // The host and port here lead nowhere the test listens. The datagram still has to arrive at the
  // udp socket, so it is the companion's own entry for the id "target-qreel" that decides the
  // destination.
  const target = TargetSchema.parse({
    id: 'target-qreel',
    name: 'Q',
    kind: 'osc-direct',
    host: '10.0.0.9',
    port: 8000,
    transportMode: 'bridge',
  });

  // Inside this block the name hides connect from node:net. It only builds the client and keeps it
  // for afterEach; the test still has to call bridge.connect, which opens the link and pairs.
  function connect(token: string): { bridge: BridgeClient; bus: EventBus } {
    const bus = new EventBus();
    client = new BridgeClient({
      wsUrl: `ws://127.0.0.1:${companion.port}`,
      pairingToken: token,
      targetId: 'bridge',
      eventBus: bus,
      createWebSocket: (url) => new WebSocket(url),
    });
    return { bridge: client, bus };
  }

  it('relays a dispatched OSC command to the target as a UDP datagram', async () => {
    const { bridge, bus } = connect('companion-token-1');
    const registry = new AdapterRegistry();
    registry.register(bridge);
    await bridge.connect({ projectId: 'p1', sessionId: 's1' });
    const action = OscSendActionSchema.parse({
      type: 'osc.send',
      targetId: 'target-qreel',
      address: '/qreel/playlist/play/1',
      args: [{ type: 'float32', value: 0.5 }],
    });
    const result = await new Dispatcher(registry, bus).dispatch(action, {
      projectId: 'p1',
      sessionId: 's1',
      target,
    });
    // A result of "sent" does not show that the datagram arrived, as UDP confirms nothing, so the
    // loop below polls for up to 2 seconds.
    expect(result).toEqual({ status: 'sent' });
    const deadline = Date.now() + 2000;
    while (datagrams.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    // 0.5 has an exact 32-bit float form, so it survives the trip unrounded; a value like 0.1
    // would not compare equal.
    expect(fromBuffer(datagrams.at(-1)!)).toEqual({
      oscType: 'message',
      address: '/qreel/playlist/play/1',
      args: [{ type: 'float', value: 0.5 }],
    });
  });

  /** The first frame a link gets: "hello" when taken, "pair.rejected:{reason}" when refused. */
  async function greeting(port: number, origin: string | undefined, host?: string): Promise<string> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}`, {
      origin,
      ...(host !== undefined ? { headers: { host: `${host}:${port}` } } : {}),
    });
    try {
      const frame = await new Promise<Record<string, unknown>>((resolve, reject) => {
        socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString())));
        socket.once('close', () => reject(new Error('closed without a frame')));
        socket.once('error', reject);
      });
      return frame.type === 'pair.rejected' ? `pair.rejected:${String(frame.reason)}` : String(frame.type);
    } finally {
      socket.terminate();
    }
  }

  const REFUSED = 'pair.rejected:origin-not-allowed';
  // Origins are functions because the table is built while tests are collected, before beforeAll
  // has started the companion and its port exists.
  it.each([
    ['its own pages', () => `http://127.0.0.1:${companion.port}`, undefined, 'hello'],
    ['a native socket', () => undefined, undefined, 'hello'],
    ['another site', () => 'http://attacker.example', undefined, REFUSED],
    ['another port', () => `http://127.0.0.1:${companion.port + 1}`, undefined, REFUSED],
    ['its pages by the machine name', () => `http://stage-laptop:${companion.port}`, 'stage-laptop', 'hello'],
    [
      'its pages by the .local name',
      () => `http://stage-laptop.local:${companion.port}`,
      'Stage-Laptop.local',
      'hello',
    ],
    // An attacker's name pointed at this address: the same server, but not this machine's name.
    ['a rebound name', () => `http://attacker.example:${companion.port}`, 'attacker.example', REFUSED],
  ])('takes a bridge link from %s or says it refuses it', async (_name, origin, host, first) => {
    expect(await greeting(companion.port, origin(), host)).toBe(first);
  });

  it('closes a refused link after telling it why', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${companion.port}`, { origin: 'http://attacker.example' });
    const code = await new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    // 1008 is the WebSocket close code for a policy violation.
    expect(code).toBe(1008);
  });

  it('takes links from the pages of an origin it is told to allow', async () => {
    const open = await startCompanion({ root: dist, port: 0, allowOrigins: ['https://show.example'] });
    try {
      expect(await greeting(open.port, 'https://show.example')).toBe('hello');
      expect(await greeting(open.port, 'https://other.example')).toBe(REFUSED);
    } finally {
      await open.close();
    }
  });

  it('with a listen port, hands what a target sends back to the paired app', async () => {
    // This socket plays the desk in both directions: its address is the target's entry, and it
    // later sends from the same port. The frame is expected to carry that entry's id.
    const desk = createSocket('udp4');
    await new Promise<void>((resolve) => desk.bind(0, '127.0.0.1', resolve));
    const listening = await startCompanion({
      root: dist,
      port: 0,
      token: 'companion-token-1',
      listenPort: 0,
      targets: new Map([['desk', { host: '127.0.0.1', port: desk.address().port }]]),
    });
    const socket = new WebSocket(`ws://127.0.0.1:${listening.port}`);
    try {
      const frames: Array<{ type: string; [key: string]: unknown }> = [];
      socket.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString())));
      // Polls every 5 ms for up to 2 seconds and, on timeout, puts the frames received so far into
      // the error.
      const until = async (what: string, test: () => boolean) => {
        const deadline = Date.now() + 2000;
        while (!test()) {
          if (Date.now() > deadline) throw new Error(`no ${what} in ${JSON.stringify(frames)}`);
          await new Promise((r) => setTimeout(r, 5));
        }
      };
      await until('hello', () => frames.length > 0);
      expect(frames[0]).toMatchObject({ type: 'hello', capabilities: expect.arrayContaining(['osc.in']) });
      socket.send(JSON.stringify({ type: 'pair', pairingToken: 'companion-token-1' }));
      await until('welcome', () => frames.some((f) => f.type === 'welcome'));
      // "/fader" with no arguments.
      desk.send(Buffer.from('/fader\0\0,\0\0\0', 'latin1'), listening.listenPort!, '127.0.0.1');
      // The packet is 12 bytes: OSC pads each string with NULs to a multiple of four, so "/fader"
      // takes 8 and the lone "," of the empty type list takes 4.
      await until('osc.in', () => frames.some((f) => f.type === 'osc.in'));
      expect(frames.find((f) => f.type === 'osc.in')).toMatchObject({ targetId: 'desk', address: '/fader' });
    } finally {
      socket.terminate();
      await listening.close();
      desk.close();
    }
  });

  it('does not start with a short token unless told to', async () => {
    await expect(startCompanion({ root: dist, port: 0, token: 'short' })).rejects.toThrow(
      expect.objectContaining({ name: 'RelayTokenError' }),
    );
    const weak = await startCompanion({ root: dist, port: 0, token: 'short', weakToken: true });
    await weak.close();
  });

  it('refuses a wrong token', async () => {
    // As long as the right token and different in its last character only, so the refusal is about
    // the value and not the length.
    const { bridge } = connect('companion-token-2');
    await expect(bridge.connect({ projectId: 'p1', sessionId: 's1' })).rejects.toThrow(
      'pair-rejected:invalid-token',
    );
    expect(bridge.getStatus()).toBe('error');
  });
});

describe('the pairing cookie for a plain-http page', () => {
  // Read at call time, when the shared companion's port is known; a constant here would be
  // evaluated too early.
  const own = () => `http://127.0.0.1:${companion.port}`;

  function post(body: string, origin: string | undefined): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (origin !== undefined) headers.origin = origin;
      const req = request(
        { host: '127.0.0.1', port: companion.port, path: '/vantora/pair-cookie', method: 'POST', headers },
        (res) => {
          // The body must be drained even though it is not used, or "end" would not fire and the
          // promise would hang.
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.alloc(0) }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  /** The frame that answers "pair" on a link opened with these headers. */
  async function pairWith(token: string, headers: Record<string, string>, origin = own()): Promise<string> {
    const socket = new WebSocket(`ws://127.0.0.1:${companion.port}`, { origin, headers });
    try {
      return await new Promise<string>((resolve, reject) => {
        socket.on('message', (data: Buffer) => {
          const frame = JSON.parse(data.toString()) as { type: string; reason?: string };
          // The pair frame waits for hello; the next frame of another type is taken as the answer
          // and returned as its type, with the reason after a colon if there is one.
          if (frame.type === 'hello') socket.send(JSON.stringify({ type: 'pair', pairingToken: token }));
          else resolve(frame.reason === undefined ? frame.type : `${frame.type}:${frame.reason}`);
        });
        socket.once('error', reject);
      });
    } finally {
      socket.terminate();
    }
  }

  it('is set, HttpOnly and SameSite=Strict, only for the right token from its own page', async () => {
    // Both calls carry the right token, so the 403 can come only from the foreign or absent
    // Origin.
    expect((await post('{"token":"companion-token-1"}', 'http://attacker.example')).status).toBe(403);
    expect((await post('{"token":"companion-token-1"}', undefined)).status).toBe(403);
    const ok = await post('{"token":"companion-token-1"}', own());
    expect(ok.status).toBe(204);
    const cookie = String(ok.headers['set-cookie']);
    expect(cookie).toMatch(/^vt_pair=[\w-]+; HttpOnly; SameSite=Strict; Path=\/; Max-Age=\d+$/);
    // The cookie is not the token.
    expect(cookie).not.toContain('companion-token-1');
    expect((await post('{"token":"wrong-token-0000000"}', own())).status).toBe(403);
  });

  it('pairs a link whose upgrade carries it, and nothing without it or from another page', async () => {
    const ok = await post('{"token":"companion-token-1"}', own());
    // A Cookie header carries only name=value, so the attributes after the first semicolon are cut
    // off.
    const cookie = String(ok.headers['set-cookie']).split(';')[0]!;
    // The text "(cookie)" sits where the token would be. The next call sends it with no cookie and
    // is refused, so it pairs nothing by itself.
    expect(await pairWith('(cookie)', { cookie })).toBe('welcome');
    expect(await pairWith('(cookie)', {})).toBe('pair.rejected:not-paired');
    expect(await pairWith('(cookie)', { cookie: 'vt_pair=forged' })).toBe('pair.rejected:not-paired');
    // The Origin check comes first: a page elsewhere gets nothing for the cookie.
    expect(await pairWith('(cookie)', { cookie }, 'http://attacker.example')).toBe(
      'pair.rejected:origin-not-allowed',
    );
  });
});
