/*
 * Checks `decodeOsc` against hand-written datagrams, against the project's own encoder and against
 * osc-min as an independent decoder. Small helpers build number arrays that the tests join and
 * turn into a Uint8Array just before decoding. Refused input goes through `decodeError`, which
 * checks the error class as well as handing back the message. For the comparison with osc-min,
 * both results are brought into one shape and then into plain JSON values. The last properties
 * feed in random and damaged bytes, where decoding may succeed or fail but may throw nothing
 * except OscDecodeError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import * as oscMin from 'osc-min';
import type { OscArgOutputOrArray, OscArgOrArrayInput, OscPacketInput, OscPacketOutput } from 'osc-min';
import {
  decodeOsc,
  MAX_ARRAY_DEPTH,
  MAX_BUNDLE_DEPTH,
  MAX_OSC_ELEMENTS,
  OscDecodeError,
  oscMessagesOf,
  type OscPacket,
  type OscValue,
} from './decodeOsc';
import { encodeOscMessage, type OscArgumentInput } from './encodeOscMessage';

/**
 * Turns spaced hex into bytes, "2F 61" into 47 and 97. The filter removes the empty pieces that
 * blanks at either end would leave.
 */
const bytesOf = (hex: string): Uint8Array =>
  Uint8Array.from(hex.split(/\s+/).filter(Boolean), (h) => parseInt(h, 16));

/**
 * Gives one number per character, which equals the encoded bytes only for ASCII text; anything
 * above 255 would be cut when stored in a Uint8Array.
 */
const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** A padded OSC string, written out by hand for the fixtures below. */
const padded = (text: string): number[] => {
  const out = ascii(text);
  // The loop body runs at least once because an OSC string needs a terminating zero even when its
  // length is already a multiple of 4: "abc" becomes 4 bytes, "abcd" becomes 8.
  do out.push(0);
  while (out.length % 4 !== 0);
  return out;
};

/**
 * Big-endian, as OSC requires, with negative numbers in two's complement: -2 gives ff ff ff fe.
 */
const int32 = (n: number): number[] => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/**
 * Returns the message of the refusal, so tests can match its wording. An error of another class,
 * such as a RangeError from reading past the end, fails the `expect` inside.
 */
