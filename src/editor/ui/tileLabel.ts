// The one-line text a component's tile shows on the edit canvas.
import { controlKindOf } from '../index';
import type { Component } from '../../model';

export function tileLabel(component: Component): string {
  const content: unknown = component.content;
  const fields = typeof content === 'object' && content !== null ? (content as Record<string, unknown>) : {};
  return controlKindOf(component.type)?.tileLabel(fields, component.type) ?? component.type;
}
