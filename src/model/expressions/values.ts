// Value semantics of expressions: truthiness, typed equality, ordering, and the text form of a value.

export type ExprValue = number | string | boolean;

export function isExprValue(value: unknown): value is ExprValue {
  const kind = typeof value;
  return kind === 'number' || kind === 'string' || kind === 'boolean';
}

/** false, 0, NaN and "" are falsy; "0" and "false" are truthy. */
export function truthy(value: ExprValue): boolean {
  return Boolean(value);
}

/** Same type and same value; numbers compare numerically, so NaN equals nothing. */
export function valuesEqual(a: ExprValue, b: ExprValue): boolean {
  return typeof a === typeof b && a === b;
}

/**
 * Number reading for ordering: booleans are 1/0; a string is trimmed, blank is 0, otherwise a decimal
 * (sign, fraction, exponent), Infinity, or an unsigned 0x/0o/0b integer — which is what Number() reads.
 */
export function toNumber(value: ExprValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number(value);
}

export type OrderOp = 'lt' | 'gt';

export function compareOrder(a: ExprValue, op: OrderOp, b: ExprValue): boolean {
  if (typeof a === 'string' && typeof b === 'string') {
    // JavaScript string ordering is by UTF-16 code units.
    return op === 'lt' ? a < b : a > b;
  }
  const x = toNumber(a);
  const y = toNumber(b);
  // Any comparison with NaN is false, which < and > already give.
  return op === 'lt' ? x < y : x > y;
}

/** Text of a value for labels and colours; numbers by the shortest round-trip rule, NaN and infinities by name. */
export function valueText(value: ExprValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // String() is the shortest round-trip text, writes -0 as 0, and names NaN and the infinities.
  return String(value);
}
