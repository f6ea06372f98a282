/*
 * Drives a RuntimeSessionHost through opening, pinging and closing, with in-memory stores but the
 * real transport adapters, and in some tests real loopback UDP sockets and a running bridge relay.
 * Tests get their host from setup(), which also hands back arrays that fill up as the host calls
 * out to the platform and the view. A test usually opens a project, then checks host.session,
 * host.current or those arrays. Whatever holds a socket or a link registers its own teardown in
 * one shared list, which is emptied after each test.
 */
import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import * as osc from 'osc-min';
import { startBridgeRelay, type BridgeRelay } from '../../../tools/bridge-relay/relay';
import { MemoryKeyValueStore, writeAssetCache } from '../../model/index';
import { MemoryTextStorage, validProject } from '../../model/document/fixtures.testkit';
import { NodeUdpSender } from '../../native/node/index';
import { BridgeClient, NativeMidiAdapter, NativeOscAdapter } from '../../transports/index';
import { DeviceSettings } from './DeviceSettings';
import { RuntimeSessionHost, type SessionHostPlatform } from './RuntimeSessionHost';
import { MemorySecureStore } from './SecureStore';
import type { SessionTransportFactories, UdpSend } from './createRuntimeSession';

/**
 * The adapters are the real ones; the bridge client is only handed the ws package's socket class
 * to connect with.
 */
const transports: SessionTransportFactories = {
  createNativeOscAdapter: (o) => new NativeOscAdapter(o),
  createNativeMidiAdapter: (o) => new NativeMidiAdapter(o),
  createBridgeClient: (o) => new BridgeClient({ ...o, createWebSocket: (url) => new NodeWebSocket(url) }),
};

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list before anything runs, so no teardown is carried into the next test.
  // The reversed order takes down what was set up last first, and each step is awaited before the
  // next.
  for (const fn of cleanups.splice(0).reverse()) await fn();
  vi.restoreAllMocks();
});

/**
 * Builds one host on fresh stores. By default it acts as a browser; isNative makes it a device.
 * The returned arrays are the same ones the platform writes to, so a test sees calls made after
 * setup() has returned.
 */
function setup(options: { isNative?: boolean; udp?: UdpSend } = {}) {
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const settings = new DeviceSettings(kv, secure);
  const udpRequests: { host: string; port: number }[] = [];
  // Without a sender given, each UDP send reports success and nothing leaves the process.
  const udp = options.udp ?? { send: async () => ({ ok: true }) };
  const midiMessages: { destinationId: string; bytes: number[] }[] = [];
  const warnings: string[] = [];
  const calls: string[] = [];
  let n = 0;
  const platform: SessionHostPlatform = {
    isNative: options.isNative ?? false,
    udpSender: {
      // The endpoint is noted before the send, so udpRequests shows what the host chose even if
      // the send then fails.
      send: (o) => {
        udpRequests.push({ host: o.host, port: o.port });
        return udp.send(o);
      },
    },
    nativeMidi: {
      sendMessage: async (o) => {
        midiMessages.push(o);
        return { ok: true };
      },
    },
    settings,
    transports,
    // Ids count up from one within a setup: the first is 00000000-0000-4000-8000-000000000001.
    // They are predictable but still differ between openings, which the fresh-session test relies
    // on.
    randomUUID: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    assetStorage: new MemoryTextStorage(),
    warn: (m) => warnings.push(m),
  };
  const host = new RuntimeSessionHost(
    platform,
    {
      // View calls land in one array as text, so a test can check their order relative to each
      // other as well as their values.
      setChromeVisible: (v) => calls.push(`chrome:${v}`),
      showRuntime: () => calls.push('runtime'),
    },
    validProject({ id: 'demo' }),
  );
  cleanups.push(async () => {
    // Read at teardown, so this reaches the client of whichever session is current by then. After
    // a close, or when no bridge client was made, the optional chain does nothing.
    await host.current?.bridgeClient?.disconnect();
  });
  return { host, platform, settings, kv, secure, udpRequests, midiMessages, warnings, calls };
}

/**
 * Opens a loopback UDP socket on a port the system picks. next() yields datagrams one at a time in
 * order of arrival, whether it is called before or after they come in. It has no timeout: if
 * nothing arrives, the awaiting test hangs until the runner stops it.
 */
