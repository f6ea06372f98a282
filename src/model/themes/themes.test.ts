/*
 * Checks the path a theme takes from its document to variables on an element: choosing it by id,
 * merging it over its parent, adjusting it to a capability level, turning it into variables and
 * writing those out. The built-in themes serve as fixtures, with "dark-elegant" as the reference
 * whose variables are spelled out in full. Small inline themes cover reference and merge cases the
 * built-in ones do not show. The built-in registry is shared by all tests, so resolving must not
 * change it. A fake element stands in for the DOM, and detection gets its environment as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustForLevel,
  applyTheme,
  builtInThemes,
  chooseTheme,
  detectCapabilityLevel,
  resolveTheme,
  statusBarStyleFor,
  themeVariables,
  themeVariablesWithOverrides,
  type CapabilityLevel,
  type ThemeDocument,
  type ThemeTarget,
  type ThemeTokens,
} from './index';

/**
 * The tests that loop over this list cover a new theme only once its id is added here; the first
 * test fails until then.
 */
const THEME_IDS = [
  'dark-elegant',
  'light-studio',
  'glass-premium',
  'neon-stage',
  'koralt',
  'high-contrast-ops',
];

// Written out from the token table of "dark-elegant", independently of the theme data.
const DARK_ELEGANT_VARIABLES: Record<string, string> = {
  '--vt-color-primary': '#4DA3FF',
  '--vt-color-primary-pressed': '#3B8AE0',
  '--vt-color-secondary': '#8B5CF6',
  '--vt-color-bg': '#0E1116',
  '--vt-color-surface': '#161A21',
  '--vt-color-surface-raised': '#1F242E',
  '--vt-color-surface-solid': '#1F242E',
  '--vt-color-border': 'rgba(255,255,255,0.10)',
  '--vt-color-border-strong': 'rgba(255,255,255,0.16)',
  '--vt-color-text-primary': '#F2F4F8',
  '--vt-color-text-secondary': '#9AA3B2',
  '--vt-color-text-on-primary': '#0B0E13',
  '--vt-color-text-disabled': '#5A6270',
  '--vt-color-focus-ring': '#4DA3FF',
  '--vt-color-status-run': '#34D399',
  '--vt-color-status-warning': '#FBBF24',
  '--vt-color-status-danger': '#F87171',
  '--vt-color-status-disconnected': '#6B7280',
  '--vt-color-status-edit-mode': '#FBBF24',
  '--vt-color-status-preview-mode': '#8B5CF6',
  '--vt-color-page-background': 'radial-gradient(120% 90% at 50% 0%, #141922 0%, #0E1116 60%)',
  '--vt-color-control-fill': '#252E40',
  '--vt-space-0': '0px',
  '--vt-space-1': '4px',
  '--vt-space-2': '8px',
  '--vt-space-3': '12px',
  '--vt-space-4': '16px',
  '--vt-space-5': '24px',
  '--vt-space-6': '32px',
  '--vt-radius-sm': '6px',
  '--vt-radius-md': '10px',
  '--vt-radius-lg': '16px',
  '--vt-radius-pill': '999px',
  '--vt-shadow-sm': '0 1px 0 rgba(255,255,255,0.04), 0 1px 2px rgba(0,0,0,0.45)',
  '--vt-shadow-md': '0 4px 12px rgba(0,0,0,0.45)',
  '--vt-shadow-glow-active': '0 0 0 1px rgba(77,163,255,0.55), 0 0 16px rgba(77,163,255,0.35)',
  '--vt-shadow-inner-pressed': 'inset 0 2px 6px rgba(0,0,0,0.5)',
  '--vt-font-family': "-apple-system, 'SF Pro Text', Roboto, system-ui, sans-serif",
  '--vt-font-family-mono': "'SF Mono', ui-monospace, 'Roboto Mono', monospace",
  '--vt-font-size-xs': '12px',
  '--vt-font-size-sm': '14px',
  '--vt-font-size-md': '16px',
  '--vt-font-size-lg': '20px',
  '--vt-font-size-xl': '28px',
  '--vt-font-weight-regular': '400',
  '--vt-font-weight-medium': '500',
  '--vt-font-weight-bold': '700',
  '--vt-motion-duration-instant': '0ms',
  '--vt-motion-duration-fast': '100ms',
  '--vt-motion-duration-base': '160ms',
  '--vt-motion-duration-slow': '240ms',
  '--vt-motion-easing-standard': 'cubic-bezier(0.2, 0, 0, 1)',
  '--vt-motion-easing-decelerate': 'cubic-bezier(0, 0, 0, 1)',
  '--vt-motion-press-scale': '0.97',
  '--vt-glass-surface': 'rgba(23,27,34,0.55)',
  '--vt-glass-fallback': 'rgba(23,27,34,0.92)',
  '--vt-glass-blur': '0px',
  '--vt-glass-border-highlight': 'rgba(255,255,255,0.12)',
  '--vt-button-bg': '#1F242E',
  '--vt-fader-track': '#2A3347',
  '--vt-fader-thumb': '#4DA3FF',
};

