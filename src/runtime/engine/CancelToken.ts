// One-shot cancellation flag with waiters.

export class CancelToken {
  private flag = false;
  private readonly waiters = new Set<() => void>();

  get cancelled(): boolean {
    return this.flag;
  }

  cancel(): void {
    if (this.flag) return;
    this.flag = true;
    const waiters = [...this.waiters];
    this.waiters.clear();
    for (const wake of waiters) wake();
  }

  /** Calls `wake` once on cancellation (at once when already cancelled); returns a handle that stops waiting. */
  onCancel(wake: () => void): () => void {
    if (this.flag) {
      wake();
      return () => undefined;
    }
    this.waiters.add(wake);
    return () => {
      this.waiters.delete(wake);
    };
  }
}
