// The session's hold on the ledger of latched controls' sends, whose code loads with the session but
// off the first screen's path; sends made before it is there are handed to it in order.
import {
  loadOnUse,
  type DispatchContext,
  type LedgerEntry,
  type SendAction,
  type SendFailure,
  type SendLedger,
  type SendResult,
} from '../engine/index';
import type { Project } from '../../model/index';

/** What the dispatcher, the marks and the resync reach of the ledger. */
export interface SessionSends {
  begin(action: SendAction, context: DispatchContext): ((result: SendResult) => void) | undefined;
  failureOf(componentId: string): SendFailure | undefined;
  unsent(which?: (targetId: string) => boolean): LedgerEntry[];
  getVersion(): number;
  subscribe(listener: () => void): () => void;
}

interface Early {
  action: SendAction;
  context: DispatchContext;
  result?: SendResult;
  live?: (result: SendResult) => void;
}

// Only the first instants of a session come before the code; a flood then is not a show.
const MAX_EARLY = 256;

/** `painted` settles once the first screen is on screen; the ledger's code loads after it. */
export function sessionSends(
  project: Pick<Project, 'components'>,
  painted: () => Promise<void> = () => Promise.resolve(),
): SessionSends {
  let ledger: SendLedger | undefined;
  const early: Early[] = [];
  const listeners = new Set<() => void>();
  let loads = 0;
  void painted()
    .then(() => loadOnUse(() => import('../engine/SendLedger')).get(() => true))
    .then((m) => {
      if (!m) return;
      const live = new m.SendLedger(project);
      for (const item of early.splice(0)) {
        const settle = live.begin(item.action, item.context);
        if (item.result) settle?.(item.result);
        else item.live = settle;
      }
      for (const listener of listeners) live.subscribe(listener);
      ledger = live;
      loads = 1;
      for (const listener of [...listeners]) listener();
    });
  return {
    begin: (action, context) => {
      if (ledger) return ledger.begin(action, context);
      if (context.componentId === undefined || early.length >= MAX_EARLY) return undefined;
      const item: Early = { action, context };
      early.push(item);
      return (result) => (item.live ? item.live(result) : (item.result = result));
    },
    failureOf: (id) => ledger?.failureOf(id),
    unsent: (which) => ledger?.unsent(which) ?? [],
    getVersion: () => (ledger?.getVersion() ?? 0) + loads,
    subscribe: (listener) => {
      listeners.add(listener);
      const stop = ledger?.subscribe(listener);
      return () => {
        listeners.delete(listener);
        stop?.();
      };
    },
  };
}
