// Polling feedback: for equipment that answers queries rather than pushing changes, every mapped
// address is sent without arguments to its target at a fixed interval while the runtime is shown.

import type { Project } from '../../model/index';
import { systemTimers, type TimerFunctions } from '../engine/index';

export const DEFAULT_POLL_INTERVAL_MS = 1000;
export const MIN_POLL_INTERVAL_MS = 100;

export interface PollQuery {
  readonly targetId: string;
  readonly address: string;
}

/** Each (target, address) pair once, in document order. */
export function pollQueries(project: Project): PollQuery[] {
  const seen = new Set<string>();
  const out: PollQuery[] = [];
  // MIDI sources send unasked; only OSC targets answer queries.
  const osc = new Set(project.targets.filter((t) => t.kind === 'osc-direct').map((t) => t.id));
  for (const { feedback } of project.variables) {
    if (feedback === undefined || !osc.has(feedback.targetId)) continue;
    const key = `${feedback.targetId}\u0000${feedback.address}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ targetId: feedback.targetId, address: feedback.address });
  }
  return out;
}

export class FeedbackPoller {
  private readonly queries: PollQuery[];
  private readonly intervalMs: number;
  private readonly timers: TimerFunctions;
  private timer: unknown;
  private running = false;

  constructor(
    project: Project,
    private readonly query: (q: PollQuery) => void,
    timers: TimerFunctions = systemTimers,
  ) {
    this.queries = project.runtimePolicy.feedbackMode === 'polling' ? pollQueries(project) : [];
    // Validation holds the field to its minimum; the floor also guards a document that skipped it.
    this.intervalMs = Math.max(
      MIN_POLL_INTERVAL_MS,
      project.runtimePolicy.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS,
    );
    this.timers = timers;
  }

  /** Queries at once, then every interval, until `stop`. Does nothing without anything to poll. */
  start(): void {
    if (this.running || this.queries.length === 0) return;
    this.running = true;
    this.tick();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    for (const q of this.queries) this.query(q);
    // Chained one-shots: a tab that was asleep sends one round on waking, not a burst of missed ones.
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.running) this.tick();
    }, this.intervalMs);
  }
}
