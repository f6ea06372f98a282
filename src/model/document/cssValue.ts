// The one check for CSS values a project carries (style maps, theme overrides): a project comes from
// outside, so a value may compute a colour, a length or a gradient, and show the project's own
// images, but never load anything from another address.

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
export function isSafeCssValue(value: unknown): value is string {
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

export const UNSAFE_CSS_VALUE_MESSAGE =
  'Must be a colour, a length or a gradient; images only as data:image/ or blob: addresses';
