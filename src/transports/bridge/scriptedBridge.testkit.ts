// Test peer: a real `ws` server on 127.0.0.1 that plays a bridge by a script the test can change.
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import type { AddressInfo } from 'node:net';
import { EventBus } from '../../runtime/index';
import type { TransportCommand, TransportStatus } from '../../runtime/index';
import { BridgeClient } from './BridgeClient';
import type { BridgeClientOptions } from './BridgeClient';
import type { BridgeSocket } from './BridgeSocket';

export type Frame = Record<string, unknown>;

export interface BridgeScript {
  /** Runs when a client connects; by default sends a hello. */
  onConnect(peer: WebSocket): void;
  /** Answer to "pair"; by default a welcome with session "s1". */
  onPair(peer: WebSocket, frame: Frame): void;
  /** Answer to "heartbeat"; by default a heartbeat.ack. */
  onHeartbeat(peer: WebSocket, frame: Frame): void;
  /** Answer to "command"; by default none, the test acks. */
  onCommand(peer: WebSocket, frame: Frame): void;
}

export const HELLO = {
  type: 'hello',
  protocolVersion: '1.0',
  instanceId: 'bridge-1',
  capabilities: ['osc.send'],
  adapters: ['osc'],
};

export function sendJson(peer: WebSocket, value: unknown): void {
  peer.send(JSON.stringify(value));
}

function defaultScript(): BridgeScript {
  return {
    onConnect: (peer) => sendJson(peer, HELLO),
    onPair: (peer) => sendJson(peer, { type: 'welcome', sessionId: 's1' }),
    onHeartbeat: (peer) => sendJson(peer, { type: 'heartbeat.ack', timestamp: new Date(0).toISOString() }),
    onCommand: () => {},
  };
}

/** Polls with setImmediate against the real clock, so it works under fake timers too. */
export async function until(check: () => boolean, what = 'condition', limitMs = 3000): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export class ScriptedBridge {
  readonly script: BridgeScript;
  /** Every frame received, as text, with the peer that sent it. */
  readonly received: { peer: WebSocket; text: string }[] = [];
  readonly peers: WebSocket[] = [];

  private constructor(
    private readonly server: WebSocketServer,
    script: Partial<BridgeScript>,
  ) {
    this.script = { ...defaultScript(), ...script };
    server.on('connection', (peer) => {
      this.peers.push(peer);
      peer.on('error', () => {});
      peer.on('message', (data: RawData, isBinary: boolean) => this.onFrame(peer, data, isBinary));
      this.script.onConnect(peer);
    });
  }

  static start(script: Partial<BridgeScript> = {}, port = 0): Promise<ScriptedBridge> {
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({ host: '127.0.0.1', port });
      server.once('error', reject);
      server.once('listening', () => resolve(new ScriptedBridge(server, script)));
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** Frames of one type, parsed. */
  frames(type: string): Frame[] {
    return this.received.map((r) => JSON.parse(r.text) as Frame).filter((f) => f.type === type);
  }

  get lastPeer(): WebSocket {
    return this.peers[this.peers.length - 1]!;
  }

  async waitForFrames(type: string, count = 1): Promise<Frame[]> {
    await until(() => this.frames(type).length >= count, `${count} "${type}" frame(s)`);
    return this.frames(type);
  }

  /** Kills the server the hard way: connections dropped without a close handshake. */
  async kill(): Promise<void> {
    for (const peer of this.peers) peer.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private onFrame(peer: WebSocket, data: RawData, isBinary: boolean): void {
    if (isBinary) return;
    const text = data.toString();
    this.received.push({ peer, text });
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      return;
    }
    if (frame.type === 'pair') this.script.onPair(peer, frame);
    else if (frame.type === 'heartbeat') this.script.onHeartbeat(peer, frame);
    else if (frame.type === 'command') this.script.onCommand(peer, frame);
  }
}

/** A client under test with a recording bus and a factory that notes when sockets are made and opened. */
export interface ClientHarness {
  client: BridgeClient;
  /** Every status posted on the bus, in order. */
  statuses: TransportStatus[];
  /** Fake-clock time at which each socket was created. */
  created: number[];
  /** Number of sockets that reached open. */
  opened: () => number;
}

export function makeClient(
  wsUrl: string,
  options: Partial<BridgeClientOptions> = {},
  wrap: (socket: WebSocket) => BridgeSocket = (socket) => socket,
): ClientHarness {
  const statuses: TransportStatus[] = [];
  const created: number[] = [];
  let opens = 0;
  const bus = new EventBus();
  bus.subscribe((event) => {
    if (event.type === 'transport.status' && event.targetId === 'bridge') statuses.push(event.status);
  });
  const client = new BridgeClient({
    wsUrl,
    pairingToken: 'tok',
    targetId: 'bridge',
    eventBus: bus,
    createWebSocket: (url) => {
      created.push(Date.now());
      const socket = new NodeWebSocket(url);
      socket.addEventListener('open', () => opens++);
      return wrap(socket);
    },
    ...options,
  });
  return { client, statuses, created, opened: () => opens };
}

let counter = 0;

export function oscCommand(commandId = `cmd_${++counter}`): TransportCommand {
  return {
    projectId: 'p1',
    sessionId: 'rs1',
    targetId: 'mixer',
    transport: 'brevane-websocket',
    type: 'osc.send',
    payload: { address: '/fader/1', arguments: [{ type: 'float32', value: 0.5 }] },
    commandId,
    timestamp: '2026-01-02T03:04:05.678Z',
  };
}

export function midiCommand(commandId = `cmd_${++counter}`): TransportCommand {
  return {
    projectId: 'p1',
    sessionId: 'rs1',
    targetId: 'synth',
    transport: 'brevane-websocket',
    type: 'midi.send',
    payload: { messageType: 'noteOn', channel: 1, data1: 60, data2: 100 },
    commandId,
    timestamp: '2026-01-02T03:04:05.678Z',
  };
}

/** A port that was just free: a server was bound to it and closed again. */
export async function deadPort(): Promise<number> {
  const bridge = await ScriptedBridge.start();
  const port = bridge.port;
  await bridge.kill();
  return port;
}

export const CONFIG = { projectId: 'p1', sessionId: 'rs1' };
