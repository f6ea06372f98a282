// The built-in registry, filled once with the nine controls in their fixed order.
import { ComponentRegistry } from './ComponentRegistry';
import type { ComponentType, Renderer } from './types';
import { ContainerControl } from './controls/ContainerControl';
import { ImageControl } from './controls/ImageControl';
import { LabelControl } from './controls/LabelControl';
import { MomentaryButton } from './controls/MomentaryButton';
import { PresetSelector } from './controls/PresetSelector';
import { Slider } from './controls/Slider';
import { ToggleButton } from './controls/ToggleButton';
import { ValueDisplay } from './controls/ValueDisplay';
import { XYPad } from './controls/XYPad';

// The compiler checks that every control type has its renderer; the order is the registry's.
const BUILT_IN_RENDERERS = {
  label: LabelControl,
  container: ContainerControl,
  'button.momentary': MomentaryButton,
  'button.toggle': ToggleButton,
  slider: Slider,
  xypad: XYPad,
  image: ImageControl,
  'value.display': ValueDisplay,
  'preset.selector': PresetSelector,
} satisfies Record<ComponentType, Renderer>;

export function registerBuiltInRenderers(registry: ComponentRegistry): ComponentRegistry {
  for (const [type, renderer] of Object.entries(BUILT_IN_RENDERERS))
    registry.registerRenderer(type, renderer);
  return registry;
}

export const componentRegistry = registerBuiltInRenderers(new ComponentRegistry());
