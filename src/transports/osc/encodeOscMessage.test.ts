/*
 * Pins the OSC encoder to exact bytes and exact refusals, then checks it with random input against
 * decoders and encoders written elsewhere. Fixed tables cover padding, number conversion and
 * malformed arguments, while the property tests feed generated messages to osc-min and compare
 * text bytes with TextEncoder. The Base64 pair is held against Node's Buffer, against known
 * vectors and against each other. The tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fromBuffer } from 'osc-min';
import { encodeOscMessage, OscEncodeError, type OscArgumentInput } from './encodeOscMessage';
import { decodeBase64, encodeBase64 } from './base64';

/**
 * Pads each byte to two uppercase digits, so 0 prints as 00 and the result can be compared
 * directly with the tables below.
 */
const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

describe('encodeOscMessage bytes', () => {
  // Each bytes string is a whole message: padded address, padded tag string, then data. For int32
  // 1 that is 2F 61 00 00, then 2C 69 00 00, then 00 00 00 01. A text whose length is already a
  // multiple of 4 gains four NULs, which is why "/abc" takes 8 bytes. Booleans appear as a tag
  // letter and add no data.
  it.each<{ name: string; address: string; args: OscArgumentInput[]; bytes: string }>([
    { name: 'no arguments', address: '/a', args: [], bytes: '2F 61 00 00 2C 00 00 00' },
    {
      name: 'int32 1',
      address: '/a',
      args: [{ type: 'int32', value: 1 }],
      bytes: '2F 61 00 00 2C 69 00 00 00 00 00 01',
    },
    {
      name: 'true and "hi"',
      address: '/a',
      args: [
        { type: 'boolean', value: true },
        { type: 'string', value: 'hi' },
      ],
      bytes: '2F 61 00 00 2C 54 73 00 68 69 00 00',
    },
    {
      name: '4-byte address takes 8',
      address: '/abc',
      args: [],
      bytes: '2F 61 62 63 00 00 00 00 2C 00 00 00',
    },
    {
      name: '3-byte address takes 4',
      address: '/ab',
      args: [{ type: 'string', value: 'abcd' }],
      bytes: '2F 61 62 00 2C 73 00 00 61 62 63 64 00 00 00 00',
    },
    {
      name: 'int32 -1, 3.9 and wraps',
      address: '/i',
      args: [
        { type: 'int32', value: -1 },
        { type: 'int32', value: 3.9 },
        { type: 'int32', value: -3.9 },
        { type: 'int32', value: 2 ** 31 },
        { type: 'int32', value: 2 ** 32 + 5 },
      ],
      bytes:
        '2F 69 00 00 2C 69 69 69 69 69 00 00 FF FF FF FF 00 00 00 03 FF FF FF FD 80 00 00 00 00 00 00 05',
    },
    {
      name: 'int32 NaN and infinities give 0',
      address: '/i',
      args: [
        { type: 'int32', value: NaN },
        { type: 'int32', value: Infinity },
        { type: 'int32', value: -Infinity },
      ],
      bytes: '2F 69 00 00 2C 69 69 69 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00',
    },
    {
      name: 'float32 rounding',
      address: '/f',
      args: [
        { type: 'float32', value: 0.5 },
        { type: 'float32', value: 0.1 },
      ],
      bytes: '2F 66 00 00 2C 66 66 00 3F 00 00 00 3D CC CC CD',
    },
    {
      name: 'boolean truthiness adds tags only',
      address: '/b',
      args: [
        { type: 'boolean', value: false },
        { type: 'boolean', value: 0 },
        { type: 'boolean', value: NaN },
        { type: 'boolean', value: '' },
        { type: 'boolean', value: 'x' },
        { type: 'boolean', value: 1 },
      ],
      bytes: '2F 62 00 00 2C 46 46 46 46 54 54 00',
    },
    {
      name: 'non-text string value is written as its decimal text',
      address: '/s',
      args: [
        { type: 'string', value: 0 },
        { type: 'string', value: -2.5 },
      ],
      bytes: '2F 73 00 00 2C 73 73 00 30 00 00 00 2D 32 2E 35 00 00 00 00',
    },
    {
      // "é" is two UTF-8 bytes: "/é" is 3 bytes, "žlutý" 7 bytes; padding follows bytes, not letters.
      name: 'non-ASCII padded by UTF-8 length',
      address: '/é',
      args: [{ type: 'string', value: 'žlutý' }],
      bytes: '2F C3 A9 00 2C 73 00 00 C5 BE 6C 75 74 C3 BD 00',
    },
    {
      name: 'eight arguments: 9-letter tag string padded to 12',
      address: '/8',
      args: Array.from({ length: 8 }, () => ({ type: 'boolean', value: true })),
      bytes: '2F 38 00 00 2C 54 54 54 54 54 54 54 54 00 00 00',
    },
    {
      name: 'address is not checked beyond its slash',
      address: '/a b#*',
      args: [],
      bytes: '2F 61 20 62 23 2A 00 00 2C 00 00 00',
    },
  ])('$name', ({ address, args, bytes }) => {
    expect(hex(encodeOscMessage(address, args))).toBe(bytes);
  });

  it('returns an array of exactly the message length', () => {
    // "/abc" takes 8 bytes, the tags ",s" take 4 and "x" takes 4, which makes 16.
    const out = encodeOscMessage('/abc', [{ type: 'string', value: 'x' }]);
    expect(out.byteLength).toBe(16);
    // The backing buffer is checked too, so a caller that passes on out.buffer sends no stray
    // bytes.
    expect(out.buffer.byteLength).toBe(16);
  });
});

