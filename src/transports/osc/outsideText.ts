// Text that came off the network, made fit for a log line or a console: it cannot forge a line,
// move the cursor, retitle the terminal or reorder what follows, and one sender cannot fill the log.

// JSON escapes C0 controls and quotes; these it leaves, and they reorder or break a terminal line.
const UNSAFE_TEXT = /[\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** One quoted, escaped field of at most `max` characters (and an ellipsis). */
export function quoteOutsideText(text: string, max = 120): string {
  const cut = text.length > max ? `${text.slice(0, max)}…` : text;
  return JSON.stringify(cut).replace(
    UNSAFE_TEXT,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A whole message that may hold outside text, escaped as in a quoted field but left unquoted. */
export function escapeOutsideText(text: string, max = 400): string {
  return quoteOutsideText(text, max).slice(1, -1);
}

export interface LineLimiterOptions {
  /** Lines per key within one window. */
  burst?: number;
  windowMs?: number;
  /** Keys remembered at most; past that, all further keys share one allowance. */
  maxKeys?: number;
  now?: () => number;
}

interface Allowance {
  start: number;
  used: number;
  dropped: number;
}

/**
 * A few lines per key (a sender, a peer) in each window; the next line let through says how many
 * were left out. The table of keys stays bounded whatever the number of senders.
 */
export class LineLimiter {
  private readonly keys = new Map<string, Allowance>();
  private readonly burst: number;
  private readonly windowMs: number;
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(options: LineLimiterOptions = {}) {
    this.burst = options.burst ?? 5;
    this.windowMs = options.windowMs ?? 10_000;
    this.maxKeys = options.maxKeys ?? 256;
    this.now = options.now ?? Date.now;
  }

  /** The line to write for `key` (with a count of the ones left out before it), or undefined. */
  admit(key: string, line: string): string | undefined {
    const now = this.now();
    let allowance = this.keys.get(key);
    if (allowance === undefined) {
      if (this.keys.size >= this.maxKeys) this.prune(now);
      const shared = this.keys.size >= this.maxKeys ? '\0others' : key;
      allowance = this.keys.get(shared);
      if (allowance === undefined) {
        allowance = { start: now, used: 0, dropped: 0 };
        this.keys.set(shared, allowance);
      }
    }
    if (now - allowance.start >= this.windowMs) {
      allowance.start = now;
      allowance.used = 0;
    }
    if (allowance.used >= this.burst) {
      allowance.dropped += 1;
      return undefined;
    }
    allowance.used += 1;
    if (allowance.dropped === 0) return line;
    const dropped = allowance.dropped;
    allowance.dropped = 0;
    return `${line} (${dropped} similar lines left out)`;
  }

  forget(key: string): void {
    this.keys.delete(key);
  }

  private prune(now: number): void {
    for (const [key, allowance] of this.keys)
      if (now - allowance.start >= this.windowMs && allowance.dropped === 0) this.keys.delete(key);
  }
}

/** A caught value as one line: a decode error's own message, anything else with its name. */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.name === 'OscDecodeError' ? error.message : `${error.name}: ${error.message}`;
}
