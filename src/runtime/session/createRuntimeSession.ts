// Assembles one opened project: store, bus, the platform's transports, dispatcher and diagnostics log.

import type { UdpDatagram, UdpSendOptions, UdpSendResult } from './udp';
import { errorMessage, type AssetResolver, type Project } from '../../model/index';
import {
  AdapterRegistry,
  BRIDGE_TRANSPORT_ID,
  Dispatcher,
  EventBus,
  RuntimeStore,
  SimulatorAdapter,
  type OscInEvent,
  consoleActionLogger,
  type ActionLogger,
  type TransportAdapter,
} from '../engine/index';
import { SessionFeedback, type FeedbackControls } from '../feedback/index';
import type { BridgeRecord, DeviceSettings } from './DeviceSettings';
import { DiagnosticsLog } from './DiagnosticsLog';
import { COOKIE_PAIRING } from './cookiePairing';
import type { LinkMonitorOptions } from './LinkMonitor';
import { fixedLink, initialLinkSnapshot, sessionLink, type SessionLink } from './sessionLink';
import { sessionSends, type SessionSends } from './sessionSends';
import { simulatorAsNativeOsc } from './simulatorForwarder';
import {
  matchFeedbackSource,
  resolveMidiDestination,
  resolveOscTarget,
  type CurrentProjectRef,
} from './targetLookup';
import { feedTransportStatuses } from './transportStatusFeed';

export const SESSION_LOG_LIMIT = 200;
export const BRIDGE_STATUS_TARGET_ID = 'bridge';

/** What a session hands its runtime view; the view adds the project to make its `RuntimeServices`. */
export interface SessionServices {
  dispatcher: Dispatcher;
  store: RuntimeStore;
  bus: EventBus;
  sessionId: string;
  assetResolver: AssetResolver | undefined;
  /** Incoming OSC: touch hold and polling; absent where a view runs without a session. */
  feedback?: FeedbackControls;
  /** Failed action runs: the console and the session's diagnostics log. */
  logger?: ActionLogger;
  /** The latched controls' latest sends and whether they arrived. */
  sends?: SessionSends;
  /** The bridge link's state, reason and resync. */
  link?: SessionLink;
}

export interface RuntimeSession {
  project: Project;
  services: SessionServices;
  diagLog: DiagnosticsLog;
  /** "host:port" of the bridge link, when the session has one. */
  bridgeAddress?: string;
}

/** What the shell keeps: the session and its bridge client, when there is one. */
export interface OpenedSession {
  session: RuntimeSession;
  bridgeClient: TransportAdapter | undefined;
  /** The desktop browser's simulator (with the log of every command), none on a device. */
  simulator: SimulatorAdapter | undefined;
  /** Ended with the session: stops routing input and polling. */
  feedback: SessionFeedback;
  link: SessionLink;
}

/** The `send` of the UdpSender plugin (never rejects). */
export interface UdpSend {
  send(options: UdpSendOptions): Promise<UdpSendResult>;
}