describe('encodeOscMessage failures', () => {
  // The third row shows that the address is not trimmed: a leading space is refused like any other
  // wrong first character.
  it.each([
    ['', 'OSC address must start with \'/\': received ""'],
    ['a/b', 'OSC address must start with \'/\': received "a/b"'],
    [' /a', 'OSC address must start with \'/\': received " /a"'],
  ])('address %j', (address, message) => {
    expect(() => encodeOscMessage(address, [])).toThrow(new OscEncodeError(message));
  });

  // Values are typed unknown so that rows can break the declared argument type. The record row has
  // a length and a valid item, so it is refused for not being a real array. In the address row a
  // receiver would stop at the NUL and take ",iii" for the tags. The array row gains its NUL only
  // through String(), so the check has to follow the conversion. Null-prototype objects make
  // String() and Number() raise a TypeError, which must surface as OscEncodeError.
  it.each<[string, string, unknown]>([
    ['an argument list that is null', '/a', null],
    ['an argument list that is a record', '/a', { length: 1, 0: { type: 'int32', value: 1 } }],
    ['an argument list that is text', '/a', 'int32'],
    ['a NUL in the address', '/a\0,iii', []],
    ['a NUL in a string argument', '/a', [{ type: 'string', value: 'x\0y' }]],
    ['a NUL in a string made from another value', '/a', [{ type: 'string', value: ['a\0'] }]],
    ['a null argument', '/a', [null]],
    ['an argument that is a number', '/a', [5]],
    ['a symbol value', '/a', [{ type: 'string', value: Symbol('s') }]],
    ['a bigint value', '/a', [{ type: 'int32', value: 10n }]],
    ['a function value', '/a', [{ type: 'float32', value: () => 1 }]],
    ['a null-prototype value as text', '/a', [{ type: 'string', value: Object.create(null) }]],
    ['a null-prototype value as a number', '/a', [{ type: 'float32', value: Object.create(null) }]],
    ['a null-prototype type', '/a', [{ type: Object.create(null), value: 1 }]],
  ])('refuses %s with OscEncodeError', (_name, address, args) => {
    // Checks the error class alone; the wording is left free for these cases.
    expect(() => encodeOscMessage(address, args as OscArgumentInput[])).toThrow(OscEncodeError);
  });

  it('names the first unknown argument type', () => {
    // Stays undefined if nothing is thrown, and the instance check below then fails.
    let caught: unknown;
    try {
      encodeOscMessage('/a', [
        { type: 'int32', value: 1 },
        { type: 'double', value: 1 },
        { type: 'blob', value: 1 },
      ]);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(OscEncodeError);
    expect((caught as Error).name).toBe('OscEncodeError');
    // The "blob" argument is unknown too, so this message proves that checking stops at the first
    // bad one.
    expect((caught as Error).message).toBe('Unknown OSC argument type: double');
    expect(String(caught)).toBe('OscEncodeError: Unknown OSC argument type: double');
  });

  it('checks the address before the arguments', () => {
    // Both the address and the type are wrong here, so the message reveals which check ran first.
    expect(() => encodeOscMessage('x', [{ type: 'nope' }])).toThrow(/must start with/);
  });
});

// Strings without NUL: a NUL would end the text on the receiving side.
const text = fc.string({ unit: 'binary' }).filter((s) => !s.includes('\0'));
/**
 * Covers the four types the encoder accepts. The int32 values go far outside the 32-bit range on
 * purpose: 2 ** 40 is a multiple of 2 ** 32 and must wrap to 0.
 */
const arg: fc.Arbitrary<OscArgumentInput> = fc.oneof(
  fc.record({ type: fc.constant('int32'), value: fc.oneof(fc.integer(), fc.double(), fc.constant(2 ** 40)) }),
  fc.record({ type: fc.constant('float32'), value: fc.double({ noNaN: true }) }),
  fc.record({ type: fc.constant('string'), value: text }),
  fc.record({ type: fc.constant('boolean'), value: fc.boolean() }),
);

describe('encodeOscMessage against an independent decoder', () => {
  it('osc-min reads back address, tags and values', () => {
    fc.assert(
      fc.property(
        text.map((s) => '/' + s),
        fc.array(arg, { maxLength: 12 }),
        (address, args) => {
          const bytes = encodeOscMessage(address, args);
          expect(bytes.length % 4).toBe(0);
          const decoded = fromBuffer(bytes);
          expect(decoded.oscType).toBe('message');
          // Narrows the type for the compiler; a bundle would already have failed the expectation
          // above.
          if (decoded.oscType !== 'message') return;
          // Compared unchanged: the leading slash means a byte-order mark cannot come first in the
          // address, unlike in the string arguments below.
          expect(decoded.address).toBe(address);
          const expected = args.map((a) => {
            switch (a.type) {
              case 'int32':
                // Applies the conversion the encoder promises: 3.9 gives 3, and NaN gives 0.
                return { type: 'integer', value: Number(a.value) | 0 };
              case 'float32':
                // Rounds to the nearest float32, since 0.1 does not come back as the same double;
                // values too large for the format become infinities.
                return { type: 'float', value: Math.fround(Number(a.value)) };
              case 'string':
                // osc-min decodes with TextDecoder, which drops a leading byte-order mark; the bytes
                // themselves are held against TextEncoder's in the next test.
                return { type: 'string', value: String(a.value).replace(/^\ufeff/, '') };
              // Only booleans get here, and osc-min reports them as two separate types instead of
              // one.
              default:
                return a.value ? { type: 'true', value: true } : { type: 'false', value: false };
            }
          });
          expect(decoded.args).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('writes the same UTF-8 as TextEncoder, lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        // NULs are removed because the encoder refuses them. The "x" keeps the two surrogates from
        // forming a pair, so each must be written as U+FFFD, three bytes.
        const value = s.replace(/\0/g, '') + '\ud800x\udc00';
        const bytes = encodeOscMessage('/s', [{ type: 'string', value }]);
        const utf8 = new TextEncoder().encode(value);
        // The text starts at 8, after 4 bytes of address and 4 of tags.
        expect(Array.from(bytes.subarray(8, 8 + utf8.length))).toEqual(Array.from(utf8));
        // Adds at least one NUL and rounds up to a multiple of 4: with an empty s the text is 3 +
        // 1 + 3 = 7 bytes, padded to 8, for a total of 16.
        expect(bytes.length).toBe(8 + ((utf8.length + 4) & ~3));
      }),
    );
  });
});

describe('encodeBase64', () => {
  // Lengths from 0 to 70 include all three remainders modulo 3, which decide between no, one and
  // two "=" signs.
  it('matches Node for every length remainder, and decodeBase64 reads it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  // Malformed text gives undefined, not an exception. The rows cover bad lengths, "=" at the
  // start, in the middle or three times, a character from the URL-safe alphabet, and a line break.
  it.each(['A', 'AB=C', '=AAA', 'AA-A', 'A===', 'AAAA=', 'AA\nA'])('decodeBase64 refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });

  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector %j', (input, output) => {
    expect(encodeBase64(new TextEncoder().encode(input))).toBe(output);
  });
});
