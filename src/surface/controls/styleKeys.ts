// Turns a component's style map into inline styles: the fixed key set of buttons and containers,
// and the open CSS-property form of labels, value displays and preset selectors. A project comes
// from outside, so neither form may position or layer a control over the app, nor make it load
// anything from another address.
import type { CSSProperties } from 'react';
import { isSafeCssValue } from '../deps';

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

/** The value under `key` when it is safe to hand to CSS, else undefined. */
export function styleValue(style: StyleMap | undefined, key: string): string | undefined {
  if (style === undefined || !Object.hasOwn(style, key)) return undefined;
  const value = style[key];
  return value && isSafeCssValue(value) ? value : undefined;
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
