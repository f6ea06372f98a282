/*
 * Runs the dispatcher against recording adapters and checks both ends of a send: the command an
 * adapter received and the events that came out on the bus. Most tests take a fresh registry, bus
 * and event list from one helper and a context with fixed time and id from another, so whole
 * commands can be compared literally. The cases follow the dispatcher's path: choosing a
 * transport, failing when no adapter is found, building the payload, then posting a result before
 * a status. The last two groups check the default id and timestamp and the simulator adapter.
 * Tests that replace the console or the clock rely on cleanup afterwards, since both are shared by
 * the whole process.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdapterRegistry } from './AdapterRegistry';
import { nextCommandId } from './commandStamp';
import { Dispatcher, type DispatchContext, type SendAction } from './Dispatcher';
import { EventBus } from './EventBus';
import type { RuntimeEvent } from './RuntimeEvent';
import { SimulatorAdapter } from './SimulatorAdapter';
import { midiTarget, oscTarget } from '../../model/document/fixtures.testkit';
import { RecordingAdapter } from './fixtures.testkit';

/**
 * The action's own `targetId` stays "mixer" whatever the context says; the dispatcher addresses
 * commands and events by `context.target.id`, which the concurrency test uses to tell two sends
 * apart.
 */
const osc = (args: Extract<SendAction, { type: 'osc.send' }>['args'] = []): SendAction => ({
  type: 'osc.send',
  targetId: 'mixer',
  address: '/fader/1',
  args,
});

/**
 * Registration order matters to the warning test, because the registry lists its ids in that
 * order. The bus calls its handlers synchronously, so `events` holds everything emitted by the
 * time a dispatch resolves.
 */
function setup(...adapters: RecordingAdapter[]) {
  const registry = new AdapterRegistry();
  for (const a of adapters) registry.register(a);
  const bus = new EventBus();
  const events: RuntimeEvent[] = [];
  bus.subscribe((e) => events.push(e));
  return { dispatcher: new Dispatcher(registry, bus), events, registry };
}

/**
 * `extra` is spread last, so an override wins, and it replaces `target` as a whole rather than
 * merging into it.
 */
const ctx = (extra: Partial<DispatchContext> = {}): DispatchContext => ({
  projectId: 'proj',
  sessionId: 'sess',
  target: oscTarget('mixer'),
  now: () => '2026-01-02T03:04:05.678Z',
  genId: () => 'cmd_test_1',
  ...extra,
});

afterEach(() => vi.restoreAllMocks());

