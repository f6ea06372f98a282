// OSC codec, Base64 for the UDP plugin, the native OSC adapter and the host check.
export { encodeOscMessage, OscEncodeError } from './encodeOscMessage';
export type { OscArgumentInput } from './encodeOscMessage';
export { decodeOsc, oscMessagesOf } from './decodeOsc';
export { toWireArgs } from './oscWire';
export type { OscWireArg } from './oscWire';
export { encodeOscBase64 } from './encodeOscBase64';
export { NativeOscAdapter } from './NativeOscAdapter';
export { lazyOscListener } from './lazyOscListener';
export { SharedUdpPorts } from './SharedUdpPorts';
export { validateHost } from './validateHost';
export { LineLimiter, errorText, escapeOutsideText, quoteOutsideText } from './outsideText';
