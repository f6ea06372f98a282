// Assembles one opened project: store, bus, the platform's transports, dispatcher and diagnostics log.

import type { AssetResolver, Project } from '../../model/index';
import {
  AdapterRegistry,
  Dispatcher,
  EventBus,
  RuntimeStore,
  SimulatorAdapter,
  type TransportAdapter,
} from '../engine/index';
import { SessionFeedback, type FeedbackControls } from '../feedback/index';
import type { BridgeRecord, DeviceSettings } from './DeviceSettings';
import { DiagnosticsLog } from './DiagnosticsLog';
import { simulatorAsNativeOsc } from './simulatorForwarder';
import { resolveMidiDestination, resolveOscTarget, type CurrentProjectRef } from './targetLookup';
import { feedTransportStatuses } from './transportStatusFeed';

export const SESSION_LOG_LIMIT = 200;
export const BRIDGE_STATUS_TARGET_ID = 'bridge';

export interface RuntimeServices {
  dispatcher: Dispatcher;
  store: RuntimeStore;
  bus: EventBus;
  sessionId: string;
  assetResolver: AssetResolver | undefined;
  /** Incoming OSC: touch hold and polling; absent where a view runs without a session. */
  feedback?: FeedbackControls;
}

export interface RuntimeSession {
  project: Project;
  services: RuntimeServices;
  diagLog: DiagnosticsLog;
}

/** What the shell keeps: the session and its bridge client, when there is one. */
export interface OpenedSession {
  session: RuntimeSession;
  bridgeClient: TransportAdapter | undefined;
  /** The desktop browser's simulator (with the log of every command), none on a device. */
  simulator: SimulatorAdapter | undefined;
  /** Ended with the session: stops routing input and polling. */
  feedback: SessionFeedback;
}

/** The `send` of the UdpSender plugin (never rejects). */
export interface UdpSend {
  send(options: { host: string; port: number; dataBase64: string }): Promise<{ ok: boolean; error?: string }>;
}

/** The `sendMessage` of the NativeMidi plugin (never rejects). */
export interface MidiSend {
  sendMessage(options: { destinationId: string; bytes: number[] }): Promise<{ ok: boolean; error?: string }>;
}

/**
 * The transports live in a layer above this one, so the shell hands in their constructors.
 * Option shapes are those of `NativeOscAdapter`, `NativeMidiAdapter` and `BridgeClient`.
 */
export interface SessionTransportFactories {
  createNativeOscAdapter(options: {
    udpSend: UdpSend['send'];
    resolveTarget: (targetId: string) => Promise<{ host: string; port: number } | undefined>;
  }): TransportAdapter;
  createNativeMidiAdapter(options: {
    sendMessage: MidiSend['sendMessage'];
    resolveDestination: (targetId: string) => { id: string; name: string } | undefined;
  }): TransportAdapter;
  createBridgeClient(options: {
    wsUrl: string;
    pairingToken: string;
    targetId: string;
    eventBus: EventBus;
  }): TransportAdapter;
}

/** Platform pieces of a session, injected so that it runs in plain Node as well. */
export interface SessionPlatform {
  /** True on iOS and Android; false in a desktop browser. */
  isNative: boolean;
  udpSender: UdpSend;
  nativeMidi: MidiSend;
  settings: Pick<DeviceSettings, 'loadActiveEnvironmentId' | 'loadBridgeRecord'>;
  transports: SessionTransportFactories;
  randomUUID: () => string;
  /** Clock of the diagnostics log, milliseconds since 1970. */
  now?: () => number;
}

export function createRuntimeSession(
  project: Project,
  ref: CurrentProjectRef,
  assetResolver: AssetResolver | undefined,
  bridge: BridgeRecord | undefined,
  platform: SessionPlatform,
): OpenedSession {
  const sessionId = platform.randomUUID();
  const bus = new EventBus();
  const store = new RuntimeStore(project);
  const registry = new AdapterRegistry();
  const diagLog = new DiagnosticsLog(bus, { limit: SESSION_LOG_LIMIT, now: platform.now });
  const { transports } = platform;

  const midi = transports.createNativeMidiAdapter({
    // Through the browser stub on the desktop, which only logs the bytes.
    sendMessage: (options) => platform.nativeMidi.sendMessage(options),
    resolveDestination: (targetId) => resolveMidiDestination(ref, targetId),
  });

  let simulator: SimulatorAdapter | undefined;
  if (platform.isNative) {
    registry.register(
      transports.createNativeOscAdapter({
        udpSend: (options) => platform.udpSender.send(options),
        resolveTarget: (targetId) => resolveOscTarget(ref, platform.settings, targetId),
      }),
    );
    registry.register(midi);
  } else {
    // With feedback on, the simulator answers like equipment that reports what it was sent.
    const echo = project.runtimePolicy.feedbackMode !== 'none';
    simulator = new SimulatorAdapter(echo ? { echo: (message) => bus.emit(message) } : {});
    registry.register(simulator);
    // OSC targets default to "native-osc"; in a browser they land in the simulator.
    registry.register(simulatorAsNativeOsc(simulator));
    registry.register(midi);
  }

  let bridgeClient: TransportAdapter | undefined;
  if (bridge) {
    bridgeClient = transports.createBridgeClient({
      // Stored as typed; a stray blank from the keyboard must not break the address.
      wsUrl: `ws://${bridge.host.trim()}:${bridge.port}`,
      pairingToken: bridge.token,
      targetId: BRIDGE_STATUS_TARGET_ID,
      eventBus: bus,
    });
    registry.register(bridgeClient);
  }

  feedTransportStatuses(bus, store, project, {
    bridgeTargetId: BRIDGE_STATUS_TARGET_ID,
    hasBridge: bridgeClient !== undefined,
  });
  const dispatcher = new Dispatcher(registry, bus);
  const feedback = new SessionFeedback({ project, store, bus, dispatcher, sessionId });
  return {
    session: {
      project,
      services: { dispatcher, store, bus, sessionId, assetResolver, feedback },
      diagLog,
    },
    bridgeClient,
    simulator,
    feedback,
  };
}