describe('Dispatcher', () => {
  it('builds, stamps and sends an OSC command, then posts result and status in that order', async () => {
    const adapter = new RecordingAdapter('native-osc');
    const { dispatcher, events } = setup(adapter);
    const result = await dispatcher.dispatch(
      osc([
        { type: 'int32', value: 3 },
        { type: 'float32', bind: 'value' },
        { type: 'string', value: 'go' },
      ]),
      ctx(),
    );
    expect(result).toEqual({ status: 'sent' });
    // The bound float32 has no `value`, so it goes out as 0 while the two literal arguments keep
    // theirs. The position of each argument is kept too.
    expect(adapter.sent).toEqual([
      {
        projectId: 'proj',
        sessionId: 'sess',
        targetId: 'mixer',
        transport: 'native-osc',
        type: 'osc.send',
        payload: {
          address: '/fader/1',
          arguments: [
            { type: 'int32', value: 3 },
            { type: 'float32', value: 0 },
            { type: 'string', value: 'go' },
          ],
        },
        commandId: 'cmd_test_1',
        timestamp: '2026-01-02T03:04:05.678Z',
      },
    ]);
    // Comparing the whole array pins the order as well as the content: a status posted ahead of
    // its result would fail here.
    expect(events).toEqual([
      {
        type: 'command.result',
        commandId: 'cmd_test_1',
        status: 'sent',
        targetId: 'mixer',
        summary: '/fader/1',
      },
      { type: 'transport.status', targetId: 'mixer', status: 'connected', transportId: 'native-osc' },
    ]);
  });

  it('passes a failed result through unchanged after the two events', async () => {
    const failed = { status: 'failed' as const, error: 'not-connected' };
    const adapter = new RecordingAdapter('native-osc', () => failed);
    const { dispatcher, events } = setup(adapter);
    // `toBe` asks for the adapter's very object, not an equal copy.
    expect(await dispatcher.dispatch(osc(), ctx())).toBe(failed);
    expect(adapter.sent[0].payload).toEqual({ address: '/fader/1', arguments: [] });
    expect(events).toEqual([
      {
        type: 'command.result',
        commandId: 'cmd_test_1',
        status: 'failed',
        error: 'not-connected',
        targetId: 'mixer',
        summary: '/fader/1',
      },
      { type: 'transport.status', targetId: 'mixer', status: 'error', transportId: 'native-osc' },
    ]);
  });

  // An explicit id beats bridge mode, and bridge mode beats the target's default. The first row
  // depends on the fixture's default being "native-osc".
  it.each<[string, Partial<DispatchContext>, string]>([
    ['defaultTransport in direct mode', {}, 'native-osc'],
    [
      'the bridge in bridge mode',
      { target: oscTarget('mixer', { transportMode: 'bridge' }) },
      'brevane-websocket',
    ],
    [
      'an explicit transportId over bridge mode',
      { target: oscTarget('mixer', { transportMode: 'bridge' }), transportId: 'simulator' },
      'simulator',
    ],
  ])('chooses %s', async (_name, extra, expected) => {
    // All three adapters are registered in every case, so a wrong choice shows up as a send on the
    // wrong adapter instead of an unknown-transport failure.
    const adapters = (['native-osc', 'brevane-websocket', 'simulator'] as const).map(
      (id) => new RecordingAdapter(id),
    );
    const { dispatcher } = setup(...adapters);
    await dispatcher.dispatch(osc(), ctx(extra));
    expect(adapters.filter((a) => a.sent.length > 0).map((a) => a.id)).toEqual([expected]);
    expect(adapters.find((a) => a.id === expected)!.sent[0].transport).toBe(expected);
  });

  it('fails with the exact warning and only an error status for an unregistered transport', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { dispatcher, events } = setup(new RecordingAdapter('simulator'));
    const result = await dispatcher.dispatch(osc(), ctx({ target: oscTarget('mixer') }));
    expect(result).toEqual({ status: 'failed', error: 'unknown-transport:native-osc' });
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      '[vantora] dispatch failed — unknown-transport:native-osc. Target "mixer" has no registered adapter. Available: [simulator]',
    );
    // No `command.result` appears, because this path returns before a command is built or an id is
    // drawn.
    expect(events).toEqual([
      { type: 'transport.status', targetId: 'mixer', status: 'error', transportId: 'native-osc' },
    ]);
  });

  it('says "not-paired" for a bridge target on a device without a bridge, as a failed command', async () => {
    const { dispatcher, events } = setup(
      new RecordingAdapter('simulator'),
      new RecordingAdapter('native-osc'),
    );
    // Unlike an unknown transport, this path draws an id from `genId` although no command is
    // built, so that the failure can be posted as a command result.
    const result = await dispatcher.dispatch(
      osc(),
      ctx({ target: oscTarget('mixer', { transportMode: 'bridge' }), genId: () => 'cmd_1' }),
    );
    expect(result).toEqual({ status: 'failed', error: 'not-paired' });
    expect(events).toEqual([
      expect.objectContaining({
        type: 'command.result',
        commandId: 'cmd_1',
        status: 'failed',
        error: 'not-paired',
        targetId: 'mixer',
      }),
      { type: 'transport.status', targetId: 'mixer', status: 'error', transportId: 'brevane-websocket' },
    ]);
  });

  // A falsy choice skips the registry lookup, and the word "unknown" takes its place in both the
  // error and the status event.
  it('reports "unknown" when no transport id could be chosen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { dispatcher, events } = setup();
    const result = await dispatcher.dispatch(
      osc(),
      ctx({ target: oscTarget('mixer', { defaultTransport: '' }) }),
    );
    expect(result).toEqual({ status: 'failed', error: 'unknown-transport:unknown' });
    expect(events).toEqual([
      { type: 'transport.status', targetId: 'mixer', status: 'error', transportId: 'unknown' },
    ]);
  });

  it.each<[string, SendAction, object]>([
    [
      'a number data2',
      { type: 'midi.send', targetId: 'keys', messageType: 'noteOn', channel: 2, data1: 60, data2: 100 },
      { messageType: 'noteOn', channel: 2, data1: 60, data2: 100 },
    ],
    [
      'a bound data2, left out',
      {
        type: 'midi.send',
        targetId: 'keys',
        messageType: 'controlChange',
        channel: 0,
        data1: 7,
        data2: { bind: 'value', fromMin: 0, fromMax: 1 },
      },
      { messageType: 'controlChange', channel: 0, data1: 7 },
    ],
    [
      'no data2',
      { type: 'midi.send', targetId: 'keys', messageType: 'programChange', channel: 0, data1: 5 },
      { messageType: 'programChange', channel: 0, data1: 5 },
    ],
  ])('builds a MIDI payload with %s', async (_name, action, payload) => {
    const adapter = new RecordingAdapter('native-midi');
    const { dispatcher } = setup(adapter);
    await dispatcher.dispatch(action, ctx({ target: midiTarget('keys') }));
    expect(adapter.sent[0].type).toBe('midi.send');
    // `toStrictEqual` tells a missing key from one set to undefined, so `data2: undefined` in the
    // payload would fail where `toEqual` would let it pass.
    expect(adapter.sent[0].payload).toStrictEqual(payload);
  });

  it('posts the events of concurrent dispatches in the order their adapters finish', async () => {
    const adapter = new RecordingAdapter('native-osc', () => ({ status: 'sent' }), true);
    const { dispatcher, events } = setup(adapter);
    let n = 0;
    const genId = () => `id${++n}`;
    const first = dispatcher.dispatch(osc(), ctx({ genId }));
    const second = dispatcher.dispatch(osc(), ctx({ genId, target: oscTarget('other') }));
    await Promise.resolve();
    // Both commands have reached the adapter before either is released: dispatches are not queued
    // behind one another.
    expect(adapter.sent).toHaveLength(2);
    adapter.release();
    await first;
    adapter.release();
    await second;
    // Results are shown by command id and statuses by target id. The dispatcher emits its two
    // events with no await between them, so the pairs cannot interleave.
    expect(events.map((e) => (e.type === 'command.result' ? e.commandId : e.targetId))).toEqual([
      'id1',
      'mixer',
      'id2',
      'other',
    ]);
  });

  it('works without a bus', async () => {
    const registry = new AdapterRegistry();
    registry.register(new RecordingAdapter('native-osc'));
    expect(await new Dispatcher(registry).dispatch(osc(), ctx())).toEqual({ status: 'sent' });
  });
});

