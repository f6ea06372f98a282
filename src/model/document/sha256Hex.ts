// SHA-256 of a text's UTF-8 bytes as lowercase hex. WebCrypto where the context offers it; a page
// served over plain http on a LAN address has no crypto.subtle, so a JS digest covers that case; it
// loads only there.

const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/**
 * The UTF-8 bytes of a text, written once into a buffer sized for mostly-ASCII text: a package is
 * hundreds of kilobytes, and `encode` costs a second copy while a buffer of the worst case (three
 * bytes per code unit) costs clearing it. Text that does not fit gets one larger buffer for the rest.
 */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  let bytes = new Uint8Array(text.length + (text.length >> 3) + 8);
  const first = encoder.encodeInto(text, bytes);
  const read = first.read;
  let written = first.written;
  if (read < text.length) {
    const larger = new Uint8Array(written + (text.length - read) * 3);
    larger.set(bytes.subarray(0, written));
    bytes = larger;
    // encodeInto stops only between code points, so the rest starts on a whole character.
    written += encoder.encodeInto(text.slice(read), bytes.subarray(written)).written;
  }
  return bytes.subarray(0, written);
}

export async function sha256Hex(text: string): Promise<string> {
  const bytes = utf8Bytes(text);
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return toHex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return toHex(sha256(bytes));
}
