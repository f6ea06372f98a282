// The PIN asked before the switcher, the services screen and the editor of a locked project. It stays in
// the first chunk: a request must show the dialog in the same frame as the press.
import type { PinLock, PinPolicy } from './PinLock';
import type { GuardedTarget, ShellChange, ShellState, ShellStore } from './shellState';

export class PinGuard {
  constructor(
    private readonly store: ShellStore,
    private readonly lock: PinLock,
    /** Goes where the request asked for, once the PIN allowed it or no PIN is set. */
    private readonly proceed: (target: GuardedTarget) => void,
  ) {}

  facts(): Pick<ShellState, 'pinAttemptsLeft' | 'pinCooldownUntil'> {
    return { pinAttemptsLeft: this.lock.attemptsLeft, pinCooldownUntil: this.lock.cooldownUntil };
  }

  /** The change a newly opened project brings: a request made for the previous one does not carry over. */
  follow(policy: PinPolicy | null): ShellChange {
    this.lock.setPolicy(policy);
    return { guarded: null, ...this.facts() };
  }

  request(target: GuardedTarget): void {
    if (this.lock.isEnabled) this.store.update({ guarded: target });
    else this.proceed(target);
  }

  async submit(pin: string): Promise<void> {
    const target = this.store.getState().guarded;
    if (!target) return;
    const ok = await this.lock.tryUnlock(pin);
    this.store.update(this.facts());
    if (!ok) return;
    this.store.update({ guarded: null });
    this.proceed(target);
  }

  cancel(): void {
    this.store.update({ guarded: null });
  }
}
