// OSC codec, Base64 for the UDP plugin, the native OSC adapter and the host check.
export { encodeOscMessage, OscEncodeError, isOscArgType } from './encodeOscMessage';
export type { OscArgumentInput } from './encodeOscMessage';
export {
  decodeOsc,
  oscMessagesOf,
  OscDecodeError,
  MAX_ARRAY_DEPTH,
  MAX_BUNDLE_DEPTH,
  MAX_OSC_ELEMENTS,
} from './decodeOsc';
export type {
  OscBundle,
  OscMessage,
  OscPacket,
  OscRgba,
  OscTimeTag,
  OscValue,
  OscValueType,
} from './decodeOsc';
export { toWireArg, toWireArgs } from './oscWire';
export type { OscWireArg } from './oscWire';
export { decodeBase64, encodeBase64 } from './base64';
export { encodeOscBase64 } from './encodeOscBase64';
export { NativeOscAdapter } from './NativeOscAdapter';
export { lazyOscListener } from './lazyOscListener';
export type { OscListenerHandle } from './lazyOscListener';
export { SharedUdpPorts } from './SharedUdpPorts';
export type { NativeOscListenerOptions, UdpReceive } from './NativeOscListener';
export type { NativeOscAdapterOptions, ResolvedOscTarget } from './NativeOscAdapter';
export { validateHost } from './validateHost';
export type { HostRejection, HostValidation } from './validateHost';
export { LineLimiter, errorText, escapeOutsideText, quoteOutsideText } from './outsideText';
export type { LineLimiterOptions } from './outsideText';
