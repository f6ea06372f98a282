/*
 * Drives a real guard, lock and store together, with only the final step replaced by a mock. Each
 * case makes a request, answers it with PINs, then reads the held target and the tries left from
 * the store. The mock tells whether the request went on.
 */
import { describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../model';
import { PinGuard } from './PinGuard';
import { PinLock } from './PinLock';
import { ShellStore, type GuardedTarget } from './shellState';

/**
 * The clock stands still at 1000, so no time passes between tries. A null PIN gives a null policy,
 * which leaves the lock off.
 */
async function guard(pin: string | null) {
  const lock = new PinLock(() => 1000);
  const store = new ShellStore({ pinAttemptsLeft: lock.attemptsLeft, pinCooldownUntil: null });
  const proceed = vi.fn<(target: GuardedTarget) => void>();
  const pinGuard = new PinGuard(store, lock, proceed);
  const policy = pin === null ? null : { editLock: 'pin', pinHash: await sha256Hex(pin) };
  // `follow` sets the lock's policy but only returns the store's change; the caller has to apply
  // it.
  store.update(pinGuard.follow(policy));
  return { pinGuard, store, proceed };
}

describe('PinGuard', () => {
  it('lets a request through at once when the project has no PIN', async () => {
    const { pinGuard, store, proceed } = await guard(null);
    pinGuard.request('edit');
    expect(proceed).toHaveBeenCalledWith('edit');
    expect(store.getState().guarded).toBeNull();
  });

  it('holds a request until the right PIN, counting the wrong ones', async () => {
    const { pinGuard, store, proceed } = await guard('1234');
    pinGuard.request('service');
    expect(store.getState().guarded).toBe('service');

    await pinGuard.submit('0000');
    expect(store.getState()).toMatchObject({ guarded: 'service', pinAttemptsLeft: 2 });
    expect(proceed).not.toHaveBeenCalled();

    await pinGuard.submit('1234');
    // The right PIN sets the failures back to zero, so the count returns from 2 to 3.
    expect(store.getState()).toMatchObject({ guarded: null, pinAttemptsLeft: 3 });
    expect(proceed).toHaveBeenCalledExactlyOnceWith('service');
  });

  it('goes nowhere on a PIN with no request, or after a cancel', async () => {
    const { pinGuard, store, proceed } = await guard('1234');
    // With no target held, `submit` returns before it asks the lock, so even the right PIN leads
    // nowhere.
    await pinGuard.submit('1234');
    pinGuard.request('switcher');
    pinGuard.cancel();
    await pinGuard.submit('1234');
    expect(store.getState().guarded).toBeNull();
    expect(proceed).not.toHaveBeenCalled();
  });

  it('drops a request made for the previous project, keeping the failed attempts', async () => {
    const { pinGuard, store, proceed } = await guard('1234');
    pinGuard.request('edit');
    await pinGuard.submit('0000');
    store.update(pinGuard.follow({ editLock: 'pin', pinHash: await sha256Hex('9999') }));
    // The policy is new but the lock is the same: one failure out of three still leaves 2.
    expect(store.getState()).toMatchObject({ guarded: null, pinAttemptsLeft: 2 });
    await pinGuard.submit('1234');
    expect(proceed).not.toHaveBeenCalled();
  });
});
