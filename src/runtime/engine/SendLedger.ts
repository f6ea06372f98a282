// The last value each continuous or latched control meant to send, per target and address, and
// whether it arrived: what marks a control whose send failed, and what is sent again after a drop.
import type { DispatchContext, SendAction } from './Dispatcher';
import type { Project } from './documentTypes';
import type { SendResult } from './TransportAdapter';

/** Controls whose last send is a state the equipment should hold: a later send replaces an earlier. */
const LATCHED_TYPES: ReadonlySet<string> = new Set(['slider', 'xypad', 'button.toggle', 'preset.selector']);

export interface LedgerEntry {
  readonly componentId: string;
  readonly targetId: string;
  readonly action: SendAction;
  readonly context: DispatchContext;
  state: 'pending' | 'sent' | 'failed';
  error: string | undefined;
}

/** A control's latest failed send: what the mark on it and the diagnostics say. */
export interface SendFailure {
  targetId: string;
  error: string;
}

function addressOf(action: SendAction): string {
  return action.type === 'osc.send'
    ? action.address
    : `${action.messageType}/${action.channel}/${action.data1}`;
}

export class SendLedger {
  private readonly tracked: ReadonlySet<string>;
  // Insertion order is the order of the latest sends: a key sent again moves to the end.
  private readonly entries = new Map<string, LedgerEntry>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(project: Pick<Project, 'components'>) {
    this.tracked = new Set(project.components.filter((c) => LATCHED_TYPES.has(c.type)).map((c) => c.id));
  }

  /**
   * Called by the dispatcher before a send; yields what to call with its result, or nothing when the
   * send does not come from a latched control.
   */
  begin(action: SendAction, context: DispatchContext): ((result: SendResult) => void) | undefined {
    const componentId = context.componentId;
    if (componentId === undefined || !this.tracked.has(componentId)) return undefined;
    const targetId = context.target.id;
    const key = `${componentId}\u0000${targetId}\u0000${addressOf(action)}`;
    const entry: LedgerEntry = { componentId, targetId, action, context, state: 'pending', error: undefined };
    this.entries.delete(key);
    this.entries.set(key, entry);
    return (result) => {
      // A later send of the same value slot has taken over: this outcome no longer says anything.
      if (this.entries.get(key) !== entry) return;
      const state = result.status;
      if (entry.state === state && entry.error === result.error) return;
      entry.state = state;
      entry.error = result.error;
      this.changed();
    };
  }

  /** The control's latest failed send, when its latest send to some target failed. */
  failureOf(componentId: string): SendFailure | undefined {
    let failure: SendFailure | undefined;
    for (const entry of this.entries.values()) {
      if (entry.componentId === componentId && entry.state === 'failed')
        failure = { targetId: entry.targetId, error: entry.error ?? 'failed' };
    }
    return failure;
  }

  /** Latest sends that failed, oldest first, narrowed to targets `which` accepts. */
  unsent(which: (targetId: string) => boolean = () => true): LedgerEntry[] {
    return [...this.entries.values()].filter((e) => e.state === 'failed' && which(e.targetId));
  }

  /** Grows with every change; for views that redraw on change. */
  getVersion = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
