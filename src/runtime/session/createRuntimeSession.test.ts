import { afterEach, describe, expect, it, vi } from 'vitest';
import { validateDocument, type Project } from '../../model/index';
import { SimulatorAdapter, type TransportAdapter } from '../engine/index';
import { createRuntimeSession, type SessionPlatform } from './createRuntimeSession';

function stubAdapter(id: string): TransportAdapter {
  return Object.assign(new SimulatorAdapter(), { id }) as TransportAdapter;
}

const made: Record<string, unknown>[] = [];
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
  const result = validateDocument({
    schemaVersion: '1.3',
    name: 'Show',
    id: 'p1',
    targets: [{ id: 'mixer', name: 'Mixer', host: '10.0.0.5', port: 9000 }],
  });
  if (!result.ok) throw new Error('bad fixture');
  return result.project;
}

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
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(new RegExp(`Available: \\[${ids}\\]$`)),
    );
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
  function feedbackProject(feedbackMode: string): Project {
    const result = validateDocument({
      schemaVersion: '1.3',
      name: 'Show',
      id: 'p1',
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
    if (!result.ok) throw new Error('bad fixture');
    return result.project;
  }

  async function sendFader(mode: string) {
    const p = feedbackProject(mode);
    const opened = createRuntimeSession(p, { current: p }, undefined, undefined, platform(false));
    const { services, diagLog } = opened.session;
    await services.dispatcher.dispatch(
      {
        type: 'osc.send',
        targetId: 'mixer',
        address: '/mixer/fader',
        args: [{ type: 'float32', value: 0.1 }],
      },
      { projectId: 'p1', sessionId: services.sessionId, target: p.targets[0]! },
    );
    await Promise.resolve();
    return { opened, fader: services.store.getSnapshot().variables.fader, incoming: diagLog.getIncoming() };
  }

  it('echoes what the simulator is sent back into the mapped variable and the incoming figures', async () => {
    const { fader, incoming } = await sendFader('optimistic');
    expect(fader).toBe(Math.fround(0.1));
    expect(incoming).toEqual([
      {
        targetId: 'mixer',
        count: 1,
        lastAddress: '/mixer/fader',
        lastTime: expect.any(Number),
        lastFrom: 'simulator',
      },
    ]);
  });

  it('does not echo in a project whose feedback mode is "none"', async () => {
    const { fader, incoming } = await sendFader('none');
    expect(fader).toBe(0);
    expect(incoming).toEqual([]);
  });

  it("polls through the session's transports while started, and stops with the session", async () => {
    vi.useFakeTimers();
    try {
      const p = feedbackProject('polling');
      const opened = createRuntimeSession(p, { current: p }, undefined, undefined, platform(false));
      const queries = () => opened.simulator!.log.map((c) => [c.targetId, c.payload]);
      opened.session.services.feedback!.startPolling();
      await vi.advanceTimersByTimeAsync(1000);
      expect(queries()).toEqual(Array(3).fill(['mixer', { address: '/mixer/fader', arguments: [] }]));
      opened.feedback.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect(queries()).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
