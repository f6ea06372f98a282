/*
 * Checks the unlock rule on a clock moved by hand, against hashes made with Node's own crypto
 * rather than the app's digest. lockWith builds a lock with one policy; the tests then call
 * tryUnlock and read the attempts and cooldown between calls. Failures add up inside a lock, so
 * the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { PinLock, pinDigest, PIN_COOLDOWN_MS } from './PinLock';

const hex = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

function lockWith(pinHash: string | undefined, editLock = 'pin') {
  // Shared by the lock and the returned helpers: advance moves the time the lock reads next, so no
  // test waits 30 real seconds.
  let t = 1_000_000;
  const lock = new PinLock(() => t);
  lock.setPolicy({ editLock, pinHash });
  return { lock, advance: (ms: number) => (t += ms), at: () => t };
}

describe('pinDigest', () => {
  it.each(['1234', '', 'žluťoučký kůň', '0000'])('matches Node sha256 for %j', async (pin) => {
    expect(await pinDigest(pin)).toBe(hex(pin));
  });
});

describe('PinLock', () => {
  // Each row fails one condition of isEnabled, so tryUnlock returns true before it hashes
  // anything.
  it.each([
    ['none with a hash', 'none', hex('1234')],
    ['pin without a hash', 'pin', undefined],
    ['pin with an empty hash', 'pin', ''],
  ])('is open for %s', async (_name, editLock, pinHash) => {
    const { lock } = lockWith(pinHash, editLock);
    expect(lock.isEnabled).toBe(false);
    expect(await lock.tryUnlock('wrong')).toBe(true);
  });

  it('counts wrong PINs, cools down on the third, offers three tries again afterwards', async () => {
    const { lock, advance, at } = lockWith(hex('1234'));
    expect(lock.attemptsLeft).toBe(3);
    expect(await lock.tryUnlock('1')).toBe(false);
    expect(lock.attemptsLeft).toBe(2);
    expect(await lock.tryUnlock('2')).toBe(false);
    expect(lock.attemptsLeft).toBe(1);
    expect(await lock.tryUnlock('3')).toBe(false);
    expect(lock.cooldownUntil).toBe(at() + PIN_COOLDOWN_MS);
    // The third failure sets the count back to 0 as it starts the cooldown, so three tries show
    // while the lock still refuses.
    expect(lock.attemptsLeft).toBe(3);
    // the right PIN does not open during the cooldown, and the attempt is not counted
    expect(await lock.tryUnlock('1234')).toBe(false);
    expect(lock.attemptsLeft).toBe(3);
    // Lands exactly on the end, 1,030,000. The lock refuses only while now is less than that, so
    // this try is checked.
    advance(PIN_COOLDOWN_MS);
    expect(await lock.tryUnlock('1234')).toBe(true);
    expect(lock.cooldownUntil).toBeNull();
  });

  it('a right PIN after a wrong one resets the count', async () => {
    const { lock } = lockWith(hex('42'));
    await lock.tryUnlock('41');
    expect(await lock.tryUnlock('42')).toBe(true);
    expect(lock.attemptsLeft).toBe(3);
  });

  // The digest is lower-case hex and is compared as a plain string.
  it('never matches a hash written in capitals', async () => {
    const { lock } = lockWith(hex('42').toUpperCase());
    expect(await lock.tryUnlock('42')).toBe(false);
  });

  it('keeps attempts across a change of project', async () => {
    const { lock } = lockWith(hex('1'));
    await lock.tryUnlock('x');
    // setPolicy replaces the policy alone; the one failure stays, giving 3 - 1 = 2.
    lock.setPolicy({ editLock: 'pin', pinHash: hex('2') });
    expect(lock.attemptsLeft).toBe(2);
    expect(await lock.tryUnlock('2')).toBe(true);
  });
});
