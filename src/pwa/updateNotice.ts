// Whether a new build waits for the operator, read by the shell with useSyncExternalStore.

let apply: (() => void) | null = null;
const listeners = new Set<() => void>();

export const updateNotice = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The reload that lets the new build in, or null while none waits. */
  getSnapshot: (): (() => void) | null => apply,
  offer(next: () => void): void {
    apply = next;
    for (const listener of [...listeners]) listener();
  },
  dismiss(): void {
    apply = null;
    for (const listener of [...listeners]) listener();
  },
};
