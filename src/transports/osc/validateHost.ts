// The host check with reasons that the services screen shows while a target's host is edited.

export type HostRejection = 'empty' | 'invalid-format' | 'unspecified-address' | 'broadcast';

export interface HostValidation {
  valid: boolean;
  reason?: HostRejection;
}

const DIGITS = /^[0-9]+$/;
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

function ipv4Reason(parts: readonly string[]): HostRejection | undefined {
  // "010" and "00" are not the plain decimal writing of their value.
  if (parts.some((p) => (p.length > 1 && p[0] === '0') || Number(p) > 255)) return 'invalid-format';
  if (parts.every((p) => p === '0')) return 'unspecified-address';
  // Every address ending in .255 is taken as a broadcast address, 255.255.255.255 included.
  if (parts[3] === '255') return 'broadcast';
  return undefined;
}

export function validateHost(text: string): HostValidation {
  const host = text.trim();
  if (host === '') return { valid: false, reason: 'empty' };
  const parts = host.split('.');
  if (parts.length === 4 && parts.every((p) => DIGITS.test(p))) {
    const reason = ipv4Reason(parts);
    return reason === undefined ? { valid: true } : { valid: false, reason };
  }
  return HOST_NAME.test(host) ? { valid: true } : { valid: false, reason: 'invalid-format' };
}
