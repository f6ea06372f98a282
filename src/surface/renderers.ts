// The built-in registry, filled once with the nine controls in their fixed order.
import { ComponentRegistry } from './ComponentRegistry';
import type { ComponentType, Renderer } from './types';
import { ContainerControl } from './controls/ContainerControl';
import { LabelControl } from './controls/LabelControl';
import { MomentaryButton } from './controls/MomentaryButton';
import { ToggleButton } from './controls/ToggleButton';
import { ValueDisplay } from './controls/ValueDisplay';
import { laterRenderer } from './laterControls';

// The compiler checks that every control type has its renderer; the order is the registry's.
const BUILT_IN_RENDERERS = {
  label: LabelControl,
  container: ContainerControl,
  'button.momentary': MomentaryButton,
  'button.toggle': ToggleButton,
  slider: laterRenderer((c) => c.Slider),
  xypad: laterRenderer((c) => c.XYPad),
  image: laterRenderer((c) => c.ImageControl),
  'value.display': ValueDisplay,
  'preset.selector': laterRenderer((c) => c.PresetSelector),
} satisfies Record<ComponentType, Renderer>;

/**
 * Fills the registry it is given and hands that same one back, so the shared registry below can be
 * created and filled in one expression.
 */
export function registerBuiltInRenderers(registry: ComponentRegistry): ComponentRegistry {
  // Object.entries yields these string keys in the order they are written, so label goes in first
  // and preset.selector last.
  for (const [type, renderer] of Object.entries(BUILT_IN_RENDERERS))
    registry.registerRenderer(type, renderer);
  return registry;
}

/**
 * Evaluated once, when the module first loads. Both functions below work on this one instance, so
 * a renderer added later is visible to each lookup through rendererFor.
 */
export const componentRegistry = registerBuiltInRenderers(new ComponentRegistry());
