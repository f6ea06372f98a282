// Decodes one OSC 1.0 datagram (a message or a bundle) into plain values. Whatever the bytes, the
// only failure is an OscDecodeError: the input comes off the network from anyone.

/** NTP time of a bundle or a "t" argument: whole seconds since 1900 and a 2^-32 fraction. */
export interface OscTimeTag {
  /**
   * Read as an unsigned 32-bit number, so 0 to 4294967295.
   */
  readonly seconds: number;
  /**
   * Same unsigned range as the seconds; 2147483648 stands for half a second.
   */
  readonly fraction: number;
}

export interface OscRgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/**
 * Switch on type to narrow value. An int64 stays a bigint because a number is exact only up to
 * 2^53, and tags without data still carry a value, so the field exists on every variant.
 */
export type OscValue =
  | { readonly type: 'int32'; readonly value: number }
  | { readonly type: 'float32'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'symbol'; readonly value: string }
  | { readonly type: 'blob'; readonly value: Uint8Array }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'nil'; readonly value: null }
  | { readonly type: 'impulse'; readonly value: null }
  | { readonly type: 'int64'; readonly value: bigint }
  | { readonly type: 'float64'; readonly value: number }
  | { readonly type: 'timetag'; readonly value: OscTimeTag }
  | { readonly type: 'char'; readonly value: string }
  | { readonly type: 'rgba'; readonly value: OscRgba }
  | { readonly type: 'midi'; readonly value: readonly [number, number, number, number] }
  | { readonly type: 'array'; readonly value: readonly OscValue[] };

export type OscValueType = OscValue['type'];

export interface OscMessage {
  readonly kind: 'message';
  readonly address: string;
  readonly args: readonly OscValue[];
}

export interface OscBundle {
  readonly kind: 'bundle';
  readonly timeTag: OscTimeTag;
  readonly elements: readonly OscPacket[];
}

export type OscPacket = OscMessage | OscBundle;

import { quoteOutsideText } from './outsideText';

const quoted = (text: string) => quoteOutsideText(text, 64);

export class OscDecodeError extends Error {
  override readonly name = 'OscDecodeError';
}

/** Deeper bundles than this are refused rather than followed. */
export const MAX_BUNDLE_DEPTH = 16;
/** Arrays nested deeper than this are refused: nothing real needs them, and walking them costs stack. */
export const MAX_ARRAY_DEPTH = 16;
/** Arguments, array members and bundle elements of one datagram, all counted together. */
export const MAX_OSC_ELEMENTS = 8192;

/**
 * Non-fatal on purpose: malformed UTF-8 becomes U+FFFD instead of a TypeError, which would break
 * the rule that decoding fails with OscDecodeError alone.
 */
const utf8 = new TextDecoder('utf-8', { fatal: false });
const BUNDLE_TAG = '#bundle';

// Addresses and most arguments are short ASCII, for which building the string by hand is several
// times faster than a TextDecoder call.
const ASCII_MAX = 64;

/**
 * Returns undefined when the range is longer than ASCII_MAX or holds a byte of 0x80 or above, and
 * the caller then decodes with TextDecoder. An empty range gives an empty string.
 */
function asciiText(bytes: Uint8Array, start: number, end: number): string | undefined {
  if (end - start > ASCII_MAX) return undefined;
  let text = '';
  for (let i = start; i < end; i++) {
    const c = bytes[i]!;
    if (c >= 0x80) return undefined;
    text += String.fromCharCode(c);
  }
  return text;
}

/**
 * A cursor over the bytes from pos up to end. The array is the whole datagram even when end stops
 * at one bundle element, so positions in error messages count from the start of the datagram.
 */
