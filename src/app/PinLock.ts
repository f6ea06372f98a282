// The PIN lock's unlock rule: three tries, then a 30 s cooldown; state lives in memory for the app's run.
import { sha256Hex } from '../model';

export const PIN_MAX_ATTEMPTS = 3;
export const PIN_COOLDOWN_MS = 30000;

export async function pinDigest(pin: string): Promise<string> {
  return sha256Hex(pin);
}

export interface PinPolicy {
  editLock: string;
  pinHash?: string;
}

export class PinLock {
  private failed = 0;
  private until: number | null = null;
  private policy: PinPolicy = { editLock: 'none' };

  constructor(private readonly now: () => number = Date.now) {}

  /** Follows the current project; attempts and cooldown carry over on purpose. */
  setPolicy(policy: PinPolicy | null): void {
    this.policy = policy ?? { editLock: 'none' };
  }

  get isEnabled(): boolean {
    return (
      this.policy.editLock === 'pin' && typeof this.policy.pinHash === 'string' && this.policy.pinHash !== ''
    );
  }

  get attemptsLeft(): number {
    return Math.max(0, PIN_MAX_ATTEMPTS - this.failed);
  }

  get cooldownUntil(): number | null {
    return this.until;
  }

  async tryUnlock(pin: string): Promise<boolean> {
    if (!this.isEnabled) return true;
    if (this.until !== null && this.now() < this.until) return false;
    const expected = this.policy.pinHash;
    if ((await pinDigest(pin)) === expected) {
      this.failed = 0;
      this.until = null;
      return true;
    }
    this.failed += 1;
    if (this.failed >= PIN_MAX_ATTEMPTS) {
      this.failed = 0;
      this.until = this.now() + PIN_COOLDOWN_MS;
    }
    return false;
  }
}
