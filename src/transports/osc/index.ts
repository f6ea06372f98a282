// OSC codec, Base64 for the UDP plugin, the native OSC adapter and the host check.
export { encodeOscMessage, OscEncodeError, isOscArgType } from './encodeOscMessage';
export type { OscArgumentInput } from './encodeOscMessage';
export { encodeBase64 } from './base64';