/** The receiving half of the UdpSender plugin: `listen`, `stopListening` and its "datagram" event. */
export interface UdpReceive {
  listen(options: { port: number }): Promise<{ ok: boolean; error?: string }>;
  stopListening(options?: { port?: number }): Promise<void>;
  addListener(
    eventName: 'datagram',
    listener: (event: UdpDatagram) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** The `sendMessage` of the NativeMidi plugin (never rejects), and its sources where it has them. */
export interface MidiSend {
  sendMessage(options: { destinationId: string; bytes: number[] }): Promise<{ ok: boolean; error?: string }>;
  /** "message" events carry `{ sourceId, bytes }`: one whole message from a source. */
  addListener?(eventName: string, listener: (event: unknown) => void): Promise<{ remove(): Promise<void> }>;
  /** Opens the sources where that needs no question to the operator. */
  listSources?(): Promise<unknown>;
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
  /** Shape of `NativeOscListener`; without it a device hears no feedback. */
  createOscListener?(options: {
    udp: UdpReceive;
    ports: readonly number[];
    matchSource(localPort: number, host: string, port: number): Promise<string | undefined>;
    emit(event: OscInEvent): void;
  }): { start(): Promise<void>; stop(): Promise<void> };
}

/** Platform pieces of a session, injected so that it runs in plain Node as well. */
export interface SessionPlatform {
  /** True on iOS and Android; false in a desktop browser. */
  isNative: boolean;
  udpSender: UdpSend & Partial<UdpReceive>;
  nativeMidi: MidiSend;
  settings: Pick<DeviceSettings, 'loadActiveEnvironmentId' | 'loadBridgeRecord'> &
    Partial<Pick<DeviceSettings, 'loadDeviceBridgeRecord'>>;
  transports: SessionTransportFactories;
  randomUUID: () => string;
  /** Clock of the diagnostics log, milliseconds since 1970. */
  now?: () => number;
  /** Settles once the screen shown now is painted: code the session needs only later waits for it. */
  painted?: () => Promise<void>;
  /**
   * True when this page is served by the bridge at host:port over plain http: its pairing cookie then
   * stands in for a token the page could not keep.
   */
  pairsByCookie?: (host: string, port: number) => boolean;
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
  // A record whose token did not survive (kept for one run only) cannot pair: each try would count at
  // the bridge as a wrong token.
  const pairingToken =
    bridge === undefined
      ? ''
      : bridge.token !== ''
        ? bridge.token
        : platform.pairsByCookie?.(bridge.host.trim(), bridge.port) === true
          ? COOKIE_PAIRING
          : '';
  if (bridge && pairingToken !== '') {
    bridgeClient = transports.createBridgeClient({
      // Stored as typed; a stray blank from the keyboard must not break the address.
      wsUrl: `ws://${bridge.host.trim()}:${bridge.port}`,
      pairingToken,
      targetId: BRIDGE_STATUS_TARGET_ID,
      eventBus: bus,
    });
    registry.register(bridgeClient);
  }

  feedTransportStatuses(bus, store, project, {
    bridgeTargetId: BRIDGE_STATUS_TARGET_ID,
    hasBridge: bridgeClient !== undefined,
  });
  const sends = sessionSends(project, platform.painted);
  // In a browser a direct OSC target only reaches the simulator; one the paired bridge says it has an
  // endpoint for goes to the equipment through it. On a device, direct targets stay direct.
  const rerouted = (targetId: string): boolean =>
    !platform.isNative && bridgeClient?.routedTargets?.includes(targetId) === true;
  const reroute = (target: Project['targets'][number]) =>
    target.kind === 'osc-direct' && rerouted(target.id) ? BRIDGE_TRANSPORT_ID : undefined;
  const dispatcher = new Dispatcher(registry, bus, sends, reroute);
  const linkOptions: LinkMonitorOptions = {
    project,
    bus,
    ledger: sends,
    dispatcher,
    bridge: bridgeClient,
    bridgeTargetId: BRIDGE_STATUS_TARGET_ID,
    viaBridge: (targetId) => {
      const target = ref.current.targets.find((t) => t.id === targetId);
      return target !== undefined && (target.transportMode === 'bridge' || reroute(target) !== undefined);
    },
    now: platform.now,
  };
  const initialLink = initialLinkSnapshot(linkOptions);
  const link = bridgeClient ? sessionLink(linkOptions, initialLink) : fixedLink(initialLink);
  const feedback = new SessionFeedback({ project, store, bus, dispatcher, sessionId });
  if (platform.isNative) listenForFeedback(project, ref, platform, bus, feedback);
  listenForMidiFeedback(project, platform.nativeMidi, bus, feedback);
  const logger: ActionLogger = {
    actionFailed: (key, message) => {
      consoleActionLogger.actionFailed(key, message);
      diagLog.recordActionFailure(key, message);
    },
  };
  return {
    session: {
      project,
      services: { dispatcher, store, bus, sessionId, assetResolver, feedback, logger, sends, link },
      diagLog,
      ...(bridgeClient && bridge ? { bridgeAddress: `${bridge.host.trim()}:${bridge.port}` } : {}),
    },
    bridgeClient,
    simulator,
    feedback,
    link,
  };
}

/** The distinct feedback ports of the project's OSC targets; none when the project ignores input. */
export function feedbackPorts(project: Project): number[] {
  if (project.runtimePolicy.feedbackMode === 'none') return [];
  const ports = new Set<number>();
  for (const target of project.targets) {
    if (target.kind === 'osc-direct' && target.feedbackPort !== undefined) ports.add(target.feedbackPort);
  }
  return [...ports];
}

function listenForFeedback(
  project: Project,
  ref: CurrentProjectRef,
  platform: SessionPlatform,
  bus: EventBus,
  feedback: SessionFeedback,
): void {
  const ports = feedbackPorts(project);
  const { udpSender } = platform;
  const create = platform.transports.createOscListener;
  if (
    ports.length === 0 ||
    !create ||
    !udpSender.listen ||
    !udpSender.stopListening ||
    !udpSender.addListener
  )
    return;
  const udp: UdpReceive = {
    listen: udpSender.listen.bind(udpSender),
    stopListening: udpSender.stopListening.bind(udpSender),
    addListener: udpSender.addListener.bind(udpSender),
  };
  const listener = create({
    udp,
    ports,
    matchSource: (localPort, host, port) =>
      matchFeedbackSource(ref, platform.settings, localPort, host, port),
    emit: (event) => bus.emit(event),
  });
  const warn = (err: unknown) => console.warn(`[vantora] feedback listener: ${errorMessage(err)}`);
  listener.start().catch(warn);
  feedback.onDestroy(() => void listener.stop().catch(warn));
}

function midiInput(event: unknown): { sourceId: string; bytes: number[] } | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const { sourceId, bytes } = event as { sourceId?: unknown; bytes?: unknown };
  if (typeof sourceId !== 'string' || !Array.isArray(bytes) || bytes.length > 3) return undefined;
  return bytes.every((b) => Number.isInteger(b)) ? { sourceId, bytes: bytes as number[] } : undefined;
}

/** MIDI targets that read a source feed their mappings from it, through the same bus as OSC. */
function listenForMidiFeedback(
  project: Project,
  midi: MidiSend,
  bus: EventBus,
  feedback: SessionFeedback,
): void {
  const reads = project.targets.some((t) => t.kind === 'midi-direct' && t.sourceId);
  if (!reads || !midi.addListener) return;
  const warn = (err: unknown) => console.warn(`[vantora] MIDI input: ${errorMessage(err)}`);
  let stopped = false;
  let handle: { remove(): Promise<void> } | undefined;
  void import('../feedback/midiFeedback')
    .then(({ midiFeedbackEvents }) =>
      midi.addListener!('message', (event) => {
        const input = midiInput(event);
        if (!input) return;
        for (const message of midiFeedbackEvents(project, input.sourceId, input.bytes)) bus.emit(message);
      }),
    )
    .then((h) => {
      if (stopped) void h.remove().catch(warn);
      else handle = h;
      return midi.listSources?.();
    })
    .catch(warn);
  feedback.onDestroy(() => {
    stopped = true;
    void handle?.remove().catch(warn);
  });
}
