// The session over a bridge that drops and returns: latched controls' values that never arrived are
// sent again once, in order, as the project's resync mode says; failed sends mark their control.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type EventBinding, type Project } from '../../model/index';
import { validProject } from '../../model/document/fixtures.testkit';
import {
  EventBus,
  SequenceRunner,
  fireEventActions,
  runEventActions,
  type SendResult,
  type TransportAdapter,
  type TransportCommand,
  type TransportId,
  type TransportStatus,
} from '../engine/index';
import { createRuntimeSession, type OpenedSession, type SessionPlatform } from './createRuntimeSession';

/** A bridge link the test raises and drops; while up it acks with `answer`. */
class FakeLink implements TransportAdapter {
  /**
   * Typed as the whole `TransportId` rather than one literal, because `open` makes a second
   * FakeLink and assigns 'native-midi' over this value.
   */
  id: TransportId = 'brevane-websocket';
  readonly capabilities = ['osc.send'];
  routedTargets: readonly string[] = [];
  status: TransportStatus = 'idle';
  /**
   * Holds only what the link carried while connected, as text: address first, then the argument
   * values. A send refused for want of a connection leaves no trace here.
   */
  readonly sent: string[] = [];
  /**
   * Decides the result after the command is already in `sent`, so a test can model a value that
   * reached the bridge and was refused there.
   */
  answer: (command: TransportCommand) => SendResult = () => ({ status: 'sent' });
  constructor(private readonly bus: EventBus) {}
  connect = async () => this.set('connected');
  disconnect = async () => this.set('disconnected');
  getStatus = () => this.status;
  async send(command: TransportCommand): Promise<SendResult> {
    // 'not-connected' is among the failures `unsentEntries` accepts, which makes a send attempted
    // while the link is down a candidate for resending.
    if (this.status !== 'connected') return { status: 'failed', error: 'not-connected' };
    const { address, arguments: args } = command.payload as {
      address: string;
      arguments: { value: unknown }[];
    };
    // The trim matters for a command without arguments: '/go' would otherwise be recorded with a
    // trailing space.
    this.sent.push(`${address} ${args.map((a) => String(a.value)).join(' ')}`.trim());
    return this.answer(command);
  }
  /**
   * The status is stored before the event goes out, so a listener that sends in answer to
   * 'connected' finds the link up and is not turned away by the check in `send`.
   */
  set(status: TransportStatus, reason?: string): void {
    this.status = status;
    // No `transportId` is put on the event. That absence is how `sessionLink` tells a change of
    // the link itself from the outcome of a single send.
    this.bus.emit({ type: 'transport.status', targetId: 'bridge', status, ...(reason ? { reason } : {}) });
  }
}

const send = (address: string, args: object[] = []) => ({
  type: 'osc.send' as const,
  targetId: 'desk',
  address,
  args,
});
const on = (event: string, ...actions: object[]): EventBinding[] =>
  [{ event, actions, cancelPolicy: 'parallel' }] as unknown as EventBinding[];
const at = { base: { col: 0, row: 0, colSpan: 1, rowSpan: 1 } };

/**
 * An empty policy leaves the resync mode at its default, which the first test shows to be
 * resending without asking. The slider and the toggle are the latched controls here; the momentary
 * button is the counterexample that must never be resent.
 */
function project(policy: Record<string, unknown> = {}, deskMode: 'bridge' | 'direct' = 'bridge'): Project {
  return validProject({
    targets: [{ id: 'desk', name: 'Desk', host: '10.0.0.5', port: 9000, transportMode: deskMode }],
    pages: [{ id: 'main', name: 'Main', order: 0 }],
    components: [
      {
        id: 'fader',
        type: 'slider',
        pageId: 'main',
        layoutByBreakpoint: at,
        content: {},
        eventActions: on('change', send('/fader', [{ type: 'float32', bind: 'value' }])),
      },
      {
        id: 'mute',
        type: 'button.toggle',
        pageId: 'main',
        layoutByBreakpoint: at,
        content: { label: 'Mute' },
        eventActions: [
          ...on('on', send('/mute', [{ type: 'int32', value: 1 }])),
          ...on('off', send('/mute', [{ type: 'int32', value: 0 }])),
        ],
      },
      {
        id: 'go',
        type: 'button.momentary',
        pageId: 'main',
        layoutByBreakpoint: at,
        content: { label: 'Go' },
        eventActions: on('press', send('/go')),
      },
    ],
    runtimePolicy: policy,
  });
}

