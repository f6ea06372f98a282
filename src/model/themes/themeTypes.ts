// Types of theme documents, token trees, capability levels and style variables.

/** Any value a token tree may hold; records and lists nest. */
export type TokenValue = string | number | boolean | null | undefined | TokenTree | readonly TokenValue[];
export type TokenTree = { readonly [field: string]: TokenValue };

export type ThemeColorTokens = {
  primary?: string;
  primaryPressed?: string;
  secondary?: string;
  bg?: string;
  surface?: string;
  surfaceRaised?: string;
  surfaceSolid?: string;
  border?: string;
  borderStrong?: string;
  textPrimary?: string;
  textSecondary?: string;
  textOnPrimary?: string;
  textDisabled?: string;
  focusRing?: string;
  chromeSurface?: string;
  chromeBorder?: string;
  pageBackground?: string;
  controlFill?: string;
  status?: {
    run?: string;
    warning?: string;
    danger?: string;
    disconnected?: string;
    editMode?: string;
    previewMode?: string;
  };
};

/** The token tree; every field is optional at every depth until resolution fills it in. */
export type ThemeTokens = {
  color?: ThemeColorTokens;
  space?: { 0?: number; 1?: number; 2?: number; 3?: number; 4?: number; 5?: number; 6?: number };
  radius?: { sm?: number; md?: number; lg?: number; pill?: number };
  shadow?: { sm?: string; md?: string; glowActive?: string; innerPressed?: string };
  font?: {
    family?: string;
    familyMono?: string;
    size?: { xs?: number; sm?: number; md?: number; lg?: number; xl?: number };
    weight?: { regular?: number; medium?: number; bold?: number };
  };
  motion?: {
    durationInstant?: number;
    durationFast?: number;
    durationBase?: number;
    durationSlow?: number;
    easingStandard?: string;
    easingDecelerate?: string;
    pressScale?: number;
  };
  glass?: { surface?: string; fallback?: string; borderHighlight?: string; blur?: number };
};

/** 2 "full", 1 "reduced", 0 "minimal". */
export type CapabilityLevel = 0 | 1 | 2;
export type CapabilityLevelName = 'full' | 'reduced' | 'minimal';

export interface ThemeCapability {
  usesGlass?: boolean;
  /** Carried, not acted upon. */
  minLevel?: CapabilityLevel;
}

export interface ThemeDocument {
  schemaVersion?: string;
  id: string;
  name: string;
  extends?: string | null;
  capability?: ThemeCapability;
  palette?: Readonly<Record<string, string>>;
  tokens?: ThemeTokens;
  components?: Readonly<Record<string, Readonly<Record<string, string>>>>;
}

export type ThemeRegistry = Readonly<Record<string, ThemeDocument>>;

/** Variable name ("--vt-…") → value text. */
export type StyleVariables = Record<string, string>;
