// Applies the project's theme to the view and the document root, then lays the page background
// image over the theme's background when the asset resolves.
import { useEffect, useLayoutEffect } from 'react';
import type { RefObject } from 'react';
import { applyTheme, builtInThemes, chooseTheme, detectCapabilityLevel } from './deps';
import type { AssetResolver, Project } from './types';

export function useThemeApplication(
  root: RefObject<HTMLElement | null>,
  project: Project,
  assetResolver: AssetResolver | undefined,
): void {
  const themeId = project.theme?.id;
  const overrides = project.theme?.overrides;
  // Overrides are compared by content: a new document with the same overrides re-applies nothing.
  const overridesKey = JSON.stringify(overrides ?? null);
  const backgroundAssetId = overrides?.pageBackgroundAssetId;

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    applyTheme(
      chooseTheme(themeId === undefined ? undefined : { id: themeId }, builtInThemes),
      overrides,
      element,
      detectCapabilityLevel(),
      builtInThemes,
    );
    applyBackground(element, backgroundAssetId, assetResolver);
    // overridesKey stands for overrides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [root, themeId, overridesKey]);

  useEffect(() => {
    const element = root.current;
    if (element !== null) applyBackground(element, backgroundAssetId, assetResolver);
  }, [root, backgroundAssetId, assetResolver]);
}

/**
 * "url(reference)" as it stands; a reference holding characters that end an unquoted url() (an SVG data
 * address keeps its parentheses) is quoted and escaped instead, so the background still draws.
 */
export function cssUrl(reference: string): string {
  if (!/[\s()'"\\]/.test(reference)) return `url(${reference})`;
  return `url("${reference.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function applyBackground(
  element: HTMLElement,
  assetId: string | undefined,
  resolver: AssetResolver | undefined,
): void {
  if (!assetId || !resolver) return;
  const resolved = resolver(assetId);
  if (!resolved) return;
  const value = cssUrl(resolved);
  element.style.setProperty('--vt-color-page-background', value);
  const documentRoot = element.ownerDocument.documentElement;
  if (documentRoot !== element) documentRoot.style.setProperty('--vt-color-page-background', value);
}