// Loaded once here, so that the session's own later imports settle within a tick.
beforeAll(() => Promise.all([import('./resync'), import('./LinkMonitor'), import('../engine/SendLedger')]));

/**
 * Emptied with `splice(0)` after each test, so no link is destroyed a second time by a later
 * test's cleanup.
 */
const opened: OpenedSession[] = [];
afterEach(() => {
  for (const o of opened.splice(0)) o.link.destroy();
});

/**
 * Builds a session over fakes and returns the handles the tests steer it with. With `withBridge`
 * false the session is given no pairing, and such a test reads the session's state only, without
 * touching `link`.
 */
async function open(p: Project, withBridge = true) {
  let link: FakeLink | undefined;
  const platform: SessionPlatform = {
    isNative: false,
    udpSender: { send: async () => ({ ok: true }) },
    nativeMidi: { sendMessage: async () => ({ ok: true }) },
    settings: { loadActiveEnvironmentId: async () => undefined, loadBridgeRecord: async () => undefined },
    transports: {
      // Throws so that a session which is not native fails loudly if it ever builds this adapter.
      createNativeOscAdapter: () => {
        throw new Error('not on a desktop');
      },
      // Gets an event bus of its own, so nothing it emits can pass for a state of the bridge link
      // on the session's bus.
      createNativeMidiAdapter: () =>
        Object.assign(new FakeLink(new EventBus()), { id: 'native-midi' as const }),
      // The assignment is also the returned value: the session and the test hold the same
      // FakeLink, on the session's own bus, so a `set` in a test reaches the session's listeners.
      createBridgeClient: (options) => (link = new FakeLink(options.eventBus)),
    },
    randomUUID: () => '00000000-0000-4000-8000-000000000001',
    // A clock that stands still, so the test of `downSince` can compare an exact value.
    now: () => Date.UTC(2026, 11, 30, 20, 9),
  };
  const bridge = withBridge ? { host: '127.0.0.1', port: 9443, token: 'tok' } : undefined;
  const session = createRuntimeSession(p, { current: p }, undefined, bridge, platform);
  opened.push(session);
  const { services } = session.session;
  const ctx = { ...services, project: p };
  const runner = new SequenceRunner();
  const component = (id: string) => p.components.find((c) => c.id === id)!;
  // The link's monitor loads on its own; the test starts once it is there.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return {
    link: link!,
    session,
    // The component id passed last is what lets a send be tracked: without one,
    // `sessionSends.begin` returns undefined before the ledger is loaded.
    fader: (value: number) =>
      fireEventActions(ctx, component('fader').eventActions, 'change', { value }, 'fader'),
    tap: (id: string, event: string) =>
      runEventActions({ ...ctx, runner }, component(id).eventActions, event, id),
    // A zero timer fires after the promise callbacks already queued, which gives sends,
    // acknowledgements and resends time to finish before the test looks.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe('resync after a drop', () => {
  it('sends the latest value of each latched control once, in order, and nothing acknowledged', async () => {
    const s = await open(project());
    await s.link.connect();
    s.fader(0.33);
    await s.settle();
    // From here nothing gets through. 0.5 is replaced by 0.71 as the fader's latest value, then
    // the mute follows, so two values are waiting, the fader's before the mute's.
    s.link.set('disconnected', 'unreachable');
    s.fader(0.5);
    s.fader(0.71);
    await s.tap('mute', 'on');
    await s.tap('go', 'press');
    await s.settle();
    expect(s.link.sent).toEqual(['/fader 0.33']);

    s.link.set('connected');
    await s.settle();
    // The cue is not a state: sending it late would fire it late.
    expect(s.link.sent).toEqual(['/fader 0.33', '/fader 0.71', '/mute 1']);

    // The resends were answered with 'sent', so a second drop and return finds nothing waiting and
    // the count stays at three.
    s.link.set('disconnected', 'unreachable');
    s.link.set('connected');
    await s.settle();
    expect(s.link.sent).toHaveLength(3);
  });

  it('leaves a value the bridge itself refused: it arrived and was judged', async () => {
    const s = await open(project());
    await s.link.connect();
    // This error is not one of the link failures in `resync.ts`, so `unsentEntries` filters the
    // entry out although its send failed.
    s.link.answer = () => ({ status: 'failed', error: 'bridge-failed:unknown-target:desk' });
    s.fader(0.4);
    await s.settle();
    s.link.set('disconnected', 'unreachable');
    s.link.set('connected');
    await s.settle();
    expect(s.link.sent).toEqual(['/fader 0.4']);
  });

  it('with "ask", offers the values and sends them when told to; with "never", forgets them', async () => {
    const asked = await open(project({ resyncMode: 'ask' }));
    // The link has not been up yet at this point: values set before the first connection count as
    // unsent just like those lost in a drop.
    asked.fader(0.71);
    await asked.tap('mute', 'on');
    await asked.settle();
    await asked.link.connect();
    await asked.settle();
    expect(asked.link.sent).toEqual([]);
    expect(asked.session.link.getSnapshot().unsent).toBe(2);
    // The 2 counts the values sent again, the fader and the mute; their results are awaited
    // separately by the `settle` below, before the count of unsent values is read as 0.
    expect(await asked.session.link.sendUnsent()).toBe(2);
    await asked.settle();
    expect(asked.link.sent).toEqual(['/fader 0.71', '/mute 1']);
    expect(asked.session.link.getSnapshot().unsent).toBe(0);

    const never = await open(project({ resyncMode: 'never' }));
    never.fader(0.71);
    await never.settle();
    await never.link.connect();
    await never.settle();
    expect(never.link.sent).toEqual([]);
    // Zero shows that the value was dropped on connecting, not merely held back as it is with
    // "ask".
    expect(never.session.link.getSnapshot().unsent).toBe(0);
  });
});

