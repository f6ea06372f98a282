// Commands sent to the bridge and waiting for their ack, each for a bounded time.
import type { SendResult } from '../../runtime/index';
import { nonEmptyText, textField } from './bridgeMessages';
import type { IncomingMessage } from './bridgeMessages';

interface Entry {
  resolve: (result: SendResult) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function failed(error: string): SendResult {
  return { status: 'failed', error };
}

/** What an ack means for its send: "sent" and "accepted" are done; anything else is the bridge's refusal. */
export function ackResult(ack: IncomingMessage): SendResult {
  const status = nonEmptyText(ack, 'status') ?? 'unknown';
  if (status === 'sent' || status === 'accepted') return { status: 'sent' };
  const reason = nonEmptyText(ack, 'reason');
  return failed(reason === undefined ? `bridge-${status}` : `bridge-${status}:${reason}`);
}

export class PendingSends {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly timeoutMs: number) {}

  /**
   * Waits for the ack of `id`. `withdraw` settles it at once (the write failed); a late ack or the
   * time limit then finds nothing.
   */
  add(id: string): { result: Promise<SendResult>; withdraw(result: SendResult): void } {
    let entry!: Entry;
    const result = new Promise<SendResult>((resolve) => {
      entry = {
        resolve,
        timer: setTimeout(() => this.finish(id, entry, failed('ack-timeout')), this.timeoutMs),
      };
    });
    this.entries.set(id, entry);
    return { result, withdraw: (r) => this.finish(id, entry, r) };
  }

  /** Settles the send an ack names; an id that is not pending (unknown, late or repeated) is ignored. */
  settle(ack: IncomingMessage): void {
    const id = textField(ack, 'correlationId');
    const entry = this.entries.get(id);
    if (entry !== undefined) this.finish(id, entry, ackResult(ack));
  }

  failAll(error: string): void {
    if (this.entries.size === 0) return;
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) {
      clearTimeout(entry.timer);
      entry.resolve(failed(error));
    }
  }

  private finish(id: string, entry: Entry, result: SendResult): void {
    if (this.entries.get(id) !== entry) return;
    this.entries.delete(id);
    clearTimeout(entry.timer);
    entry.resolve(result);
  }
}