describe('command stamping', () => {
  it('makes "cmd_{hex ms}_{hex counter}" ids that differ in the counter within one millisecond', () => {
    const a = nextCommandId(0x18d2a);
    const b = nextCommandId(0x18d2a);
    expect(a).toMatch(/^cmd_18d2a_[0-9a-f]+$/);
    // The third part is read as hex, and the two counters are compared with each other, so the
    // test does not depend on how many ids were drawn before.
    const counter = (id: string) => parseInt(id.split('_')[2], 16);
    expect(counter(b)).toBe(counter(a) + 1);
  });

  it('stamps the current time as ISO 8601 UTC with milliseconds and a generated id by default', async () => {
    vi.useFakeTimers();
    // Months count from 0 in `Date.UTC`, so 0 is January; the final 6 is milliseconds and must
    // appear padded as ".006Z".
    vi.setSystemTime(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    try {
      const adapter = new RecordingAdapter('native-osc');
      const { dispatcher } = setup(adapter);
      // The context is written out without `ctx`, whose fixed `now` and `genId` would hide the
      // defaults under test.
      await dispatcher.dispatch(osc(), { projectId: 'p', sessionId: 's', target: oscTarget('mixer') });
      const [command] = adapter.sent;
      expect(command.timestamp).toBe('2026-01-02T03:04:05.006Z');
      expect(command.commandId).toMatch(new RegExp(`^cmd_${Date.now().toString(16)}_[0-9a-f]+$`));
    } finally {
      // `restoreAllMocks` does not bring the real clock back, so it is done here even when an
      // expectation throws.
      vi.useRealTimers();
    }
  });
});

describe('SimulatorAdapter', () => {
  it('logs every command, OSC or MIDI, answers sent, and tracks its status', async () => {
    const sim = new SimulatorAdapter();
    const registry = new AdapterRegistry();
    registry.register(sim);
    const dispatcher = new Dispatcher(registry);
    expect(sim.getStatus()).toBe('idle');
    await sim.connect();
    expect(sim.getStatus()).toBe('connected');
    const midi: SendAction = {
      type: 'midi.send',
      targetId: 'keys',
      messageType: 'noteOff',
      channel: 0,
      data1: 1,
    };
    expect(await dispatcher.dispatch(osc(), ctx({ transportId: 'simulator' }))).toEqual({ status: 'sent' });
    // The MIDI action travels with an OSC target and passes, since the dispatcher compares neither
    // the action's type with the target nor with the adapter's `capabilities`, which list only
    // "osc.send" below.
    expect(await dispatcher.dispatch(midi, ctx({ transportId: 'simulator' }))).toEqual({ status: 'sent' });
    expect(sim.log.map((c) => c.type)).toEqual(['osc.send', 'midi.send']);
    expect(sim.capabilities).toEqual(['osc.send']);
    sim.clearLog();
    expect(sim.log).toEqual([]);
    await sim.disconnect();
    expect(sim.getStatus()).toBe('disconnected');
  });
});
