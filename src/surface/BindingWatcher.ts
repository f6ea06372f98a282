// Holds one component's BindingState and re-evaluates it only when the variables it depends on
// change, judged by a fingerprint text so a value that keeps its text form causes no work.
import { bindingEvaluator, loadBindingEvaluation } from './laterControls';
import type {
  BindingState,
  RuntimeSnapshot,
  StateBinding,
  SurfaceStore,
  Variable,
  VariableValue,
} from './types';

const EMPTY_STATE: BindingState = Object.freeze({});

function textForm(value: VariableValue | undefined): string {
  if (value === undefined) return '';
  // String() of a number is its shortest round-trip decimal form.
  return String(value);
}

/** The fingerprint of a snapshot over a list of dependency ids. */
export function bindingFingerprint(dependencies: readonly string[], snapshot: RuntimeSnapshot): string {
  let text = '';
  const values = snapshot.variables;
  // Own keys only: a variable id such as "toString" must not read an inherited member.
  for (const id of dependencies)
    text += `${id}:${textForm(Object.hasOwn(values, id) ? values[id] : undefined)};`;
  return text;
}

/** Dependency ids in first-seen order: a variable source adds its id, an expression all variables. */
export function dependencyOrder(bindings: readonly StateBinding[], variables: readonly Variable[]): string[] {
  const seen = new Set<string>();
  for (const binding of bindings) {
    const ids = binding.source.type === 'variable' ? [binding.source.variableId] : variables.map((v) => v.id);
    for (const id of ids) seen.add(id);
  }
  return [...seen];
}

export class BindingWatcher {
  private state: BindingState;
  private fingerprint: string;
  private readonly dependencies: string[];
  /** How often the bindings were evaluated; read by tests and the render benchmark. */
  evaluations = 0;

  constructor(
    private readonly bindings: readonly StateBinding[],
    private readonly variables: readonly Variable[],
    private readonly store: SurfaceStore,
  ) {
    this.dependencies = dependencyOrder(bindings, variables);
    const snapshot = store.getSnapshot();
    this.fingerprint = bindingFingerprint(this.dependencies, snapshot);
    this.state = this.evaluate(snapshot);
  }

  getState = (): BindingState => this.state;

  /** Follows the store until the returned handle is called; without bindings nothing is watched. */
  subscribe = (onChange: () => void): (() => void) => {
    if (this.bindings.length === 0) return () => {};
    const select = (snapshot: RuntimeSnapshot) => bindingFingerprint(this.dependencies, snapshot);
    const unsubscribe = this.store.subscribeSelector(select, (fingerprint) =>
      this.update(fingerprint, onChange),
    );
    let live = true;
    if (bindingEvaluator() === undefined)
      void loadBindingEvaluation().then(() => {
        if (!live) return;
        this.state = this.evaluate(this.store.getSnapshot());
        onChange();
      });
    // The store may have moved between our first evaluation and this subscription.
    this.update(select(this.store.getSnapshot()), onChange);
    return () => {
      live = false;
      unsubscribe();
    };
  };

  private update(fingerprint: string, onChange: () => void): void {
    if (fingerprint === this.fingerprint) return;
    this.fingerprint = fingerprint;
    this.state = this.evaluate(this.store.getSnapshot());
    onChange();
  }

  private evaluate(snapshot: RuntimeSnapshot): BindingState {
    if (this.bindings.length === 0) return EMPTY_STATE;
    const evaluate = bindingEvaluator();
    // Only a view the runtime did not hold for it gets here first: it is drawn unbound meanwhile.
    if (evaluate === undefined) return EMPTY_STATE;
    this.evaluations += 1;
    return evaluate(this.bindings, snapshot.variables, this.variables);
  }
}
