/*
 * Opens sessions on a platform made of stubs and checks which transports they register, how
 * incoming OSC and MIDI input reaches the project's variables, and what stops when a session ends.
 * A test builds a project and a platform, opens the session, drives it through the dispatcher, the
 * feedback object or a captured callback, then reads the store, the diagnostics log or the
 * recorded calls. Feedback code loads asynchronously, so tests that need a mapping or polling wait
 * for `feedback.ready` first. Options given to the bridge client gather in one shared array,
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type EventBinding, type Project } from '../../model/index';
import { validProject } from '../../model/document/fixtures.testkit';
import { SequenceRunner, SimulatorAdapter, runEventActions, type TransportAdapter } from '../engine/index';
import { createRuntimeSession, type SessionPlatform } from './createRuntimeSession';

/**
 * A real simulator adapter under another id: dispatching to it works, and the registry lists it by
 * the id given here.
 */
function stubAdapter(id: string): TransportAdapter {
  return Object.assign(new SimulatorAdapter(), { id }) as TransportAdapter;
}

/**
 * Holds the options of each bridge client created, so a test can check both that one was made and
 * what it was given.
 */
const made: Record<string, unknown>[] = [];
/**
 * This base has no UDP or MIDI listening methods, so a session on it attaches no input listeners;
 * tests about input add those methods themselves.
 */
const platform = (isNative: boolean): SessionPlatform => ({
  isNative,
  udpSender: { send: async () => ({ ok: true }) },
  nativeMidi: { sendMessage: async () => ({ ok: true }) },
  settings: { loadActiveEnvironmentId: async () => undefined, loadBridgeRecord: async () => undefined },
  transports: {
    createNativeOscAdapter: () => stubAdapter('native-osc'),
    createNativeMidiAdapter: () => stubAdapter('native-midi'),
    createBridgeClient: (options) => {
      made.push(options);
      return stubAdapter('brevane-websocket');
    },
  },
  randomUUID: () => '00000000-0000-4000-8000-000000000001',
});

function project(): Project {
  return validProject({
    targets: [{ id: 'mixer', name: 'Mixer', host: '10.0.0.5', port: 9000 }],
  });
}

// `made` is a constant shared with the platform stub, so it is emptied in place. Restoring the
// mocks gives later tests the real `console.warn` back.
afterEach(() => {
  made.length = 0;
  vi.restoreAllMocks();
});

describe('createRuntimeSession', () => {
  it.each<[string, boolean, boolean, string]>([
    ['a desktop browser', false, false, 'simulator, native-osc, native-midi'],
    ['a desktop browser with a bridge', false, true, 'simulator, native-osc, native-midi, brevane-websocket'],
    ['a device', true, false, 'native-osc, native-midi'],
    ['a device with a bridge', true, true, 'native-osc, native-midi, brevane-websocket'],
  ])('registers the transports of %s in order', async (_name, isNative, withBridge, ids) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = project();
    // The host as a keyboard may leave it, with a trailing blank.
    const bridge = withBridge ? { host: '192.168.1.20 ', port: 9443, token: 'tok' } : undefined;
    const { session, bridgeClient } = createRuntimeSession(
      p,
      { current: p },
      undefined,
      bridge,
      platform(isNative),
    );
    expect(bridgeClient?.id).toBe(withBridge ? 'brevane-websocket' : undefined);
    // The dispatcher's warning lists the registry in its order.
    await session.services.dispatcher.dispatch(
      { type: 'osc.send', targetId: 'mixer', address: '/x', args: [] },
      { projectId: 'p1', sessionId: session.services.sessionId, target: p.targets[0], transportId: 'none' },
    );
    // No transport is registered as "none", so the dispatch fails with a warning that names those
    // available. The pattern covers the whole bracketed list up to the end of the text, so an
    // extra, missing or reordered transport fails the test.
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(new RegExp(`Available: \\[${ids}\\]$`)),
    );
    // The trailing blank of the host must be gone from the URL, or the address would be broken.
    // Without a bridge record the factory must not be called at all.
    expect(made).toEqual(
      withBridge
        ? [
            {
              wsUrl: 'ws://192.168.1.20:9443',
              pairingToken: 'tok',
              targetId: 'bridge',
              eventBus: session.services.bus,
            },
          ]
        : [],
    );
    expect(session.diagLog.limit).toBe(200);
  });
});