class Reader {
  pos = 0;
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    readonly end: number,
    /** Shared by the readers of one datagram's bundle elements. */
    readonly budget: { elements: number } = { elements: MAX_OSC_ELEMENTS },
  ) {
    // The byte offset matters when the input is itself a view into a larger buffer; without it the
    // view and the array would disagree about position 0.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * Call once per item before decoding it. The 8192nd call brings the budget to 0 and passes; the
   * 8193rd makes it negative and fails.
   */
  count(): void {
    if (--this.budget.elements < 0) throw new OscDecodeError(`More than ${MAX_OSC_ELEMENTS} elements`);
  }

  need(count: number, what: string): void {
    // Measured against end, not the array length, so an element cannot read into its neighbour. A
    // negative count would pass, so callers must rule that out.
    if (count > this.end - this.pos) {
      throw new OscDecodeError(
        `Truncated ${what} at byte ${this.pos}: needs ${count} bytes, ${this.end - this.pos} left`,
      );
    }
  }

  /** A NUL-terminated string padded with NULs to a multiple of 4. */
  string(what: string): string {
    const start = this.pos;
    // The search runs to the end of the array, so a NUL found at or past end belongs to later data
    // and counts as missing.
    const nul = this.bytes.indexOf(0, start);
    if (nul < 0 || nul >= this.end) throw new OscDecodeError(`Unterminated ${what} at byte ${start}`);
    // Length including at least one NUL: 3 text bytes take 4, 4 take 8, and an empty string takes
    // 4.
    const padded = ((nul - start) & ~3) + 4;
    this.need(padded, what);
    for (let i = nul + 1; i < start + padded; i++) {
      if (this.bytes[i] !== 0) throw new OscDecodeError(`Bad padding after ${what} at byte ${i}`);
    }
    this.pos = start + padded;
    return asciiText(this.bytes, start, nul) ?? utf8.decode(this.bytes.subarray(start, nul));
  }

  int32(what: string): number {
    // Must precede the read, since DataView raises a RangeError past its end. The false argument
    // selects big-endian, the byte order of OSC.
    this.need(4, what);
    const v = this.view.getInt32(this.pos, false);
    this.pos += 4;
    return v;
  }

  uint32(what: string): number {
    this.need(4, what);
    const v = this.view.getUint32(this.pos, false);
    this.pos += 4;
    return v;
  }

  float32(): number {
    this.need(4, 'float32 argument');
    const v = this.view.getFloat32(this.pos, false);
    this.pos += 4;
    return v;
  }

  float64(): number {
    this.need(8, 'float64 argument');
    const v = this.view.getFloat64(this.pos, false);
    this.pos += 8;
    return v;
  }

  int64(): bigint {
    this.need(8, 'int64 argument');
    const v = this.view.getBigInt64(this.pos, false);
    this.pos += 8;
    return v;
  }

  timeTag(what: string): OscTimeTag {
    this.need(8, what);
    const seconds = this.view.getUint32(this.pos, false);
    const fraction = this.view.getUint32(this.pos + 4, false);
    this.pos += 8;
    return { seconds, fraction };
  }

  take(count: number, what: string): Uint8Array {
    this.need(count, what);
    // On a plain Uint8Array slice copies, so a blob does not change if the datagram's buffer is
    // reused.
    const out = this.bytes.slice(this.pos, this.pos + count);
    this.pos += count;
    return out;
  }
}

type Scalar = Exclude<OscValue, { type: 'array' }>;

