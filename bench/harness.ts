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

/** Prints a figure that has no peer (still with its unit). */
export function figure(name: string, value: number, unit: string): void {
  console.log(`${name}: ${fmt(value)} ${unit}`);
}

/** The middle value (mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min–max)" of a set of figures. */
export function spread(values: readonly number[], digits = 2): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export interface Comparison {
  ours: number[];
  peer: number[];
  /** ours / peer of each round: the two sides of a round ran back to back. */
  ratios: number[];
}

/**
 * Rounds of ours and the peer's in turn (the first side alternating between rounds), each side
 * timed for `ms` per round, so load that comes and goes during the run weighs on both alike.
 */
export function compare(ours: () => unknown, peer: () => unknown, rounds = 7, ms = 150): Comparison {
  const result: Comparison = { ours: [], peer: [], ratios: [] };
  for (let round = 0; round < rounds; round++) {
    const first = round % 2 === 0;
    const a = first ? time(ours, ms) : time(peer, ms);
    const b = first ? time(peer, ms) : time(ours, ms);
    const [o, p] = first ? [a, b] : [b, a];
    result.ours.push(o.opsPerSec);
    result.peer.push(p.opsPerSec);
    result.ratios.push(o.opsPerSec / p.opsPerSec);
  }
  return result;
}

/** Async variant of `compare`. */
export async function compareAsync(
  ours: () => Promise<unknown>,
  peer: () => Promise<unknown>,
  rounds = 7,
  ms = 150,
): Promise<Comparison> {
  const result: Comparison = { ours: [], peer: [], ratios: [] };
  for (let round = 0; round < rounds; round++) {
    const first = round % 2 === 0;
    const a = first ? await timeAsync(ours, ms) : await timeAsync(peer, ms);
    const b = first ? await timeAsync(peer, ms) : await timeAsync(ours, ms);
    const [o, p] = first ? [a, b] : [b, a];
    result.ours.push(o.opsPerSec);
    result.peer.push(p.opsPerSec);
    result.ratios.push(o.opsPerSec / p.opsPerSec);
  }
  return result;
}

/** Prints one interleaved comparison: medians of each side with their spread, and the ratio's. */
export function reportComparison(name: string, c: Comparison, peerName: string): void {
  const rate = (values: number[]) =>
    `${fmt(median(values))} ops/s (${fmt(Math.min(...values))}–${fmt(Math.max(...values))})`;
  console.log(
    `${name}: ours ${rate(c.ours)}, ${peerName} ${rate(c.peer)}, ratio ${spread(c.ratios)}× ` +
      `(median of ${c.ratios.length} interleaved rounds, min–max)`,
  );
}
