// Resending what never arrived once the bridge link is back: the latched controls' latest values whose
// send failed on the way, not those the bridge itself refused.
import type { SessionSends } from './sessionSends';
import { NOT_PAIRED, type Dispatcher, type LedgerEntry } from '../engine/index';

/** Failures that say the value never reached the bridge; the bridge's own refusals are final. */
const LINK_FAILURES: ReadonlySet<string> = new Set([
  'not-connected',
  'disconnected',
  'ack-timeout',
  NOT_PAIRED,
]);

export function unsentEntries(ledger: SessionSends, viaBridge: (targetId: string) => boolean): LedgerEntry[] {
  return ledger.unsent(viaBridge).filter((e) => e.error !== undefined && LINK_FAILURES.has(e.error));
}

/** Sends each once, oldest first; started within this call, so the link carries them in this order. */
export function resendUnsent(
  ledger: SessionSends,
  dispatcher: Pick<Dispatcher, 'dispatch'>,
  viaBridge: (targetId: string) => boolean,
): number {
  const entries = unsentEntries(ledger, viaBridge);
  for (const entry of entries) void dispatcher.dispatch(entry.action, entry.context);
  return entries.length;
}
