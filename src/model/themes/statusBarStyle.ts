// Which status-bar text suits a theme, read from the theme's own background colour.
import type { ProjectTheme } from '../document/index';
import { chooseTheme } from './applyTheme';
import { builtInThemes } from './builtInThemes';
import { resolveTheme } from './resolveTheme';
import type { ThemeRegistry } from './themeTypes';

/** "dark" is the style for a dark background (light text), "light" the one for a light background. */
export type StatusBarTextStyle = 'dark' | 'light';

function channels(color: string): [number, number, number] | null {
  const text = color.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  const found = hex?.[1];
  if (found) {
    const digits = found.length === 3 ? [...found].map((d) => d + d).join('') : found;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null;
}

/** Relative luminance of an sRGB colour, 0 for black to 1 for white. */
function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The style whose text contrasts more with the theme's background. A project without a theme, or with
 * an unknown one, gets the theme the runtime shows for it; a background that is not a plain colour
 * counts as dark, like most stage themes.
 */
export function statusBarStyleFor(
  projectTheme: Pick<ProjectTheme, 'id'> | null | undefined,
  registry: ThemeRegistry = builtInThemes,
): StatusBarTextStyle {
  const bg = resolveTheme(chooseTheme(projectTheme, registry), registry).color?.bg;
  const rgb = typeof bg === 'string' ? channels(bg) : null;
  if (!rgb) return 'dark';
  // White text wins where (1 + 0.05) / (L + 0.05) ≥ (L + 0.05) / 0.05, that is L ≤ about 0.179.
  const l = luminance(rgb);
  return 1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? 'dark' : 'light';
}
