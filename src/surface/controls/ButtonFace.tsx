// The look shared by the momentary and the toggle button: content by icon position, fill-icon veil,
// ring and label overlay, and the style keys that win over the theme's states.
import type { HTMLAttributes } from 'react';
import type { AssetResolver, ButtonContent } from '../types';
import { FittedText } from './FittedText';
import { IconImage } from './IconImage';
import { classNames, panelStyle } from './styleKeys';

/**
 * `style` and `content` are HTML attributes too, so both are removed before being declared anew
 * with other types.
 */
export interface ButtonFaceProps extends Omit<HTMLAttributes<HTMLButtonElement>, 'style' | 'content'> {
  kind: 'momentary' | 'toggle';
  content: ButtonContent;
  style?: Readonly<Record<string, string>>;
  /** Pressed for a momentary button, on for a toggle. */
  active: boolean;
  assetResolver: AssetResolver | undefined;
}

/**
 * Empty strings are skipped at both steps; with neither text the result is undefined and React
 * leaves `aria-label` out.
 */
export function accessibleName(content: { accessibilityLabel?: string; label?: string }): string | undefined {
  if (content.accessibilityLabel) return content.accessibilityLabel;
  return content.label || undefined;
}

/**
 * The remaining props are spread last on the button, so an attribute passed by the caller replaces
 * the one set here.
 */
export function ButtonFace({ kind, content, style, active, assetResolver, ...handlers }: ButtonFaceProps) {
  const icon = content.icon;
  const fill = icon?.position === 'fill';
  // Reported through `aria-disabled` and a class, not the native attribute, so the button stays
  // focusable and its handlers are still attached.
  const disabled = content.disabled === true;
  // The same `active` flag gives a different class per kind: a toggle that is on with a fill icon
  // gets `vt-toggle`, `vt-active` and `vt-icon-fill`.
  const className = classNames(
    'vt-component vt-button',
    kind === 'momentary' ? 'vt-momentary' : 'vt-toggle',
    active && (kind === 'momentary' ? 'vt-pressed' : 'vt-active'),
    disabled && 'vt-disabled',
    fill && 'vt-icon-fill',
    icon && !fill && `vt-icon-${icon.position}`,
  );
  const label = content.label;
  // Without an icon only the text is drawn. A fill icon adds a veil or ring while active and may
  // carry the label on top. Any other icon is followed by the text, except with position `only`,
  // where the label still serves as the accessible name unless `accessibilityLabel` replaces it.
  return (
    <button
      type="button"
      className={className}
      style={panelStyle(style, { withText: true })}
      aria-label={accessibleName(content)}
      aria-pressed={kind === 'toggle' ? active : undefined}
      aria-disabled={disabled || undefined}
      {...handlers}
    >
      {icon === undefined ? (
        label !== '' && <FittedText className="vt-button-text" text={label} />
      ) : fill ? (
        <>
          <IconImage icon={icon} assetResolver={assetResolver} pressed={active} />
          {active && <span className={kind === 'momentary' ? 'vt-veil' : 'vt-ring'} aria-hidden="true" />}
          {icon.labelOverlay !== 'hidden' && label !== '' && (
            <span className="vt-label-overlay" aria-hidden="true">
              {label}
            </span>
          )}
        </>
      ) : (
        <>
          <IconImage icon={icon} assetResolver={assetResolver} pressed={active} />
          {icon.position !== 'only' && label !== '' && <FittedText className="vt-button-text" text={label} />}
        </>
      )}
    </button>
  );
}
