// Adjustment of resolved tokens to the device's capability level (glass surfaces, blur, page background).
import { cloneTokenValue } from './resolveTheme';
import type { CapabilityLevel, CapabilityLevelName, ThemeTokens } from './themeTypes';

export const CAPABILITY_LEVEL_NAMES: Readonly<Record<CapabilityLevel, CapabilityLevelName>> = {
  2: 'full',
  1: 'reduced',
  0: 'minimal',
};

function nonEmpty(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** `usesGlass` is that of the theme being applied, not of its parent. The input is not changed. */
export function adjustForLevel(tokens: ThemeTokens, usesGlass: boolean, level: CapabilityLevel): ThemeTokens {
  const out = cloneTokenValue(tokens) as ThemeTokens;
  const color = (out.color ??= {});

  if (level === 0 && nonEmpty(color.pageBackground) && nonEmpty(color.bg)) color.pageBackground = color.bg;
  if (!usesGlass) return out;

  switch (level) {
    case 2:
      if (nonEmpty(out.glass?.surface)) color.surfaceRaised = out.glass.surface;
      break;
    case 1: {
      const glass = (out.glass ??= {});
      glass.blur = 0;
      if (nonEmpty(glass.fallback)) color.surfaceRaised = glass.fallback;
      break;
    }
    case 0: {
      (out.glass ??= {}).blur = 0;
      if (nonEmpty(color.surfaceSolid)) color.surfaceRaised = color.surfaceSolid;
      (out.shadow ??= {}).md = 'none';
      break;
    }
    default: {
      const unreachable: never = level;
      return unreachable;
    }
  }
  return out;
}
