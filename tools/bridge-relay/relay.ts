// A local bridge: speaks the bridge protocol over `ws` and relays "osc.send" commands as UDP datagrams.
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';
import { WebSocketServer } from 'ws';
import type { RawData, VerifyClientCallbackAsync, WebSocket } from 'ws';
// The codec alone, not the whole transports barrel: the relay needs nothing else from the app.
import { LineLimiter, encodeOscMessage } from '../../src/transports/osc/index';
import type { OscArgumentInput } from '../../src/transports/osc/index';
import { startOscListener, type IncomingOsc, type OscListener } from './oscListener';
import { encodeMidiMessage, isMidiMessageType } from '../../src/transports/midi/encodeMidiMessage';
import { midiFeedbackMessage } from '../../src/runtime/feedback/midiFeedback';
import { UdpRoutes } from './udpRoutes';
import {
  COOKIE_PAIRING,
  DEFAULT_ALLOWED_ORIGINS,
  hasPairCookie,
  pairCookieValue,
  PairThrottle,
  addressGroup,
  checkToken,
  logField,
  normalOrigin,
  originAllowed,
  peerText,
  type PairThrottleOptions,
} from './guard';

export interface RelayTarget {
  host: string;
  port: number;
}

export interface BridgeRelayOptions {
  /** The pairing token a client must present: 16 characters at least unless `weakToken`. */
  token: string;
  weakToken?: boolean;
  /** Web page origins allowed besides the app's own (native shells, local dev and preview servers). */
  allowOrigins?: readonly string[];
  /** Take the pairing cookie (set by the companion for its own pages) in place of the token. */
  pairCookie?: boolean;
  /** This machine's own host names: a page served under one of them by the same server is the app. */
  ownHostNames?: readonly string[];
  /**
   * Open links at most. When they are all taken, a new link takes the place of the oldest one that
   * has not paired; only when every one has paired is it refused.
   */
  maxConnections?: number;
  /** Unpaired links one address (an IPv6 /64) may hold at once; further ones are refused. */
  unpairedPerAddress?: number;
  /** An unpaired link is closed after this long. */
  handshakeLimitMs?: number;
  pairThrottle?: PairThrottleOptions;
  /** WebSocket port; 0 picks a free one. */
  port?: number;
  /** Interface to listen on; loopback unless told otherwise. */
  host?: string;
  /**
   * A listening HTTP server to take WebSocket upgrades from, in place of a port of the relay's own
   * (`port` and `host` are then ignored). Closing the relay leaves that server running.
   */
  server?: HttpServer;
  /** Where each target id's datagrams go. */
  targets?: ReadonlyMap<string, RelayTarget>;
  /** Receives one line per event worth telling; never the token. */
  log?: (line: string) => void;
  /** Also log every relayed command, not only failures. */
  verbose?: boolean;
  /** UDP port for OSC from the targets, forwarded to paired apps as "osc.in"; 0 picks a free one. */
  listenPort?: number;
  genId?: () => string;
  now?: () => Date;
  /** Where "midi.send" commands go; without it the relay does not offer them. */
  midiOut?: RelayMidiOutput;
  /** A MIDI input whose control changes and notes go to paired apps as feedback of a MIDI target. */
  midiIn?: { input: RelayMidiInput; targetId: string };
}

export interface RelayMidiOutput {
  readonly name: string;
  send(bytes: number[]): void;
  close(): void;
}

export interface RelayMidiInput {
  readonly name: string;
  subscribe(listener: (bytes: number[]) => void): () => void;
  close(): void;
}

/** The pairing QR code's JSON. */
export interface PairingPayload {
  host: string;
  port: number;
  token: string;
}

export interface BridgeRelay {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly pairing: PairingPayload;
  /** The UDP port of the OSC input, when listening. */
  readonly listenPort: number | undefined;
  close(): Promise<void>;
}

export const RELAY_PROTOCOL_VERSION = '1.0';
export const RELAY_CAPABILITIES: readonly string[] = ['osc.send'];
export const OSC_IN_CAPABILITY = 'osc.in';
export const MIDI_SEND_CAPABILITY = 'midi.send';
/** The rejection reason sent to a page whose origin may not open a link. */
export const ORIGIN_REFUSED = 'origin-not-allowed';
/**
 * Above this much unsent data on a peer's socket, incoming OSC for it is dropped, and a reply that
 * would add to it closes the link: a peer that does not read must not grow the relay's memory.
 */
