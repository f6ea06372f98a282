/*
 * Drives CoalescingThrottle mostly on fake timers and records which values go out and when, then
 * checks the two number conversions from valueScaling with tables. The throttle cases share a 33
 * ms interval, so their expected times follow from the last send plus 33.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoalescingThrottle } from './CoalescingThrottle';
import { roundInt32, scaleMidiData2 } from './valueScaling';

describe('CoalescingThrottle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  // Sends four values at 0, 10, 20 and 30 ms, and cancels at `cancelAt` if given. The times count
  // from the start of the burst, so each step advances only by what is left: at 20 ms the clock
  // already stands at 10, and it moves 10 more.
  function burst(throttle: CoalescingThrottle<string>, cancelAt?: number): void {
    const start = Date.now();
    for (const [at, value] of [
      [0, 'a'],
      [10, 'b'],
      [20, 'c'],
      [30, 'd'],
    ] as const) {
      vi.advanceTimersByTime(at - (Date.now() - start));
      throttle.call(value);
    }
    if (cancelAt !== undefined) {
      vi.advanceTimersByTime(cancelAt - (Date.now() - start));
      throttle.cancel();
    }
  }

  it('sends the first value at once and the latest of the interval when it ends', () => {
    const start = Date.now();
    const calls: [string, number][] = [];
    const throttle = new CoalescingThrottle<string>((v) => calls.push([v, Date.now() - start]), 33);
    burst(throttle);
    expect(calls).toEqual([['a', 0]]);
    // The burst ended at 30 ms, so this reaches 32. The timer was set when 'b' came at 10 ms, with
    // 33 - 10 = 23 ms to wait, and is due at 33; 'c' and 'd' only replaced the kept value.
    vi.advanceTimersByTime(2);
    expect(calls).toEqual([['a', 0]]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      ['a', 0],
      ['d', 33],
    ]);
    // Nothing is pending after the flush, so no further timer may send 'd' twice.
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(2);
  });

  it('drops the kept value on cancel', () => {
    const calls: string[] = [];
    const throttle = new CoalescingThrottle<string>((v) => calls.push(v), 33);
    // Cancels at 31 ms, two before the timer would have sent 'd'.
    burst(throttle, 31);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['a']);
  });

  it('sends at once again after a quiet interval, and measures the next wait from that send', () => {
    const calls: [string, number][] = [];
    const start = Date.now();
    const throttle = new CoalescingThrottle<string>((v) => calls.push([v, Date.now() - start]), 33);
    throttle.call('a');
    vi.advanceTimersByTime(50);
    throttle.call('b');
    vi.advanceTimersByTime(5);
    throttle.call('c');
    vi.advanceTimersByTime(100);
    // 'c' arrives at 55 ms, 5 ms after 'b' was sent, and so waits another 28 ms, until 83.
    expect(calls).toEqual([
      ['a', 0],
      ['b', 50],
      ['c', 83],
    ]);
  });

  it('waits at most one interval after the clock was set back', () => {
    const calls: string[] = [];
    const throttle = new CoalescingThrottle<string>((v) => calls.push(v), 33);
    throttle.call('a');
    // The wall clock jumps back a minute (a time sync) while a fader keeps moving.
    vi.setSystemTime(Date.now() - 60_000);
    // The time since the last send is now -60000 ms. Without the cap the wait would be 60033 ms;
    // with it, 33.
    throttle.call('b');
    vi.advanceTimersByTime(33);
    expect(calls).toEqual(['a', 'b']);
    // The flush stored the set-back time as the last send, so from here on the intervals are
    // measured normally again.
    throttle.call('c');
    vi.advanceTimersByTime(33);
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('sends the first value at once on a clock that starts at 0', () => {
    let now = 0;
    const calls: number[] = [];
    // These timers never fire, so both values have to go out directly: 7 because the last send
    // starts at minus infinity, 8 because 40 ms have passed.
    const throttle = new CoalescingThrottle<number>((v) => calls.push(v), 33, {
      now: () => now,
      setTimeout: () => 1,
      clearTimeout: () => undefined,
    });
    throttle.call(7);
    now = 40;
    throttle.call(8);
    expect(calls).toEqual([7, 8]);
  });
});

describe('number conversions', () => {
  // Halves round up towards positive infinity, so -2.5 gives -2. The value just below 0.5 would
  // become 1 if computed as floor(x + 0.5), and `toBe` tells -0 from 0.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [0.5, 1],
    [0.49999999999999994, 0],
    [-0.5, -0],
    [7, 7],
  ])('roundInt32(%s) = %s', (input, expected) => {
    expect(roundInt32(input)).toBe(expected);
  });

  // The position within the source range is scaled to 0..127, clamped and rounded: 5 in -10..10 is
  // 0.75, or 95.25, hence 95. A reversed range runs backwards, so 0.25 in 1..0 also gives 95. A
  // range of zero width yields 127 above its value and 0 at it, and NaN yields 0.
  it.each([
    [0.5, 0, 1, 64],
    [1.2, 0, 1, 127],
    [-3, 0, 1, 0],
    [0, 0, 1, 0],
    [1, 0, 1, 127],
    [5, -10, 10, 95],
    [0.25, 1, 0, 95],
    [3, 2, 2, 127],
    [2, 2, 2, 0],
    [Number.NaN, 0, 1, 0],
  ])('scaleMidiData2(%s, %s, %s) = %s', (v, fromMin, fromMax, expected) => {
    expect(scaleMidiData2(v, fromMin, fromMax)).toBe(expected);
  });
});
