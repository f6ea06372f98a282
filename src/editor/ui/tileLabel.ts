// The one-line text a component's tile shows on the edit canvas.
import type { Component } from '../../model';

function textField(content: unknown, field: string): string | undefined {
  if (typeof content !== 'object' || content === null) return undefined;
  const value = (content as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

export function tileLabel(component: Component): string {
  const content: unknown = component.content;
  switch (component.type) {
    case 'button.momentary':
    case 'button.toggle':
      return textField(content, 'label') ?? component.type;
    case 'slider':
      return textField(content, 'label') || 'slider';
    case 'xypad':
      return textField(content, 'label') || 'XY pad';
    case 'label':
      return textField(content, 'text') ?? 'label';
    case 'image':
    case 'container':
    case 'value.display':
    case 'preset.selector':
      return component.type;
    default: {
      const unreachable: never = component;
      return unreachable;
    }
  }
}