export const RELAY_MAX_BACKLOG_BYTES = 1 << 20;

type Message = Readonly<Record<string, unknown>>;
type AckStatus = 'sent' | 'failed' | 'rejected';

/** Commands are small; a larger frame is refused before it is read. */
export const RELAY_MAX_PAYLOAD = 1 << 20;
export const RELAY_MAX_CONNECTIONS = 32;
export const RELAY_UNPAIRED_PER_ADDRESS = 4;
export const RELAY_HANDSHAKE_LIMIT_MS = 10_000;

interface Peer {
  readonly socket: WebSocket;
  /** The TCP connection under the WebSocket, corked while a tick's frames are written. */
  readonly tcp: Duplex;
  readonly name: string;
  readonly address: string;
  /** The address, or the IPv6 /64 it is in: the unit of budgets and throttles. */
  readonly group: string;
  /** When the handshake limit closes the link if it has not paired. */
  readonly handshakeEnd: number;
  sessionId: string | undefined;
  corked: boolean;
  /** A pair message is waiting for its turn or being checked. */
  pairing: boolean;
  /** The upgrade carried this companion's pairing cookie. */
  readonly cookie: boolean;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests so neither the length nor the content of the token leaks through timing. */
function tokenMatches(expected: Buffer, offered: unknown): boolean {
  return typeof offered === 'string' && timingSafeEqual(expected, digest(offered));
}

function readMessage(data: RawData, isBinary: boolean): Message | undefined {
  if (isBinary) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data.toString());
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Message)
    : undefined;
}

function isOscArguments(value: unknown): value is OscArgumentInput[] {
  return (
    Array.isArray(value) &&
    value.every(
      (arg) =>
        typeof arg === 'object' && arg !== null && typeof (arg as { type?: unknown }).type === 'string',
    )
  );
}

/** An address a phone on the same network can reach when the relay listens on every interface. */
function reachableHost(listenHost: string): string {
  if (listenHost !== '0.0.0.0' && listenHost !== '::') return listenHost;
  for (const addresses of Object.values(networkInterfaces())) {
    const lan = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (lan !== undefined) return lan.address;
  }
  return '127.0.0.1';
}

