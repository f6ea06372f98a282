// Cost of the send path: one dispatch to a no-op adapter, and one sequenced one-action press.
import {
  AdapterRegistry,
  Dispatcher,
  EventBus,
  RuntimeStore,
  SequenceRunner,
  runEventActions,
  stampCommand,
  type SendResult,
  type TransportAdapter,
  type TransportCommand,
} from '../src/runtime';
import type { EventBinding, OscSendAction, Project, Target } from '../src/model';
import { compareAsync, figure, median, reportComparison } from './harness';

const sent: SendResult = { status: 'sent' };

/**
 * Resolves at once with one shared result and does no I/O, so what is timed is the work around the
 * adapter, not a network.
 */
const noop: TransportAdapter = {
  id: 'native-osc',
  capabilities: ['osc.send'],
  connect: async () => undefined,
  disconnect: async () => undefined,
  getStatus: () => 'connected',
  send: async () => sent,
};

const target: Target = {
  id: 'mixer',
  name: 'Mixer',
  kind: 'osc-direct',
  host: '127.0.0.1',
  port: 9000,
  defaultTransport: 'native-osc',
};

/**
 * The cast lets this project carry just a few fields. If the measured path comes to read another
 * one, the compiler will not point here.
 */
const project = {
  id: 'bench',
  pages: [{ id: 'home', name: 'Home', order: 0 }],
  targets: [target],
  variables: [],
} as unknown as Project;

const action: OscSendAction = {
  type: 'osc.send',
  targetId: 'mixer',
  address: '/mixer/fader/1',
  args: [{ type: 'float32', value: 0.75 }],
};

export async function run(): Promise<void> {
  const registry = new AdapterRegistry();
  registry.register(noop);
  const bus = new EventBus();
  const store = new RuntimeStore(project);
  // As the runtime view does: copy every status into the store.
  bus.subscribe((e) => {
    if (e.type === 'transport.status') store.setTransportStatus(e.targetId, e.status);
  });
  const dispatcher = new Dispatcher(registry, bus);
  const context = { projectId: project.id, sessionId: 'bench-session', target };

  // Stamped once, outside the timed function, so that the peer side pays for the bare send alone.
  const command: TransportCommand = stampCommand({
    projectId: project.id,
    sessionId: 'bench-session',
    targetId: 'mixer',
    transport: 'native-osc',
    type: 'osc.send',
    payload: { address: action.address, arguments: [{ type: 'float32', value: 0.75 }] },
  });
  const sends = await compareAsync(
    () => dispatcher.dispatch(action, context),
    () => noop.send(command),
  );
  reportComparison('dispatch to a no-op adapter (with bus and status copy)', sends, 'bare adapter.send');
  // Turns rates per second into microseconds per operation: a median of 250,000 per second gives
  // 1e6 / 250,000 = 4 µs.
  const perOp = (rates: number[]) => 1e6 / median(rates);
  // A difference of two medians: 4 µs for ours and 0.5 µs for the bare send would print 3.5 µs.
  figure('dispatch overhead per command', perOp(sends.ours) - perOp(sends.peer), 'µs');

  const runner = new SequenceRunner();
  const entries: EventBinding[] = [{ event: 'press', actions: [action], cancelPolicy: 'restart' }];
  const ctx = { store, dispatcher, project, sessionId: 'bench-session', runner };
  // Both sides dispatch the same action, so the difference is what the runner and the lookup of
  // the binding add. The runner, store and context are shared by all presses, and making them is
  // not timed.
  const presses = await compareAsync(
    () => runEventActions(ctx, entries, 'press', 'btn'),
    () => dispatcher.dispatch(action, context),
  );
  reportComparison('runEventActions, one-action press', presses, 'dispatch alone');
  figure('sequencing overhead per press', perOp(presses.ours) - perOp(presses.peer), 'µs');
}
