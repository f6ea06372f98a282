// Turns a component's style map into inline styles: the fixed key set of buttons and containers,
// and the open CSS-property form of labels, value displays and preset selectors.
import type { CSSProperties } from 'react';

export interface PanelStyleOptions {
  withText: boolean;
}

/** `fill`, `textColor`, `radius`, `borderColor`, `borderWidth`; other keys have no effect. */
export function panelStyle(
  style: Readonly<Record<string, string>> | undefined,
  options: PanelStyleOptions,
): CSSProperties {
  const out: CSSProperties = {};
  if (style === undefined) return out;
  if (style.fill) out.background = style.fill;
  if (options.withText && style.textColor) out.color = style.textColor;
  if (style.radius) out.borderRadius = style.radius;
  if (style.borderColor) {
    out.border = `${style.borderWidth || '1px'} solid ${style.borderColor}`;
  } else if (style.borderWidth) {
    out.border = `${style.borderWidth} solid var(--vt-color-border)`;
  }
  return out;
}

/** Every key as a CSS property in camel case; names the browser does not know are simply ignored. */
export function cssStyle(style: Readonly<Record<string, string>> | undefined): CSSProperties | undefined {
  if (style === undefined) return undefined;
  return { ...style } as CSSProperties;
}

export function classNames(...parts: Array<string | false | null | undefined>): string {
  return parts.filter(Boolean).join(' ');
}