export async function startBridgeRelay(options: BridgeRelayOptions): Promise<BridgeRelay> {
  checkToken(options.token, options.weakToken === true);
  const expectedToken = digest(options.token);
  const allowedOrigins = new Set(
    [...DEFAULT_ALLOWED_ORIGINS, ...(options.allowOrigins ?? [])].flatMap((o) => normalOrigin(o) ?? []),
  );
  const ownNames = new Set((options.ownHostNames ?? []).map((n) => n.toLowerCase()));
  const maxConnections = options.maxConnections ?? RELAY_MAX_CONNECTIONS;
  const unpairedPerAddress = options.unpairedPerAddress ?? RELAY_UNPAIRED_PER_ADDRESS;
  const handshakeLimitMs = options.handshakeLimitMs ?? RELAY_HANDSHAKE_LIMIT_MS;
  const throttle = new PairThrottle(options.pairThrottle);
  const targets = options.targets ?? new Map<string, RelayTarget>();
  const log = options.log ?? (() => {});
  const genId = options.genId ?? randomUUID;
  const now = options.now ?? (() => new Date());
  const instanceId = genId();
  const routes = new UdpRoutes({ log });
  // What peers cause is told a few times per address (or link) and window, however fast they go.
  const lines = new LineLimiter({ burst: 10 });
  const logAs = (key: string, line: string): void => {
    const admitted = options.verbose === true ? line : lines.admit(key, line);
    if (admitted !== undefined) log(admitted);
  };

  const peers = new Set<Peer>();
  const unpairedOf = (group: string): Peer[] =>
    [...peers].filter((p) => p.sessionId === undefined && p.group === group);

  const refusedOrigin = new WeakSet<object>();
  // Links whose upgrade carried the pairing cookie; the Origin check above them still holds.
  const withCookie = new WeakSet<object>();
  const cookieValue = options.pairCookie === true ? pairCookieValue(options.token) : undefined;
  const verifyClient: VerifyClientCallbackAsync = ({ req }, done) => {
    const from = req.socket.remoteAddress ?? '?';
    const group = addressGroup(from);
    if (!originAllowed(req, allowedOrigins, ownNames)) {
      logAs(group, `[bridge] ${from}: refused: origin ${logField(req.headers.origin)} is not allowed`);
      // A browser hides an HTTP refusal from the page; the app can only name one it is told of.
      refusedOrigin.add(req);
      return done(true);
    }
    if (cookieValue !== undefined && hasPairCookie(req, cookieValue)) withCookie.add(req);
    if (unpairedOf(group).length >= unpairedPerAddress) {
      logAs(group, `[bridge] ${from}: refused: ${unpairedPerAddress} unpaired links from there are open`);
      return done(false, 503, 'too many unpaired connections');
    }
    if (peers.size >= maxConnections) {
      // Sockets that never pair must not lock out an operator who would.
      let oldest: Peer | undefined;
      for (const p of peers) if (p.sessionId === undefined && !p.pairing) oldest ??= p;
      if (oldest === undefined) {
        logAs(group, `[bridge] ${from}: refused: ${maxConnections} links are open`);
        return done(false, 503, 'too many connections');
      }
      logAs(oldest.group, `[bridge] ${oldest.name}: closed unpaired to make room`);
      peers.delete(oldest);
      oldest.socket.terminate();
    }
    done(true);
  };
  const common = { maxPayload: RELAY_MAX_PAYLOAD, verifyClient };
  const wss =
    options.server !== undefined
      ? new WebSocketServer({ ...common, server: options.server })
      : new WebSocketServer({ ...common, host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  if (options.server === undefined) {
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
  } else if (!options.server.listening) {
    throw new Error('the HTTP server given to the relay is not listening');
  }
  wss.on('error', (error) => log(`[bridge] server error: ${error.message}`));
  const address = wss.address() as AddressInfo;
  const host = address.address;
  const port = address.port;

  let input: OscListener | undefined;
  if (options.listenPort !== undefined) {
    input = await startOscListener({
      port: options.listenPort,
      host: options.host ?? '127.0.0.1',
      targets,
      log,
      verbose: options.verbose,
      // Only paired apps hear what the equipment says.
      onMessage: (message: IncomingOsc) => {
        const frame = { type: 'osc.in', ...message };
        for (const peer of peers) {
          // A peer that cannot keep up (meters at full rate over a weak link) misses input, not memory.
          if (peer.sessionId !== undefined && peer.socket.bufferedAmount <= RELAY_MAX_BACKLOG_BYTES)
            send(peer, frame);
        }
      },
    }).catch((error: unknown) => {
      wss.close();
      throw error;
    });
  }
  const toPaired = (frame: object): void => {
    for (const peer of peers) {
      if (peer.sessionId !== undefined && peer.socket.bufferedAmount <= RELAY_MAX_BACKLOG_BYTES)
        send(peer, frame);
    }
  };
  const { midiOut, midiIn } = options;
  // MIDI input reaches the app as the incoming messages its MIDI mappings name: "/cc/…" and "/note/…".
  const stopMidiIn = midiIn?.input.subscribe((bytes) => {
    const message = midiFeedbackMessage(bytes);
    if (!message) return;
    toPaired({
      type: 'osc.in',
      targetId: midiIn.targetId,
      address: message.address,
      args: [{ type: 'int32', value: message.value }],
      from: `midi:${midiIn.input.name}`,
    });
  });
  const capabilities = [
    ...RELAY_CAPABILITIES,
    ...(midiOut ? [MIDI_SEND_CAPABILITY] : []),
    ...(input || midiIn ? [OSC_IN_CAPABILITY] : []),
  ];

  // Frames written in one tick (the acks of the commands of one read, most often) leave in one write.
  const sendText = (peer: Peer, text: string): void => {
    if (peer.socket.readyState !== peer.socket.OPEN) return;
    if (peer.socket.bufferedAmount > RELAY_MAX_BACKLOG_BYTES) {
      logAs(peer.name, `[bridge] ${peer.name}: does not read its replies, closing`);
      peer.socket.terminate();
      return;
    }
    if (!peer.corked) {
      peer.corked = true;
      peer.tcp.cork();
      process.nextTick(() => {
        peer.corked = false;
        peer.tcp.uncork();
      });
    }
    peer.socket.send(text);
  };
  const send = (peer: Peer, message: object): void => sendText(peer, JSON.stringify(message));

  const ack = (peer: Peer, correlationId: string, status: AckStatus, reason: string | null): void => {
    // Built by hand: the same text as the record's, without building the record for every command.
    sendText(
      peer,
      `{"type":"ack","correlationId":${JSON.stringify(correlationId)},"status":"${status}","reason":${
        reason === null ? 'null' : JSON.stringify(reason)
      }}`,
    );
    if (status !== 'sent')
      logAs(
        peer.name,
        `[bridge] ${peer.name}: command ${logField(correlationId)} ${status}: ${logField(reason ?? '')}`,
      );
    else if (options.verbose === true) log(`[bridge] ${peer.name}: command ${logField(correlationId)} sent`);
  };

  const checkPair = (peer: Peer, offered: unknown): void => {
    peer.pairing = false;
    if (peer.socket.readyState !== peer.socket.OPEN) return;
    const byCookie = offered === COOKIE_PAIRING;
    if (byCookie && !peer.cookie) {
      // No guess was made: the page only lacks the cookie (another browser, or it was cleared).
      logAs(peer.group, `[bridge] ${peer.name}: pairing refused (no pairing cookie)`);
      send(peer, { type: 'pair.rejected', reason: 'not-paired' });
      peer.socket.close(1008, 'pairing refused');
      return;
    }
    if (!byCookie && !tokenMatches(expectedToken, offered)) {
      throttle.failed(peer.address);
      logAs(peer.group, `[bridge] ${peer.name}: pairing refused (wrong token)`);
      send(peer, { type: 'pair.rejected', reason: 'invalid-token' });
      peer.socket.close(1008, 'pairing refused');
      return;
    }
    throttle.succeeded(peer.address);
    peer.sessionId = genId();
    log(`[bridge] ${peer.name}: paired`);
    // The targets it routes go only to a paired app, which sends those of a project through it.
    send(peer, { type: 'welcome', sessionId: peer.sessionId, targets: [...targets.keys()] });
  };

  const onPair = (peer: Peer, message: Message): void => {
    if (peer.sessionId !== undefined || peer.pairing) return;
    peer.pairing = true;
    // Wrong guesses from one address wait longer each time. A turn that comes after the handshake
    // limit is refused at once: waiting it out would only close the link, even on the right token.
    const wait = throttle.claim(peer.address, peer.handshakeEnd - Date.now());
    if (wait === undefined) {
      peer.pairing = false;
      logAs(peer.group, `[bridge] ${peer.name}: pairing refused (too many recent failures, retry later)`);
      send(peer, { type: 'pair.rejected', reason: 'retry-later' });
      peer.socket.close(1008, 'retry later');
      return;
    }
    if (wait === 0) return checkPair(peer, message.pairingToken);
    const timer = setTimeout(() => checkPair(peer, message.pairingToken), wait);
    peer.socket.once('close', () => clearTimeout(timer));
  };

  const sendMidi = (peer: Peer, correlationId: string, payload: unknown): void => {
    const fields = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
      string,
      unknown
    >;
    const { messageType } = fields;
    if (typeof messageType !== 'string' || !isMidiMessageType(messageType)) {
      return ack(peer, correlationId, 'failed', 'invalid-midi-payload');
    }
    const number = (v: unknown) => (typeof v === 'number' ? v : Number(v ?? 0));
    try {
      midiOut!.send(
        encodeMidiMessage(messageType, number(fields.channel), number(fields.data1), number(fields.data2)),
      );
    } catch (error) {
      return ack(
        peer,
        correlationId,
        'failed',
        `midi-send-failed:${error instanceof Error ? error.message : String(error)}`,
      );
    }
    ack(peer, correlationId, 'sent', null);
  };

  const onCommand = (peer: Peer, message: Message): void => {
    const correlationId = message.correlationId;
    // Without an id there is nobody to answer.
    if (typeof correlationId !== 'string' || correlationId === '') return;
    if (message.sessionId !== peer.sessionId) return ack(peer, correlationId, 'rejected', 'unknown-session');
    if (message.actionId === MIDI_SEND_CAPABILITY && midiOut)
      return sendMidi(peer, correlationId, message.payload);
    if (message.actionId !== 'osc.send') {
      return ack(peer, correlationId, 'rejected', `unsupported-action:${peerText(message.actionId)}`);
    }
    const targetId = peerText(message.targetId);
    const target = targets.get(targetId);
    if (target === undefined) return ack(peer, correlationId, 'failed', `unknown-target:${targetId}`);
    const payload = message.payload as { address?: unknown; arguments?: unknown } | null | undefined;
    if (typeof payload?.address !== 'string' || !isOscArguments(payload.arguments)) {
      return ack(peer, correlationId, 'failed', 'invalid-payload');
    }
    let bytes: Uint8Array;
    try {
      bytes = encodeOscMessage(payload.address, payload.arguments);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      return ack(peer, correlationId, 'failed', `${e.name}: ${e.message}`);
    }
    routes.send(target, bytes, (error) => {
      if (error) ack(peer, correlationId, 'failed', error.message);
      else ack(peer, correlationId, 'sent', null);
    });
  };

  const onMessage = (peer: Peer, message: Message): void => {
    switch (message.type) {
      case 'pair':
        return onPair(peer, message);
      case 'heartbeat':
        send(peer, { type: 'heartbeat.ack', timestamp: now().toISOString() });
        return;
      case 'command':
        return onCommand(peer, message);
      default:
        // Anything else, including frames meant for the app, is not ours to answer.
        return;
    }
  };

  wss.on('connection', (socket, request) => {
    if (refusedOrigin.has(request)) {
      // Said once and closed: no hello, nothing relayed, no frame of the page's read.
      socket.on('error', () => {});
      socket.send(JSON.stringify({ type: 'pair.rejected', reason: ORIGIN_REFUSED }));
      socket.close(1008, 'origin not allowed');
      setTimeout(() => socket.terminate(), 1000).unref();
      return;
    }
    const address = request.socket.remoteAddress ?? '?';
    const peer: Peer = {
      socket,
      tcp: request.socket,
      corked: false,
      name: `${address}:${request.socket.remotePort ?? '?'}`,
      address,
      group: addressGroup(address),
      handshakeEnd: Date.now() + handshakeLimitMs,
      sessionId: undefined,
      pairing: false,
      cookie: withCookie.has(request),
    };
    logAs(peer.group, `[bridge] ${peer.name}: connected`);
    peers.add(peer);
    const handshakeTimer = setTimeout(() => {
      // A pair waiting its turn is answered by the throttle, which never waits past this limit.
      if (peer.sessionId !== undefined || peer.pairing) return;
      logAs(peer.group, `[bridge] ${peer.name}: not paired within ${handshakeLimitMs} ms, closing`);
      socket.close(1008, 'pairing timeout');
      // A peer that ignores the close handshake is cut off shortly after.
      setTimeout(() => socket.terminate(), 1000).unref();
    }, handshakeLimitMs);
    socket.on('error', (error) =>
      logAs(peer.name, `[bridge] ${peer.name}: socket error: ${logField(error.message)}`),
    );
    socket.on('close', () => {
      peers.delete(peer);
      clearTimeout(handshakeTimer);
      logAs(peer.sessionId !== undefined ? peer.name : peer.group, `[bridge] ${peer.name}: closed`);
      lines.forget(peer.name);
    });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // Frames that arrive after the relay has let a link go are not read.
      if (socket.readyState !== socket.OPEN) return;
      const message = readMessage(data, isBinary);
      // Before pairing, a peer may say one thing: "pair". Anything else ends the link unanswered.
      if (peer.sessionId === undefined) {
        if (message?.type === 'pair') onPair(peer, message);
        else if (!peer.pairing) {
          logAs(peer.group, `[bridge] ${peer.name}: spoke before pairing, closing`);
          socket.close(1008, 'pair first');
          setTimeout(() => socket.terminate(), 1000).unref();
        }
        return;
      }
      if (message === undefined) return;
      try {
        onMessage(peer, message);
      } catch (error) {
        // One bad frame must not take the relay down for every other peer.
        logAs(
          peer.name,
          `[bridge] ${peer.name}: frame dropped: ${logField(error instanceof Error ? error.message : String(error))}`,
        );
      }
    });
    send(peer, {
      type: 'hello',
      protocolVersion: RELAY_PROTOCOL_VERSION,
      instanceId,
      capabilities,
      adapters: ['osc-udp'],
    });
  });

  const urlHost = isIPv6(host) ? `[${host}]` : host;
  return {
    url: `ws://${urlHost}:${port}`,
    host,
    port,
    pairing: { host: reachableHost(host), port, token: options.token },
    listenPort: input?.port,
    close: async () => {
      stopMidiIn?.();
      await input?.close();
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      routes.close();
    },
  };
}
