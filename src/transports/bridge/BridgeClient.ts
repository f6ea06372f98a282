// The transport adapter that keeps one WebSocket link to a bridge: handshake, heartbeat, acks, reconnection.
import { BRIDGE_TRANSPORT_ID } from '../../runtime/index';
import type {
  EventBus,
  SendResult,
  TransportAdapter,
  TransportCommand,
  TransportConnectConfig,
  TransportStatus,
} from '../../runtime/index';
import { BridgeConnectError } from './BridgeConnectError';
import { createPlatformWebSocket } from './BridgeSocket';
import type { BridgeSocket, BridgeSocketEvent, CreateWebSocket } from './BridgeSocket';
import {
  commandFrame,
  heartbeatFrame,
  nonEmptyText,
  pairFrame,
  readFrame,
  readOscIn,
  textField,
} from './bridgeMessages';
import type { IncomingMessage } from './bridgeMessages';
import { Heartbeat } from './Heartbeat';
import { PendingSends, failed } from './PendingSends';
import { errorMessage } from '../../model';

/** The bridge's refusal while it is holding back pairing attempts from this address. */
const RETRY_LATER = 'retry-later';

/** Announced in hello by a bridge that forwards the OSC it receives as "osc.in" messages. */
export const OSC_IN_CAPABILITY = 'osc.in';

export interface BridgeClientOptions {
  wsUrl: string;
  pairingToken: string;
  /** Id under which status events are posted; the app uses "bridge". */
  targetId: string;
  eventBus?: Pick<EventBus, 'emit'>;
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  heartbeatIntervalMs?: number;
  heartbeatTimeoutMs?: number;
  /** Longest wait from the socket's open to welcome or rejection. */
  handshakeTimeoutMs?: number;
  /** Longest wait for the ack of one command. */
  ackTimeoutMs?: number;
  createWebSocket?: CreateWebSocket;
  /** Milliseconds since 1970, for heartbeat timestamps. */
  now?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

/** A socket with our listeners on it; `detach` silences it for good. */
interface Link {
  readonly socket: BridgeSocket;
  detach(): void;
}

/** One connection attempt, from opening the socket until welcome or failure. */
interface Attempt {
  readonly link: Link;
  /** Started by the retry timer rather than by `connect`: its handshake failures are retried too. */
  readonly fromTimer: boolean;
  /** How long to wait before the next attempt when this one fails. */
  readonly backoffMs: number;
  resolve(): void;
  reject(error: Error): void;
}

/** Why the client is not connected, as the status bar and the pairing panel tell it. */
interface Report {
  readonly status: TransportStatus;
  readonly reason?: string;
}

/**
 * Everything the client is doing, and what it holds while doing it. Leaving a state releases what it
 * held (socket, timers, waiting sends, the attempt's promise) unless the next state takes it over.
 */
type State =
  | { readonly kind: 'idle' }
  /** Reported as connecting while the socket factory runs, so a factory that throws fails a known start. */
  | { readonly kind: 'starting' }
  /** The socket is opening or open; the bridge's hello has not come. The deadline runs from the open. */
  | { readonly kind: 'connecting'; readonly attempt: Attempt; readonly deadline: Timer | undefined }
  /** Our pair frame is out; the bridge's welcome has not come. */
  | { readonly kind: 'pairing'; readonly attempt: Attempt; readonly deadline: Timer | undefined }
  | {
      readonly kind: 'open';
      readonly link: Link;
      /** Without one (an older bridge's welcome) the link is up but carries no commands. */
      readonly sessionId: string | undefined;
      readonly sends: PendingSends;
      readonly heartbeat: Heartbeat;
    }
  /** A retry is scheduled; the report says how the last attempt or link ended. */
  | {
      readonly kind: 'waiting';
      readonly timer: Timer;
      readonly nextBackoffMs: number;
      readonly report: Report;
    }
  /** Nothing runs until the next `connect`: a disconnect, or a failure that retrying would only repeat. */
  | { readonly kind: 'closed'; readonly report: Report };

type Handshaking = Extract<State, { kind: 'connecting' | 'pairing' }>;

function isHandshaking(state: State): state is Handshaking {
  return state.kind === 'connecting' || state.kind === 'pairing';
}

function linkOf(state: State): Link | undefined {
  if (isHandshaking(state)) return state.attempt.link;
  return state.kind === 'open' ? state.link : undefined;
}

function reportOf(state: State): Report {
  switch (state.kind) {
    case 'idle':
      return { status: 'idle' };
    case 'starting':
    case 'connecting':
    case 'pairing':
      return { status: 'connecting' };
    case 'open':
      return { status: 'connected' };
    case 'waiting':
    case 'closed':
      return state.report;
    default: {
      const unknown: never = state;
      return unknown;
    }
  }
}

const UNREACHABLE: Report = { status: 'disconnected', reason: 'unreachable' };

/** A bridge's target list is outside input: kept bounded. */
const MAX_ROUTED = 1000;

const NOT_CONNECTED: SendResult = { status: 'failed', error: 'not-connected' };

// Errors of a socket we no longer listen to must still be absorbed: `ws` throws unheard errors.
const ignoreError = (): void => {};

export class BridgeClient implements TransportAdapter {
  readonly id = BRIDGE_TRANSPORT_ID;

