// Reading numbers typed into service fields: the number at the start of the text, the rest ignored.

const LEADING_INTEGER = /^\s*([+-]?\d+)/;
// Sign, digits, decimal point and exponent; an exponent without digits is not part of the number.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** The whole number at the start ("8000x" gives 8000, "80.5" gives 80), or undefined. */
export function readLeadingInteger(text: string): number | undefined {
  const match = LEADING_INTEGER.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  // "-0" is still the number zero, not a distinct value.
  return value === 0 ? 0 : value;
}

/** The decimal number at the start ("1.5e3Hz" gives 1500), or undefined. */
export function readLeadingDecimal(text: string): number | undefined {
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  if (!Number.isFinite(value)) return undefined;
  return value === 0 ? 0 : value;
}

export function isPortNumber(value: number | undefined): value is number {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 65535;
}
