// The changing state of one running project: variables, toggle states, active page, transport statuses.
import type { Variable, VariableValue } from './documentTypes';
import type { TransportStatus } from './RuntimeEvent';

export interface ComponentState {
  toggleOn: boolean;
  /** The preset a selector's option was last tapped for, where nothing reports the equipment's choice. */
  chosenPreset?: string;
}

export interface RuntimeSnapshot {
  readonly variables: Readonly<Record<string, VariableValue>>;
  /** A component without an entry counts as `toggleOn` false. */
  readonly componentStates: Readonly<Record<string, ComponentState>>;
  /** Null when the project has no pages. */
  readonly activePage: string | null;
  readonly transportStatuses: Readonly<Record<string, TransportStatus>>;
}

export type StoreListener = () => void;

/** What seeding reads of a project; a whole `Project` fits. */
export interface StoreSeed {
  readonly pages: readonly { readonly id: string }[];
  readonly targets: readonly { readonly id: string }[];
  readonly variables: readonly Variable[];
}

/** Identity of values and selector results: NaN is NaN, +0 is not −0, texts by content. */
export const isIdentical: (a: unknown, b: unknown) => boolean = Object.is;

// Records are plain objects, so a lookup must not see inherited keys such as "toString".
function own<V>(record: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function isTruthy(value: VariableValue | undefined): boolean {
  // JavaScript truthiness is the rule: false, 0, NaN, "" and missing are false.
  return Boolean(value);
}

export class RuntimeStore {
  private snapshot: RuntimeSnapshot;
  private readonly listeners = new Set<StoreListener>();
  private readonly variableDefs: ReadonlyMap<string, Variable>;

  constructor(project: StoreSeed) {
    // fromEntries defines own keys (an id "__proto__" included); a later duplicate id wins.
    this.variableDefs = new Map(project.variables.map((def) => [def.id, def]));
    this.snapshot = {
      variables: Object.fromEntries(project.variables.map((def) => [def.id, def.defaultValue])),
      componentStates: {},
      activePage: project.pages[0]?.id ?? null,
      transportStatuses: Object.fromEntries(project.targets.map((t) => [t.id, 'idle' as TransportStatus])),
    };
  }

  getSnapshot = (): RuntimeSnapshot => this.snapshot;

  subscribe = (listener: StoreListener): (() => void) => {
    this.listeners.add(listener);
    let live = true;
    // One-shot: a handle used once must not remove a later subscription of the same listener.
    return () => {
      if (!live) return;
      live = false;
      this.listeners.delete(listener);
    };
  };

  /** Calls back only when the selected value stops being identical to the last one; not at subscription. */
  subscribeSelector<T>(selector: (snapshot: RuntimeSnapshot) => T, callback: (value: T) => void): () => void {
    let last = selector(this.snapshot);
    return this.subscribe(() => {
      const next = selector(this.snapshot);
      if (isIdentical(next, last)) return;
      last = next;
      callback(next);
    });
  }

  setVariable(variableId: string, value: VariableValue): void {
    const { variables } = this.snapshot;
    if (Object.hasOwn(variables, variableId) && isIdentical(variables[variableId], value)) return;
    this.publish({ ...this.snapshot, variables: { ...variables, [variableId]: value } });
  }

  incrementVariable(variableId: string, amount = 1, min?: number, max?: number): void {
    const current = own(this.snapshot.variables, variableId);
    if (this.variableDefs.get(variableId)?.type !== 'number' || typeof current !== 'number') return;
    let next = current + amount;
    if (min !== undefined) next = Math.max(min, next);
    // Applied after min, so with min > max the result is max.
    if (max !== undefined) next = Math.min(max, next);
    this.setVariable(variableId, next);
  }

  toggleVariable(variableId: string): void {
    if (this.variableDefs.get(variableId)?.type !== 'boolean') return;
    this.setVariable(variableId, !isTruthy(own(this.snapshot.variables, variableId)));
  }

  resetVariable(variableId: string): void {
    const def = this.variableDefs.get(variableId);
    if (def) this.setVariable(variableId, def.defaultValue);
  }

  setComponentState(componentId: string, partial: Partial<ComponentState>): void {
    const { componentStates } = this.snapshot;
    const old = own(componentStates, componentId) ?? { toggleOn: false };
    // An explicit undefined is no value: it must not overwrite the stored flag.
    const merged: ComponentState = { ...old, ...partial, toggleOn: partial.toggleOn ?? old.toggleOn };
    if (partial.chosenPreset === undefined && old.chosenPreset !== undefined)
      merged.chosenPreset = old.chosenPreset;
    if (merged.toggleOn === old.toggleOn && merged.chosenPreset === old.chosenPreset) return;
    this.publish({ ...this.snapshot, componentStates: { ...componentStates, [componentId]: merged } });
  }

  setActivePage(pageId: string): void {
    if (pageId === this.snapshot.activePage) return;
    this.publish({ ...this.snapshot, activePage: pageId });
  }

  setTransportStatus(targetId: string, status: TransportStatus): void {
    const { transportStatuses } = this.snapshot;
    if (own(transportStatuses, targetId) === status) return;
    this.publish({ ...this.snapshot, transportStatuses: { ...transportStatuses, [targetId]: status } });
  }

  private publish(next: RuntimeSnapshot): void {
    this.snapshot = next;
    // Live Set iteration: a listener removed before its turn is skipped, one added is called, and a
    // listener that changes the store runs a full inner pass before this one goes on.
    for (const listener of this.listeners) listener();
  }
}
