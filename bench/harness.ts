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

/** What a goal bounds: our own figure, or ours over the peer's of the same round. */
export interface GoalBound {
  on: 'ours' | 'ratio';
  atMost?: number;
  atLeast?: number;
}

export interface GoalFigures {
  /** What is measured, e.g. "touch → datagram p99, 1×". */
  goal: string;
  unit: string;
  /** One figure per round (a single figure is a round of one). */
  ours: readonly number[];
  /** The peer's figure of each round, taken in turn with ours. */
  peer?: { name: string; values: readonly number[] };
  bound: GoalBound;
}

export interface GoalVerdict extends GoalFigures {
  ratios: number[];
  /** The median of the bounded figure is within the bound. */
  met: boolean;
  /** Rounds whose own figure is within the bound. */
  roundsMet: number;
}

const goals: Array<GoalVerdict | { goal: string; failed: string }> = [];

function within(value: number, bound: GoalBound): boolean {
  return (
    (bound.atMost === undefined || value <= bound.atMost) &&
    (bound.atLeast === undefined || value >= bound.atLeast)
  );
}

/** Judges one goal on the median of its rounds; ratios pair the rounds of ours and the peer's. */
export function judgeGoal(figures: GoalFigures): GoalVerdict {
  const { ours, peer, bound } = figures;
  if (ours.length === 0) throw new Error(`no figures for "${figures.goal}"`);
  if (peer && peer.values.length !== ours.length) {
    throw new Error(
      `"${figures.goal}": ${ours.length} rounds of ours, ${peer.values.length} of ${peer.name}`,
    );
  }
  const ratios = peer ? ours.map((o, i) => o / peer.values[i]!) : [];
  if (bound.on === 'ratio' && !peer) throw new Error(`"${figures.goal}" bounds a ratio but has no peer`);
  const bounded = bound.on === 'ratio' ? ratios : [...ours];
  return {
    ...figures,
    ratios,
    met: within(median(bounded), bound),
    roundsMet: bounded.filter((v) => within(v, bound)).length,
  };
}

function boundText(g: GoalFigures): string {
  const what = g.bound.on === 'ratio' ? 'ratio' : 'ours';
  const unit = g.bound.on === 'ratio' ? '×' : ` ${g.unit}`;
  const parts = [];
  if (g.bound.atLeast !== undefined) parts.push(`≥ ${g.bound.atLeast}${unit}`);
  if (g.bound.atMost !== undefined) parts.push(`≤ ${g.bound.atMost}${unit}`);
  return `${what} ${parts.join(' and ')}`;
}

/** "median (min–max)" with enough digits for the figure's size. */
function spreadOf(values: readonly number[]): string {
  const digits = (n: number) => (Math.abs(n) >= 100 ? 0 : Math.abs(n) >= 10 ? 1 : 2);
  const f = (n: number) => n.toFixed(digits(median(values)));
  return values.length === 1
    ? f(values[0]!)
    : `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export function goalLine(v: GoalVerdict): string {
  const peer = v.peer
    ? ` / ${v.peer.name} ${spreadOf(v.peer.values)} ${v.unit} / ratio ${spreadOf(v.ratios)}×`
    : '';
  const n = v.ours.length;
  const rounds = n === 1 ? '' : ` (median of ${n} rounds, min–max; ${v.roundsMet} of ${n} rounds within)`;
  return `${v.goal}: ours ${spreadOf(v.ours)} ${v.unit}${peer}; goal ${boundText(v)}: ${v.met ? 'met' : 'NOT met'}${rounds}`;
}

/** Judges and prints a goal now, and keeps it for the summary `npm run bench` prints at its end. */
export function reportGoal(figures: GoalFigures): GoalVerdict {
  const verdict = judgeGoal(figures);
  goals.push(verdict);
  console.log(`goal: ${goalLine(verdict)}`);
  return verdict;
}

/** A goal its bench could not measure: the summary says so rather than leaving it out. */
export function goalNotMeasured(goal: string, why: string): void {
  goals.push({ goal, failed: why });
  console.log(`goal: ${goal}: not measured (${why})`);
}

/** The goals reported so far, one line each. */
export function goalSummary(): string[] {
  return goals.map((g) => ('failed' in g ? `${g.goal}: not measured (${g.failed})` : goalLine(g)));
}
