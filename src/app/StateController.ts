// The state a screen controller holds, as React's useSyncExternalStore reads it: one value, replaced
// on every change, so a component redraws from the snapshot alone.
export class StateController<S extends object> {
  private readonly listeners = new Set<() => void>();

  constructor(private snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): S => this.snapshot;

  protected get state(): S {
    return this.snapshot;
  }

  /** Tells the readers only when a field took another value. */
  protected update(patch: Partial<S>): void {
    const next = { ...this.snapshot, ...patch };
    if ((Object.keys(patch) as (keyof S)[]).every((key) => Object.is(next[key], this.snapshot[key]))) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
