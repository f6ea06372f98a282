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
 * exhaust the call stack. Exported for the tests, which hold both writers to the same oracle.
 */
export function canonicalJsonByHand(value: unknown): string {
  let out = '';
  const stack: Frame[] = [];
  // Containers currently open: a value that contains itself would otherwise be written forever.
  const open = new Set<object>();
  let pending = true;
  let next: unknown = value;
  for (;;) {
    if (pending) {
      if (next === null || typeof next !== 'object') {
        out += scalarText(next);
      } else if (open.has(next)) {
        throw new TypeError('canonicalJson: the value contains itself');
      } else if (Array.isArray(next)) {
        open.add(next);
        out += '[';
        stack.push({ list: next, keys: undefined, i: 0 });
      } else {
        const obj = next as Record<string, unknown>;
        open.add(obj);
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
        const key = top.keys[top.i++]!;
        out += (top.i > 1 ? ',' : '') + JSON.stringify(key) + ':';
        next = top.obj[key];
        pending = true;
        continue;
      }
      out += '}';
    }
    open.delete(top.keys === undefined ? top.list : top.obj);
    stack.pop();
    pending = false;
  }
}

class NeedsHandWriting extends Error {}

function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The value itself when every object already lists its keys in canonical order (the case for any
 * text this system wrote), else a copy whose objects do. Keys that are array indices enumerate
 * first whatever the insertion order, so when a copy cannot take the canonical order this gives up.
 */
function inCanonicalOrder(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const ordered = inCanonicalOrder(item);
      if (ordered !== item) {
        copy ??= value.slice();
        copy[i] = ordered;
      }
    }
    return copy ?? value;
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') throw new NeedsHandWriting();
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  // A text this system wrote has every object in order already: check that in one pass and sort
  // only when it fails, and copy the children only once one of them has changed.
  let sorted = keys;
  for (let i = 1; i < keys.length; i++) {
    if (keys[i - 1]! > keys[i]!) {
      sorted = keys.slice().sort();
      break;
    }
  }
  const reordered = sorted !== keys;
  let children: unknown[] | undefined;
  for (let i = 0; i < sorted.length; i++) {
    const child = obj[sorted[i]!];
    const ordered = inCanonicalOrder(child);
    if ((ordered !== child || reordered) && children === undefined) {
      children = new Array<unknown>(sorted.length);
      for (let j = 0; j < i; j++) children[j] = obj[sorted[j]!];
    }
    if (children !== undefined) children[i] = ordered;
  }
  if (children === undefined) return value;
  // A prototype-free record, so that a "__proto__" key stays an ordinary field.
  const copy = Object.create(null) as Record<string, unknown>;
  for (let i = 0; i < sorted.length; i++) copy[sorted[i]!] = children[i];
  if (!sameOrder(Object.keys(copy), sorted)) throw new NeedsHandWriting();
  return copy;
}

/**
 * Whether every object in the value already lists its keys in canonical order, looked at without
 * allocating: the case of every text this system wrote, so the check must be cheap. `for...in` also
 * yields inherited keys, after the own ones, which the serialiser skips; a false here only sends
 * the value down the slower copying path.
 */
function alreadyCanonical(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!alreadyCanonical(value[i])) return false;
    return true;
  }
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  const obj = value as Record<string, unknown>;
  let previous: string | undefined;
  for (const key in obj) {
    if (previous !== undefined && previous > key) return false;
    previous = key;
    if (!alreadyCanonical(obj[key])) return false;
  }
  return true;
}

/**
 * The canonical text of a JSON value. The native serialiser already writes numbers and strings by
 * the canonical rules, so once keys are in order it does the rest much faster than hand-writing;
 * values it cannot take that way (index-like keys out of order, nesting deeper than the stack)
 * are written by hand.
 */
export function canonicalJson(value: unknown): string {
  try {
    const text = JSON.stringify(alreadyCanonical(value) ? value : inCanonicalOrder(value));
    if (text !== undefined) return text;
  } catch (error) {
    if (!(error instanceof NeedsHandWriting) && !(error instanceof RangeError)) throw error;
  }
  return canonicalJsonByHand(value);
}