describe('failed sends', () => {
  it('mark the control until a later send arrives', async () => {
    const s = await open(project());
    const sends = s.session.session.services.sends!;
    await s.tap('mute', 'on');
    // The mark names the target and the error of the control's last send, here refused by the link
    // before it was recorded.
    expect(sends.failureOf('mute')).toEqual({ targetId: 'desk', error: 'not-connected' });
    expect(sends.failureOf('go')).toBeUndefined(); // momentary: not tracked
    await s.link.connect();
    await s.settle();
    // The resend after the link came up is the later send that arrived.
    expect(sends.failureOf('mute')).toBeUndefined();
  });

  it('say "not-paired" for a bridge target on a device without a pairing', async () => {
    const s = await open(project(), false);
    await s.tap('mute', 'on');
    const { services, diagLog } = s.session.session;
    expect(services.sends!.failureOf('mute')).toEqual({ targetId: 'desk', error: 'not-paired' });
    expect(diagLog.getMetrics('desk').lastError).toBe('not-paired');
    // With bridge targets but no pairing the state is 'none' rather than 'idle', so an unpaired
    // device can be told from a link that has not started.
    expect(s.session.link.getSnapshot()).toMatchObject({ status: 'none', reason: 'not-paired' });
  });
});

describe('the link state', () => {
  it('keeps the time the link was lost while it is tried again, and forgets it once back', async () => {
    const s = await open(project());
    await s.link.connect();
    s.link.set('disconnected', 'unreachable');
    // This event carries no reason, so the 'unreachable' expected below has to be kept from the
    // drop before it.
    s.link.set('connecting');
    expect(s.session.link.getSnapshot()).toMatchObject({
      status: 'connecting',
      reason: 'unreachable',
      downSince: Date.UTC(2026, 11, 30, 20, 9),
    });
    s.link.set('connected');
    expect(s.session.link.getSnapshot()).toMatchObject({
      status: 'connected',
      reason: undefined,
      downSince: undefined,
    });
  });

  // The target's own mode is 'direct', so only the link's list of routed targets can bring the
  // send here. The empty simulator log shows that it was not also delivered there.
  it('sends a direct target the paired bridge routes through it, in a browser', async () => {
    const s = await open(project({}, 'direct'));
    s.link.routedTargets = ['desk'];
    await s.link.connect();
    await s.tap('mute', 'on');
    expect(s.link.sent).toEqual(['/mute 1']);
    expect(s.session.simulator!.log).toEqual([]);
  });
});
