// Shared timing helpers: every figure is reported next to a peer's from the same run.
import { performance } from 'node:perf_hooks';

export interface Timing {
  opsPerSec: number;
  usPerOp: number;
  iterations: number;
}

/** Runs fn repeatedly for about `ms` milliseconds after a warm-up and returns its rate. */
export function time(fn: () => unknown, ms = 500): Timing {
  const warmEnd = performance.now() + Math.min(200, ms / 2);
  while (performance.now() < warmEnd) fn();
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 16; i++) fn();
    iterations += 16;
    elapsed = performance.now() - start;
  }
  return { opsPerSec: (iterations * 1000) / elapsed, usPerOp: (elapsed * 1000) / iterations, iterations };
}

/** Async variant: awaits each call. */
export async function timeAsync(fn: () => Promise<unknown>, ms = 500): Promise<Timing> {
  const warmEnd = performance.now() + Math.min(200, ms / 2);
  while (performance.now() < warmEnd) await fn();
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    await fn();
    iterations += 1;
    elapsed = performance.now() - start;
  }
  return { opsPerSec: (iterations * 1000) / elapsed, usPerOp: (elapsed * 1000) / iterations, iterations };
}

function fmt(n: number): string {
  return n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toFixed(4);
}

/** Prints one comparison row: ours, the peer's, and ours/peer as a speed ratio. */
export function report(name: string, ours: Timing, peerName: string, peer: Timing): void {
  const ratio = ours.opsPerSec / peer.opsPerSec;
  console.log(
    `${name}: ours ${fmt(ours.opsPerSec)} ops/s (${fmt(ours.usPerOp)} µs/op), ` +
      `${peerName} ${fmt(peer.opsPerSec)} ops/s (${fmt(peer.usPerOp)} µs/op), ratio ${ratio.toFixed(2)}×`,
  );
}

/** Prints a figure that has no peer (still with its unit). */
export function figure(name: string, value: number, unit: string): void {
  console.log(`${name}: ${fmt(value)} ${unit}`);
}
