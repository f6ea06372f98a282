// The six themes the app carries, as theme documents keyed by id.
import type { ThemeColorTokens, ThemeDocument, ThemeRegistry, ThemeTokens } from './themeTypes';

/**
 * chooseTheme falls back to this id, at the end with a non-null assertion on builtInThemes, so it
 * must stay a key of that registry.
 */
export const DEFAULT_THEME_ID = 'high-contrast-ops';

/**
 * glass-premium has no column because it writes its few colours out by hand.
 */
type ColorColumn = 'dark' | 'light' | 'neon' | 'koralt' | 'contrast';
/**
 * Plain paths come from the keys of ThemeColorTokens, while any suffix is accepted after
 * "status.", so the compiler does not check the spelling of status names.
 */
type ColorPath =
  Exclude<keyof ThemeColorTokens, 'status' | 'chromeSurface' | 'chromeBorder'> | `status.${string}`;

// One row per colour token; columns dark-elegant, light-studio, neon-stage, koralt, high-contrast-ops.
const COLOR_ROWS: ReadonlyArray<readonly [ColorPath, string, string, string, string, string]> = [
  ['primary', '{palette.blue500}', '#2563EB', '#7B2FFF', '#E3E829', '#FFFF00'],
  ['primaryPressed', '#3B8AE0', '#1D4ED8', '#6922E0', '#C7CC1E', '#E5E500'],
  ['secondary', '#8B5CF6', '#7C3AED', '#FF2D78', '#F8F7F2', '#00FFFF'],
  ['bg', '#0E1116', '#F5F7FA', '#090812', '#000000', '#000000'],
  ['surface', '#161A21', '#F0F3F8', '#100E1F', '#0D0D0D', '#0A0A0A'],
  ['surfaceRaised', '#1F242E', '#FFFFFF', '#1A1730', '#161616', '#111111'],
  ['surfaceSolid', '#1F242E', '#FFFFFF', '#1A1730', '#161616', '#111111'],
  [
    'border',
    'rgba(255,255,255,0.10)',
    'rgba(15,23,42,0.12)',
    'rgba(123,47,255,0.25)',
    'rgba(255,255,255,0.10)',
    'rgba(255,255,255,0.40)',
  ],
  [
    'borderStrong',
    'rgba(255,255,255,0.16)',
    'rgba(15,23,42,0.20)',
    'rgba(123,47,255,0.50)',
    'rgba(255,255,255,0.25)',
    'rgba(255,255,255,0.70)',
  ],
  ['textPrimary', '#F2F4F8', '#1A2029', '#FFFFFF', '#F8F7F2', '#FFFFFF'],
  ['textSecondary', '#9AA3B2', '#5B6472', '#B4A6D8', '#A3A3A3', '#CCCCCC'],
  ['textOnPrimary', '#0B0E13', '#FFFFFF', '#FFFFFF', '#000000', '#000000'],
  ['textDisabled', '#5A6270', '#94A3B8', '#4A3F6B', '#404040', '#666666'],
  ['focusRing', '#4DA3FF', '#2563EB', '#7B2FFF', '#E3E829', '#FFFF00'],
  [
    'pageBackground',
    'radial-gradient(120% 90% at 50% 0%, #141922 0%, #0E1116 60%)',
    'linear-gradient(180deg, #FFFFFF 0%, #F0F3F8 100%)',
    'radial-gradient(120% 100% at 50% 0%, #16122B 0%, #090812 65%)',
    '#000000',
    '#000000',
  ],
  ['controlFill', '#252E40', '#C8D3E0', '#1F1B37', '#262626', '#3A3A3A'],
  ['status.run', '#34D399', '#059669', '#00F5CC', '#E3E829', '#00FF00'],
  ['status.warning', '#FBBF24', '#D97706', '#FFB020', '#FFB020', '#FF8800'],
  ['status.danger', '#F87171', '#DC2626', '#FF2D78', '#FF4D4D', '#FF0000'],
  ['status.disconnected', '#6B7280', '#94A3B8', '#4A3F6B', '#666666', '#888888'],
  ['status.editMode', '#FBBF24', '#D97706', '#FFB020', '#FFB020', '#FF8800'],
  ['status.previewMode', '#8B5CF6', '#7C3AED', '#FF2D78', '#8B5CF6', '#00FFFF'],
];

/**
 * Counting starts at 1 because slot 0 of a row holds the path. For example, koralt is 4, which
 * picks '#E3E829' from the 'primary' row. The numbers must follow the column order of COLOR_ROWS;
 * since the values are all strings, a swapped column would still compile.
 */
const COLUMN_INDEX: Readonly<Record<ColorColumn, 1 | 2 | 3 | 4 | 5>> = {
  dark: 1,
  light: 2,
  neon: 3,
  koralt: 4,
  contrast: 5,
};

/**
 * Takes one column out of the table and returns new objects on each call, so themes do not share
 * colour objects.
 */
