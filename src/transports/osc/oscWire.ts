// Decoded OSC values as JSON-safe records: the form in which incoming messages cross the bridge
// protocol and reach the runtime (blobs as Base64, 64-bit integers as decimal text).
import { encodeBase64 } from './base64';
import type { OscValue, OscValueType } from './decodeOsc';

export interface OscWireArg {
  readonly type: OscValueType;
  readonly value: unknown;
}

export function toWireArg(arg: OscValue): OscWireArg {
  switch (arg.type) {
    case 'blob':
      return { type: 'blob', value: encodeBase64(arg.value) };
    case 'int64':
      return { type: 'int64', value: arg.value.toString() };
    case 'array':
      return { type: 'array', value: arg.value.map(toWireArg) };
    default:
      return arg;
  }
}

export function toWireArgs(args: readonly OscValue[]): OscWireArg[] {
  return args.map(toWireArg);
}
