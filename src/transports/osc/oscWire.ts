// Decoded OSC values as JSON-safe records: the form in which incoming messages cross the bridge
// protocol and reach the runtime (blobs as Base64, 64-bit integers as decimal text).
import { encodeBase64 } from './base64';
import { MAX_ARRAY_DEPTH, OscDecodeError } from './decodeOsc';
import type { OscValue, OscValueType } from './decodeOsc';

export interface OscWireArg {
  readonly type: OscValueType;
  readonly value: unknown;
}

/** Recursive, but never deeper than the decoder lets arrays nest. */
export function toWireArg(arg: OscValue, depth = 0): OscWireArg {
  switch (arg.type) {
    case 'blob':
      return { type: 'blob', value: encodeBase64(arg.value) };
    case 'int64':
      return { type: 'int64', value: arg.value.toString() };
    case 'array':
      if (depth >= MAX_ARRAY_DEPTH) throw new OscDecodeError(`Arrays nested deeper than ${MAX_ARRAY_DEPTH}`);
      return { type: 'array', value: arg.value.map((item) => toWireArg(item, depth + 1)) };
    default:
      return arg;
  }
}

export function toWireArgs(args: readonly OscValue[]): OscWireArg[] {
  return args.map((arg) => toWireArg(arg));
}
