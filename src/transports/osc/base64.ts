// Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) for handing datagrams to the UDP plugin.
// Written out here because neither btoa nor Buffer exists in every place this layer runs.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CHARS: readonly string[] = ALPHABET.split('');

export function encodeBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const full = n - (n % 3);
  const char = (six: number) => ALPHABET.charAt(six);
  // Every index below is inside the array: the loop stops at the last whole group of three.
  let out = '';
  for (let i = 0; i < full; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += char(v >> 18) + char((v >> 12) & 63) + char((v >> 6) & 63) + char(v & 63);
  }
  const rest = n - full;
  if (rest === 1) {
    const v = bytes[full]! << 16;
    out += char(v >> 18) + char((v >> 12) & 63) + '==';
  } else if (rest === 2) {
    const v = (bytes[full]! << 16) | (bytes[full + 1]! << 8);
    out += char(v >> 18) + char((v >> 12) & 63) + char((v >> 6) & 63) + '=';
  }
  return out;
}

const VALUES: Readonly<Record<string, number>> = Object.fromEntries(CHARS.map((c, i) => [c, i]));

/** The bytes of standard Base64 text, or undefined when it is not such text. */
export function decodeBase64(text: string): Uint8Array | undefined {
  if (text.length % 4 !== 0) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let v = 0;
    for (let j = 0; j < 4; j++) {
      const c = text[i + j]!;
      const last = i + 4 === text.length;
      const digit = c === '=' && last && j >= 4 - pad ? 0 : VALUES[c];
      if (digit === undefined) return undefined;
      v = (v << 6) | digit;
    }
    if (o < out.length) out[o++] = v >>> 16;
    if (o < out.length) out[o++] = (v >>> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}
