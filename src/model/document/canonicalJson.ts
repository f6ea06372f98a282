// Canonical JSON text: sorted keys, shortest round-trip numbers, minimal string escapes, no blanks.
// The same value always gives the same text, which is what checksums are computed over.

type Frame =
  | { list: readonly unknown[]; keys: undefined; i: number }
  | { list: undefined; obj: Readonly<Record<string, unknown>>; keys: string[]; i: number };

// JSON.stringify already writes numbers and strings exactly by the canonical rules: shortest
// round-trip digits, NaN and infinities as null, -0 as 0, control characters and lone surrogates
// as lowercase \u escapes, everything else unchanged.
function scalarText(value: unknown): string {
  if (value === undefined) return 'null';
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`canonicalJson: not a JSON value (${typeof value})`);
  return text;
}

function presentKeys(obj: Readonly<Record<string, unknown>>): string[] {
  const keys: string[] = [];
  for (const key of Object.keys(obj)) if (obj[key] !== undefined) keys.push(key);
  // The default sort compares UTF-16 code units, which is the required key order.
  return keys.sort();
}

/**
 * Iterative rather than recursive so that deeply nested input (a package is outside input) cannot
 * exhaust the call stack.
 */
export function canonicalJson(value: unknown): string {
  let out = '';
  const stack: Frame[] = [];
  let pending = true;
  let next: unknown = value;
  for (;;) {
    if (pending) {
      if (next === null || typeof next !== 'object') {
        out += scalarText(next);
      } else if (Array.isArray(next)) {
        out += '[';
        stack.push({ list: next, keys: undefined, i: 0 });
      } else {
        const obj = next as Record<string, unknown>;
        out += '{';
        stack.push({ list: undefined, obj, keys: presentKeys(obj), i: 0 });
      }
    }
    const top = stack[stack.length - 1];
    if (top === undefined) return out;
    if (top.keys === undefined) {
      if (top.i < top.list.length) {
        if (top.i > 0) out += ',';
        next = top.list[top.i++];
        pending = true;
        continue;
      }
      out += ']';
    } else {
      if (top.i < top.keys.length) {
        const key = top.keys[top.i++];
        out += (top.i > 1 ? ',' : '') + JSON.stringify(key) + ':';
        next = top.obj[key];
        pending = true;
        continue;
      }
      out += '}';
    }
    stack.pop();
    pending = false;
  }
}