describe('feedback in a desktop browser', () => {
  // The mode is what the tests vary. It decides whether the simulator echoes, and the 500 ms
  // interval matters only to the polling test.
  function feedbackProject(feedbackMode: string): Project {
    return validProject({
      targets: [{ id: 'mixer', name: 'Mixer', host: '10.0.0.5', port: 9000 }],
      variables: [
        {
          id: 'fader',
          name: 'fader',
          type: 'number',
          defaultValue: 0,
          scope: 'project',
          feedback: { targetId: 'mixer', address: '/mixer/fader' },
        },
      ],
      runtimePolicy: { feedbackMode, pollIntervalMs: 500 },
    });
  }

  async function sendFader(mode: string) {
    const p = feedbackProject(mode);
    const opened = createRuntimeSession(p, { current: p }, undefined, undefined, platform(false));
    const { services, diagLog } = opened.session;
    // The mapping from address to variable belongs to code that loads after the session is
    // returned, so the send waits for it.
    await opened.feedback.ready;
    await services.dispatcher.dispatch(
      {
        type: 'osc.send',
        targetId: 'mixer',
        address: '/mixer/fader',
        args: [{ type: 'float32', value: 0.1 }],
      },
      { projectId: 'p1', sessionId: services.sessionId, target: p.targets[0]! },
    );
    // Lets microtasks already queued by the send run before the store and the log are read.
    await Promise.resolve();
    return { opened, fader: services.store.getSnapshot().variables.fader, incoming: diagLog.getIncoming() };
  }

  it('echoes what the simulator is sent back into the mapped variable and the incoming figures', async () => {
    const { fader, incoming } = await sendFader('optimistic');
    // The value travels as a float32, so 0.1 comes back as about 0.10000000149; comparing with
    // plain 0.1 would fail.
    expect(fader).toBe(Math.fround(0.1));
    expect(incoming).toEqual([
      {
        targetId: 'mixer',
        count: 1,
        lastAddress: '/mixer/fader',
        lastTime: expect.any(Number),
        lastFrom: 'simulator',
        lastArgs: [{ type: 'float32', value: Math.fround(0.1) }],
      },
    ]);
  });

  // The session gives the simulator no echo callback in this mode, so the variable keeps its
  // default of 0 and no incoming figure is recorded.
  it('does not echo in a project whose feedback mode is "none"', async () => {
    const { fader, incoming } = await sendFader('none');
    expect(fader).toBe(0);
    expect(incoming).toEqual([]);
  });

  it("polls through the session's transports while started, and stops with the session", async () => {
    // Fake timers go in before the session is created, so that its polling interval is set on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const p = feedbackProject('polling');
      const opened = createRuntimeSession(p, { current: p }, undefined, undefined, platform(false));
      const queries = () => opened.simulator!.log.map((c) => [c.targetId, c.payload]);
      opened.session.services.feedback!.startPolling();
      // Polling asked for before the feedback code is in starts once it is.
      expect(queries()).toEqual([]);
      await opened.feedback.ready;
      await vi.advanceTimersByTimeAsync(1000);
      // Three queries in 1000 ms at a 500 ms interval: one at the start, one at 500 and one at
      // 1000. Each has an empty argument list.
      expect(queries()).toEqual(Array(3).fill(['mixer', { address: '/mixer/fader', arguments: [] }]));
      opened.feedback.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect(queries()).toHaveLength(3);
    } finally {
      // The shared clean-up restores mocks but not timers, so this must run even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('feedback on a device', () => {
  // Each target stands for one matching case: two share a host and a feedback port and differ only
  // in their send port, one can be moved by an environment, one has a host name instead of an IP
  // address, one has no feedback port and one is MIDI.
  function deviceProject(feedbackMode = 'optimistic'): Project {
    return validProject({
      targets: [
        { id: 'desk', name: 'Desk', host: '10.0.0.5', port: 9000, feedbackPort: 9001 },
        { id: 'desk-b', name: 'Desk B', host: '10.0.0.5', port: 9100, feedbackPort: 9001 },
        { id: 'media', name: 'Media', host: '10.0.0.6', port: 8000, feedbackPort: 8001 },
        { id: 'named', name: 'Named', host: 'lights.local', port: 6454, feedbackPort: 6455 },
        { id: 'quiet', name: 'Quiet', host: '10.0.0.7', port: 7000 },
        { id: 'synth', name: 'Synth', kind: 'midi-direct' },
      ],
      environments: [{ id: 'venue', name: 'Venue', targetOverrides: { media: { host: '192.168.1.50' } } }],
      runtimePolicy: { feedbackMode },
    });
  }

  type ListenerOptions = Parameters<NonNullable<SessionPlatform['transports']['createOscListener']>>[0];

  // Opens a device session whose listener only records its options and its start and stop calls,
  // so no socket is involved. All three UDP receiving methods must be present, because the session
  // skips listening when one is missing.
  function open(p: Project, activeEnvironment?: string) {
    const created: ListenerOptions[] = [];
    const calls: string[] = [];
    const base = platform(true);
    const device: SessionPlatform = {
      ...base,
      settings: { ...base.settings, loadActiveEnvironmentId: async () => activeEnvironment },
      transports: {
        ...base.transports,
        createOscListener: (options) => {
          created.push(options);
          return {
            start: async () => void calls.push('start'),
            stop: async () => void calls.push('stop'),
          };
        },
      },
      udpSender: {
        ...base.udpSender,
        listen: async () => ({ ok: true }),
        stopListening: async () => {},
        addListener: async () => ({ remove: async () => {} }),
      },
    };
    const opened = createRuntimeSession(p, { current: p }, undefined, undefined, device);
    return { opened, created, calls };
  }

  it('listens on each distinct feedback port and stops with the session', () => {
    const { opened, created, calls } = open(deviceProject());
    // Port 9001 is shared by two targets but listed once, and the order is that of first
    // appearance in the project.
    expect(created.map((c) => c.ports)).toEqual([[9001, 8001, 6455]]);
    // Checked without waiting: the session calls `start` while it is being created, and destroying
    // the feedback calls `stop` at once.
    expect(calls).toEqual(['start']);
    opened.feedback.destroy();
    expect(calls).toEqual(['start', 'stop']);
  });

  it('does not listen when the project ignores input', () => {
    expect(open(deviceProject('none')).created).toEqual([]);
  });

  it.each<[string, number, string, number, string | undefined, string?]>([
    ['the only target at the sender on that port', 8001, '10.0.0.6', 8000, 'media'],
    ['nothing from another port of its host', 8001, '10.0.0.6', 55000, undefined],
    ['the one at the sender among two, by port', 9001, '10.0.0.5', 9100, 'desk-b'],
    ['nothing at the sender when no port matches', 9001, '10.0.0.5', 55000, undefined],
    ['an IPv4-mapped sender', 9001, '::ffff:10.0.0.5', 9000, 'desk'],
    ['a sender at no listening target', 9001, '10.0.0.66', 9000, undefined],
    ['a port no target listens on', 7001, '10.0.0.7', 7000, undefined],
    ['a named target, alone on its port, on trust by its port', 6455, '10.0.0.99', 6454, 'named'],
    ['a named target from another port', 6455, '10.0.0.99', 1234, undefined],
    ['the active environment moves the target', 8001, '192.168.1.50', 8000, 'media', 'venue'],
    ['the old host no longer matches under it', 8001, '10.0.0.6', 8000, undefined, 'venue'],
  ])('matches %s', async (_name, localPort, host, port, expected, environment) => {
    const { created } = open(deviceProject(), environment);
    // Calls the matching function handed to the listener directly, in place of a real datagram. It
    // is asynchronous because the active environment is read from the settings.
    await expect(created[0]!.matchSource(localPort, host, port)).resolves.toBe(expected);
  });
});

describe("a session's failed action runs", () => {
  it('reach its diagnostics log as well as the console, until the log is destroyed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = project();
    const { session } = createRuntimeSession(p, { current: p }, undefined, undefined, platform(false));
    const { services } = session;
    const broken = { ...services, project: p, runner: new SequenceRunner() };
    // An object that inherits from the real store and overrides one method. The session's own
    // store stays intact, and a spread copy would lose the methods on its prototype.
    broken.store = Object.assign(Object.create(services.store) as typeof services.store, {
      setActivePage: () => {
        throw new Error('listener broke');
      },
    });
    const entries: EventBinding[] = [
      { event: 'press', cancelPolicy: 'ignore', actions: [{ type: 'navigate.page', pageId: 'x' }] },
    ];
    // The run resolves although the action throws; the error goes to the logger under the key
    // "btn:press", made of the control's id and the event.
    await runEventActions(broken, entries, 'press', 'btn');
    expect(session.diagLog.getEntries({ category: 'action' })).toEqual([
      {
        ts: expect.any(Number),
        level: 'error',
        category: 'action',
        message: 'action:failed',
        detail: { key: 'btn:press', error: 'listener broke' },
      },
    ]);
    expect(warn).toHaveBeenCalledExactlyOnceWith('[vantora] action run "btn:press" stopped: listener broke');

    session.diagLog.destroy();
    await runEventActions(broken, entries, 'press', 'btn');
    // Still one entry: the first failure stays readable after `destroy`, and the second is not
    // added.
    expect(session.diagLog.getEntries({ category: 'action' })).toHaveLength(1);
  });
});

describe('MIDI input as feedback', () => {
  // Only "keys" names a source, so only its input can feed the mapping, which scales 0 to 127 onto
  // 0 to 1.
  function midiProject(): Project {
    return validProject({
      targets: [
        { id: 'keys', name: 'Keys', kind: 'midi-direct', destinationId: 'out-1', sourceId: 'in-1' },
        { id: 'pads', name: 'Pads', kind: 'midi-direct', destinationId: 'out-2' },
      ],
      variables: [
        {
          id: 'level',
          name: 'level',
          type: 'number',
          defaultValue: 0,
          scope: 'project',
          feedback: { targetId: 'keys', address: '/cc/0/7', fromMin: 0, fromMax: 127, toMin: 0, toMax: 1 },
        },
      ],
      runtimePolicy: { feedbackMode: 'optimistic' },
    });
  }

  it('feeds a control change from the target source to its mapping, and nothing from other sources', async () => {
    const listeners: ((event: unknown) => void)[] = [];
    const removed = vi.fn(async () => {});
    const listSources = vi.fn(async () => ({}));
    const p = midiProject();
    const opened = createRuntimeSession(p, { current: p }, undefined, undefined, {
      ...platform(false),
      nativeMidi: {
        sendMessage: async () => ({ ok: true }),
        addListener: async (name, listener) => {
          if (name === 'message') listeners.push(listener);
          return { remove: removed };
        },
        listSources,
      },
    });
    await opened.feedback.ready;
    // The MIDI code is imported separately from what `feedback.ready` covers, so the listener may
    // be attached later.
    await vi.waitFor(() => expect(listeners).toHaveLength(1));
    const level = () => opened.session.services.store.getSnapshot().variables.level;
    // Three messages that must change nothing: a source no target reads, a control change on the
    // second channel (0xb1), and bytes that are not an array.
    listeners[0]!({ sourceId: 'in-2', bytes: [0xb0, 7, 127] });
    listeners[0]!({ sourceId: 'in-1', bytes: [0xb1, 7, 127] }); // another channel
    listeners[0]!({ sourceId: 'in-1', bytes: 'junk' });
    expect(level()).toBe(0);
    // 0xb0 is a control change on the first channel, controller 7, matching "/cc/0/7"; its value
    // 127 scales to 1.
    listeners[0]!({ sourceId: 'in-1', bytes: [0xb0, 7, 127] });
    expect(level()).toBe(1);
    // Sources are listed only after the listener's handle is stored. Destroying earlier would put
    // off the removal, and the immediate check below could fail.
    await vi.waitFor(() => expect(listSources).toHaveBeenCalled());
    opened.feedback.destroy();
    expect(removed).toHaveBeenCalledOnce();
  });
});
