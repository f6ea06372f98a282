// The project's logo over the page, where its runtime policy places it.
import { useRuntimeServices } from './RuntimeServicesContext';

const POSITIONS = ['top-left', 'top-right', 'top-center'] as const;

export function BrandingOverlay() {
  const { project, assetResolver } = useRuntimeServices();
  const branding = project.runtimePolicy.branding;
  // An empty asset id counts as no branding, and without a resolver there is nothing to draw.
  if (!branding?.assetId || !assetResolver) return null;
  const src = assetResolver(branding.assetId);
  if (!src) return null;
  // The value becomes part of a class name, so one outside the list falls back to `top-right`.
  const position = (POSITIONS as readonly string[]).includes(branding.position)
    ? branding.position
    : 'top-right';
  // Zero, negative and NaN sizes all fail the comparison and give 32.
  const size = branding.size > 0 ? branding.size : 32;
  return (
    <img
      className={`vt-branding vt-branding-${position}`}
      src={src}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ width: size, height: size }}
    />
  );
}
