// Runs action lists one action after another under run keys, with restart / ignore / parallel policies.
import { abortableDelay } from './abortableDelay';
import { CancelToken } from './CancelToken';
import type { Action, CancelPolicy } from './documentTypes';
import { systemTimers, type TimerFunctions } from './timers';

/** Carries out one non-delay action; the run waits for it before the next. */
export type ActionExecutor = (action: Action) => Promise<unknown> | void;

export class SequenceRunner {
  /** The current registered run of each key; "parallel" runs never appear here. */
  private readonly keyed = new Map<string, CancelToken>();
  /** Every run in progress, registered or not. */
  private readonly all = new Set<CancelToken>();

  constructor(private readonly timers: TimerFunctions = systemTimers) {}

  /**
   * Completes when the run ends; rejects when `execute` fails. The first action starts before this
   * returns. Cancelling never interrupts an action in progress; it cuts a delay short and stops the
   * run at the next action boundary.
   */
  async run(
    key: string,
    actions: readonly Action[],
    policy: CancelPolicy,
    execute: ActionExecutor,
  ): Promise<void> {
    if (policy === 'ignore' && this.keyed.has(key)) return;
    if (policy === 'restart') this.keyed.get(key)?.cancel();
    const token = new CancelToken();
    this.all.add(token);
    if (policy !== 'parallel') this.keyed.set(key, token);
    try {
      for (const action of actions) {
        if (token.cancelled) break;
        if (action.type === 'delay') await abortableDelay(action.ms, token, this.timers);
        else await execute(action);
      }
    } finally {
      this.all.delete(token);
      if (this.keyed.get(key) === token) this.keyed.delete(key);
    }
  }

  cancelByKey(key: string): void {
    this.keyed.get(key)?.cancel();
    this.keyed.delete(key);
  }

  cancelMany(keys: Iterable<string>): void {
    for (const key of keys) this.cancelByKey(key);
  }

  /** Stops every run, "parallel" ones included. */
  dispose(): void {
    const tokens = [...this.all];
    this.all.clear();
    this.keyed.clear();
    for (const token of tokens) token.cancel();
  }
}
