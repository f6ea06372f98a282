// Turns a component's style map into inline styles: the fixed key set of buttons and containers,
// and the open CSS-property form of labels, value displays and preset selectors. A project comes
// from outside, so neither form may position or layer a control over the app, nor make it load
// anything from another address.
import type { CSSProperties } from 'react';

type StyleMap = Readonly<Record<string, string>>;

const SIDES = ['Top', 'Right', 'Bottom', 'Left'];
const withSides = (base: string, parts: readonly string[] = ['']): string[] =>
  [base, ...SIDES.map((side) => base + side)].flatMap((name) => parts.map((part) => name + part));

/** Presentational properties, in the camel case the free style maps use. */
const FREE_KEYS: ReadonlySet<string> = new Set([
  'color',
  'background',
  'backgroundColor',
  'backgroundImage',
  'backgroundPosition',
  'backgroundSize',
  'backgroundRepeat',
  'opacity',
  'font',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'fontVariant',
  'fontVariantNumeric',
  'fontStretch',
  'lineHeight',
  'letterSpacing',
  'wordSpacing',
  'textAlign',
  'textTransform',
  'textDecoration',
  'textDecorationColor',
  'textIndent',
  'whiteSpace',
  'wordBreak',
  'overflowWrap',
  'verticalAlign',
  'alignItems',
  'justifyContent',
  'gap',
  ...withSides('border', ['', 'Color', 'Style', 'Width']),
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  ...withSides('padding'),
]);

/** CSS functions that compute a colour, a length or a gradient; none of them fetches. */
const SAFE_FUNCTIONS: ReadonlySet<string> = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
  'color-mix',
  'light-dark',
  'var',
  'calc',
  'min',
  'max',
  'clamp',
  'linear-gradient',
  'radial-gradient',
  'conic-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
  'repeating-conic-gradient',
]);

// Images a project carries itself arrive as data: or blob: addresses.
const OWN_IMAGE = /^\s*["']?(?:data:image\/|blob:)/i;

function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2d
  );
}

/**
 * A value is one declaration's value and calls only safe functions or url() of the project's own
 * images. Escapes are refused because CSS would read "\75 rl(" as url(. A plain scan, not a pattern,
 * so a long hostile value costs linear time.
 */
function isSafeValue(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  // The text outside own-image url() bodies, which may hold the ";" of "data:image/png;base64".
  let outside = '';
  let copied = 0;
  let open = value.indexOf('(');
  while (open !== -1) {
    let start = open;
    while (start > 0 && isNameChar(value.charCodeAt(start - 1))) start -= 1;
    const name = value.slice(start, open).toLowerCase();
    if (name === 'url') {
      const close = value.indexOf(')', open);
      if (close === -1 || !OWN_IMAGE.test(value.slice(open + 1, close))) return false;
      outside += value.slice(copied, open);
      copied = close;
    } else if (name !== '' && !SAFE_FUNCTIONS.has(name)) {
      return false;
    }
    open = value.indexOf('(', Math.max(open + 1, copied));
  }
  outside += value.slice(copied);
  return !/[;{}\\<>]/.test(outside) && !outside.includes('/*');
}

/** The value under `key` when it is safe to hand to CSS, else undefined. */
export function styleValue(style: StyleMap | undefined, key: string): string | undefined {
  if (style === undefined || !Object.hasOwn(style, key)) return undefined;
  const value = style[key];
  return value && isSafeValue(value) ? value : undefined;
}

export interface PanelStyleOptions {
  withText: boolean;
}

/** `fill`, `textColor`, `radius`, `borderColor`, `borderWidth`; other keys have no effect. */
export function panelStyle(style: StyleMap | undefined, options: PanelStyleOptions): CSSProperties {
  const out: CSSProperties = {};
  if (style === undefined) return out;
  const fill = styleValue(style, 'fill');
  const textColor = styleValue(style, 'textColor');
  const radius = styleValue(style, 'radius');
  const borderColor = styleValue(style, 'borderColor');
  const borderWidth = styleValue(style, 'borderWidth');
  if (fill) out.background = fill;
  if (options.withText && textColor) out.color = textColor;
  if (radius) out.borderRadius = radius;
  if (borderColor) {
    out.border = `${borderWidth || '1px'} solid ${borderColor}`;
  } else if (borderWidth) {
    out.border = `${borderWidth} solid var(--vt-color-border)`;
  }
  return out;
}

/** Presentational keys as CSS properties in camel case; any other key or an unsafe value has no effect. */
export function cssStyle(style: StyleMap | undefined): CSSProperties | undefined {
  if (style === undefined) return undefined;
  const out: Record<string, string> = {};
  for (const key of Object.keys(style)) {
    if (!FREE_KEYS.has(key)) continue;
    const value = styleValue(style, key);
    if (value !== undefined) out[key] = value;
  }
  return out as CSSProperties;
}

export function classNames(...parts: Array<string | false | null | undefined>): string {
  return parts.filter(Boolean).join(' ');
}
