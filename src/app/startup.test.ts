/*
 * Exercises the start-up helpers without a screen: link and query parsing, the demo project's trip
 * through the package format, and the probe. The probe test uses a real UDP socket on the loopback
 * address and decodes what arrives with osc-min, so encoding and sending are checked together. The
 * refusal cases replace the sender with a recorder instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { fromBuffer } from 'osc-min';
import { NodeUdpSender } from '../native/node';
import { buildDemoProject, parseDeepLink, readStartupParameters, runStartupProbe } from './startup';
import { demoProject } from './demoProject';
import { demoProjectProblem } from './demoProjectCheck';

describe('deep links', () => {
  it.each([
    [
      'vantora://load?url=http%3A%2F%2F10.0.0.2%3A9441%2Fp%2Fabc.json',
      { kind: 'load', url: 'http://10.0.0.2:9441/p/abc.json' },
    ],
    ['vantora://cloud/0f7a-11', { kind: 'cloud', id: '0f7a-11' }],
    ['vantora://cloud/', null],
    ['vantora://cloud/ab%E0%A4%A', { kind: 'cloud', id: 'ab%E0%A4%A' }],
    ['vantora://cloud', null],
    ['vantora://load?url=', null],
    ['vantora://settings/x', null],
    ['https://example.invalid/load?url=x', null],
    ['not a url', null],
  ])('%s → %j', (link, expected) => {
    expect(parseDeepLink(link)).toEqual(expected);
  });

  it('reads loadUrl and cloudId from the start-up query', () => {
    expect(readStartupParameters('?loadUrl=http%3A%2F%2Fh%2Fp%2Ft.json&cloudId=c1')).toEqual({
      loadUrl: 'http://h/p/t.json',
      cloudId: 'c1',
    });
    // An empty parameter counts as absent: both come back as null, never as an empty string.
    expect(readStartupParameters('?loadUrl=')).toEqual({ loadUrl: null, cloudId: null });
  });
});

describe('demo project', () => {
  it('is valid and already in normal form, so it can be opened unvalidated', async () => {
    expect(demoProjectProblem()).toBeNull();
    // `demoProjectDocument` hands out the table directly, without the package reader. This
    // equality is what keeps both routes to the demo the same.
    expect(await buildDemoProject()).toEqual(demoProject());
  });

  it('goes through the package writer and reader with the tabled content', async () => {
    const demo = await buildDemoProject();
    expect(demo.id).toBe('proj-qreel-demo');
    expect(demo.pages.map((p) => p.name)).toEqual(['Scény', 'Master']);
    const scenes = demo.components.filter((c) => c.id.startsWith('btn-scene-'));
    // Six scene buttons in two columns, at 0 and 6, filled row by row with a row step of 2. The
    // order of the components is checked too.
    expect(scenes.map((c) => [c.layoutByBreakpoint.base.col, c.layoutByBreakpoint.base.row])).toEqual([
      [0, 1],
      [6, 1],
      [0, 3],
      [6, 3],
      [0, 5],
      [6, 5],
    ]);
    const intro = scenes[0];
    expect(intro.eventActions.map((e) => [e.event, e.cancelPolicy, e.actions[0]])).toEqual([
      [
        'press',
        'restart',
        { type: 'osc.send', targetId: 'target-qreel', address: '/qreel/playlist/play/1', args: [] },
      ],
      [
        'release',
        'restart',
        { type: 'osc.send', targetId: 'target-qreel', address: '/qreel/playlist/stop/1', args: [] },
      ],
    ]);
    expect(demo.runtimePolicy).toMatchObject({ oscRateLimit: 30, editLock: 'none', orientation: 'any' });
  });
});

describe('start-up probe', () => {
  let socket: Socket | undefined;
  // Runs after a failed test as well, so the socket does not stay open. Tests that open none leave
  // it undefined.
  afterEach(() => {
    socket?.close();
    socket = undefined;
  });

  it('sends three autotest messages 1, 2, 3 to the configured endpoint', async () => {
    socket = createSocket('udp4');
    const received: unknown[] = [];
    // The listener is attached before the socket is bound, so no datagram can arrive unheard.
    const three = new Promise<void>((resolve) =>
      socket!.on('message', (msg) => {
        received.push(fromBuffer(msg));
        if (received.length === 3) resolve();
      }),
    );
    // Port 0 lets the system pick a free port. The number can be read only after the bind
    // callback.
    await new Promise<void>((r) => socket!.bind(0, '127.0.0.1', r));
    const { port } = socket.address() as AddressInfo;
    const sender = new NodeUdpSender();
    const sent = await runStartupProbe(
      { getConfig: async () => JSON.stringify({ host: '127.0.0.1', port }) },
      (o) => sender.send(o),
    );
    // A finished send does not mean the datagram has arrived, so the check waits for the third one
    // received.
    await three;
    await sender.close();
    expect(sent).toBe(3);
    // The probe encodes an "int32" argument; osc-min reports the same type as "integer".
    expect(received).toEqual(
      [1, 2, 3].map((n) => ({
        oscType: 'message',
        address: '/vantora/poc/autotest',
        args: [{ type: 'integer', value: n }],
      })),
    );
  });

  // Each case stops at a different guard: a rejected `getConfig` is caught like bad JSON because
  // it is awaited inside the same try, and port 0 fails `port > 0`.
  it.each([
    ['no probe', undefined],
    ['bad JSON', { getConfig: () => 'nope' }],
    ['empty host', { getConfig: () => '{"host":"","port":9000}' }],
    ['port 0', { getConfig: () => '{"host":"h","port":0}' }],
    ['failing getConfig', { getConfig: () => Promise.reject(new Error('x')) }],
  ])('%s sends nothing', async (_n, probe) => {
    const calls: unknown[] = [];
    expect(await runStartupProbe(probe, async (o) => calls.push(o))).toBe(0);
    expect(calls).toEqual([]);
  });
});