const decodeError = (bytes: Uint8Array): string => {
  try {
    decodeOsc(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(OscDecodeError);
    return (error as Error).message;
  }
  // Stands outside the try block; inside it, this error would be caught and judged as if the
  // decoder had thrown it.
  throw new Error('decoded without error');
};

/**
 * Zero characters are removed because a zero ends an OSC string, so the text after it could not
 * come back. Whole graphemes as units bring in multi-byte UTF-8 too.
 */
const text = fc.string({ unit: 'grapheme', maxLength: 12 }).map((s) => s.replace(/\0/g, ''));

describe('decodeOsc', () => {
  it.each<{ name: string; bytes: number[]; args: OscValue[] }>([
    { name: 'no arguments', bytes: [...padded('/a'), ...padded(',')], args: [] },
    {
      name: 'every scalar type',
      bytes: [
        ...padded('/all'),
        ...padded(',ifsbTFNIhdtcrmS'),
        ...int32(-2),
        0x3e,
        0x80,
        0x00,
        0x00, // 0.25
        ...padded('hi'),
        ...int32(3),
        1,
        2,
        3,
        0,
        0xff,
        0xff,
        0xff,
        0xff,
        0xff,
        0xff,
        0xff,
        0xfe, // -2n
        0x3f,
        0xf8,
        0,
        0,
        0,
        0,
        0,
        0, // 1.5
        0,
        0,
        0,
        1,
        0x80,
        0,
        0,
        0,
        ...int32(0x41),
        1,
        2,
        3,
        4,
        0,
        0x90,
        60,
        100,
        ...padded('sym'),
      ],
      args: [
        { type: 'int32', value: -2 },
        { type: 'float32', value: 0.25 },
        { type: 'string', value: 'hi' },
        { type: 'blob', value: Uint8Array.of(1, 2, 3) },
        { type: 'boolean', value: true },
        { type: 'boolean', value: false },
        { type: 'nil', value: null },
        { type: 'impulse', value: null },
        { type: 'int64', value: -2n },
        { type: 'float64', value: 1.5 },
        { type: 'timetag', value: { seconds: 1, fraction: 0x80000000 } },
        { type: 'char', value: 'A' },
        { type: 'rgba', value: { r: 1, g: 2, b: 3, a: 4 } },
        { type: 'midi', value: [0, 0x90, 60, 100] },
        { type: 'symbol', value: 'sym' },
      ],
    },
    {
      name: 'nested arrays',
      bytes: [...padded('/arr'), ...padded(',i[T[]]'), ...int32(7)],
      args: [
        { type: 'int32', value: 7 },
        {
          type: 'array',
          value: [
            { type: 'boolean', value: true },
            { type: 'array', value: [] },
          ],
        },
      ],
    },
    { name: 'no type tag string (old senders)', bytes: padded('/old'), args: [] },
  ])('$name', ({ bytes, args }) => {
    const packet = decodeOsc(Uint8Array.from(bytes));
    // The rows use different addresses and are about arguments, so the address is only required to
    // be a string.
    expect(packet).toEqual({ kind: 'message', address: expect.any(String), args });
  });

  it('opens bundles, nested ones included, keeping their time tags', () => {
    // The inner bundle takes 28 bytes: 8 for "#bundle" with its zero, 8 for the time tag, 4 for
    // the element size and 8 for the message "/b".
    const inner = [
      ...padded('#bundle'),
      0,
      0,
      0,
      2,
      0,
      0,
      0,
      0,
      ...int32(8),
      ...padded('/b'),
      ...padded(','),
    ];
    // Each element is preceded by its size in bytes. "/a" with ",T" is 4 + 4 = 8; the nested
    // bundle's size is taken from the array, so editing `inner` keeps the outer bundle valid.
    const bytes = Uint8Array.from([
      ...padded('#bundle'),
      0,
      0,
      0,
      1,
      0,
      0,
      0,
      0,
      ...int32(8),
      ...padded('/a'),
      ...padded(',T'),
      ...int32(inner.length),
      ...inner,
    ]);
    const packet = decodeOsc(bytes);
    expect(packet).toMatchObject({ kind: 'bundle', timeTag: { seconds: 1, fraction: 0 } });
    // Flattening keeps the order in the datagram, with a nested bundle's messages at the place
    // where that bundle stands.
    expect(oscMessagesOf(packet).map((m) => m.address)).toEqual(['/a', '/b']);
  });

  // Each row breaks one rule and leaves what comes before it valid, so the decoder gets as far as
  // the check in question. Offsets count from the start of the datagram: in the int32 row "/a" and
  // ",ii" fill bytes 0 to 7, the one value present fills 8 to 11, and the missing second one is
  // reported at 12.
  it.each<[string, number[], RegExp]>([
    ['an empty datagram', [], /^Empty OSC packet$/],
    ['a size that is not a multiple of 4', [0x2f, 0x61, 0], /multiple of 4: got 3 bytes/],
    [
      'an address without "/"',
      [...padded('abc'), ...padded(',')],
      /must start with '\/' at byte 0: received "abc"/,
    ],
    ['an empty address', [...padded(''), ...padded(',')], /must start with '\/'/],
    ['an unterminated address', ascii('/abc'), /Unterminated address at byte 0/],
    [
      'bad padding after the address',
      [0x2f, 0x61, 0, 1, ...padded(',')],
      /Bad padding after address at byte 3/,
    ],
    [
      'type tags without ","',
      [...padded('/a'), ...padded('i'), ...int32(1)],
      /Type tags must start with ","/,
    ],
    ['an unknown type tag', [...padded('/a'), ...padded(',x')], /Unknown OSC type tag "x" in ",x"/],
    [
      'an int32 past the end',
      [...padded('/a'), ...padded(',ii'), ...int32(1)],
      /Truncated int32 argument at byte 12/,
    ],
    [
      'a blob size past the end',
      [...padded('/a'), ...padded(',b'), ...int32(400), 1, 2, 3, 4],
      /Truncated blob/,
    ],
    ['a negative blob size', [...padded('/a'), ...padded(',b'), ...int32(-4)], /Negative blob size -4/],
    [
      'bad blob padding',
      [...padded('/a'), ...padded(',b'), ...int32(1), 1, 9, 0, 0],
      /Bad padding after blob/,
    ],
    ['bytes after the arguments', [...padded('/a'), ...padded(','), ...int32(1)], /4 bytes left over/],
    ['an unmatched "["', [...padded('/a'), ...padded(',[i'), ...int32(1)], /Unmatched "\["/],
    ['an unmatched "]"', [...padded('/a'), ...padded(',]')], /Unmatched "\]"/],
    ['a char beyond Unicode', [...padded('/a'), ...padded(',c'), 0x7f, 0, 0, 0], /Invalid character code/],
    ['"#" that is no bundle', [...padded('#bundlx'), 0, 0, 0, 0, 0, 0, 0, 0], /Expected "#bundle"/],
    ['a bundle without its time tag', padded('#bundle'), /Truncated bundle time tag/],
    [
      'a bundle element size past the end',
      [...padded('#bundle'), 0, 0, 0, 0, 0, 0, 0, 0, ...int32(64), ...padded('/a'), ...padded(',')],
      /Truncated bundle element/,
    ],
    [
      'a bundle element size of 0',
      [...padded('#bundle'), 0, 0, 0, 0, 0, 0, 0, 0, ...int32(0)],
      /positive multiple of 4 at byte 16: 0/,
    ],
  ])('refuses %s with a named error', (_name, bytes, message) => {
    // The patterns mostly match part of the message, so the wording around them can change without
    // touching this table. The name only fills the test title.
    expect(decodeError(Uint8Array.from(bytes))).toMatch(message);
  });

  it(`refuses bundles nested deeper than ${MAX_BUNDLE_DEPTH}`, () => {
    let packet: number[] = [...padded('/x'), ...padded(',')];
    // The bound is inclusive, so the message is wrapped once more than the limit allows: 17 times
    // for a limit of 16.
    for (let i = 0; i <= MAX_BUNDLE_DEPTH; i++) {
      // The size is read from the old `packet` before the assignment replaces it, so each layer
      // states the exact length of what it encloses and only the depth can be at fault.
      packet = [...padded('#bundle'), 0, 0, 0, 0, 0, 0, 0, 0, ...int32(packet.length), ...packet];
    }
    expect(decodeError(Uint8Array.from(packet))).toMatch(/nested deeper than 16/);
  });

  // An undefined third entry means the packet must decode. The rows sit on both sides of each
  // limit; in the last one the array itself counts as an element, so 8192 members make 8193. With
  // 6000 levels, a decoder that recursed before checking the depth could exhaust the stack, and
  // that error would not be an OscDecodeError.
  it.each<[string, string, RegExp | undefined]>([
    [
      `arrays nested ${MAX_ARRAY_DEPTH} deep`,
      `,${'['.repeat(MAX_ARRAY_DEPTH)}${']'.repeat(MAX_ARRAY_DEPTH)}`,
      undefined,
    ],
    [
      `arrays nested ${MAX_ARRAY_DEPTH + 1} deep`,
      `,${'['.repeat(MAX_ARRAY_DEPTH + 1)}${']'.repeat(MAX_ARRAY_DEPTH + 1)}`,
      /nested deeper than 16/,
    ],
    ['6000 nested arrays', `,${'['.repeat(6000)}${']'.repeat(6000)}`, /nested deeper than 16/],
    [`${MAX_OSC_ELEMENTS} nil arguments`, `,${'N'.repeat(MAX_OSC_ELEMENTS)}`, undefined],
    [
      `${MAX_OSC_ELEMENTS + 1} nil arguments`,
      `,${'N'.repeat(MAX_OSC_ELEMENTS + 1)}`,
      /More than 8192 elements/,
    ],
    ['as many array members', `,[${'N'.repeat(MAX_OSC_ELEMENTS)}]`, /More than 8192 elements/],
  ])('with %s: %s', (_name, tags, refusal) => {
    // Brackets and N take no argument bytes, so address and tags already make a complete message.
    const bytes = Uint8Array.from([...padded('/a'), ...padded(tags)]);
    if (refusal === undefined) expect(decodeOsc(bytes).kind).toBe('message');
    else expect(decodeError(bytes)).toMatch(refusal);
  });

  it('counts the elements of all bundle elements together', () => {
    const message = [...padded('/a'), ...padded(`,${'N'.repeat(3000)}`)];
    const bundle = [...padded('#bundle'), 0, 0, 0, 0, 0, 0, 0, 0];
    // Each message has 3000 elements and would pass alone; three make 9000, over the limit of
    // 8192. A counter restarted for each bundle element would let this through.
    for (let i = 0; i < 3; i++) bundle.push(...int32(message.length), ...message);
    expect(decodeError(Uint8Array.from(bundle))).toMatch(/More than 8192 elements/);
  });

  it('quotes and escapes outside text in its messages, cut short', () => {
    // The text lacks the leading "/", so the decoder refuses it and quotes it. It holds a terminal
    // escape sequence, a line break that could fake a log line, a character that reverses text
    // direction, and enough filler to need shortening.
    const forged = `\u001b[2J\n[bridge] paired\u202e${'x'.repeat(200)}`;
    // Encoded as UTF-8 instead of with `ascii`, because U+202E takes three bytes and would
    // otherwise be cut to one.
    const address = [...new TextEncoder().encode(forged), 0];
    while (address.length % 4 !== 0) address.push(0);
    const message = decodeError(Uint8Array.from([...address, ...padded(',')]));
    expect(message).toContain('received "\\u001b[2J\\n[bridge] paired\\u202e');
    // Looks at the finished message character by character: no control character and no direction
    // override may be left in raw form.
    expect([...message].filter((c) => c < ' ' || c === '\u202e')).toEqual([]);
    // The filler alone is 200 characters, so staying below 140 shows that the quoted text was
    // shortened.
    expect(message.length).toBeLessThan(140);
  });

  it('reads the byte examples of the encoder back', () => {
    // The T tag takes no bytes, so the last four, "hi" and two zeros, belong to the s tag.
    expect(decodeOsc(bytesOf('2F 61 00 00 2C 54 73 00 68 69 00 00'))).toEqual({
      kind: 'message',
      address: '/a',
      args: [
        { type: 'boolean', value: true },
        { type: 'string', value: 'hi' },
      ],
    });
  });
});

describe('decodeOsc strings', () => {
  // Short ASCII is read by hand and the rest by the UTF-8 decoder: both sides of the limit read alike.
  it.each<{ name: string; bytes: number[]; text: string }>([
    { name: '64 ASCII bytes', bytes: ascii('a'.repeat(64)), text: 'a'.repeat(64) },
    { name: '65 ASCII bytes', bytes: ascii('b'.repeat(65)), text: 'b'.repeat(65) },
    {
      name: 'ASCII then a two-byte letter',
      bytes: [...ascii('x'.repeat(10)), 0xc4, 0x9b],
      text: 'xxxxxxxxxxě',
    },
    { name: 'a byte no UTF-8 text holds', bytes: [...ascii('ok'), 0xff], text: 'ok\ufffd' },
  ])('reads $name', ({ bytes, text }) => {
    // The terminating zero comes before the padding loop, so 64 bytes of text grow to 68 and not
    // to 64. Strings of 64 and 65 bytes both end up at 68, which leaves the text length as the
    // difference between the two rows.
    const string = [...bytes, 0];
    while (string.length % 4 !== 0) string.push(0);
    const packet = decodeOsc(Uint8Array.from([...padded('/s'), ...padded(',s'), ...string]));
    // Bytes that are not valid UTF-8 are no reason to refuse a message: 0xff is read as the
    // replacement character U+FFFD.
    expect(packet).toEqual({ kind: 'message', address: '/s', args: [{ type: 'string', value: text }] });
  });
});

describe('decodeOsc properties', () => {
  // Values are limited to what each type can carry unchanged. `fc.float` yields numbers a float32
  // represents exactly; an arbitrary double would come back rounded and fail the comparison.
  const documentArg: fc.Arbitrary<OscArgumentInput> = fc.oneof(
    fc.record({ type: fc.constant('int32'), value: fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }) }),
    fc.record({ type: fc.constant('float32'), value: fc.float({ noNaN: true }) }),
    fc.record({ type: fc.constant('string'), value: text }),
    fc.record({ type: fc.constant('boolean'), value: fc.boolean() }),
  );

  // Addresses get a "/" in front because the decoder refuses others. The expected packet is built
  // from the very input given to the encoder, so any loss on either side shows up.
  it('is the inverse of the encoder for the four document types', () => {
    fc.assert(
      fc.property(
        text.map((s) => '/' + s),
        fc.array(documentArg, { maxLength: 10 }),
        (address, args) => {
          const packet = decodeOsc(encodeOscMessage(address, args));
          expect(packet).toEqual({ kind: 'message', address, args });
        },
      ),
      { numRuns: 400 },
    );
  });

  // Arguments osc-min can write correctly (its colour writer pads to 16 bytes, so colours are left to
  // the fixtures above).
  const minArg: fc.Arbitrary<OscArgOrArrayInput> = fc.oneof(
    fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }).map((value) => ({ type: 'integer' as const, value })),
    fc.float({ noNaN: true }).map((value) => ({ type: 'float' as const, value })),
    fc.double({ noNaN: true }).map((value) => ({ type: 'double' as const, value })),
    text.map((value) => ({ type: 'string' as const, value })),
    text.map((value) => ({ type: 'symbol' as const, value })),
    fc.uint8Array({ maxLength: 9 }).map((value) => ({ type: 'blob' as const, value })),
    fc
      .bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n })
      .map((value) => ({ type: 'bigint' as const, value })),
    fc
      .tuple(fc.nat({ max: 2 ** 32 - 1 }), fc.nat({ max: 2 ** 32 - 1 }))
      .map((value) => ({ type: 'timetag' as const, value })),
    fc
      .integer({ min: 0x20, max: 0x7e })
      .map((c) => ({ type: 'character' as const, value: String.fromCharCode(c) })),
    fc
      .tuple(fc.nat(255), fc.nat(255), fc.nat(255), fc.nat(255))
      .map((value) => ({ type: 'midi' as const, value })),
    fc.constantFrom<OscArgOrArrayInput>(
      { type: 'true' },
      { type: 'false' },
      { type: 'null' },
      { type: 'bang' },
    ),
  );
  // About five of six entries are single arguments; the others are arrays of up to three, one
  // level deep. Deeper nesting is left to the fixtures.
  const minArgs = fc.array(fc.oneof({ weight: 5, arbitrary: minArg }, fc.array(minArg, { maxLength: 3 })), {
    maxLength: 8,
  });
  const minMessage = fc.record({ address: text.map((s) => '/' + s), args: minArgs });
  // Three of four packets are plain messages. Bundles hold one to three messages and no further
  // bundles, and time tags use the full unsigned 32-bit range in both halves.
  const minPacket: fc.Arbitrary<OscPacketInput> = fc.oneof(
    { weight: 3, arbitrary: minMessage },
    fc.record({
      timetag: fc.tuple(fc.nat({ max: 2 ** 32 - 1 }), fc.nat({ max: 2 ** 32 - 1 })),
      elements: fc.array(minMessage, { minLength: 1, maxLength: 3 }),
    }),
  );

  /** Our values in osc-min's shapes, to compare with its decoder. */
  function asOscMin(value: OscValue): OscArgOutputOrArray {
    switch (value.type) {
      case 'int32':
        return { type: 'integer', value: value.value };
      case 'float32':
        return { type: 'float', value: value.value };
      case 'float64':
        return { type: 'double', value: value.value };
      // String and symbol have the same shape in both libraries, so the value passes through as it
      // is.
      case 'string':
      case 'symbol':
        return value;
      case 'blob':
        // The view covers the whole underlying buffer, so this relies on a decoded blob owning a
        // buffer of exactly its own bytes. A blob that was only a window into the datagram would
        // bring the surrounding bytes along and fail the comparison.
        return { type: 'blob', value: new DataView(value.value.buffer) };
      case 'boolean':
        // Here one boolean type carries the value; osc-min has a separate type for each of the
        // two.
        return value.value ? { type: 'true', value: true } : { type: 'false', value: false };
      case 'nil':
        return { type: 'null', value: null };
      case 'impulse':
        // An impulse has the value null here, while osc-min repeats the name "bang" as its value.
        return { type: 'bang', value: 'bang' };
      case 'int64':
        return { type: 'bigint', value: value.value };
      case 'timetag':
        return { type: 'timetag', value: [value.value.seconds, value.value.fraction] };
      case 'char':
        return { type: 'character', value: value.value };
      case 'rgba':
        return {
          type: 'color',
          value: { red: value.value.r, green: value.value.g, blue: value.value.b, alpha: value.value.a },
        };
      case 'midi':
        return { type: 'midi', value: [...value.value] };
      case 'array':
        return { type: 'array', value: value.value.map(asOscMin) };
      default: {
        // Compiles only while every member of OscValue has a case above. A new type added to the
        // union makes this assignment a type error, a reminder to extend the mapping.
        const unreachable: never = value;
        return unreachable;
      }
    }
  }

  // Calls itself for bundle elements, so a bundle is converted to its full depth. The time tag
  // object becomes the pair of seconds and fraction that osc-min uses.
  function packetAsOscMin(packet: OscPacket): OscPacketOutput {
    return packet.kind === 'message'
      ? { oscType: 'message', address: packet.address, args: packet.args.map(asOscMin) }
      : {
          oscType: 'bundle',
          timetag: [packet.timeTag.seconds, packet.timeTag.fraction],
          elements: packet.elements.map(packetAsOscMin),
        };
  }

  // Respects the view's offset and length, since a DataView may cover only part of a larger
  // buffer. Without this step JSON would write each DataView as {} and blobs with different bytes
  // would look equal.
  const blobBytes = (v: unknown): unknown =>
    v instanceof DataView ? Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) : v;
  // Brings both results to plain JSON values. `JSON.stringify` throws on a bigint, so it is
  // written as text first, -2n as "-2n"; the suffix keeps it apart from an ordinary number.
  const comparable = (packet: OscPacketOutput): unknown =>
    JSON.parse(JSON.stringify(packet, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : blobBytes(v))));

  it('agrees with osc-min on random messages and bundles', () => {
    fc.assert(
      fc.property(minPacket, (input) => {
        const view = oscMin.toBuffer(input);
        // Offset and length are passed on because the encoded packet need not fill its whole
        // buffer. Both decoders then read the same bytes.
        const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
        expect(comparable(packetAsOscMin(decodeOsc(bytes)))).toEqual(comparable(oscMin.fromBuffer(bytes)));
      }),
      { numRuns: 400 },
    );
  });

  // Accepts a successful decode as well as an OscDecodeError, since random bytes may happen to
  // form a valid packet. Anything else is thrown again, which fast-check reports as a failure
  // together with a shrunken input.
  const onlyNamedErrors = (bytes: Uint8Array): void => {
    try {
      decodeOsc(bytes);
    } catch (error) {
      if (!(error instanceof OscDecodeError)) throw error;
    }
  };

  // Unstructured bytes rarely get past the checks on size and address, hence the many runs and the
  // separate property below that starts from valid packets.
  it('gives nothing but OscDecodeError on random bytes', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 96 }), onlyNamedErrors), { numRuns: 3000 });
  });

  it('gives nothing but OscDecodeError on damaged valid packets', () => {
    const damaged = fc
      .tuple(minPacket, fc.array(fc.tuple(fc.nat(), fc.nat(255)), { minLength: 1, maxLength: 4 }), fc.nat())
      .map(([input, flips, cut]) => {
        const view = oscMin.toBuffer(input);
        // Copies exactly the packet's range, so the overwriting below works on its own buffer and
        // the modulo counts only bytes of the packet.
        const bytes = new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
        // The remainder brings any generated position into range: 30 in a packet of 12 bytes
        // overwrites byte 6.
        for (const [at, value] of flips) bytes[at % bytes.length] = value;
        // Cuts 0, 4 or 8 bytes from the end, for example 8 when `cut` is 5. Whole groups of 4 keep
        // the size acceptable, so the decoder goes on to the checks for truncated content.
        return bytes.subarray(0, bytes.length - (cut % 3) * 4);
      });
    fc.assert(fc.property(damaged, onlyNamedErrors), { numRuns: 3000 });
  });
});