function colors(column: ColorColumn): ThemeColorTokens {
  const out: Record<string, string> = {};
  const status: Record<string, string> = {};
  for (const row of COLOR_ROWS) {
    const [path] = row;
    const value = row[COLUMN_INDEX[column]];
    // Dotted paths go one level down: for the dark column, 'status.run' becomes status.run =
    // '#34D399', while 'bg' stays at the top level.
    if (path.startsWith('status.')) status[path.slice('status.'.length)] = value;
    else out[path] = value;
  }
  // The keys are built at run time, so the cast is needed; it also means that a row removed from
  // the table raises no type error here.
  return { ...out, status } as ThemeColorTokens;
}

/**
 * Shared by reference between four themes, so an edit here changes them all; glass-premium and
 * koralt leave spacing out and name dark-elegant as their parent.
 */
const SPACE = { 0: 0, 1: 4, 2: 8, 3: 12, 4: 16, 5: 24, 6: 32 };
const FONT_FAMILY = "-apple-system, 'SF Pro Text', Roboto, system-ui, sans-serif";
const FONT_FAMILY_MONO = "'SF Mono', ui-monospace, 'Roboto Mono', monospace";
const FONT_SIZE = { xs: 12, sm: 14, md: 16, lg: 20, xl: 28 };
const FONT_WEIGHT = { regular: 400, medium: 500, bold: 700 };
const MOTION = {
  durationInstant: 0,
  durationFast: 100,
  durationBase: 160,
  durationSlow: 240,
  easingStandard: 'cubic-bezier(0.2, 0, 0, 1)',
  easingDecelerate: 'cubic-bezier(0, 0, 0, 1)',
  pressScale: 0.97,
};
/**
 * high-contrast-ops takes the two families but sets its own sizes and weights, so a change to
 * FONT_SIZE does not reach it.
 */
const BASE_FONT = { family: FONT_FAMILY, familyMono: FONT_FAMILY_MONO, size: FONT_SIZE, weight: FONT_WEIGHT };

/**
 * Parent of glass-premium and koralt, so check both when changing a value. Its primary colour is
 * the reference '{palette.blue500}', which needs the palette entry passed with this theme in the
 * registry. Glass values are present, but usesGlass is false, so adjustForLevel does not copy them
 * into surfaceRaised.
 */
const darkElegantTokens: ThemeTokens = {
  color: colors('dark'),
  space: SPACE,
  radius: { sm: 6, md: 10, lg: 16, pill: 999 },
  shadow: {
    sm: '0 1px 0 rgba(255,255,255,0.04), 0 1px 2px rgba(0,0,0,0.45)',
    md: '0 4px 12px rgba(0,0,0,0.45)',
    glowActive: '0 0 0 1px rgba(77,163,255,0.55), 0 0 16px rgba(77,163,255,0.35)',
    innerPressed: 'inset 0 2px 6px rgba(0,0,0,0.5)',
  },
  font: BASE_FONT,
  motion: MOTION,
  glass: {
    surface: 'rgba(23,27,34,0.55)',
    fallback: 'rgba(23,27,34,0.92)',
    blur: 0,
    borderHighlight: 'rgba(255,255,255,0.12)',
  },
};

const lightStudioTokens: ThemeTokens = {
  color: colors('light'),
  space: SPACE,
  radius: { sm: 6, md: 10, lg: 16, pill: 999 },
  shadow: {
    sm: '0 1px 2px rgba(15,23,42,0.06)',
    md: '0 2px 8px rgba(15,23,42,0.08), 0 8px 24px rgba(15,23,42,0.10)',
    glowActive: '0 0 0 2px rgba(37,99,235,0.35)',
    innerPressed: 'inset 0 2px 4px rgba(15,23,42,0.08)',
  },
  font: BASE_FONT,
  motion: MOTION,
  glass: {
    surface: 'rgba(255,255,255,0.55)',
    fallback: 'rgba(255,255,255,0.92)',
    blur: 0,
    borderHighlight: 'rgba(15,23,42,0.08)',
  },
};

/**
 * Holds just the differences from dark-elegant. This is the one theme with usesGlass true, so
 * adjustForLevel rewrites surfaceRaised: level 2 takes the 0.45 surface and keeps blur 12, level 1
 * takes the 0.92 fallback with blur 0, and level 0 uses color.surfaceSolid, which is not set here.
 */
