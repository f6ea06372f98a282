// The host rule shared by OSC targets and environment overrides.

export const INVALID_HOST_MESSAGE =
  'invalid host: must be a valid IPv4 unicast address or hostname (not 0.0.0.0 or broadcast)';

const DIGITS = /^[0-9]+$/;
const HOST_NAME = /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/;

function isValidIPv4(parts: string[]): boolean {
  for (const part of parts) {
    const value = Number(part);
    if (value > 255 || String(value) !== part) return false;
  }
  const text = parts.join('.');
  if (text === '0.0.0.0' || text === '255.255.255.255') return false;
  return parts[3] !== '255';
}

/** True when the text, trimmed, is a unicast IPv4 address or a plain host name. */
export function isValidHost(text: string): boolean {
  const host = text.trim();
  if (host === '') return false;
  const parts = host.split('.');
  if (parts.length === 4 && parts.every((p) => DIGITS.test(p))) return isValidIPv4(parts);
  return HOST_NAME.test(host);
}
