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
  /** Started by the reconnect timer rather than by `connect`. */
  readonly fromTimer: boolean;
  step: 'hello' | 'welcome';
  timer: Timer | undefined;
  resolve(): void;
  reject(error: Error): void;
}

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
  private readonly createWebSocket: CreateWebSocket;
  private readonly now: () => number;

  private status: TransportStatus = 'idle';
  private lastReason: string | undefined;
  private announced: readonly string[] = [];
  private routed: readonly string[] = [];
  private bridgeSessionId: string | undefined;
  private link: Link | undefined;
  private attempt: Attempt | undefined;
  private config: TransportConnectConfig | undefined;
  private reconnectEnabled = false;
  private nextBackoffMs: number;
  private readonly pending: PendingSends;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private heartbeatTimeout: Timer | undefined;
  private reconnectTimer: Timer | undefined;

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
    this.createWebSocket = options.createWebSocket ?? createPlatformWebSocket;
    this.now = options.now ?? (() => Date.now());
    this.nextBackoffMs = this.initialBackoffMs;
    this.pending = new PendingSends(options.ackTimeoutMs ?? 5000);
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
    return this.status;
  }

  connect(config: TransportConnectConfig): Promise<void> {
    this.config = config;
    this.reconnectEnabled = true;
    this.nextBackoffMs = this.initialBackoffMs;
    this.cancelReconnect();
    return this.startAttempt(false);
  }

  disconnect(): Promise<void> {
    this.reconnectEnabled = false;
    this.cancelReconnect();
    const link = this.link;
    this.dropLink();
    link?.detach();
    this.endAttempt(new BridgeConnectError('closed-before-handshake'));
    this.setStatus('disconnected');
    return Promise.resolve();
  }

  send(command: TransportCommand): Promise<SendResult> {
    const link = this.link;
    const sessionId = this.bridgeSessionId;
    if (this.status !== 'connected' || link === undefined || sessionId === undefined) {
      return Promise.resolve(NOT_CONNECTED);
    }
    if (!this.announced.includes(command.type)) return Promise.resolve(failed('unsupported-by-bridge'));
    const { result, withdraw } = this.pending.add(command.commandId);
    try {
      link.socket.send(commandFrame(command, sessionId));
    } catch (error) {
      withdraw(failed(errorMessage(error)));
    }
    return result;
  }

  // --- connection attempt ---

  private startAttempt(fromTimer: boolean): Promise<void> {
    this.setStatus('connecting');
    const previous = this.link;
    this.dropLink();
    previous?.detach();
    this.endAttempt(new BridgeConnectError('closed-before-handshake'));
    let socket: BridgeSocket;
    try {
      socket = this.createWebSocket(this.wsUrl);
    } catch (error) {
      // A socket that cannot even be created will not be created by waiting either.
      if (fromTimer) {
        if (this.reconnectEnabled) this.scheduleReconnect();
      } else {
        this.reconnectEnabled = false;
        this.setStatus('error', errorMessage(error));
      }
      return Promise.reject(error instanceof Error ? error : new BridgeConnectError(errorMessage(error)));
    }
    const link = this.attach(socket);
    this.link = link;
    return new Promise<void>((resolve, reject) => {
      this.attempt = { link, fromTimer, step: 'hello', timer: undefined, resolve, reject };
    });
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
      const attempt = this.attempt;
      if (attempt?.link !== link || attempt.timer !== undefined) return;
      attempt.timer = setTimeout(() => this.onHandshakeTimeout(attempt), this.handshakeTimeoutMs);
    };
    const onMessage = (event: BridgeSocketEvent): void => {
      if (this.link !== link) return;
      const message = readFrame(event.data);
      if (message === undefined) return;
      if (this.attempt?.link === link) this.onHandshakeMessage(this.attempt, message);
      else this.onSteadyMessage(message);
    };
    const onClose = (): void => {
      if (this.link !== link) return;
      this.onLinkClosed(link, 'closed-before-handshake');
    };
    socket.addEventListener('open', onOpen);
    socket.addEventListener('message', onMessage);
    socket.addEventListener('close', onClose);
    socket.addEventListener('error', ignoreError);
    return link;
  }

  private onHandshakeMessage(attempt: Attempt, message: IncomingMessage): void {
    const type = textField(message, 'type');
    // A bridge may refuse before its hello (this page's origin): that refusal is as final as a token's.
    if (type === 'pair.rejected') return this.onRejected(attempt, message);
    if (attempt.step === 'hello') {
      if (type !== 'hello') return this.failHandshake(attempt, `expected-hello:${type}`);
      const capabilities = message.capabilities;
      this.announced = Array.isArray(capabilities)
        ? capabilities.filter((c): c is string => typeof c === 'string')
        : [];
      const version = textField(message, 'protocolVersion');
      if (!version.startsWith('1.'))
        return this.failHandshake(attempt, `unsupported-bridge-protocol:${version}`);
      attempt.step = 'welcome';
      try {
        attempt.link.socket.send(pairFrame(this.pairingToken));
      } catch (error) {
        this.failHandshake(attempt, errorMessage(error));
      }
      return;
    }
    if (type !== 'welcome') return this.failHandshake(attempt, `expected-welcome:${type}`);
    const sessionId = message.sessionId;
    this.bridgeSessionId = typeof sessionId === 'string' ? sessionId : undefined;
    // Told only after pairing; an older bridge leaves it out.
    const targets = message.targets;
    this.routed = Array.isArray(targets)
      ? targets.filter((t): t is string => typeof t === 'string' && t !== '').slice(0, MAX_ROUTED)
      : [];
    this.clearAttempt(attempt);
    this.setStatus('connected');
    this.nextBackoffMs = this.initialBackoffMs;
    this.startHeartbeat();
    attempt.resolve();
  }

  private onRejected(attempt: Attempt, message: IncomingMessage): void {
    const reason = nonEmptyText(message, 'reason') ?? 'unknown';
    this.setStatus('error', `pair-rejected:${reason}`);
    this.endHandshake(attempt);
    // A bridge slowing down guesses from this address has not judged the token: ask again later.
    // Any other refusal would only repeat.
    if (reason === RETRY_LATER && this.reconnectEnabled) this.scheduleReconnect();
    else this.reconnectEnabled = false;
    attempt.reject(new BridgeConnectError(`pair-rejected:${reason}`));
  }

  /** A hello, protocol or welcome failure: the bridge is there but is not one we can use. */
  private failHandshake(attempt: Attempt, text: string): void {
    this.endHandshake(attempt);
    if (attempt.fromTimer) {
      if (this.reconnectEnabled) this.scheduleReconnect();
    } else {
      // Retrying the same bridge would fail the same way; say so rather than stay "connecting".
      this.reconnectEnabled = false;
      this.setStatus('error', text);
    }
    attempt.reject(new BridgeConnectError(text));
  }

  /** Detaches the attempt's socket and, when it is still the current one, ends the link. */
  private endHandshake(attempt: Attempt): void {
    this.clearAttempt(attempt);
    if (this.link === attempt.link) this.dropLink();
    attempt.link.detach();
  }

  private onHandshakeTimeout(attempt: Attempt): void {
    if (this.attempt !== attempt) return;
    attempt.timer = undefined;
    attempt.link.detach();
    this.onLinkClosed(attempt.link, 'handshake-timeout');
  }

  private clearAttempt(attempt: Attempt): void {
    if (attempt.timer !== undefined) clearTimeout(attempt.timer);
    attempt.timer = undefined;
    if (this.attempt === attempt) this.attempt = undefined;
  }

  private endAttempt(error: Error): void {
    const attempt = this.attempt;
    if (attempt === undefined) return;
    this.clearAttempt(attempt);
    attempt.reject(error);
  }

  // --- link ---

  private onLinkClosed(link: Link, handshakeError: string): void {
    link.detach();
    this.dropLink();
    this.endAttempt(new BridgeConnectError(handshakeError));
    this.setStatus('disconnected', 'unreachable');
    if (this.reconnectEnabled) this.scheduleReconnect();
  }

  /** Forgets the current socket (without closing it) and everything that lived on it. */
  private dropLink(): void {
    this.link = undefined;
    this.bridgeSessionId = undefined;
    this.stopHeartbeat();
    this.pending.failAll('disconnected');
  }

  private onSteadyMessage(message: IncomingMessage): void {
    const type = textField(message, 'type');
    if (type === 'ack') {
      this.pending.settle(message);
    } else if (type === 'heartbeat.ack') {
      this.clearHeartbeatTimeout();
    } else if (type === 'osc.in' && this.announced.includes(OSC_IN_CAPABILITY)) {
      // Only from a bridge that said it forwards input; anything malformed is dropped.
      const event = readOscIn(message);
      if (event) this.eventBus?.emit(event);
    }
  }

  // --- heartbeat ---

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => this.beat(), this.heartbeatIntervalMs);
  }

  private beat(): void {
    const link = this.link;
    if (this.status !== 'connected' || link === undefined) return;
    try {
      link.socket.send(heartbeatFrame(new Date(this.now()).toISOString()));
    } catch {
      // A socket that cannot take the heartbeat is caught by its timeout.
    }
    // An earlier unanswered heartbeat keeps its deadline: a later one must not extend it.
    this.heartbeatTimeout ??= setTimeout(() => this.onHeartbeatTimeout(), this.heartbeatTimeoutMs);
  }

  private onHeartbeatTimeout(): void {
    this.heartbeatTimeout = undefined;
    const link = this.link;
    if (link === undefined) return;
    this.onLinkClosed(link, 'closed-before-handshake');
  }

  private clearHeartbeatTimeout(): void {
    if (this.heartbeatTimeout !== undefined) clearTimeout(this.heartbeatTimeout);
    this.heartbeatTimeout = undefined;
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.clearHeartbeatTimeout();
  }

  // --- reconnection and status ---

  private scheduleReconnect(): void {
    if (this.reconnectTimer !== undefined) return;
    const delay = this.nextBackoffMs;
    this.nextBackoffMs = Math.min(delay * 2, this.maxBackoffMs);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.reconnectEnabled || this.config === undefined) return;
      // Its failures schedule the next attempt themselves; nobody awaits this one.
      this.startAttempt(true).catch(() => {});
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** Why the link is not up, when it is not: a refusal's text, "unreachable", or none. */
  get reason(): string | undefined {
    return this.lastReason;
  }

  private setStatus(status: TransportStatus, reason?: string): void {
    if (this.status === status && this.lastReason === reason) return;
    const changed = this.status !== status;
    this.status = status;
    this.lastReason = reason;
    // The status event is posted only on a real change; a new reason alone is not a new state.
    if (!changed) return;
    this.eventBus?.emit(
      reason === undefined
        ? { type: 'transport.status', targetId: this.targetId, status }
        : { type: 'transport.status', targetId: this.targetId, status, reason },
    );
  }
}