  private readonly wsUrl: string;
  private readonly pairingToken: string;
  private readonly targetId: string;
  private readonly eventBus: Pick<EventBus, 'emit'> | undefined;
  private readonly initialBackoffMs: number;
  private readonly maxBackoffMs: number;
  private readonly heartbeatIntervalMs: number;
  private readonly heartbeatTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly ackTimeoutMs: number;
  private readonly createWebSocket: CreateWebSocket;
  private readonly now: () => number;

  private state: State = { kind: 'idle' };
  // What the bridge last told us; kept after the link ends, like a last-known value.
  private announced: readonly string[] = [];
  private routed: readonly string[] = [];

  constructor(options: BridgeClientOptions) {
    this.wsUrl = options.wsUrl;
    this.pairingToken = options.pairingToken;
    this.targetId = options.targetId;
    this.eventBus = options.eventBus;
    this.initialBackoffMs = options.initialBackoffMs ?? 1000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30000;
    this.heartbeatIntervalMs = options.heartbeatIntervalMs ?? 10000;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 5000;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 10000;
    this.ackTimeoutMs = options.ackTimeoutMs ?? 5000;
    this.createWebSocket = options.createWebSocket ?? createPlatformWebSocket;
    this.now = options.now ?? (() => Date.now());
  }

  /** The command types of the last hello. */
  get capabilities(): readonly string[] {
    return this.announced;
  }

  /** Ids of the targets the bridge said, in its welcome, it has an endpoint for. */
  get routedTargets(): readonly string[] {
    return this.routed;
  }

  getStatus(): TransportStatus {
    return reportOf(this.state).status;
  }

  /** Why the link is not up, when it is not: a refusal's text, "unreachable", or none. */
  get reason(): string | undefined {
    return reportOf(this.state).reason;
  }

  connect(_config: TransportConnectConfig): Promise<void> {
    return this.start(false, this.initialBackoffMs);
  }

  disconnect(): Promise<void> {
    this.enter({ kind: 'closed', report: { status: 'disconnected' } });
    return Promise.resolve();
  }

  send(command: TransportCommand): Promise<SendResult> {
    const state = this.state;
    if (state.kind !== 'open' || state.sessionId === undefined) return Promise.resolve(NOT_CONNECTED);
    if (!this.announced.includes(command.type)) return Promise.resolve(failed('unsupported-by-bridge'));
    const { result, withdraw } = state.sends.add(command.commandId);
    try {
      state.link.socket.send(commandFrame(command, state.sessionId));
    } catch (error) {
      withdraw(failed(errorMessage(error)));
    }
    return result;
  }

  // --- transitions ---

  /**
   * The one way the state changes: releases what the old state held and the new one does not take
   * over, settles an attempt that ends here (with `failure` unless it reached open), and posts the
   * status when it really changed; a new reason alone is not a new state.
   */
  private enter(next: State, failure = 'closed-before-handshake'): void {
    const previous = this.state;
    this.state = next;
    this.release(previous, next, failure);
    const before = reportOf(previous).status;
    const { status, reason } = reportOf(next);
    if (status === before) return;
    this.eventBus?.emit(
      reason === undefined
        ? { type: 'transport.status', targetId: this.targetId, status }
        : { type: 'transport.status', targetId: this.targetId, status, reason },
    );
  }

