// The one-line text a component's tile shows on the edit canvas: its own text, else its kind's name.
import { controlKindOf } from '../index';
import type { Component } from '../../model';
import { kindName } from './paletteEntries';

export function tileLabel(component: Component): string {
  const content: unknown = component.content;
  const fields = typeof content === 'object' && content !== null ? (content as Record<string, unknown>) : {};
  return controlKindOf(component.type)?.tileText(fields) ?? kindName(component.type);
}
