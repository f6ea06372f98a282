// Keeps a steady link honest: a beat every interval, and a loss when one goes unanswered too long.

export class Heartbeat {
  private readonly interval: ReturnType<typeof setInterval>;
  private deadline: ReturnType<typeof setTimeout> | undefined;

  constructor(
    intervalMs: number,
    private readonly timeoutMs: number,
    beat: () => void,
    private readonly onLost: () => void,
  ) {
    this.interval = setInterval(() => {
      beat();
      // An earlier unanswered beat keeps its deadline: a later one must not extend it.
      this.deadline ??= setTimeout(() => {
        this.deadline = undefined;
        this.onLost();
      }, this.timeoutMs);
    }, intervalMs);
  }

  answered(): void {
    clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  stop(): void {
    clearInterval(this.interval);
    this.answered();
  }
}