  private release(previous: State, next: State, failure: string): void {
    switch (previous.kind) {
      case 'idle':
      case 'starting':
      case 'closed':
        return;
      case 'waiting':
        clearTimeout(previous.timer);
        return;
      case 'connecting':
      case 'pairing': {
        const { attempt, deadline } = previous;
        if (isHandshaking(next) && next.attempt === attempt) return;
        clearTimeout(deadline);
        if (next.kind === 'open' && next.link === attempt.link) return attempt.resolve();
        attempt.link.detach();
        attempt.reject(new BridgeConnectError(failure));
        return;
      }
      case 'open':
        previous.heartbeat.stop();
        previous.link.detach();
        previous.sends.failAll('disconnected');
        return;
      default: {
        const unknown: never = previous;
        return unknown;
      }
    }
  }

  /** A retry after `backoffMs`, each one waiting twice as long as the last, up to the maximum. */
  private retryAfter(backoffMs: number, report: Report): State {
    return {
      kind: 'waiting',
      timer: setTimeout(() => this.onRetryDue(), backoffMs),
      nextBackoffMs: Math.min(backoffMs * 2, this.maxBackoffMs),
      report,
    };
  }

  /** After a failed start or handshake: a retry's failure is retried; `connect`'s would only repeat. */
  private afterFailure(fromTimer: boolean, backoffMs: number, text: string): State {
    if (fromTimer) return this.retryAfter(backoffMs, { status: 'connecting' });
    return { kind: 'closed', report: { status: 'error', reason: text } };
  }

  // --- connection attempt ---

  private start(fromTimer: boolean, backoffMs: number): Promise<void> {
    this.enter({ kind: 'starting' });
    let socket: BridgeSocket;
    try {
      socket = this.createWebSocket(this.wsUrl);
    } catch (error) {
      this.enter(this.afterFailure(fromTimer, backoffMs, errorMessage(error)));
      return Promise.reject(error instanceof Error ? error : new BridgeConnectError(errorMessage(error)));
    }
    const link = this.attach(socket);
    return new Promise<void>((resolve, reject) => {
      const attempt: Attempt = { link, fromTimer, backoffMs, resolve, reject };
      this.enter({ kind: 'connecting', attempt, deadline: undefined });
    });
  }

  private onRetryDue(): void {
    const state = this.state;
    if (state.kind !== 'waiting') return;
    // Its failures schedule the next attempt themselves; nobody awaits this one.
    this.start(true, state.nextBackoffMs).catch(() => {});
  }

  private attach(socket: BridgeSocket): Link {
    let attached = true;
    const link: Link = {
      socket,
      detach: () => {
        if (!attached) return;
        attached = false;
        socket.removeEventListener('open', onOpen);
        socket.removeEventListener('message', onMessage);
        socket.removeEventListener('close', onClose);
        try {
          socket.close();
        } catch {
          // Closing an already broken socket has nothing left to do.
        }
      },
    };
    const onOpen = (): void => {
      const state = this.state;
      if (!isHandshaking(state) || state.attempt.link !== link || state.deadline !== undefined) return;
      const deadline = setTimeout(() => this.onHandshakeTimeout(link), this.handshakeTimeoutMs);
      this.enter({ ...state, deadline });
    };
    const onMessage = (event: BridgeSocketEvent): void => {
      const state = this.state;
      if (linkOf(state) !== link) return;
      const message = readFrame(event.data);
      if (message === undefined) return;
      if (state.kind === 'connecting') this.onHello(state, message);
      else if (state.kind === 'pairing') this.onWelcome(state, message);
      else if (state.kind === 'open') this.onSteadyMessage(state, message);
    };
    const onClose = (): void => {
      const state = this.state;
      if (linkOf(state) !== link) return;
      // A link that had paired starts its retries afresh.
      const backoffMs = isHandshaking(state) ? state.attempt.backoffMs : this.initialBackoffMs;
      this.enter(this.retryAfter(backoffMs, UNREACHABLE));
    };
    socket.addEventListener('open', onOpen);
    socket.addEventListener('message', onMessage);
    socket.addEventListener('close', onClose);
    socket.addEventListener('error', ignoreError);
    return link;
  }