const theme = (id: string): ThemeDocument => builtInThemes[id];

describe('built-in themes', () => {
  it('are the six themes keyed by id, with their names, parents and glass flags', () => {
    // Both sides are sorted because only the set of ids matters, not the order of the registry.
    expect(Object.keys(builtInThemes).sort()).toEqual([...THEME_IDS].sort());
    const summary = THEME_IDS.map((id) => {
      const t = theme(id);
      return [
        t.id,
        t.name,
        t.extends ?? null,
        t.capability?.usesGlass,
        t.capability?.minLevel,
        t.schemaVersion,
      ];
    });
    // The rows follow the order of THEME_IDS, and a theme without a parent shows as null whether
    // `extends` is missing or null.
    expect(summary).toEqual([
      ['dark-elegant', 'Dark Elegant', null, false, 0, '1.0'],
      ['light-studio', 'Light Studio', null, false, 0, '1.0'],
      ['glass-premium', 'Glass Premium', 'dark-elegant', true, 0, '1.0'],
      ['neon-stage', 'Neon Stage', null, false, 0, '1.0'],
      ['koralt', 'KORALT', 'dark-elegant', false, 0, '1.0'],
      ['high-contrast-ops', 'High Contrast Ops', null, false, 0, '1.0'],
    ]);
  });

  it('"dark-elegant" gives exactly the tabled variables', () => {
    // Strict equality also fails on an extra variable, so a new token or component entry in this
    // theme needs a new row in the table.
    expect(themeVariables(theme('dark-elegant'))).toStrictEqual(DARK_ELEGANT_VARIABLES);
    // The source token is still a reference, which shows that the "#4DA3FF" in the table came out
    // of resolution and not straight from the data.
    expect(theme('dark-elegant').tokens?.color?.primary).toBe('{palette.blue500}');
  });

  it('every theme resolves to a complete tree without chrome colours', () => {
    const required = Object.keys(DARK_ELEGANT_VARIABLES);
    for (const id of THEME_IDS) {
      const variables = themeVariables(theme(id));
      // Button and fader variables come from component entries, which a theme may leave out, so
      // they do not count as missing.
      const missing = required.filter((name) => !(name in variables) && !/--vt-(button|fader)-/.test(name));
      expect(missing, id).toEqual([]);
      // Colours whose names contain "chrome" are optional tokens that no built-in theme sets,
      // directly or through its parent.
      expect(
        Object.keys(variables).filter((n) => n.includes('chrome')),
        id,
      ).toEqual([]);
      // A reference that could not be resolved stays in the text with its braces, so one leftover
      // brace reveals a mistyped palette or token name.
      expect(
        Object.values(variables).some((v) => v.includes('{')),
        id,
      ).toBe(false);
    }
  });

  it('names each token by its path and gives sizes, radii, blur and durations their units', () => {
    // Holds one or more samples of every unit rule: 12 in space gives "12px" and 100 in a duration
    // "100ms", while weight 700 and press scale 0.97 stay bare numbers.
    const own: ThemeDocument = {
      id: 'own',
      name: 'Own',
      tokens: {
        color: { textOnPrimary: '#fff', status: { editMode: '#0f0' } },
        space: { 3: 12 },
        radius: { pill: 999 },
        font: { familyMono: 'mono', size: { xl: 28 }, weight: { bold: 700 } },
        motion: { durationFast: 100, pressScale: 0.97, easingStandard: 'linear' },
        glass: { blur: 12, surface: 'rgba(0,0,0,0.5)' },
      },
      components: { faderTrack: { thumbColor: '{palette.ink}' } },
      palette: { ink: '#123' },
    };
    // The empty registry and the missing `extends` leave nothing to inherit, so the result may
    // hold these variables and no others.
    expect(themeVariables(own, 2, {})).toStrictEqual({
      '--vt-color-text-on-primary': '#fff',
      '--vt-color-status-edit-mode': '#0f0',
      '--vt-space-3': '12px',
      '--vt-radius-pill': '999px',
      '--vt-font-family-mono': 'mono',
      '--vt-font-size-xl': '28px',
      '--vt-font-weight-bold': '700',
      '--vt-motion-duration-fast': '100ms',
      '--vt-motion-press-scale': '0.97',
      '--vt-motion-easing-standard': 'linear',
      '--vt-glass-blur': '12px',
      '--vt-glass-surface': 'rgba(0,0,0,0.5)',
      '--vt-fader-track-thumb-color': '#123',
    });
  });

  it.each(['glass-premium', 'koralt'])('"%s" is its parent with its own values over it', (id) => {
    const child = theme(id);
    // Component variables are taken out of the parent's set, because a child gets the parent's
    // tokens but not its component entries.
    const inherited = Object.entries(themeVariables(theme(child.extends!))).filter(
      ([name]) => !/^--vt-(button|fader)-/.test(name),
    );
    // Cutting the parent off leaves just what the child states itself. This works only while the
    // child's references resolve within its own palette and tokens; one that points at an
    // inherited token would stay unresolved here and break the comparison.
    const own = themeVariables({ ...child, extends: null }, 2, {});
    // Guards against a child that sets nothing, which would pass the next check without proving
    // any override.
    expect(Object.keys(own).length).toBeGreaterThan(0);
    expect(themeVariables(child)).toStrictEqual({ ...Object.fromEntries(inherited), ...own });
  });

  it('"high-contrast-ops" moves nothing: no durations, no easing curve, no press scale or pressed shadow', () => {
    const variables = themeVariables(theme('high-contrast-ops'));
    const durations = Object.entries(variables).filter(([name]) => name.startsWith('--vt-motion-duration-'));
    // Without this check the next one would pass on an empty list if the duration variables were
    // renamed.
    expect(durations.length).toBeGreaterThan(0);
    expect(durations.filter(([, value]) => value !== '0ms')).toEqual([]);
    expect(variables['--vt-motion-easing-standard']).toBe('linear');
    expect(variables['--vt-motion-press-scale']).toBe('1');
    expect(variables['--vt-shadow-inner-pressed']).toBe('none');
  });

  // Relative luminance contrast of two #rrggbb colours.
  function contrast(a: string, b: string): number {
    // Accepts six hex digits only; any other notation makes the match null and the test throws.
    // The colours compared below therefore have to be written as #rrggbb in every theme.
    const luminance = (hex: string) => {
      const n = Number.parseInt(/^#([0-9a-f]{6})$/i.exec(hex)![1]!, 16);
      // Shifting and masking split the number into its channels: "#4DA3FF" gives 77, 163 and 255,
      // each then scaled to 0..1 and made linear.
      const [r, g, bl] = [n >> 16, (n >> 8) & 255, n & 255].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
    };
    // Sorted with the lighter colour first, so the order of the arguments does not matter and the
    // ratio is never below 1. White on black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  }

  // Runs at the default level 2 for every theme. Primary text has to reach a ratio of 7 on the
  // background, while secondary text on a surface and text on the primary colour need 4.5.
  it.each(THEME_IDS)('"%s" keeps its texts readable on the colours they sit on', (id) => {
    const v = themeVariables(theme(id));
    expect(contrast(v['--vt-color-text-primary']!, v['--vt-color-bg']!)).toBeGreaterThanOrEqual(7);
    expect(contrast(v['--vt-color-text-secondary']!, v['--vt-color-surface']!)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(v['--vt-color-text-on-primary']!, v['--vt-color-primary']!)).toBeGreaterThanOrEqual(4.5);
  });

  it('component variables are not inherited from the parent', () => {
    // The parent "dark-elegant" does define this variable, so undefined shows that it was held
    // back; "koralt" has a value because it brings its own entry.
    expect(themeVariables(theme('glass-premium'))['--vt-button-bg']).toBeUndefined();
    expect(themeVariables(theme('koralt'))['--vt-button-bg']).toBe('#161616');
  });
});

describe('chooseTheme', () => {
  it.each([
    [undefined, 'high-contrast-ops'],
    [{ id: 'sunset' }, 'high-contrast-ops'],
    [{ id: 'toString' }, 'high-contrast-ops'],
    [{ id: 'koralt' }, 'koralt'],
  ])('%o gives %s', (projectTheme, expected) => {
    // A missing theme and an unknown id both end at the default theme. The id "toString" exists on
    // every plain object's prototype, so it proves that the lookup does not take inherited
    // properties for themes.
    expect(chooseTheme(projectTheme).id).toBe(expected);
  });
});

describe('resolveTheme', () => {
  it('"glass-premium" is "dark-elegant" with its nine values replaced', () => {
    const parent = resolveTheme(theme('dark-elegant'), builtInThemes);
    // Three colours, two shadows and four glass fields make the nine. The glass fallback is among
    // them although it equals the parent's value. The raised surface stays the parent's, since the
    // glass surface is put there by the level adjustment and not by the merge.
    const expected: ThemeTokens = {
      ...parent,
      color: {
        ...parent.color,
        bg: '#0B0E13',
        border: 'rgba(255,255,255,0.14)',
        pageBackground: 'radial-gradient(120% 100% at 20% 0%, #1A2333 0%, #0E1420 45%, #080A10 100%)',
      },
      shadow: {
        ...parent.shadow,
        md: '0 8px 32px rgba(0,0,0,0.55)',
        glowActive: '0 0 0 1px rgba(77,163,255,0.60), 0 0 20px rgba(77,163,255,0.45)',
      },
      glass: {
        surface: 'rgba(28,33,44,0.45)',
        fallback: 'rgba(23,27,34,0.92)',
        blur: 12,
        borderHighlight: 'rgba(255,255,255,0.22)',
      },
    };
    const resolved = resolveTheme(theme('glass-premium'), builtInThemes);
    expect(resolved).toStrictEqual(expected);
    expect(resolved.color?.primary).toBe('#4DA3FF');
  });

  // Builds a theme on top of "dark-elegant". Without a palette argument the field is left out
  // altogether, so the child has no palette of its own.
  const child = (tokens: ThemeTokens, palette?: Record<string, string>): ThemeDocument => ({
    id: 'child',
    name: 'Child',
    extends: 'dark-elegant',
    tokens,
    ...(palette ? { palette } : {}),
  });

  // A reference that finds no string stays as written, be it a missing name, a record, a number or
  // an unknown root. The first row shows that the parent's palette is not inherited, although
  // "dark-elegant" has blue500. The row with "loop" shows a single pass: the text it yields is
  // itself a reference and is not resolved again.
  it.each([
    ['{palette.blue500}', undefined, '{palette.blue500}'],
    ['{palette.blue500}', { blue500: '#0000FF' }, '#0000FF'],
    ['{tokens.color.bg}', undefined, '#123456'],
    ['{tokens.color.bg} / {tokens.color.nothing}', undefined, '#123456 / {tokens.color.nothing}'],
    ['{tokens.color}', undefined, '{tokens.color}'],
    ['{tokens.space.3}', undefined, '{tokens.space.3}'],
    ['{theme.color.bg}', undefined, '{theme.color.bg}'],
    ['{palette.loop}', { loop: '{tokens.color.bg}' }, '{tokens.color.bg}'],
    ['{palette.a.b}', { a: 'x' }, '{palette.a.b}'],
    ['{tokens.toString}', undefined, '{tokens.toString}'],
  ])('a token %s with palette %o resolves to %s', (reference, palette, expected) => {
    // The child's own background is the target of the token references, so "#123456" in a result
    // means the child's value was found and not the parent's "#0E1116".
    const resolved = resolveTheme(
      child({ color: { bg: '#123456', secondary: reference } }, palette),
      builtInThemes,
    );
    expect(resolved.color?.secondary).toBe(expected);
    // The parent's own reference was resolved in the parent, with the parent's palette.
    expect(resolved.color?.primary).toBe('#4DA3FF');
  });

  it('passes a 1 MB run of opening braces through unchanged without stalling', () => {
    // 1 << 20 is 1,048,576 braces, none of them closed. A pattern that searched on to the end from
    // each brace would take time growing with the square of the length and run into the test's
    // time limit.
    const run = '{'.repeat(1 << 20);
    const resolved = resolveTheme(
      child({ color: { secondary: '{tokens.color.primary} ' + run } }),
      builtInThemes,
    );
    // The reference before the run is still replaced, and by an inherited colour, so lookups see
    // the merged tree and not just the child's own tokens.
    expect(resolved.color?.secondary).toBe('#4DA3FF ' + run);
  });

  it('ignores a parent that names no registry entry and leaves the registry unchanged', () => {
    const before = JSON.stringify(builtInThemes);
    const orphan: ThemeDocument = { id: 'o', name: 'O', extends: 'missing', tokens: { radius: { sm: 1 } } };
    // An unknown parent counts as no parent: there is no error and no fallback to another theme,
    // just the theme's own tokens.
    expect(resolveTheme(orphan, builtInThemes)).toStrictEqual({ radius: { sm: 1 } });
    // Resolves a child that changes a colour of its parent, the case in which a merge done in
    // place would write "#000" into the shared registry.
    resolveTheme(child({ color: { bg: '#000' } }), builtInThemes);
    expect(JSON.stringify(builtInThemes)).toBe(before);
  });

  it('skips fields without value and lets a non-record replace a record', () => {
    // The cast is needed because the type allows only a record for shadow; a theme read from JSON
    // is not held to that.
    const resolved = resolveTheme(
      child({ color: { bg: undefined }, shadow: 'flat' as unknown as ThemeTokens['shadow'] }),
      builtInThemes,
    );
    // An explicit undefined does not erase the parent's colour, whereas the string takes the place
    // of the whole shadow record instead of being merged into it.
    expect(resolved.color?.bg).toBe('#0E1116');
    expect(resolved.shadow).toBe('flat');
  });
});

describe('capability levels', () => {
  // Each level takes more away. Level 2 raises surfaces with the translucent glass colour, level 1
  // uses the glass fallback and no blur but keeps the shadow, and level 0 uses the solid surface
  // and drops the shadow as well.
  it.each([
    [2, 'rgba(28,33,44,0.45)', '12px', '0 8px 32px rgba(0,0,0,0.55)'],
    [1, 'rgba(23,27,34,0.92)', '0px', '0 8px 32px rgba(0,0,0,0.55)'],
    [0, '#1F242E', '0px', 'none'],
  ] as const)('"glass-premium" at level %i', (level, surfaceRaised, blur, shadowMd) => {
    const variables = themeVariables(theme('glass-premium'), level);
    expect(variables['--vt-color-surface-raised']).toBe(surfaceRaised);
    expect(variables['--vt-glass-blur']).toBe(blur);
    expect(variables['--vt-shadow-md']).toBe(shadowMd);
  });

  it('a theme without glass is the same at levels 1 and 2', () => {
    // This theme's blur is already 0px and its raised surface is not glass, so level 1 has nothing
    // to replace.
    expect(themeVariables(theme('dark-elegant'), 1)).toStrictEqual(themeVariables(theme('dark-elegant'), 2));
  });

  it('at level 0 every page background equals the bg colour', () => {
    // Several themes start from a gradient here, so equality shows that level 0 puts the flat
    // colour in its place.
    for (const id of THEME_IDS) {
      const variables = themeVariables(theme(id), 0);
      expect(variables['--vt-color-page-background'], id).toBe(variables['--vt-color-bg']);
    }
  });

  it('adjustForLevel uses the flag it is given and leaves its input alone', () => {
    const tokens = resolveTheme(theme('dark-elegant'), builtInThemes);
    // A deep copy, so that a change at any depth of the tokens would show in the last comparison.
    const copy = structuredClone(tokens);
    // The theme declares no glass, yet the flag passed as true brings in its glass surface; the
    // function goes by its argument alone.
    expect(adjustForLevel(tokens, true, 2).color?.surfaceRaised).toBe('rgba(23,27,34,0.55)');
    expect(adjustForLevel(tokens, false, 2).color?.surfaceRaised).toBe('#1F242E');
    expect(tokens).toStrictEqual(copy);
  });
});

describe('themeVariablesWithOverrides', () => {
  // Returns the four radii in a fixed order, smallest first, so that each row below can be
  // compared as one list.
  const radii = (level: CapabilityLevel, radiusScale?: 'S' | 'M' | 'L') => {
    const v = themeVariablesWithOverrides(theme('dark-elegant'), { radiusScale }, level);
    return ['sm', 'md', 'lg', 'pill'].map((r) => v[`--vt-radius-${r}`]);
  };

  // "L" multiplies by 1.5, so 6, 10, 16 and 999 become 9, 15, 24 and 1498.5; the pill radius is
  // scaled like the others. "S" gives zero with its unit kept, and "M" equals no choice at all.
  it.each([
    ['L', ['9px', '15px', '24px', '1498.5px']],
    ['S', ['0px', '0px', '0px', '0px']],
    ['M', ['6px', '10px', '16px', '999px']],
    [undefined, ['6px', '10px', '16px', '999px']],
  ] as const)('radiusScale %s', (scale, expected) => {
    expect(radii(2, scale)).toEqual(expected);
  });

  it('sets accent, control fill and page background, and ignores empty overrides', () => {
    // The data URL shows that an image embedded in the value itself is accepted as a page
    // background.
    const v = themeVariablesWithOverrides(theme('dark-elegant'), {
      accent: 'red',
      controlFill: '#010203',
      pageBackground: 'url(data:image/png;base64,AAAA)',
    });
    expect([v['--vt-color-primary'], v['--vt-color-control-fill'], v['--vt-color-page-background']]).toEqual([
      'red',
      '#010203',
      'url(data:image/png;base64,AAAA)',
    ]);
    // An empty string counts as not set, so the theme's colour stays instead of being overwritten
    // with nothing.
    expect(themeVariablesWithOverrides(theme('dark-elegant'), { accent: '', controlFill: '' })).toStrictEqual(
      themeVariables(theme('dark-elegant')),
    );
    expect(themeVariablesWithOverrides(theme('dark-elegant'), undefined)).toStrictEqual(
      themeVariables(theme('dark-elegant')),
    );
  });

  it('leaves out an override that would load from elsewhere, even one that skipped validation', () => {
    const v = themeVariablesWithOverrides(theme('dark-elegant'), {
      accent: 'url(http://tracker.example/a.png)',
      controlFill: 'image-set("http://tracker.example/b.png" 1x)',
      pageBackground: 'linear-gradient(red, blue)',
    });
    const plain = themeVariables(theme('dark-elegant'));
    // Values are refused one by one: the two that would load from elsewhere leave the theme's
    // colours in place, and the gradient given along with them still applies.
    expect([v['--vt-color-primary'], v['--vt-color-control-fill'], v['--vt-color-page-background']]).toEqual([
      plain['--vt-color-primary'],
      plain['--vt-color-control-fill'],
      'linear-gradient(red, blue)',
    ]);
  });
});

/**
 * Records what applyTheme writes. Both maps keep the last value per name and, like a real element,
 * keep earlier names until something removes them.
 */
class FakeElement implements ThemeTarget {
  readonly properties = new Map<string, string>();
  readonly attributes = new Map<string, string>();
  readonly style = { setProperty: (name: string, value: string) => void this.properties.set(name, value) };
  /**
   * Null until page() links the elements, which has to happen before applyTheme can reach the
   * document root from the view.
   */
  ownerDocument: { documentElement: ThemeTarget | null } | null = null;
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
}

describe('applyTheme', () => {
  function page() {
    const root = new FakeElement();
    const view = new FakeElement();
    view.ownerDocument = { documentElement: root };
    // The root names itself as document element, as in a browser, so a theme can also be applied
    // straight to the root.
    root.ownerDocument = { documentElement: root };
    return { root, view };
  }

  it('writes the variables and the level name on the view and the document root', () => {
    const { root, view } = page();
    // The accent comes from the overrides and the 20px radius from the theme, so both have to
    // arrive on both elements.
    applyTheme(theme('neon-stage'), { accent: 'lime' }, view, 1, builtInThemes);
    for (const el of [view, root]) {
      expect(el.properties.get('--vt-color-primary')).toBe('lime');
      expect(el.properties.get('--vt-radius-lg')).toBe('20px');
      expect(el.attributes.get('data-vt-level')).toBe('reduced');
    }
    applyTheme(theme('neon-stage'), undefined, root, 0, builtInThemes);
    expect(root.attributes.get('data-vt-level')).toBe('minimal');
  });

  it('switching themes never removes a variable', () => {
    const { root, view } = page();
    applyTheme(theme('dark-elegant'), undefined, view, 2, builtInThemes);
    const names = [...view.properties.keys()];
    applyTheme(theme('glass-premium'), undefined, view, 2, builtInThemes);
    expect([...view.properties.keys()]).toEqual(expect.arrayContaining(names));
    // "glass-premium" has no button colour of its own, so this value is left over from
    // "dark-elegant" on the view and the root alike.
    expect(view.properties.get('--vt-button-bg')).toBe('#1F242E');
    expect(root.properties.get('--vt-button-bg')).toBe('#1F242E');
    expect(view.properties.get('--vt-color-surface-raised')).toBe('rgba(28,33,44,0.45)');
    expect(view.attributes.get('data-vt-level')).toBe('full');
  });
});

describe('statusBarStyleFor', () => {
  // Light Studio is the one theme drawn on a light background.
  it.each(Object.keys(builtInThemes))('%s', (id) => {
    expect(statusBarStyleFor({ id })).toBe(id === 'light-studio' ? 'light' : 'dark');
  });

  it('takes the runtime default theme for no theme and for an unknown id', () => {
    // The default theme has a dark background, so both cases give "dark".
    expect(statusBarStyleFor(undefined)).toBe('dark');
    expect(statusBarStyleFor({ id: 'not-a-theme' })).toBe('dark');
  });

  // The two greys place the switch between #737373 and #7A7A7A. Half transparency does not make a
  // light colour count as dark, and a gradient gives "dark" even when it starts with white.
  it.each([
    ['#FFF', 'light'],
    ['#7A7A7A', 'light'],
    ['#737373', 'dark'],
    ['rgba(250, 250, 250, 0.5)', 'light'],
    ['linear-gradient(#fff, #000)', 'dark'],
  ])('reads the background %s of a theme of the registry as %s', (bg, style) => {
    // Replacing the tokens and cutting off the parent leaves the background as the only colour, so
    // nothing else can decide the style.
    const own: ThemeDocument = {
      ...builtInThemes['dark-elegant'],
      id: 'own',
      extends: null,
      tokens: { color: { bg } },
    };
    expect(statusBarStyleFor({ id: 'own' }, { ...builtInThemes, own })).toBe(style);
  });
});

describe('detectCapabilityLevel', () => {
  const blurs = (accepted: string[]) => (property: string, value: string) =>
    value === 'blur(1px)' && accepted.includes(property);
  // Blur support under either property name gives 2, unless the reported memory is low: 2 and 0.5
  // bring it down to 1, while 4, 8 or no report do not. No row gives 0, so missing blur alone
  // never leads to the minimal level.
  it.each([
    [{ supports: blurs(['backdrop-filter']) }, 2],
    [{ supports: blurs(['-webkit-backdrop-filter']), deviceMemory: 4 }, 2],
    [{ supports: blurs([]) }, 1],
    [{ supports: null }, 1],
    [{}, 1],
    [{ supports: blurs(['backdrop-filter']), deviceMemory: 2 }, 1],
    [{ supports: blurs(['backdrop-filter']), deviceMemory: 0.5 }, 1],
    [{ supports: blurs(['backdrop-filter']), deviceMemory: 8 }, 2],
  ])('%#: %o gives %i', (env, expected) => {
    expect(detectCapabilityLevel(env)).toBe(expected);
  });

  it('gives 1 in plain Node, which cannot blur', () => {
    // Called without an argument, so the function has to cope with globals that Node does not
    // offer.
    expect(detectCapabilityLevel()).toBe(1);
  });
});
