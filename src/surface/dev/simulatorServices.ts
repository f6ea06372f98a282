// A self-contained runtime for the dev pages and tests: store, bus and a dispatcher whose OSC
// targets land in a simulator, as in a desktop browser.
import { validateDocument, type Project, type ProjectInput } from '../../model';
import {
  AdapterRegistry,
  Dispatcher,
  EventBus,
  RuntimeStore,
  SessionFeedback,
  SimulatorAdapter,
  type TransportAdapter,
  type TransportId,
} from '../../runtime';
import type { AssetResolver, SessionServices } from '../types';

export interface SimulatedRuntime {
  project: Project;
  services: SessionServices;
  simulator: SimulatorAdapter;
  /** Settles once the session's feedback code is in, for a project that maps feedback. */
  feedbackReady: Promise<void>;
}

/** Normalises a document; a fixture that does not validate is a mistake in the fixture. */
export function buildProject(input: ProjectInput | Record<string, unknown>): Project {
  const result = validateDocument(input);
  if (!result.ok) {
    throw new Error(
      `fixture does not validate: ${result.issues.map((i) => `${i.path}: ${i.message}`).join('; ')}`,
    );
  }
  return result.project;
}

function forwardTo(simulator: SimulatorAdapter, id: TransportId): TransportAdapter {
  return {
    id,
    capabilities: simulator.capabilities,
    connect: () => simulator.connect(),
    disconnect: () => simulator.disconnect(),
    getStatus: () => simulator.getStatus(),
    send: (command) => simulator.send(command),
  };
}

export function simulatedRuntime(
  project: Project,
  options: { sessionId?: string; assetResolver?: AssetResolver } = {},
): SimulatedRuntime {
  const bus = new EventBus();
  const store = new RuntimeStore(project);
  const registry = new AdapterRegistry();
  const simulator = new SimulatorAdapter();
  registry.register(simulator);
  registry.register(forwardTo(simulator, 'native-osc'));
  registry.register(forwardTo(simulator, 'native-midi'));
  const dispatcher = new Dispatcher(registry, bus);
  const sessionId = options.sessionId ?? 'dev-session';
  const feedback = new SessionFeedback({ project, store, bus, dispatcher, sessionId });
  return {
    project,
    simulator,
    feedbackReady: feedback.ready,
    services: {
      dispatcher,
      store,
      bus,
      sessionId,
      assetResolver: options.assetResolver,
      feedback,
    },
  };
}