const glassPremiumTokens: ThemeTokens = {
  color: {
    bg: '#0B0E13',
    border: 'rgba(255,255,255,0.14)',
    pageBackground: 'radial-gradient(120% 100% at 20% 0%, #1A2333 0%, #0E1420 45%, #080A10 100%)',
  },
  shadow: {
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

/**
 * Without a parent, it lists the same token groups as dark-elegant. At level 0 the gradient page
 * background gives way to bg, '#090812'.
 */
const neonStageTokens: ThemeTokens = {
  color: colors('neon'),
  space: SPACE,
  radius: { sm: 8, md: 12, lg: 20, pill: 999 },
  shadow: {
    sm: '0 1px 4px rgba(0,0,0,0.6)',
    md: '0 4px 16px rgba(0,0,0,0.6)',
    glowActive:
      '0 0 0 1px rgba(123,47,255,0.90), 0 0 28px rgba(123,47,255,0.55), 0 0 8px rgba(255,45,120,0.30)',
    innerPressed: 'inset 0 2px 8px rgba(0,0,0,0.6)',
  },
  font: BASE_FONT,
  motion: MOTION,
  glass: {
    surface: 'rgba(26,23,48,0.55)',
    fallback: 'rgba(26,23,48,0.92)',
    blur: 0,
    borderHighlight: 'rgba(123,47,255,0.20)',
  },
};

/**
 * Sets a full colour column but leaves out space, motion, glass, font sizes and the other shadows.
 * Its page background equals bg, so the level 0 replacement changes nothing.
 */
const koraltTokens: ThemeTokens = {
  color: colors('koralt'),
  radius: { sm: 2, md: 4, lg: 8, pill: 999 },
  shadow: { glowActive: '0 0 0 1px rgba(227,232,41,0.65), 0 0 18px rgba(227,232,41,0.40)' },
  font: {
    family: "'GT America', -apple-system, system-ui, sans-serif",
    familyMono: "'GT America Mono', 'SF Mono', ui-monospace, monospace",
  },
};

/**
 * Values that switch an effect off are written out as 'none', 0 or a pressScale of 1. applyTheme
 * does not remove variables, so a token left out here could keep the value of the theme applied
 * before.
 */
const highContrastOpsTokens: ThemeTokens = {
  color: colors('contrast'),
  space: SPACE,
  radius: { sm: 0, md: 0, lg: 0, pill: 999 },
  shadow: { sm: 'none', md: 'none', glowActive: '0 0 0 2px rgba(255,255,0,0.90)', innerPressed: 'none' },
  font: {
    family: FONT_FAMILY,
    familyMono: FONT_FAMILY_MONO,
    size: { xs: 13, sm: 15, md: 17, lg: 22, xl: 30 },
    weight: { regular: 400, medium: 600, bold: 700 },
  },
  motion: {
    durationInstant: 0,
    durationFast: 0,
    durationBase: 0,
    durationSlow: 0,
    easingStandard: 'linear',
    easingDecelerate: 'linear',
    pressScale: 1,
  },
  glass: {
    surface: 'rgba(0,0,0,0.90)',
    fallback: 'rgba(0,0,0,0.98)',
    blur: 0,
    borderHighlight: 'rgba(255,255,255,0.40)',
  },
};

/**
 * `parent` is the id of another theme, or null for one that stands alone. The palette key is left
 * out entirely when no palette is passed, rather than being present as undefined.
 */
function theme(
  id: string,
  name: string,
  parent: string | null,
  usesGlass: boolean,
  tokens: ThemeTokens,
  components: ThemeDocument['components'],
  palette?: Record<string, string>,
): ThemeDocument {
  return {
    schemaVersion: '1.0',
    id,
    name,
    extends: parent,
    capability: { usesGlass, minLevel: 0 },
    ...(palette ? { palette } : {}),
    tokens,
    components,
  };
}

/**
 * Freezes in place and returns the same object. Objects already frozen are skipped along with
 * their children, so anything passed in half-frozen would keep changeable parts.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending lets the isFrozen test stop at shared objects: SPACE is frozen
    // through dark-elegant and passed over when light-studio reaches it. A cycle would end the
    // same way.
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/**
 * Each key must equal the id given to theme(), because chooseTheme looks a project's theme id up
 * by key. This registry is the shared default for applyTheme and chooseTheme, so code that adjusts
 * tokens has to work on a copy, as adjustForLevel does; in a module, writing to a frozen theme
 * throws a TypeError.
 */
export const builtInThemes: ThemeRegistry = deepFreeze({
  'dark-elegant': theme(
    'dark-elegant',
    'Dark Elegant',
    null,
    false,
    darkElegantTokens,
    { button: { bg: '#1F242E' }, fader: { track: '#2A3347', thumb: '#4DA3FF' } },
    { blue500: '#4DA3FF' },
  ),
  'light-studio': theme('light-studio', 'Light Studio', null, false, lightStudioTokens, {
    button: { bg: '#FFFFFF' },
    fader: { track: '#B8C6D4', thumb: '#2563EB' },
  }),
  'glass-premium': theme('glass-premium', 'Glass Premium', 'dark-elegant', true, glassPremiumTokens, {
    fader: { track: '#1C2438', thumb: '#4DA3FF' },
  }),
  'neon-stage': theme('neon-stage', 'Neon Stage', null, false, neonStageTokens, {
    button: { bg: '#1A1730' },
    fader: { track: '#2A2545', thumb: '#7B2FFF' },
  }),
  koralt: theme('koralt', 'KORALT', 'dark-elegant', false, koraltTokens, {
    button: { bg: '#161616' },
    fader: { track: '#333333', thumb: '#E3E829' },
  }),
  'high-contrast-ops': theme('high-contrast-ops', 'High Contrast Ops', null, false, highContrastOpsTokens, {
    button: { bg: '#111111' },
    fader: { track: '#555555', thumb: '#FFFF00' },
  }),
});