async function udpReceiver(): Promise<{ socket: Socket; port: number; next: () => Promise<Buffer> }> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const queue: Buffer[] = [];
  const waiters: ((b: Buffer) => void)[] = [];
  socket.on('message', (msg) => {
    // A datagram goes to the longest-waiting reader and is queued only when nobody waits, so the
    // queue and the waiters are not both filled at once.
    const w = waiters.shift();
    if (w) w(msg);
    else queue.push(msg);
  });
  cleanups.push(() => {
    socket.close();
  });
  return {
    socket,
    port: (socket.address() as AddressInfo).port,
    next: () => {
      const ready = queue.shift();
      return ready ? Promise.resolve(ready) : new Promise((resolve) => waiters.push(resolve));
    },
  };
}

/**
 * Gets a port that should refuse connections: the system assigns a free one to a server, which is
 * then closed. The port can be read only after "listening", and the close is awaited so that the
 * server no longer holds it when the test connects.
 */
async function deadPort(): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Polls every 10 ms until the check holds. The check comes before the deadline, so a condition
 * that is already true returns without a delay; otherwise it throws once ms has passed, naming
 * what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const pages = [
  { id: 'main', name: 'Main' },
  { id: 'second', name: 'Second' },
];

describe('sendTestPing', () => {
  it('answers "no session" before anything is open, "target not found" for an unknown id', async () => {
    const { host } = setup();
    expect(await host.sendTestPing('mixer')).toEqual({ ok: false, code: 'no-session' });
    // A session with an empty target list moves the answer on from "no-session" to the failed
    // lookup.
    await host.openInRuntime(validProject({ id: 'p1', targets: [] }));
    expect(await host.sendTestPing('mixer')).toEqual({
      ok: false,
      code: 'target-not-found',
      detail: 'mixer',
    });
  });

  it('lands in the simulator in a desktop browser', async () => {
    const { host } = setup();
    const project = validProject({
      id: 'p1',
      targets: [{ id: 'mixer', name: 'Mixer', host: '10.0.0.5', port: 9000 }],
    });
    await host.openInRuntime(project);
    expect(await host.sendTestPing('mixer')).toEqual({ ok: true });
    const [command] = host.current!.simulator!.log;
    expect(command).toMatchObject({
      type: 'osc.send',
      transport: 'native-osc',
      targetId: 'mixer',
      projectId: 'p1',
      sessionId: host.session!.services.sessionId,
      payload: { address: '/vantora/ping', arguments: [] },
    });
    // One ping leaves two entries, the command's result first and the target's status second. The
    // log depends on that order for failures, since it keeps the error of a failed result until
    // the error status that follows. The simulated send counts as "direct" because its status does
    // not carry the bridge's transport id.
    expect(host.session!.diagLog.getEntries().map((e) => e.message)).toEqual([
      'command:sent',
      'transport:mixer:connected:direct',
    ]);
  });

  it('is refused by the MIDI transport for a MIDI target', async () => {
    const { host } = setup({ isNative: true });
    await host.openInRuntime(
      validProject({ id: 'p1', targets: [{ id: 'synth', name: 'Synth', kind: 'midi-direct' }] }),
    );
    // The ping is an osc.send command whatever the target's kind, so here it reaches the MIDI
    // adapter, whose refusal comes back as the detail.
    expect(await host.sendTestPing('synth')).toEqual({
      ok: false,
      code: 'send-failed',
      detail: 'unsupported-command-type:osc.send',
    });
  });

  it('answers "failed" when the transport fails without an error text', async () => {
    const { host, platform } = setup({ isNative: true });
    // Replaced before the opening, which is when the session gets its adapters. Spreading into a
    // new object leaves the shared factories as they are.
    platform.transports = {
      ...transports,
      createNativeOscAdapter: () => ({
        id: 'native-osc',
        capabilities: ['osc.send'],
        connect: async () => undefined,
        disconnect: async () => undefined,
        getStatus: () => 'error',
        send: async () => ({ status: 'failed' }),
      }),
    };
    await host.openInRuntime(
      validProject({ id: 'p1', targets: [{ id: 'mixer', name: 'Mixer', host: '10.0.0.5', port: 9000 }] }),
    );
    // toEqual treats an undefined property like a missing one, so this holds whether detail is
    // left out or set to undefined.
    expect(await host.sendTestPing('mixer')).toEqual({ ok: false, code: 'send-failed' });
  });

  it('reports "not-connected" for a bridge target while the bridge is down', async () => {
    const { host, settings, warnings } = setup();
    const port = await deadPort();
    await settings.saveBridgeRecord('p1', { host: '127.0.0.1', port, token: 'tok' });
    await host.openInRuntime(
      validProject({
        id: 'p1',
        targets: [{ id: 'lights', name: 'Lights', host: '10.0.0.5', port: 9000, transportMode: 'bridge' }],
      }),
    );
    expect(await host.sendTestPing('lights')).toEqual({
      ok: false,
      code: 'send-failed',
      detail: 'not-connected',
    });
    // The failed connect is reported on its own time, not by openInRuntime or the ping, so the
    // test has to wait for it. The final dot in the pattern demands some error text after the
    // prefix.
    await until(() => warnings.length > 0, 'the connect warning');
    expect(warnings[0]).toMatch(/^\[bridge\] connect error: ./);
  });
});