// One reader per type tag; "[" and "]" are handled by the caller.
const READ_ARG: Readonly<Record<string, (r: Reader) => Scalar>> = {
  i: (r) => ({ type: 'int32', value: r.int32('int32 argument') }),
  f: (r) => ({ type: 'float32', value: r.float32() }),
  s: (r) => ({ type: 'string', value: r.string('string argument') }),
  S: (r) => ({ type: 'symbol', value: r.string('symbol argument') }),
  b: (r) => {
    const at = r.pos;
    const size = r.int32('blob size');
    // A negative size would slip through the length check and move the cursor backwards.
    if (size < 0) throw new OscDecodeError(`Negative blob size ${size} at byte ${at}`);
    const data = r.take(size, 'blob');
    // Size 5 gives 3 padding bytes; size 8 gives 4 - 0 = 4, which the outer remainder turns into
    // 0.
    const pad = (4 - (size % 4)) % 4;
    const padding = r.take(pad, 'blob padding');
    if (padding.some((b) => b !== 0)) throw new OscDecodeError(`Bad padding after blob at byte ${at}`);
    return { type: 'blob', value: data };
  },
  // This tag and the next three have no bytes in the argument data, so the reader is left where it
  // is.
  T: () => ({ type: 'boolean', value: true }),
  F: () => ({ type: 'boolean', value: false }),
  N: () => ({ type: 'nil', value: null }),
  I: () => ({ type: 'impulse', value: null }),
  h: (r) => ({ type: 'int64', value: r.int64() }),
  d: (r) => ({ type: 'float64', value: r.float64() }),
  t: (r) => ({ type: 'timetag', value: r.timeTag('timetag argument') }),
  c: (r) => {
    const at = r.pos;
    const code = r.uint32('char argument');
    // String.fromCodePoint raises a RangeError above this limit, so the check keeps the failure an
    // OscDecodeError.
    if (code > 0x10ffff) throw new OscDecodeError(`Invalid character code ${code} at byte ${at}`);
    return { type: 'char', value: String.fromCodePoint(code) };
  },
  r: (r) => {
    const [red, green, blue, alpha] = r.take(4, 'rgba argument');
    return { type: 'rgba', value: { r: red!, g: green!, b: blue!, a: alpha! } };
  },
  m: (r) => {
    const [port, status, data1, data2] = r.take(4, 'midi argument');
    return { type: 'midi', value: [port!, status!, data1!, data2!] };
  },
};

/**
 * Walks the tags while r moves through the argument data in step. The top of the stack is the list
 * being filled and the bottom one is the result: ",i[sf]" yields an int32 followed by an array of
 * a string and a float32.
 */
function readArgs(r: Reader, tags: string): OscValue[] {
  // Arrays nest with an explicit stack, so a tag string of many "[" cannot exhaust the call stack.
  const stack: OscValue[][] = [[]];
  // Index 0 is the comma, already checked by readMessage.
  for (let i = 1; i < tags.length; i++) {
    const tag = tags[i]!;
    // A closing bracket adds no value; its array was counted at the opening one.
    if (tag !== ']') r.count();
    if (tag === '[') {
      // The stack also holds the top-level list, so 16 open arrays make a length of 17 and the
      // next "[" is refused.
      if (stack.length > MAX_ARRAY_DEPTH)
        throw new OscDecodeError(`Arrays nested deeper than ${MAX_ARRAY_DEPTH}`);
      stack.push([]);
      continue;
    }
    if (tag === ']') {
      if (stack.length === 1) throw new OscDecodeError(`Unmatched "]" in type tags ${quoted(tags)}`);
      const done = stack.pop()!;
      stack[stack.length - 1]!.push({ type: 'array', value: done });
      continue;
    }
    // An unknown tag has to end the decoding: its data size is unknown, so the arguments after it
    // could not be located.
    const read = Object.hasOwn(READ_ARG, tag) ? READ_ARG[tag] : undefined;
    if (read === undefined)
      throw new OscDecodeError(`Unknown OSC type tag ${quoted(tag)} in ${quoted(tags)}`);
    stack[stack.length - 1]!.push(read(r));
  }
  if (stack.length !== 1) throw new OscDecodeError(`Unmatched "[" in type tags ${quoted(tags)}`);
  return stack[0]!;
}

