// Bridge throughput: commands per second from BridgeClient through the local relay with acks, on loopback,
// against a bare `ws` client speaking the same frames to the same relay.
import { createSocket } from 'node:dgram';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import type { TransportCommand } from '../src/runtime/index';
import { BridgeClient } from '../src/transports/bridge/index';
import { startBridgeRelay } from '../tools/bridge-relay/relay';
import { figure, report } from './harness';
import type { Timing } from './harness';

const TOKEN = 'bench-token';
const RUN_MS = 1000;
const WARM_MS = 300;
// Both sides share this process with the relay, so rounds alternate and each side keeps its best.
const ROUNDS = 3;

let counter = 0;
/** Commands acked "sent" over the whole run, to hold against the datagrams that really arrived. */
let ackedSent = 0;

function command(): TransportCommand {
  counter += 1;
  return {
    projectId: 'bench',
    sessionId: 'bench-session',
    targetId: 'sink',
    transport: 'brevane-websocket',
    type: 'osc.send',
    payload: { address: '/mix/ch/12/fader', arguments: [{ type: 'float32', value: 0.7342 }] },
    commandId: `cmd_bench_${counter.toString(16)}`,
    timestamp: new Date().toISOString(),
  };
}

type Send = () => Promise<boolean>;

/** Keeps `inFlight` commands outstanding for `ms` and counts those acked "sent" per second. */
async function pipeline(send: Send, inFlight: number, ms: number): Promise<Timing> {
  let done = 0;
  let failed = 0;
  const end = performance.now() + ms;
  const start = performance.now();
  const lane = async (): Promise<void> => {
    while (performance.now() < end) {
      if (await send()) done += 1;
      else failed += 1;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  const elapsed = performance.now() - start;
  if (failed > 0) throw new Error(`${failed} commands failed during the run`);
  ackedSent += done;
  return { opsPerSec: (done * 1000) / elapsed, usPerOp: (elapsed * 1000) / done, iterations: done };
}

/** The peer: the same protocol on a plain `ws` socket, acks matched by correlation id in a map. */
async function bareClient(url: string): Promise<{ send: Send; close(): void }> {
  const socket = new WebSocket(url);
  const waiting = new Map<string, (ok: boolean) => void>();
  let sessionId = '';
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as Record<string, string>;
      if (message.type === 'hello') socket.send(JSON.stringify({ type: 'pair', pairingToken: TOKEN }));
      else if (message.type === 'welcome') {
        sessionId = message.sessionId!;
        resolve();
      } else if (message.type === 'ack') {
        const finish = waiting.get(message.correlationId!);
        waiting.delete(message.correlationId!);
        finish?.(message.status === 'sent' || message.status === 'accepted');
      }
    });
  });
  return {
    send: () =>
      new Promise<boolean>((resolve) => {
        const c = command();
        waiting.set(c.commandId, resolve);
        socket.send(
          JSON.stringify({
            type: 'command',
            projectId: c.projectId,
            sessionId,
            targetId: c.targetId,
            actionId: c.type,
            correlationId: c.commandId,
            timestamp: c.timestamp,
            payload: c.payload,
          }),
        );
      }),
    close: () => socket.close(),
  };
}

export async function run(): Promise<void> {
  const sink = createSocket('udp4');
  let received = 0;
  sink.on('message', () => (received += 1));
  await new Promise<void>((resolve) => sink.bind(0, '127.0.0.1', resolve));
  const relay = await startBridgeRelay({
    token: TOKEN,
    targets: new Map([['sink', { host: '127.0.0.1', port: sink.address().port }]]),
  });

  const client = new BridgeClient({
    wsUrl: relay.url,
    pairingToken: TOKEN,
    targetId: 'bridge',
    createWebSocket: (url) => new WebSocket(url),
  });
  await client.connect({ projectId: 'bench', sessionId: 'bench-session' });
  const ours: Send = async () => (await client.send(command())).status === 'sent';
  const peer = await bareClient(relay.url);

  for (const inFlight of [1, 50]) {
    await pipeline(ours, inFlight, WARM_MS);
    await pipeline(peer.send, inFlight, WARM_MS);
    let a = await pipeline(ours, inFlight, RUN_MS);
    let b = await pipeline(peer.send, inFlight, RUN_MS);
    for (let round = 1; round < ROUNDS; round++) {
      const nextB = await pipeline(peer.send, inFlight, RUN_MS);
      const nextA = await pipeline(ours, inFlight, RUN_MS);
      if (nextA.opsPerSec > a.opsPerSec) a = nextA;
      if (nextB.opsPerSec > b.opsPerSec) b = nextB;
    }
    report(`bridge commands acked, ${inFlight} in flight`, a, 'bare ws client', b);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  figure(
    'datagrams received at the UDP sink per command acked "sent"',
    received / ackedSent,
    `(${received} of ${ackedSent})`,
  );

  await client.disconnect();
  peer.close();
  await relay.close();
  sink.close();
}
