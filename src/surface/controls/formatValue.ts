// The value display's text: fixed-point numbers rounded on the exact stored value.
import type { VariableValue } from '../types';

// Fixed-point formatting is defined for 0 to 100 digits; larger counts show 100.
const MAX_DECIMALS = 100;

export function formatValue(value: VariableValue | undefined, decimals: number | undefined): string {
  if (value === undefined) return '—';
  if (typeof value === 'number') {
    const digits = Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(decimals ?? 2)));
    // toFixed rounds the exact binary value, ties away from zero, and switches to exponent form from 1e21.
    return value.toFixed(digits);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

export function displayText(
  value: VariableValue | undefined,
  content: { decimals?: number; prefix?: string; suffix?: string },
): string {
  return `${content.prefix ?? ''}${formatValue(value, content.decimals)}${content.suffix ?? ''}`;
}