function readMessage(r: Reader): OscMessage {
  const at = r.pos;
  const address = r.string('address');
  if (!address.startsWith('/')) {
    throw new OscDecodeError(`OSC address must start with '/' at byte ${at}: received ${quoted(address)}`);
  }
  // Some old senders write no type tag string at all; such a message has no arguments.
  if (r.pos === r.end) return { kind: 'message', address, args: [] };
  const tagsAt = r.pos;
  const tags = r.string('type tags');
  if (!tags.startsWith(',')) throw new OscDecodeError(`Type tags must start with "," at byte ${tagsAt}`);
  const args = readArgs(r, tags);
  // A message must fill its datagram or bundle element exactly; readBundle relies on this when it
  // steps over the element.
  if (r.pos !== r.end) {
    throw new OscDecodeError(`${r.end - r.pos} bytes left over after the arguments of ${quoted(address)}`);
  }
  return { kind: 'message', address, args };
}

/**
 * The first byte is enough to choose, since an address must start with "/". Something shorter than
 * 8 bytes goes to readMessage and fails there on its address, while a wrong tag fails in
 * readBundle.
 */
function isBundleAt(r: Reader): boolean {
  return r.end - r.pos >= 8 && r.bytes[r.pos] === 0x23; // "#"
}

/**
 * The tag and time tag take 16 bytes; a bundle that ends there has an empty element list.
 */
function readBundle(r: Reader, depth: number): OscBundle {
  const tag = r.string('bundle tag');
  if (tag !== BUNDLE_TAG) throw new OscDecodeError(`Expected "#bundle", got ${quoted(tag)}`);
  const timeTag = r.timeTag('bundle time tag');
  const elements: OscPacket[] = [];
  while (r.pos < r.end) {
    const at = r.pos;
    const size = r.int32('bundle element size');
    // Zero is refused as well as negative sizes, and the multiple of 4 keeps the next element
    // aligned.
    if (size <= 0 || size % 4 !== 0) {
      throw new OscDecodeError(`Bundle element size must be a positive multiple of 4 at byte ${at}: ${size}`);
    }
    // Checked before the inner reader exists, because its end is computed from size and would
    // otherwise lie beyond this reader's own.
    r.need(size, 'bundle element');
    r.count();
    // Shares the budget object, so nesting cannot reset the element count. A new reader starts at
    // 0 and has to be moved to the element.
    const inner = new Reader(r.bytes, r.pos + size, r.budget);
    inner.pos = r.pos;
    elements.push(readPacket(inner, depth + 1));
    // The inner reader has its own cursor, so this one must be advanced separately.
    r.pos += size;
  }
  return { kind: 'bundle', timeTag, elements };
}

function readPacket(r: Reader, depth: number): OscPacket {
  if (!isBundleAt(r)) return readMessage(r);
  // The outermost bundle has depth 0, so 16 levels pass and a 17th fails. Messages are returned
  // above, so one inside the 16th bundle is still read.
  if (depth >= MAX_BUNDLE_DEPTH) throw new OscDecodeError(`Bundles nested deeper than ${MAX_BUNDLE_DEPTH}`);
  return readBundle(r, depth);
}

/** Decodes a whole datagram; fails with `OscDecodeError` on any malformed input. */
export function decodeOsc(bytes: Uint8Array): OscPacket {
  // Needs its own check, as 0 is a multiple of 4.
  if (bytes.length === 0) throw new OscDecodeError('Empty OSC packet');
  if (bytes.length % 4 !== 0) {
    throw new OscDecodeError(`OSC packet size must be a multiple of 4: got ${bytes.length} bytes`);
  }
  return readPacket(new Reader(bytes, bytes.length), 0);
}

/** The messages of a packet in order, bundles opened (their time tags are not waited for). */
export function oscMessagesOf(packet: OscPacket): OscMessage[] {
  if (packet.kind === 'message') return [packet];
  const out: OscMessage[] = [];
  // Depth first, so a nested bundle's messages take its place among its siblings; an empty bundle
  // adds nothing.
  for (const element of packet.elements) out.push(...oscMessagesOf(element));
  return out;
}
