// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) for handing datagrams to the UDP plugin.
// Written out here because neither btoa nor Buffer exists in every place this layer runs.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CHARS: readonly string[] = ALPHABET.split('');

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const full = n - (n % 3);
  let out = '';
  for (let i = 0; i < full; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += CHARS[v >> 18] + CHARS[(v >> 12) & 63] + CHARS[(v >> 6) & 63] + CHARS[v & 63];
  }
  const rest = n - full;
  if (rest === 1) {
    const v = bytes[full] << 16;
    out += CHARS[v >> 18] + CHARS[(v >> 12) & 63] + '==';
  } else if (rest === 2) {
    const v = (bytes[full] << 16) | (bytes[full + 1] << 8);
    out += CHARS[v >> 18] + CHARS[(v >> 12) & 63] + CHARS[(v >> 6) & 63] + '=';
  }
  return out;
}
