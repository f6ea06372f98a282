// Rate limiter that sends the first value at once and only the latest value of each interval after it.
import { systemTimers, type TimerFunctions } from './timers';

/** Clock and one-shot timer; the defaults are the platform's, so fake timers drive them in tests. */
export interface ThrottleClock extends TimerFunctions {
  now(): number;
}

export const systemThrottleClock: ThrottleClock = { ...systemTimers, now: () => Date.now() };

interface Pending<T> {
  value: T;
}

export class CoalescingThrottle<T> {
  private timer: unknown = undefined;
  private pending: Pending<T> | undefined = undefined;
  // −∞ rather than 0 so the first value goes at once even on a clock that starts near 0.
  private lastCall = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly fn: (value: T) => void,
    private readonly intervalMs: number,
    private readonly clock: ThrottleClock = systemThrottleClock,
  ) {}

  call(value: T): void {
    const now = this.clock.now();
    const sinceLast = now - this.lastCall;
    if (sinceLast >= this.intervalMs) {
      this.stopTimer();
      this.pending = undefined;
      this.lastCall = now;
      this.fn(value);
      return;
    }
    this.pending = { value };
    if (this.timer === undefined) {
      // A wall clock set back makes sinceLast negative; never wait longer than one interval for it.
      const wait = Math.min(this.intervalMs, this.intervalMs - sinceLast);
      this.timer = this.clock.setTimeout(() => this.flush(), wait);
    }
  }

  cancel(): void {
    this.stopTimer();
    this.pending = undefined;
  }

  private flush(): void {
    this.timer = undefined;
    const pending = this.pending;
    this.pending = undefined;
    if (pending === undefined) return;
    this.lastCall = this.clock.now();
    this.fn(pending.value);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) {
      this.clock.clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
