// Themes: built-in theme data, resolution, capability levels, style variables and applying them.
export { builtInThemes, DEFAULT_THEME_ID } from './builtInThemes';
export { resolveTheme } from './resolveTheme';
export { statusBarStyleFor } from './statusBarStyle';
export type { StatusBarTextStyle } from './statusBarStyle';
export { adjustForLevel, CAPABILITY_LEVEL_NAMES } from './adjustForLevel';
export { themeVariables, themeVariablesWithOverrides } from './themeVariables';
export { applyTheme, chooseTheme, detectCapabilityLevel } from './applyTheme';
export type { ThemeTarget, CapabilityEnvironment } from './applyTheme';
export type {
  CapabilityLevel,
  CapabilityLevelName,
  StyleVariables,
  ThemeCapability,
  ThemeColorTokens,
  ThemeDocument,
  ThemeRegistry,
  ThemeTokens,
  TokenTree,
  TokenValue,
} from './themeTypes';
