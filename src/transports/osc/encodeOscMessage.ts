// Encodes one OSC 1.0 message (address + typed arguments) into the bytes of a single datagram.
// Sizes are worked out first so the output is allocated once at its exact length.

import type { OscArgType } from '../../model';

export type { OscArgType };

/** One argument as callers hand it in; `type` is checked here, not trusted. */
export interface OscArgumentInput {
  readonly type: string;
  readonly value?: unknown;
}

export class OscEncodeError extends Error {
  override readonly name = 'OscEncodeError';
}

const ARG_TYPES: ReadonlySet<string> = new Set<OscArgType>(['int32', 'float32', 'string', 'boolean']);

const COMMA = 0x2c;
// Tag letters; a boolean's letter is its value: "T" or "F".
const TAG: Readonly<Record<Exclude<OscArgType, 'boolean'>, number>> = {
  int32: 0x69,
  float32: 0x66,
  string: 0x73,
};
const TAG_TRUE = 0x54;
const TAG_FALSE = 0x46;

export function isOscArgType(type: unknown): type is OscArgType {
  return typeof type === 'string' && ARG_TYPES.has(type);
}

/** Bytes of the UTF-8 form, counting a lone surrogate as U+FFFD (3 bytes), as TextEncoder does. */
function utf8Length(text: string): number {
  const n = text.length;
  let len = n;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      len += 1;
    } else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        len += 2; // 2 UTF-16 units -> 4 bytes
        i++;
      } else {
        len += 2;
      }
    } else {
      len += 2;
    }
  }
  return len;
}

/** Length of a padded OSC string holding `byteLength` bytes: at least one NUL, to a multiple of 4. */
function paddedLength(byteLength: number): number {
  return (byteLength + 4) & ~3;
}

/** Writes the UTF-8 bytes of `text` at `pos` and returns the position after them. */
function writeUtf8(out: Uint8Array, pos: number, text: string): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[pos++] = 0xf0 | (cp >> 18);
        out[pos++] = 0x80 | ((cp >> 12) & 0x3f);
        out[pos++] = 0x80 | ((cp >> 6) & 0x3f);
        out[pos++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos;
}

// Scratch cell for float32 rounding; read back at once, so no state survives a call.
const floatCell = new Float32Array(1);
const floatBytes = new Uint8Array(floatCell.buffer);
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function writeInt32(out: Uint8Array, pos: number, value: number): void {
  out[pos] = value >>> 24;
  out[pos + 1] = (value >>> 16) & 0xff;
  out[pos + 2] = (value >>> 8) & 0xff;
  out[pos + 3] = value & 0xff;
}

function writeFloat32(out: Uint8Array, pos: number, value: number): void {
  floatCell[0] = value;
  if (littleEndian) {
    out[pos] = floatBytes[3]!;
    out[pos + 1] = floatBytes[2]!;
    out[pos + 2] = floatBytes[1]!;
    out[pos + 3] = floatBytes[0]!;
  } else {
    out.set(floatBytes, pos);
  }
}

const NON_JSON_KINDS: ReadonlySet<string> = new Set(['symbol', 'bigint', 'function']);

/** A value's text; what cannot be turned into one (a null-prototype object, say) is an encode error. */
function stringValue(value: unknown, index: number): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    throw new OscEncodeError(`OSC argument ${index} has a value without a text form`);
  }
}

function numberValue(value: unknown, index: number): number {
  if (typeof value === 'number') return value;
  try {
    return Number(value);
  } catch {
    throw new OscEncodeError(`OSC argument ${index} has a value without a number form`);
  }
}

function typeText(type: unknown): string {
  try {
    return String(type);
  } catch {
    return typeof type;
  }
}

// A NUL ends an OSC string early, so the receiver would read the rest as the next fields.
function checkNoNul(text: string, what: string): void {
  if (text.includes('\0')) throw new OscEncodeError(`${what} contains a NUL character`);
}

/**
 * Encodes `address` and `args` as an OSC message.
 * Fails with `OscEncodeError` before producing anything when the address or an argument type is wrong.
 */
export function encodeOscMessage(address: string, args: readonly OscArgumentInput[]): Uint8Array {
  if (typeof address !== 'string' || address.charCodeAt(0) !== 0x2f) {
    throw new OscEncodeError(`OSC address must start with '/': received "${String(address)}"`);
  }
  checkNoNul(address, 'OSC address');
  if (!Array.isArray(args))
    throw new OscEncodeError(`OSC arguments must be a list: received ${typeText(args)}`);
  const count = args.length;
  for (let i = 0; i < count; i++) {
    const arg: unknown = args[i];
    if (typeof arg !== 'object' || arg === null) {
      throw new OscEncodeError(`OSC argument ${i} is not an argument record`);
    }
    const type = (arg as OscArgumentInput).type;
    if (!isOscArgType(type)) {
      throw new OscEncodeError(`Unknown OSC argument type: ${typeText(type)}`);
    }
    const kind = typeof (arg as OscArgumentInput).value;
    if (NON_JSON_KINDS.has(kind)) throw new OscEncodeError(`OSC argument ${i} has a ${kind} value`);
  }

  const addressBytes = utf8Length(address);
  let size = paddedLength(addressBytes) + paddedLength(count + 1);
  // String values are converted once and kept with their byte lengths for the write pass.
  let texts: string[] | undefined;
  let textBytes: number[] | undefined;
  for (let i = 0; i < count; i++) {
    const arg = args[i]!;
    const type = arg.type as OscArgType;
    if (type === 'int32' || type === 'float32') {
      size += 4;
    } else if (type === 'string') {
      const text = stringValue(arg.value, i);
      checkNoNul(text, `OSC string argument ${i}`);
      const bytes = utf8Length(text);
      (texts ??= []).push(text);
      (textBytes ??= []).push(bytes);
      size += paddedLength(bytes);
    }
  }

  const out = new Uint8Array(size);
  writeUtf8(out, 0, address);
  let pos = paddedLength(addressBytes);
  out[pos] = COMMA;
  for (let i = 0; i < count; i++) {
    const arg = args[i]!;
    const type = arg.type as OscArgType;
    out[pos + 1 + i] = type === 'boolean' ? (arg.value ? TAG_TRUE : TAG_FALSE) : TAG[type];
  }
  pos += paddedLength(count + 1);

  let textIndex = 0;
  for (let i = 0; i < count; i++) {
    const arg = args[i]!;
    const type = arg.type as OscArgType;
    switch (type) {
      case 'int32':
        // ToInt32: cut toward zero, wrap modulo 2^32, NaN and infinities to 0.
        writeInt32(out, pos, numberValue(arg.value, i) | 0);
        pos += 4;
        break;
      case 'float32':
        writeFloat32(out, pos, numberValue(arg.value, i));
        pos += 4;
        break;
      case 'string':
        writeUtf8(out, pos, texts![textIndex]!);
        pos += paddedLength(textBytes![textIndex]!);
        textIndex++;
        break;
      case 'boolean':
        break;
      default: {
        const unreachable: never = type;
        throw new OscEncodeError(`Unknown OSC argument type: ${String(unreachable)}`);
      }
    }
  }
  return out;
}
