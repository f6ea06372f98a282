/*
 * Checks how peers are grouped and slowed. IPv4 addresses stand alone, also in their mapped form,
 * while IPv6 addresses share one group per /64. The throttle test drives a clock of its own, so no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import { PairThrottle, addressGroup } from './guard';

describe('addressGroup', () => {
  it.each([
    ['10.0.0.5', '10.0.0.5'],
    ['::ffff:10.0.0.5', '10.0.0.5'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::10.0.0.5', '64:ff9b:0:0::/64'],
  ])('%s is in %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe('PairThrottle', () => {
  it('slows every address of one IPv6 /64 together, and no other', () => {
    let now = 0;
    const throttle = new PairThrottle({ baseDelayMs: 100, now: () => now });
    throttle.failed('2001:db8:1:2::a');
    // One failure at time 0 gives a wait of 100, met by a neighbour in the same /64.
    expect(throttle.claim('2001:db8:1:2::b')).toBe(100);
    expect(throttle.claim('2001:db8:1:3::a')).toBe(0);
    expect(throttle.claim('10.0.0.1')).toBe(0);
    now = 1000;
    throttle.succeeded('2001:db8:1:2::c');
    expect(throttle.claim('2001:db8:1:2::a')).toBe(0);
  });
});
