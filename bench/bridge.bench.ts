// Bridge throughput on loopback: the relay, in a process of its own, relaying commands as UDP
// datagrams and acking them, against three floors, each in a process of its own: a raw `ws` echo
// server that sends each frame straight back, that echo sending the relay's datagram before each
// answer (what no relay can beat), and a minimal relay that parses the frame, sends its datagram and
// acks. The same bare client drives all; rounds of each pair alternate.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { TransportCommand } from '../src/runtime/index';
import { BridgeClient } from '../src/transports/bridge/index';
import { BENCH_OSC, BENCH_TOKEN } from './bridge-peers';
import { reportComparison, reportGoal, spread, type Comparison } from './harness';

const ROUNDS = Number(process.env.BRIDGE_BENCH_ROUNDS ?? 7);
const ROUND_MS = 400;
// BRIDGE_BENCH_IN_FLIGHT=1 (or 50) runs one of the two cases, to profile it alone.
const IN_FLIGHT = (process.env.BRIDGE_BENCH_IN_FLIGHT ?? '1,50').split(',').map(Number);
const WARM_MS = 300;
const here = dirname(fileURLToPath(import.meta.url));

interface Peer {
  child: ChildProcess;
  port: number;
  next(): Promise<Record<string, number>>;
  /** What the process says when asked on stdin: its CPU time so far, and the sink its count. */
  ask(): Promise<Record<string, number>>;
}

