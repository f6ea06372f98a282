// Writing a theme's variables onto elements, choosing a project's theme, and detecting the capability level.
import type { ProjectTheme, ThemeOverrides } from '../document/index';
import { CAPABILITY_LEVEL_NAMES } from './adjustForLevel';
import { builtInThemes, DEFAULT_THEME_ID } from './builtInThemes';
import { themeVariablesWithOverrides } from './themeVariables';
import type { CapabilityLevel, ThemeDocument, ThemeRegistry } from './themeTypes';

/** The slice of an element that applying a theme writes to (an HTMLElement fits). */
export interface ThemeTarget {
  readonly style: { setProperty(name: string, value: string): void };
  setAttribute(name: string, value: string): void;
  readonly ownerDocument?: { readonly documentElement: ThemeTarget | null } | null;
}

function documentRoot(element: ThemeTarget | null): ThemeTarget | null {
  const owner = element?.ownerDocument;
  if (owner) return owner.documentElement;
  const global = (globalThis as { document?: { documentElement?: ThemeTarget | null } }).document;
  return global?.documentElement ?? null;
}

/**
 * Sets every variable and "data-vt-level" on `element` and on the document root. Variables are only
 * ever set, never removed, so a variable the new theme lacks keeps its earlier value.
 */
export function applyTheme(
  theme: ThemeDocument,
  overrides: ThemeOverrides | null | undefined,
  element: ThemeTarget | null,
  level: CapabilityLevel = 2,
  registry: ThemeRegistry = builtInThemes,
): void {
  const variables = themeVariablesWithOverrides(theme, overrides, level, registry);
  const root = documentRoot(element);
  const targets = element && root && root !== element ? [element, root] : [element ?? root];
  for (const target of targets) {
    if (!target) continue;
    for (const [name, value] of Object.entries(variables)) target.style.setProperty(name, value);
    target.setAttribute('data-vt-level', CAPABILITY_LEVEL_NAMES[level]);
  }
}

/** The registry entry named by the project's theme id, else the default theme. */
export function chooseTheme(
  projectTheme: Pick<ProjectTheme, 'id'> | null | undefined,
  registry: ThemeRegistry = builtInThemes,
): ThemeDocument {
  const id = projectTheme?.id;
  const named = typeof id === 'string' && Object.hasOwn(registry, id) ? registry[id] : undefined;
  return named ?? registry[DEFAULT_THEME_ID] ?? builtInThemes[DEFAULT_THEME_ID]!;
}

export interface CapabilityEnvironment {
  /** CSS.supports(property, value). */
  supports?: ((property: string, value: string) => boolean) | null;
  /** navigator.deviceMemory, in gigabytes, where the device reports it. */
  deviceMemory?: number | null;
}

function browserEnvironment(): CapabilityEnvironment {
  const g = globalThis as {
    CSS?: { supports?: (property: string, value: string) => boolean };
    navigator?: { deviceMemory?: number };
  };
  const css = g.CSS;
  return {
    supports: typeof css?.supports === 'function' ? (p, v) => css.supports?.(p, v) === true : null,
    deviceMemory: g.navigator?.deviceMemory ?? null,
  };
}

/** 2 when the platform can blur what lies behind an element and memory is not reported below 4 GB; else 1. */
export function detectCapabilityLevel(env: CapabilityEnvironment = browserEnvironment()): CapabilityLevel {
  const supports = env.supports;
  const canBlur =
    typeof supports === 'function' &&
    (supports('backdrop-filter', 'blur(1px)') || supports('-webkit-backdrop-filter', 'blur(1px)'));
  if (!canBlur) return 1;
  const memory = env.deviceMemory;
  if (typeof memory === 'number' && memory < 4) return 1;
  return 2;
}
