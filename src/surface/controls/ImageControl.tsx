// The image: a picture from an asset or an address with a fit mode; placeholders when it is empty
// or broken; "tap" when touched.
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { translate, useLanguage } from '../../i18n';
import { useRuntimeServices } from '../RuntimeServicesContext';
import type { AssetResolver, ImageContent } from '../types';
import { forType, type TypedRendererProps } from './forType';
import { useTap } from './useTap';

/**
 * 'scale-down' shrinks a large picture but never enlarges a small one, while 'contain' does both;
 * 'fill' stretches it without keeping its proportions.
 */
const OBJECT_FIT: Record<ImageContent['fit'], CSSProperties['objectFit']> = {
  fit: 'scale-down',
  fill: 'fill',
  contain: 'contain',
};

/**
 * The asset wins over the address. content.src is used when there is no asset id, no resolver, or
 * the resolver returns nothing usable, so the result is empty only if src is empty too.
 */
export function imageSource(content: ImageContent, assetResolver: AssetResolver | undefined): string {
  if (content.assetId && assetResolver) {
    const resolved = assetResolver(content.assetId);
    if (resolved) return resolved;
  }
  return content.src;
}

function ImageView({ component, onAction, interactive, onRequestAsset }: TypedRendererProps<'image'>) {
  useLanguage();
  const { assetResolver } = useRuntimeServices();
  const [failed, setFailed] = useState(false);
  const { content } = component;
  const src = imageSource(content, assetResolver);
  // Called ahead of the early returns below because hooks must run in the same order on every
  // render. The placeholders don't spread its handlers, so they fire no "tap".
  const tap = useTap(() => {
    if (interactive) onAction(component.eventActions, 'tap');
  });

  if (failed) {
    return (
      <div className="vt-component vt-image vt-image-broken">
        <span className="vt-image-sign" aria-hidden="true">
          ⚠
        </span>
        <span className="vt-image-note">{translate('surface.imageUnavailable')}</span>
      </div>
    );
  }
  if (src === '') {
    return (
      <div className="vt-component vt-image vt-image-empty">
        <span className="vt-image-sign" aria-hidden="true">
          🖼
        </span>
        {!interactive && (
          <button
            type="button"
            className="vt-image-pick"
            onPointerDown={(event) => event.stopPropagation()}
            onClick={(event) => {
              // Together with the pointer-down handler above, this keeps a press on the button
              // from reaching React handlers on the elements around it. Without onRequestAsset the
              // click does nothing more.
              event.stopPropagation();
              onRequestAsset?.();
            }}
          >
            {translate('surface.chooseImage')}
          </button>
        )}
      </div>
    );
  }
  // Decides only the cursor; the tap handlers are attached either way.
  const tappable = component.eventActions.some((entry) => entry.event === 'tap');
  return (
    <div className="vt-component vt-image" style={tappable ? { cursor: 'pointer' } : undefined} {...tap}>
      <img
        src={src}
        alt={content.alt ?? ''}
        draggable={false}
        style={{ objectFit: OBJECT_FIT[content.fit] ?? 'contain' }}
        onError={() => setFailed(true)}
      />
    </div>
  );
}

export const ImageControl = forType('image', ImageView);