async function startPeer(role: string, ...args: string[]): Promise<Peer> {
  // BRIDGE_BENCH_PROFILE=dir writes a CPU profile of each process there, to see where the time goes.
  const profile = process.env.BRIDGE_BENCH_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${join(profile, role)}`] : [];
  const child = spawn(
    process.execPath,
    [...flags, '--import', 'tsx', join(here, 'bridge-peers.ts'), role, ...args],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const next = async () => {
    const line = await lines.next();
    if (line.done) throw new Error(`the ${role} process ended`);
    return JSON.parse(line.value) as Record<string, number>;
  };
  const { port } = await next();
  const ask = () => {
    child.stdin!.write('ask\n');
    return next();
  };
  return { child, port, next, ask };
}

let counter = 0;
function command(): TransportCommand {
  counter += 1;
  return {
    projectId: 'bench',
    sessionId: 'bench-session',
    targetId: 'sink',
    transport: 'brevane-websocket',
    type: 'osc.send',
    payload: { address: BENCH_OSC.address, arguments: BENCH_OSC.arguments },
    commandId: `cmd_bench_${counter.toString(16)}`,
    timestamp: new Date().toISOString(),
  };
}

type Send = () => Promise<boolean>;

/** Keeps `inFlight` commands outstanding for `ms`; answered commands per second, and how many. */
async function pipeline(send: Send, inFlight: number, ms: number): Promise<{ rate: number; done: number }> {
  let done = 0;
  let failed = 0;
  const start = performance.now();
  const end = start + ms;
  const lane = async (): Promise<void> => {
    while (performance.now() < end) {
      if (await send()) done += 1;
      else failed += 1;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  if (failed > 0) throw new Error(`${failed} commands failed during the run`);
  return { rate: (done * 1000) / (performance.now() - start), done };
}

const ACK = '{"type":"ack","correlationId":"';
const ECHOED = '{"type":"command"';
const ID = '"correlationId":"';

/**
 * An answer's correlation id and outcome, read without parsing: an ack (the relay's text, built by
 * hand, always starts so) or a command frame echoed back. The same cheap read for both servers, so
 * that the echo's longer answers cost the client no more than the relay's acks.
 */
function answerOf(text: string): { id: string; ok: boolean; sent: boolean } | undefined {
  if (text.startsWith(ACK)) {
    const id = text.slice(ACK.length, text.indexOf('"', ACK.length));
    const sent = text.startsWith('","status":"sent"', ACK.length + id.length);
    return { id, ok: sent, sent };
  }
  if (text.startsWith(ECHOED)) {
    const at = text.indexOf(ID) + ID.length;
    return { id: text.slice(at, text.indexOf('"', at)), ok: true, sent: false };
  }
  return undefined;
}

/** The same from a parsed frame, for an answer written otherwise (or any other message). */
function parsedAnswer(text: string): { id: string; ok: boolean; sent: boolean } | undefined {
  const message = JSON.parse(text) as Record<string, string>;
  if (message.type === 'command') return { id: message.correlationId!, ok: true, sent: false };
  if (message.type !== 'ack') return undefined;
  const sent = message.status === 'sent';
  return { id: message.correlationId!, ok: sent, sent };
}

/**
 * A bare client: command frames out, answers matched by correlation id. Against the relay the answer
 * is an ack; against the echo it is the frame itself, read the same way.
 */
async function bareClient(
  url: string,
  pair: boolean,
): Promise<{ send: Send; sent: () => number; close(): void }> {
  const socket = new WebSocket(url);
  const waiting = new Map<string, (ok: boolean) => void>();
  let sessionId = '';
  let acked = 0;
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    if (!pair) socket.on('open', () => resolve());
    socket.on('message', (data) => {
      const text = data.toString();
      const answer = answerOf(text) ?? parsedAnswer(text);
      if (answer !== undefined) {
        const finish = waiting.get(answer.id);
        waiting.delete(answer.id);
        if (answer.sent) acked += 1;
        finish?.(answer.ok);
        return;
      }
      const message = JSON.parse(text) as Record<string, string>;
      if (message.type === 'hello') socket.send(JSON.stringify({ type: 'pair', pairingToken: BENCH_TOKEN }));
      else if (message.type === 'welcome') {
        sessionId = message.sessionId!;
        resolve();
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
    sent: () => acked,
    close: () => socket.close(),
  };
}

interface Measured extends Comparison {
  /** CPU time of the server process under test per command answered, in µs, each round. */
  oursCpu: number[];
  peerCpu: number[];
}

/**
 * Rounds of ours and the peer's in turn, the first side alternating. With the server processes
 * given, also the CPU time each spends per command: a load that comes and goes on the machine
 * moves throughput a lot and CPU time per command little.
 */
async function interleave(
  ours: Send,
  peer: Send,
  inFlight: number,
  servers?: { ours: Peer; peer: Peer },
): Promise<Measured> {
  const result: Measured = { ours: [], peer: [], ratios: [], oursCpu: [], peerCpu: [] };
  const side = async (send: Send, server: Peer | undefined, cpu: number[]): Promise<number> => {
    const before = server ? (await server.ask()).cpuUs! : 0;
    const { rate, done } = await pipeline(send, inFlight, ROUND_MS);
    if (server) cpu.push(((await server.ask()).cpuUs! - before) / done);
    return rate;
  };
  await pipeline(ours, inFlight, WARM_MS);
  await pipeline(peer, inFlight, WARM_MS);
  const runOurs = () => side(ours, servers?.ours, result.oursCpu);
  const runPeer = () => side(peer, servers?.peer, result.peerCpu);
  for (let round = 0; round < ROUNDS; round++) {
    let o: number;
    let p: number;
    if (round % 2 === 0) {
      o = await runOurs();
      p = await runPeer();
    } else {
      p = await runPeer();
      o = await runOurs();
    }
    result.ours.push(o);
    result.peer.push(p);
    result.ratios.push(o / p);
  }
  return result;
}

export async function run(): Promise<void> {
  const sink = await startPeer('sink');
  const relay = await startPeer('relay', String(sink.port));
  const echo = await startPeer('echo');
  // Its datagrams go to a sink of their own, which keeps the relay's count apart.
  const echoSink = await startPeer('sink');
  const echoUdp = await startPeer('echo-udp', String(echoSink.port));
  const miniRelay = await startPeer('mini-relay', String(echoSink.port));
  const relayUrl = `ws://127.0.0.1:${relay.port}`;
  const toRelay = await bareClient(relayUrl, true);
  const toEcho = await bareClient(`ws://127.0.0.1:${echo.port}`, false);
  const toEchoUdp = await bareClient(`ws://127.0.0.1:${echoUdp.port}`, false);
  const toMiniRelay = await bareClient(`ws://127.0.0.1:${miniRelay.port}`, false);
  const client = new BridgeClient({
    wsUrl: relayUrl,
    pairingToken: BENCH_TOKEN,
    targetId: 'bridge',
    createWebSocket: (url) => new WebSocket(url),
  });
  await client.connect({ projectId: 'bench', sessionId: 'bench-session' });
  const viaClient: Send = async () => (await client.send(command())).status === 'sent';
  let clientSent = 0;
  const countedClient: Send = async () => {
    const ok = await viaClient();
    if (ok) clientSent += 1;
    return ok;
  };
  try {
    console.log(
      `${ROUNDS} interleaved rounds of ${ROUND_MS} ms per side; relay, echo servers and UDP sinks each in a process of its own`,
    );
    for (const inFlight of IN_FLIGHT) {
      const relayed = await interleave(toRelay.send, toEcho.send, inFlight, { ours: relay, peer: echo });
      reportComparison(`relay acks against raw ws echo, ${inFlight} in flight`, relayed, 'raw ws echo');
      console.log(
        `  CPU time per command: relay ${spread(relayed.oursCpu, 1)} µs, raw ws echo ${spread(relayed.peerCpu, 1)} µs (median (min–max) of the rounds)`,
      );
      const floor = await interleave(toRelay.send, toEchoUdp.send, inFlight, { ours: relay, peer: echoUdp });
      reportComparison(
        `relay acks against a raw ws echo that first sends the datagram, ${inFlight} in flight`,
        floor,
        'echo + datagram',
      );
      console.log(
        `  CPU time per command: relay ${spread(floor.oursCpu, 1)} µs, echo + datagram ${spread(floor.peerCpu, 1)} µs (median (min–max) of the rounds)`,
      );
      const minimal = await interleave(toRelay.send, toMiniRelay.send, inFlight, {
        ours: relay,
        peer: miniRelay,
      });
      reportComparison(
        `relay acks against a minimal relay (parse, datagram, ack), ${inFlight} in flight`,
        minimal,
        'minimal relay',
      );
      console.log(
        `  CPU time per command: relay ${spread(minimal.oursCpu, 1)} µs, minimal relay ${spread(minimal.peerCpu, 1)} µs (median (min–max) of the rounds)`,
      );
      // What any relay can reach at best: the datagram's cost alone, against the bare echo.
      const ceiling = await interleave(toEchoUdp.send, toEcho.send, inFlight, { ours: echoUdp, peer: echo });
      reportComparison(
        `echo + datagram against raw ws echo (the most a relay can reach), ${inFlight} in flight`,
        ceiling,
        'raw ws echo',
      );
      console.log(
        `  CPU time per command: echo + datagram ${spread(ceiling.oursCpu, 1)} µs, raw ws echo ${spread(ceiling.peerCpu, 1)} µs (median (min–max) of the rounds)`,
      );
      const full = await interleave(countedClient, toRelay.send, inFlight);
      reportComparison(`BridgeClient through the relay, ${inFlight} in flight`, full, 'bare client');
      // The relay checks the session, the target and the payload besides: it should cost little
      // more than the minimal relay, whose work every relay must do. Its CPU time per command is
      // what load on the machine moves least.
      reportGoal({
        goal: `relay throughput against the minimal relay, ${inFlight} in flight`,
        unit: 'commands/s',
        ours: minimal.ours,
        peer: { name: 'minimal relay', values: minimal.peer },
        bound: { on: 'ratio', atLeast: 0.9 },
      });
      reportGoal({
        goal: `relay CPU time per command against the minimal relay, ${inFlight} in flight`,
        unit: 'µs',
        ours: minimal.oursCpu,
        peer: { name: 'minimal relay', values: minimal.peerCpu },
        bound: { on: 'ratio', atMost: 1.1 },
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const { received } = await sink.ask();
    const acked = toRelay.sent() + clientSent;
    console.log(
      `datagrams received at the UDP sink per command acked "sent": ${(received / acked).toFixed(4)} (${received} of ${acked})`,
    );
  } finally {
    await client.disconnect();
    toRelay.close();
    toEcho.close();
    toEchoUdp.close();
    toMiniRelay.close();
    // Closing stdin lets each one exit by itself (and write its profile when asked).
    for (const peer of [sink, relay, echo, echoSink, echoUdp, miniRelay]) peer.child.stdin!.end();
  }
}
