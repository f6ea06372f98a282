/*
 * Checks the canonical JSON writers and the SHA-256 helper against independent references. Random
 * values go through both `canonicalJson` and `canonicalJsonByHand`, whose texts must match the
 * `canonicalize` package and each other, and must survive a parse. Fixed cases then pin the
 * formatting, key order, cycles and extreme depth. The hash tests compare with Node's own digest,
 * first with the global `crypto` in place and then with it stubbed out, so the stub has to be
 * undone after each test.
 */
import { createHash } from 'node:crypto';
import canonicalize from 'canonicalize';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalJson, canonicalJsonByHand } from './canonicalJson';
import { sha256Hex } from './sha256Hex';

/**
 * Covers surrogates too: they are 2048 of the 65536 units, about one in 32, and mostly end up
 * unpaired.
 */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
const anyString = fc.oneof(fc.string({ unit: codeUnit }), fc.string({ unit: 'grapheme' }), fc.string());
/**
 * The constants sit where JavaScript changes notation: 1e20 is written as digits but 1e21 with an
 * exponent, 1e-6 as 0.000001 but 1e-7 with an exponent.
 */
const number = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.constantFrom(0, -0, 1e21, 1e20, 1e-7, 1e-6, 5e-324, Number.MAX_VALUE, 2 ** 53, 0.1 + 0.2),
);

/** JSON values whose strings may hold any UTF-16 code unit, lone surrogates included. */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    number,
    anyString,
    fc.array(tie('json'), { maxLength: 5 }),
    fc.dictionary(anyString, tie('json'), { maxKeys: 5 }),
  ),
}));

describe('canonicalJson', () => {
  it('agrees with RFC 8785 canonicalize on random JSON', () => {
    let compared = 0;
    fc.assert(
      fc.property(json, (value) => {
        let expected: string | undefined;
        try {
          expected = canonicalize(value);
        } catch {
          // canonicalize refuses lone surrogates; those are covered by the round-trip property below.
          return;
        }
        expect(canonicalJson(value)).toBe(expected);
        expect(canonicalJsonByHand(value)).toBe(expected);
        compared++;
      }),
      { numRuns: 2000 },
    );
    // Runs that return early in the catch count as passed, so without this floor the property
    // could succeed while comparing almost nothing.
    expect(compared).toBeGreaterThan(1000);
  });

  it('writes text that reads back as the same value, lone surrogates included', () => {
    let withLoneSurrogates = 0;
    fc.assert(
      fc.property(json, (value) => {
        const text = canonicalJson(value);
        expect(canonicalJsonByHand(value)).toBe(text);
        if (/\\ud[89a-f]/.test(text)) withLoneSurrogates++;
        // The reference is the native round trip, not `value` itself, because -0 is written as 0
        // and would not compare equal.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        expect(canonicalJson(JSON.parse(text))).toBe(text);
      }),
      { numRuns: 1000 },
    );
    // The generator must really reach the escapes this property is about.
    expect(withLoneSurrogates).toBeGreaterThan(0);
  });

  // In the first row, "10" sorts before "9" by code units, yet a JavaScript object always lists
  // index-like keys in numeric order. No reordered copy can hold that order, so the row drives
  // `canonicalJson` into its hand-written path.
  it.each([
    [
      'nested keys sorted by code units',
      { b: { z: 1, Z: 2, a: [{ y: 0, x: 0 }] }, 10: 0, 9: 0 },
      '{"10":0,"9":0,"b":{"Z":2,"a":[{"x":0,"y":0}],"z":1}}',
    ],
    ['whole doubles', [1.0, -0, 100, 1e20, 1e21], '[1,0,100,100000000000000000000,1e+21]'],
    [
      'fractions and exponents',
      [2.5, 123.456, 0.5, 0.000001, 1.23e-7, 5e-324, -1.5],
      '[2.5,123.456,0.5,0.000001,1.23e-7,5e-324,-1.5]',
    ],
    ['non-finite numbers', [NaN, Infinity, -Infinity], '[null,null,null]'],
    [
      'escapes',
      ['a"b\\c', '\n\t\b\f\r', '\u0001\u001f', '\ud800x', 'x\udc00'],
      '["a\\"b\\\\c","\\n\\t\\b\\f\\r","\\u0001\\u001f","\\ud800x","x\\udc00"]',
    ],
    ['unescaped characters', ['é/€\u2028😀'], '["é/€\u2028😀"]'],
    ['empty containers and absent fields', { a: [], b: {}, c: undefined }, '{"a":[],"b":{}}'],
  ])('%s', (_name, value, text) => {
    expect(canonicalJson(value)).toBe(text);
    expect(canonicalJsonByHand(value)).toBe(text);
  });

  it('keeps a "__proto__" key as an ordinary field and refuses a value that contains itself', () => {
    // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype.
    // It arrives after `b` but sorts before it, so the reordering copy is exercised.
    const value = JSON.parse('{"b":1,"__proto__":{"x":1}}');
    expect(canonicalJson(value)).toBe('{"__proto__":{"x":1},"b":1}');
    const cyclic: Record<string, unknown> = { b: 1, a: 2 };
    // The loop runs through an array, so the check has to follow open containers of both kinds.
    cyclic.self = [cyclic];
    expect(() => canonicalJson(cyclic)).toThrow(TypeError);
  });

  it('handles nesting far deeper than the call stack allows', () => {
    let deep: unknown = 0;
    // Built in a loop, since recursion would overflow here as well. The text is 200,000 opening
    // brackets, one 0 and 200,000 closing ones: 400,001 characters.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    const text = canonicalJson(deep);
    expect(text.length).toBe(400_001);
    expect(text.startsWith('[[[')).toBe(true);
  });
});

describe('sha256Hex', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // UTF-8 encoding replaces lone surrogates with U+FFFD, and `anyString` produces them, so the
  // helper must encode them the same way to match.
  const nodeDigest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

  it('equals Node crypto on random text, with WebCrypto and with the fallback', async () => {
    await fc.assert(
      fc.asyncProperty(anyString, async (text) => {
        expect(await sha256Hex(text)).toBe(nodeDigest(text));
      }),
      { numRuns: 300 },
    );
    // An empty object has no `subtle`, which leaves the helper without WebCrypto. `createHash` is
    // imported from the module and keeps working.
    vi.stubGlobal('crypto', {});
    await fc.assert(
      fc.asyncProperty(anyString, async (text) => {
        expect(await sha256Hex(text)).toBe(nodeDigest(text));
      }),
      { numRuns: 300 },
    );
  });

  it('gives the known digest of the empty text', async () => {
    expect(await sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
