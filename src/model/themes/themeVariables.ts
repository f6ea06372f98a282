// Conversion of a theme into "--vt-…" style variables with units, and the project's overrides on top.
import { isSafeCssValue, type ThemeOverrides } from '../document/index';
import { adjustForLevel } from './adjustForLevel';
import { builtInThemes } from './builtInThemes';
import { isTokenRecord, resolveTheme } from './resolveTheme';
import type {
  CapabilityLevel,
  StyleVariables,
  ThemeDocument,
  ThemeRegistry,
  TokenTree,
  TokenValue,
} from './themeTypes';

/** Shortest round-trip text; NaN and the infinities as null, negative zero as 0 (the canonical number rule). */
export function numberText(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/** "primaryPressed" → "primary-pressed". */
export function nameSegment(field: string): string {
  // Every capital gets a hyphen, so "textOnPrimary" becomes "text-on-primary" and a leading
  // capital would yield a leading hyphen; digits such as the 3 of a space step stay as they are.
  return field.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`);
}

/**
 * The path runs from the token group to the leaf, so ['font', 'size', 'xl'] gives px while
 * ['font', 'weight', 'bold'] and ['motion', 'pressScale'] get no unit.
 */
function unitFor(path: readonly string[]): string {
  const [group, second] = path;
  const field = path[path.length - 1] ?? '';
  if (group === 'space' || group === 'radius') return 'px';
  if (group === 'font' && second === 'size') return 'px';
  if (group === 'glass' && second === 'blur' && path.length === 2) return 'px';
  if (group === 'motion' && field.startsWith('duration')) return 'ms';
  return '';
}

/**
 * Undefined tells collect to write no variable at all. Only numbers get a unit; a string in a px
 * group passes as written and has to carry its own.
 */
function leafText(value: TokenValue, path: readonly string[]): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value) + unitFor(path);
  return String(value);
}

/**
 * Walks depth first and adds to the one `out` shared by all recursion levels. Each child path is a
 * fresh array, so sibling branches never see each other's segments.
 */
function collect(tree: TokenTree, path: string[], out: StyleVariables): void {
  for (const [field, value] of Object.entries(tree)) {
    const childPath = [...path, field];
    if (isTokenRecord(value)) {
      collect(value, childPath, out);
      continue;
    }
    const text = leafText(value, childPath);
    if (text !== undefined) out[`--vt-${childPath.map(nameSegment).join('-')}`] = text;
  }
}

const PALETTE_REFERENCE = /\{palette\.([^}]+)\}/g;

/**
 * Replaces in a single pass, so a palette entry that itself holds a reference is not expanded.
 * Unknown names keep their braces, and the own-property check keeps "{palette.toString}" from
 * reaching the prototype.
 */
function componentValue(text: string, palette: Readonly<Record<string, string>>): string {
  return text.replace(PALETTE_REFERENCE, (whole, name: string) =>
    Object.hasOwn(palette, name) && typeof palette[name] === 'string' ? palette[name] : whole,
  );
}

export function themeVariables(
  theme: ThemeDocument,
  level: CapabilityLevel = 2,
  registry: ThemeRegistry = builtInThemes,
): StyleVariables {
  // Resolution comes first, as the level adjustment works on the resolved tree. The glass flag is
  // read from this theme alone, so a child of a glass theme has to set it again.
  const tokens = adjustForLevel(resolveTheme(theme, registry), theme.capability?.usesGlass === true, level);
  const out: StyleVariables = {};
  collect(tokens as TokenTree, [], out);
  const palette = theme.palette ?? {};
  // Only the theme's own component entries; a parent's are not inherited.
  for (const [component, properties] of Object.entries(theme.components ?? {})) {
    for (const [property, value] of Object.entries(properties)) {
      if (typeof value !== 'string') continue;
      // Written after the tokens, so a component entry whose name equals a token variable wins.
      out[`--vt-${nameSegment(component)}-${nameSegment(property)}`] = componentValue(value, palette);
    }
  }
  return out;
}

const RADIUS_FACTOR: Readonly<Record<'S' | 'L', number>> = { S: 0, L: 1.5 };

/**
 * Changes `variables` in place by parsing the finished text: with factor 1.5, "10px" is cut to 10
 * and written back as "15px".
 */
function scaleRadii(variables: StyleVariables, factor: number): void {
  for (const [name, value] of Object.entries(variables)) {
    if (!name.startsWith('--vt-radius-') || !value.endsWith('px')) continue;
    const size = Number(value.slice(0, -2));
    // A value such as "calc(…)px" is not a number; leave it rather than write NaN.
    if (value.slice(0, -2).trim() === '' || Number.isNaN(size)) continue;
    variables[name] = `${numberText(size * factor)}px`;
  }
}

export function themeVariablesWithOverrides(
  theme: ThemeDocument,
  overrides: ThemeOverrides | null | undefined,
  level: CapabilityLevel = 2,
  registry: ThemeRegistry = builtInThemes,
): StyleVariables {
  const variables = themeVariables(theme, level, registry);
  if (!overrides) return variables;
  // Validation refuses unsafe values; one that reached here by another road still changes nothing.
  const safe = (value: string | undefined) => (value && isSafeCssValue(value) ? value : undefined);
  const accent = safe(overrides.accent);
  const controlFill = safe(overrides.controlFill);
  const pageBackground = safe(overrides.pageBackground);
  // Overrides replace finished text, so another token that took its value from the primary colour
  // keeps the theme's value.
  if (accent) variables['--vt-color-primary'] = accent;
  if (controlFill) variables['--vt-color-control-fill'] = controlFill;
  if (pageBackground) variables['--vt-color-page-background'] = pageBackground;
  const scale = overrides.radiusScale;
  if (scale === 'S' || scale === 'L') scaleRadii(variables, RADIUS_FACTOR[scale]);
  return variables;
}
