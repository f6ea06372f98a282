// Resolution of a theme: the parent's resolved tree, the theme's tokens deep-merged over it, then references.
import { replaceBraceReferences } from '../expressions/index';
import type { ThemeDocument, ThemeRegistry, ThemeTokens, TokenTree, TokenValue } from './themeTypes';

/**
 * Writable counterpart of TokenTree, for trees built or merged here before they are handed out as
 * read-only.
 */
type MutableTree = { [field: string]: TokenValue };

export function isTokenRecord(value: TokenValue | unknown): value is TokenTree {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Writes an own field even for names such as "__proto__". */
export function setField(tree: MutableTree, field: string, value: TokenValue): void {
  // Plain assignment to "__proto__" would call the inherited setter and change the prototype
  // instead of storing a field.
  Object.defineProperty(tree, field, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Copies records and lists at every depth, because deepMerge later writes into the records it has
 * placed in its target and must not reach a theme document through them.
 */
export function cloneTokenValue(value: TokenValue): TokenValue {
  if (Array.isArray(value)) return value.map(cloneTokenValue);
  if (isTokenRecord(value)) {
    const out: MutableTree = {};
    for (const [field, child] of Object.entries(value)) setField(out, field, cloneTokenValue(child));
    return out;
  }
  return value;
}

/** Merges `source` into `target` in place: records merge recursively, anything else replaces; empty fields are skipped. */
function deepMerge(target: MutableTree, source: TokenTree): void {
  for (const [field, value] of Object.entries(source)) {
    if (value === undefined || value === null) continue;
    // The own-property check keeps a field named "toString" from meeting the inherited function as
    // an existing value.
    const existing = Object.hasOwn(target, field) ? target[field] : undefined;
    if (isTokenRecord(value) && isTokenRecord(existing)) deepMerge(existing as MutableTree, value);
    else setField(target, field, cloneTokenValue(value));
  }
}

/**
 * Follows own fields only and gives undefined as soon as a step meets a non-record, so "a.b" fails
 * when "a" holds a string.
 */
function walk(root: TokenValue, path: readonly string[]): TokenValue {
  let current: TokenValue = root;
  for (const segment of path) {
    if (!isTokenRecord(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

function substitute(text: string, palette: TokenTree, merged: TokenTree): string {
  return replaceBraceReferences(text, (whole, inner) => {
    const [head, ...rest] = inner.split('.');
    const root = head === 'palette' ? palette : head === 'tokens' ? merged : undefined;
    if (root === undefined) return whole;
    const found = walk(root, rest);
    // Only strings are inserted: a reference to a number or a record, such as "{tokens.space.3}",
    // stays in the text as written.
    return typeof found === 'string' ? found : whole;
  });
}

function substituteAll(value: TokenValue, palette: TokenTree, merged: TokenTree): TokenValue {
  if (typeof value === 'string') return substitute(value, palette, merged);
  if (Array.isArray(value)) return value.map((item) => substituteAll(item, palette, merged));
  if (isTokenRecord(value)) {
    const out: MutableTree = {};
    for (const [field, child] of Object.entries(value))
      setField(out, field, substituteAll(child, palette, merged));
    return out;
  }
  return value;
}

function resolveTree(theme: ThemeDocument, registry: ThemeRegistry, seen: ReadonlySet<string>): TokenTree {
  const parentId = theme.extends;
  let merged: MutableTree = {};
  // `seen` only guards against a cyclic registry; the built-in chains are one level deep.
  const parent =
    typeof parentId === 'string' && Object.hasOwn(registry, parentId) ? registry[parentId] : undefined;
  if (parent && typeof parentId === 'string' && !seen.has(parentId)) {
    // The parent comes back already substituted with its own palette, so a child's palette cannot
    // recolour inherited values. The result is a freshly built tree, which makes the in-place
    // merge below harmless to the registry.
    merged = resolveTree(parent, registry, new Set([...seen, parentId])) as MutableTree;
  }
  if (theme.tokens) deepMerge(merged, theme.tokens as TokenTree);
  // Lookups read the merged tree, not the output, so a token that names another token gets that
  // token's text as it stood before this pass.
  return substituteAll(merged, theme.palette ?? {}, merged) as TokenTree;
}

/**
 * Seeding the set with the theme's own id makes a theme that extends itself resolve as if it had
 * no parent.
 */
export function resolveTheme(theme: ThemeDocument, registry: ThemeRegistry): ThemeTokens {
  return resolveTree(theme, registry, new Set([theme.id])) as ThemeTokens;
}
