// The built-in registry, filled once with the nine controls in their fixed order.
import { ComponentRegistry } from './ComponentRegistry';
import { ContainerControl } from './controls/ContainerControl';
import { ImageControl } from './controls/ImageControl';
import { LabelControl } from './controls/LabelControl';
import { MomentaryButton } from './controls/MomentaryButton';
import { PresetSelector } from './controls/PresetSelector';
import { Slider } from './controls/Slider';
import { ToggleButton } from './controls/ToggleButton';
import { ValueDisplay } from './controls/ValueDisplay';
import { XYPad } from './controls/XYPad';

export function registerBuiltInRenderers(registry: ComponentRegistry): ComponentRegistry {
  registry.registerRenderer('label', LabelControl);
  registry.registerRenderer('container', ContainerControl);
  registry.registerRenderer('button.momentary', MomentaryButton);
  registry.registerRenderer('button.toggle', ToggleButton);
  registry.registerRenderer('slider', Slider);
  registry.registerRenderer('xypad', XYPad);
  registry.registerRenderer('image', ImageControl);
  registry.registerRenderer('value.display', ValueDisplay);
  registry.registerRenderer('preset.selector', PresetSelector);
  return registry;
}

export const componentRegistry = registerBuiltInRenderers(new ComponentRegistry());

export function registerRenderer(...args: Parameters<ComponentRegistry['registerRenderer']>): void {
  componentRegistry.registerRenderer(...args);
}

export function rendererFor(type: string) {
  return componentRegistry.rendererFor(type);
}
