// What the shell shows, in one store the shell's parts (router, start-up, PIN guard, switcher) write to.
import type { LibraryEntry, ProjectProblem } from '../model';
import type { RuntimeSession, RuntimeSessionHost } from '../runtime';
import type { AppServices } from './appServices';
import type { PairingOffer } from './pairingOffer';

export type Screen =
  'loading' | 'runtime' | 'switcher' | 'service' | 'edit' | 'diagnostics' | 'cloud' | 'load-from-url';
export type GuardedTarget = 'switcher' | 'service' | 'edit';

export interface ShellState {
  readonly screen: Screen;
  readonly bootError: string | null;
  readonly session: RuntimeSession | undefined;
  readonly entries: readonly LibraryEntry[];
  /** Listed projects that cannot be opened, and why; they stay stored as they are. */
  readonly problems: Readonly<Record<string, ProjectProblem>>;
  readonly switcherError: string | null;
  readonly importText: string;
  readonly handoffUrl: string;
  readonly pendingCloudId: string | null;
  readonly chromeVisible: boolean;
  readonly guarded: GuardedTarget | null;
  readonly pinAttemptsLeft: number;
  readonly pinCooldownUntil: number | null;
  /** The active environment stored for the project, read before diagnostics shows. */
  readonly activeEnvironmentId: string | null;
  /** Name of the PIN-locked project a bridge link was not applied to, until the operator closes the notice. */
  readonly pairingRefusedFor: string | null;
  /** What a pairing link would do to the project in front, waiting for the operator's yes or no. */
  readonly pairingOffer: PairingOffer | null;
  /** The editor holds edits that are not saved. */
  readonly editorDirty: boolean;
  /** A link or screen change waits for the operator to drop the editor's unsaved edits, or to stay. */
  readonly confirmingLeave: boolean;
}

export type ShellChange = Partial<ShellState>;

export class ShellStore {
  private readonly listeners = new Set<() => void>();
  private state: ShellState;

  constructor(pin: Pick<ShellState, 'pinAttemptsLeft' | 'pinCooldownUntil'>) {
    this.state = {
      screen: 'loading',
      bootError: null,
      session: undefined,
      entries: [],
      problems: {},
      switcherError: null,
      importText: '',
      handoffUrl: '',
      pendingCloudId: null,
      chromeVisible: true,
      guarded: null,
      activeEnvironmentId: null,
      pairingRefusedFor: null,
      pairingOffer: null,
      editorDirty: false,
      confirmingLeave: false,
      ...pin,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ShellState => this.state;

  /** A change that changes nothing tells nobody, so React does not draw the shell again for it. */
  update(change: ShellChange): void {
    const before = this.state;
    const next = { ...before, ...change };
    if ((Object.keys(change) as (keyof ShellState)[]).every((key) => next[key] === before[key])) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the shell's steps loaded on first use work with. */
export interface ShellParts {
  readonly services: AppServices;
  readonly store: ShellStore;
  readonly host: RuntimeSessionHost;
}
