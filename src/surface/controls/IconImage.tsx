// The icon of buttons and preset options: a decorative image from an asset or an address.
import type { AssetResolver, Icon } from '../types';
import { classNames } from './styleKeys';

/**
 * The asset comes first. An id that resolves to nothing, or a missing resolver, falls back to the
 * address, and an empty address turns into undefined, so IconImage has one value to test before it
 * draws nothing.
 */
export function iconSource(icon: Icon, assetResolver: AssetResolver | undefined): string | undefined {
  if (icon.assetId && assetResolver) {
    const resolved = assetResolver(icon.assetId);
    if (resolved) return resolved;
  }
  return icon.url || undefined;
}

export interface IconImageProps {
  icon: Icon;
  assetResolver: AssetResolver | undefined;
  pressed: boolean;
}

export function IconImage({ icon, assetResolver, pressed }: IconImageProps) {
  const src = iconSource(icon, assetResolver);
  if (src === undefined) return null;
  if (icon.position === 'fill') {
    return <img className="vt-icon vt-icon-cover" src={src} alt="" aria-hidden="true" draggable={false} />;
  }
  // A zero, negative or NaN size becomes 24; React writes the number as pixels for both width and
  // height.
  const size = icon.size > 0 ? icon.size : 24;
  return (
    <img
      className={classNames(
        'vt-icon',
        pressed && (icon.invertOnPressed ? 'vt-icon-inverted' : 'vt-icon-dimmed'),
      )}
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ width: size, height: size }}
    />
  );
}