  private onHello(state: Extract<State, { kind: 'connecting' }>, message: IncomingMessage): void {
    const { attempt } = state;
    const type = textField(message, 'type');
    // A bridge may refuse before its hello (this page's origin): that refusal is as final as a token's.
    if (type === 'pair.rejected') return this.onRejected(attempt, message);
    if (type !== 'hello') return this.failHandshake(attempt, `expected-hello:${type}`);
    const capabilities = message.capabilities;
    this.announced = Array.isArray(capabilities)
      ? capabilities.filter((c): c is string => typeof c === 'string')
      : [];
    const version = textField(message, 'protocolVersion');
    if (!version.startsWith('1.'))
      return this.failHandshake(attempt, `unsupported-bridge-protocol:${version}`);
    this.enter({ ...state, kind: 'pairing' });
    try {
      attempt.link.socket.send(pairFrame(this.pairingToken));
    } catch (error) {
      this.failHandshake(attempt, errorMessage(error));
    }
  }

  private onWelcome(state: Extract<State, { kind: 'pairing' }>, message: IncomingMessage): void {
    const { attempt } = state;
    const type = textField(message, 'type');
    if (type === 'pair.rejected') return this.onRejected(attempt, message);
    if (type !== 'welcome') return this.failHandshake(attempt, `expected-welcome:${type}`);
    const sessionId = message.sessionId;
    // Told only after pairing; an older bridge leaves it out.
    const targets = message.targets;
    this.routed = Array.isArray(targets)
      ? targets.filter((t): t is string => typeof t === 'string' && t !== '').slice(0, MAX_ROUTED)
      : [];
    const link = attempt.link;
    this.enter({
      kind: 'open',
      link,
      sessionId: typeof sessionId === 'string' ? sessionId : undefined,
      sends: new PendingSends(this.ackTimeoutMs),
      heartbeat: new Heartbeat(
        this.heartbeatIntervalMs,
        this.heartbeatTimeoutMs,
        () => this.beat(link),
        () => this.onHeartbeatLost(link),
      ),
    });
  }

  private onRejected(attempt: Attempt, message: IncomingMessage): void {
    const reason = nonEmptyText(message, 'reason') ?? 'unknown';
    const text = `pair-rejected:${reason}`;
    const report: Report = { status: 'error', reason: text };
    // A bridge slowing down guesses from this address has not judged the token: ask again later.
    // Any other refusal would only repeat.
    this.enter(
      reason === RETRY_LATER ? this.retryAfter(attempt.backoffMs, report) : { kind: 'closed', report },
      text,
    );
  }

  /** A hello, protocol or welcome failure: the bridge is there but is not one we can use. */
  private failHandshake(attempt: Attempt, text: string): void {
    const state = this.state;
    if (!isHandshaking(state) || state.attempt !== attempt) return;
    this.enter(this.afterFailure(attempt.fromTimer, attempt.backoffMs, text), text);
  }

  private onHandshakeTimeout(link: Link): void {
    const state = this.state;
    if (!isHandshaking(state) || state.attempt.link !== link) return;
    this.enter(this.retryAfter(state.attempt.backoffMs, UNREACHABLE), 'handshake-timeout');
  }

  // --- steady link ---

  private onSteadyMessage(state: Extract<State, { kind: 'open' }>, message: IncomingMessage): void {
    const type = textField(message, 'type');
    if (type === 'ack') {
      state.sends.settle(message);
    } else if (type === 'heartbeat.ack') {
      state.heartbeat.answered();
    } else if (type === 'osc.in' && this.announced.includes(OSC_IN_CAPABILITY)) {
      // Only from a bridge that said it forwards input; anything malformed is dropped.
      const event = readOscIn(message);
      if (event) this.eventBus?.emit(event);
    }
  }

  private beat(link: Link): void {
    try {
      link.socket.send(heartbeatFrame(new Date(this.now()).toISOString()));
    } catch {
      // A socket that cannot take the heartbeat is caught by its timeout.
    }
  }

  private onHeartbeatLost(link: Link): void {
    if (linkOf(this.state) !== link) return;
    this.enter(this.retryAfter(this.initialBackoffMs, UNREACHABLE));
  }
}