describe('openInRuntime', () => {
  it.each([
    [
      "a bridge project without its own pairing uses the device's",
      'p2',
      'bridge',
      true,
      'ws://10.0.0.9:8080',
    ],
    ['its own pairing wins', 'p1', 'bridge', true, 'ws://10.0.0.8:8080'],
    ['a device sends direct targets itself', 'p2', 'direct', true, undefined],
    ['a browser may route direct targets through it', 'p2', 'direct', false, 'ws://10.0.0.9:8080'],
  ] as const)('%s', async (_name, projectId, mode, isNative, url) => {
    const { host, settings, platform } = setup({ isNative });
    const made: string[] = [];
    const create = platform.transports.createBridgeClient;
    platform.transports.createBridgeClient = (options) => {
      made.push(options.wsUrl);
      return create(options);
    };
    await settings.saveBridgeRecord('p1', { host: '10.0.0.8', port: 8080, token: 'tok-1' });
    // The pairing made last, on another project, is the device's.
    await settings.saveBridgeRecord('p3', { host: '10.0.0.9', port: 8080, token: 'tok-3' });
    await host.openInRuntime(
      validProject({
        id: projectId,
        targets: [{ id: 'lights', name: 'Lights', host: '10.0.0.5', port: 9000, transportMode: mode }],
      }),
    );
    // Comparing the whole array also fails the test if a second client is made during one opening.
    expect(made).toEqual(url === undefined ? [] : [url]);
    host.close();
  });

  it('opens a bridge-mode project without bridge settings; its sends fail as not paired', async () => {
    const { host, calls } = setup({ isNative: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await host.openInRuntime(
      validProject({
        id: 'p1',
        targets: [{ id: 'lights', name: 'Lights', host: '10.0.0.5', port: 9000, transportMode: 'bridge' }],
      }),
    );
    expect(calls).toEqual(['chrome:true', 'runtime']);
    expect(host.current!.bridgeClient).toBeUndefined();
    // "not-paired" means there is no client to send with; a client that exists but has no link
    // answers "not-connected" instead.
    expect(await host.sendTestPing('lights')).toEqual({
      ok: false,
      code: 'send-failed',
      detail: 'not-paired',
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('sends to the endpoint of the environment stored at the moment of sending', async () => {
    const a = await udpReceiver();
    const b = await udpReceiver();
    const sender = new NodeUdpSender();
    // Registered after both receivers, so the reversed teardown closes the sender before the
    // sockets it sends to.
    cleanups.push(() => sender.close());
    const { host, settings, udpRequests } = setup({ isNative: true, udp: sender });
    const project = validProject({
      id: 'p1',
      targets: [{ id: 'mixer', name: 'Mixer', host: '127.0.0.1', port: a.port }],
      environments: [
        { id: 'venue', name: 'Venue', targetOverrides: { mixer: { host: 'localhost', port: b.port } } },
      ],
    });
    await host.openInRuntime(project);
    const session = host.session!;

    expect(await host.sendTestPing('mixer')).toEqual({ ok: true });
    expect(osc.fromBuffer(await a.next())).toMatchObject({ address: '/vantora/ping', args: [] });

    // Only the stored choice changes while the session stays open. The next ping must therefore
    // look the environment up when it is sent: port b.port is reached through the override, with
    // no reopening.
    await settings.saveActiveEnvironmentId('p1', 'venue');
    expect(await host.sendTestPing('mixer')).toEqual({ ok: true });
    expect(osc.fromBuffer(await b.next())).toMatchObject({ address: '/vantora/ping' });

    await settings.saveActiveEnvironmentId('p1', undefined);
    expect(await host.sendTestPing('mixer')).toEqual({ ok: true });
    // The first ping was already taken from this receiver, so this await can only be met by the
    // third one, which shows that clearing the environment brought back the target's own endpoint.
    await a.next();

    expect(host.session).toBe(session); // never reopened
    expect(udpRequests.map((r) => r.host)).toEqual(['127.0.0.1', 'localhost', '127.0.0.1']);
  });

  it('routes MIDI targets to their destination on a device', async () => {
    const { host, midiMessages } = setup({ isNative: true });
    const project = validProject({
      id: 'p1',
      targets: [{ id: 'synth', name: 'Synth', kind: 'midi-direct', destinationId: 'port-2' }],
    });
    await host.openInRuntime(project);
    // Sent straight through the dispatcher, because sendTestPing sends OSC only.
    const result = await host.session!.services.dispatcher.dispatch(
      { type: 'midi.send', targetId: 'synth', messageType: 'noteOn', channel: 0, data1: 60, data2: 100 },
      { projectId: 'p1', sessionId: host.session!.services.sessionId, target: project.targets[0] },
    );
    expect(result).toEqual({ status: 'sent' });
    // A MIDI status byte joins the message type and the channel: note-on is 0x90, and channel 0
    // adds nothing, giving 0x90, then the note 60 and the velocity 100.
    expect(midiMessages).toEqual([{ destinationId: 'port-2', bytes: [0x90, 60, 100] }]);
  });

  it('starts on the given page, else the first; hides the chrome under a PIN lock', async () => {
    const { host, calls } = setup();
    await host.openInRuntime(validProject({ id: 'p1', pages }), undefined, 'second');
    expect(host.session!.services.store.getSnapshot().activePage).toBe('second');
    await host.openInRuntime(validProject({ id: 'p1', pages, runtimePolicy: { editLock: 'pin' } }));
    expect(host.session!.services.store.getSnapshot().activePage).toBe('main');
    // The array covers both openings: the first, without a lock, shows the chrome, and the one
    // with the PIN lock hides it. In each, the chrome is set before the runtime is shown.
    expect(calls).toEqual(['chrome:true', 'runtime', 'chrome:false', 'runtime']);
  });

  it('takes the given resolver, else one over the cached assets, else none', async () => {
    const { host, platform } = setup();
    await host.openInRuntime(validProject({ id: 'p1' }));
    expect(host.session!.services.assetResolver).toBeUndefined();

    writeAssetCache(platform.assetStorage, 'p1', new Map([['logo', 'data:image/png;base64,AAAA']]));
    await host.openInRuntime(validProject({ id: 'p1' }));
    expect(host.session!.services.assetResolver?.('logo')).toBe('data:image/png;base64,AAAA');
    expect(host.session!.services.assetResolver?.('other')).toBeUndefined();

    // The cache still holds a "logo" at this point, so the result proves that a given resolver is
    // preferred and not merely used for want of a cache.
    await host.openInRuntime(validProject({ id: 'p1' }), (id) => `given:${id}`);
    expect(host.session!.services.assetResolver?.('logo')).toBe('given:logo');

    // Storage that refuses to be read (a web view's security error) counts as no cache.
    platform.assetStorage.getItem = () => {
      throw new Error('SecurityError');
    };
    await host.openInRuntime(validProject({ id: 'p2' }));
    expect(host.session!.project.id).toBe('p2');
    expect(host.session!.services.assetResolver).toBeUndefined();
  });

  it('gives every opening a fresh session id, store and log', async () => {
    const { host } = setup();
    const project = validProject({
      id: 'p1',
      targets: [{ id: 'mixer', name: 'Mixer', host: '10.0.0.5', port: 9000 }],
    });
    await host.openInRuntime(project);
    const first = host.session!;
    await host.sendTestPing('mixer');
    await host.openInRuntime(project);
    const second = host.session!;
    expect(second.services.sessionId).not.toBe(first.services.sessionId);
    expect(second.services.store).not.toBe(first.services.store);
    expect(second.diagLog.getEntries()).toEqual([]);
  });

  it('shows the runtime only once the view has what the shown page needs', async () => {
    const { host, platform, calls } = setup();
    let ready!: () => void;
    const asked: (string | null)[] = [];
    platform.prepareView = (_project, pageId) => {
      asked.push(pageId);
      return new Promise<void>((resolve) => (ready = resolve));
    };
    const opening = host.openInRuntime(validProject({ id: 'p1', pages }), undefined, 'second');
    // Gives the opening time to reach prepareView, which is where ready gets its value; calling it
    // sooner would fail. By now the chrome is set, but neither the session nor the runtime view
    // may exist.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(['chrome:true']);
    expect(host.session).toBeUndefined();
    ready();
    await opening;
    expect(calls).toEqual(['chrome:true', 'runtime']);
    // Without a page given, the view is asked about the first one.
    platform.prepareView = (_project, pageId) => void asked.push(pageId);
    // This prepareView returns nothing instead of a promise, and the opening must go through all
    // the same.
    await host.openInRuntime(validProject({ id: 'p1', pages }));
    expect(asked).toEqual(['second', 'main']);
  });

  it('lets the newest of two overlapping openings win', async () => {
    const { host, settings } = setup();
    const slowFirst = vi.spyOn(settings, 'loadBridgeRecord');
    // Only the first lookup is held back, for 30 ms; the second call uses the real method. Project
    // a therefore resumes after b has overtaken it, and must not replace b's session when it does.
    slowFirst.mockImplementationOnce(() => new Promise((r) => setTimeout(() => r(undefined), 30)));
    const a = validProject({ id: 'a' });
    const b = validProject({ id: 'b' });
    await Promise.all([host.openInRuntime(a), host.openInRuntime(b)]);
    expect(host.projectRef.current).toBe(b);
    expect(host.session!.project).toBe(b);
  });
});

describe('close', () => {
  it('ends the current session and drops an opening still waiting for its bridge record', async () => {
    const { host, settings } = setup();
    const disconnect = vi.fn(async () => undefined);
    await settings.saveBridgeRecord('a', { host: '127.0.0.1', port: 9, token: 't' });
    await host.openInRuntime(validProject({ id: 'a' }));
    const first = host.current!;
    // Stands in for the real disconnect so that calls can be counted. The spy on destroy below has
    // no replacement and still runs the real method.
    vi.spyOn(first.bridgeClient!, 'disconnect').mockImplementation(disconnect);
    const log = first.session.diagLog;
    const destroy = vi.spyOn(log, 'destroy');

    const slow = vi.spyOn(settings, 'loadBridgeRecord');
    slow.mockImplementationOnce(() => new Promise((r) => setTimeout(() => r(undefined), 20)));
    const late = host.openInRuntime(validProject({ id: 'b' }));
    // Called while b is still waiting 20 ms for its record. Awaiting the late opening afterwards
    // matters: only then can the checks tell that it did not install a session after the close.
    host.close();
    await late;

    expect(host.current).toBeUndefined();
    // Exactly once across the second opening and the close together, so the old session is neither
    // left running nor ended twice.
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(destroy).toHaveBeenCalledTimes(1);
  });
});

describe('with the local bridge relay', () => {
  // Starts a relay with its own table of target addresses and keeps its log lines, which let a
  // test see the link from the relay's side.
  async function relayWith(targets: Map<string, { host: string; port: number }>) {
    const lines: string[] = [];
    const relay: BridgeRelay = await startBridgeRelay({
      token: 'secret-token-8e21a5',
      targets,
      log: (l) => lines.push(l),
    });
    cleanups.push(() => relay.close());
    return { relay, lines };
  }

  it('pings through the bridge, and a second opening disconnects the first client and stops its log', async () => {
    const udp = await udpReceiver();
    const { relay, lines } = await relayWith(new Map([['lights', { host: '127.0.0.1', port: udp.port }]]));
    const { host, settings } = setup({ isNative: true });
    await settings.saveBridgeRecord('p1', {
      host: '127.0.0.1',
      port: relay.port,
      token: 'secret-token-8e21a5',
    });
    const project = validProject({
      id: 'p1',
      targets: [{ id: 'lights', name: 'Lights', host: '10.0.0.5', port: 9000, transportMode: 'bridge' }],
    });

    await host.openInRuntime(project);
    const first = host.current!;
    // openInRuntime does not wait for the link, and a ping sent before it is up would fail as
    // "not-connected".
    await until(() => first.bridgeClient!.getStatus() === 'connected', 'the bridge link');
    expect(await host.sendTestPing('lights')).toEqual({ ok: true });
    expect(osc.fromBuffer(await udp.next())).toMatchObject({ address: '/vantora/ping' });
    const firstLog = first.session.diagLog;
    // The link's own states are logged under the target id "bridge" and end in "direct", since
    // they carry no bridge transport id. The ping's status is the one marked with the bridge as
    // its route.
    expect(firstLog.getEntries().map((e) => e.message)).toEqual([
      'transport:bridge:connecting:direct',
      'transport:bridge:connected:direct',
      'command:sent',
      'transport:lights:connected:bridge',
    ]);

    await host.openInRuntime(validProject({ id: 'p2' }));
    // Waiting for the relay's own line shows that the socket really closed, not just that the
    // client changed its state.
    await until(() => lines.some((l) => l.endsWith(': closed')), 'the relay to see the first link close');
    expect(first.bridgeClient!.getStatus()).toBe('disconnected');
    expect(host.current!.bridgeClient).toBeUndefined();
    // Still the four entries from before the second opening: the first log had stopped listening,
    // so the end of its link added nothing.
    expect(firstLog.getEntries()).toHaveLength(4);
    // One pairing in total means that the first client did not connect again after being dropped,
    // and that the second opening made no link of its own.
    expect(lines.filter((l) => l.endsWith(': paired'))).toHaveLength(1);
  });
});
