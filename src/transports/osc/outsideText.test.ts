/*
 * Pins the exact output for escaped outside text and for rate-limited log lines; the limiter takes
 * its time from the `now` passed in, so windows pass without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LineLimiter, escapeOutsideText } from './outsideText';

describe('escapeOutsideText', () => {
  it('leaves no control, bidi or line-breaking character and cuts long text', () => {
    const text = escapeOutsideText(`a\u001b[2J\nb\u0085\u202e\u2028${'x'.repeat(500)}`, 20);
    expect(text).toBe('a\\u001b[2J\\nb\\u0085\\u202e\\u2028xxxxxxxxxx…');
  });
});

describe('LineLimiter', () => {
  it('lets a few lines per key through in each window, then counts the ones left out', () => {
    let now = 0;
    const limiter = new LineLimiter({ burst: 2, windowMs: 1000, now: () => now });
    const seen = ['a', 'b', 'c', 'd'].map((line) => limiter.admit('k', line));
    expect(seen).toEqual(['a', 'b', undefined, undefined]);
    expect(limiter.admit('other', 'o')).toBe('o');
    // At exactly 1000 ms the window renews, but the two dropped lines stay counted until the next
    // admitted line reports them.
    now = 1000;
    expect(limiter.admit('k', 'e')).toBe('e (2 similar lines left out)');
  });

  it('keeps a bounded table: keys beyond it share one allowance', () => {
    const limiter = new LineLimiter({ burst: 1, maxKeys: 3, now: () => 0 });
    const admitted = Array.from({ length: 100 }, (_, i) => limiter.admit(`sender-${i}`, `${i}`));
    // Three keys of their own, then one line for all the others together.
    expect(admitted.filter((line) => line !== undefined)).toEqual(['0', '1', '2', '3']);
  });
});
