// The pairing QR code's text: a JSON object whose host, port and token must have their exact types.

export interface PairingData {
  host: string;
  port: number;
  token: string;
}

/** The pairing data, or undefined when the text is not JSON or a member is missing or mistyped. */
export function parsePairingData(text: string): PairingData | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { host, port, token } = value as Record<string, unknown>;
  if (typeof host !== 'string' || typeof port !== 'number' || typeof token !== 'string') return undefined;
  // The port is taken as the bridge announced it; other members are ignored.
  return { host, port, token };
}
