// Each control type's facts for the editor in one table: the line its tile shows, the summary of its
// description and what the inspector edits. A new type fails to compile until it has its row.
import type { ComponentType } from './documentTypes';

type Content = Record<string, unknown>;

export interface ControlKind {
  /** The component's own text for its tile on the edit canvas; none when the tile shows the kind's name. */
  tileText: (content: Content) => string | undefined;
  /** The label of the component's plain-words description. */
  summary: (content: Content, type: string) => string;
  /** Whether the inspector edits a min and max. */
  editsRange: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function numberOr(value: unknown, fallback: number): string {
  return String(typeof value === 'number' ? value : fallback);
}

const typeName = (_c: Content, type: string) => type;

export const CONTROL_KINDS = {
  'button.momentary': {
    tileText: (c) => text(c.label),
    summary: (c, type) => text(c.label) ?? type,
    editsRange: false,
  },
  'button.toggle': {
    tileText: (c) => text(c.label),
    summary: (c, type) => text(c.label) ?? type,
    editsRange: false,
  },
  slider: {
    tileText: (c) => nonEmpty(c.label),
    summary: (c) => `${nonEmpty(c.label) ?? 'slider'} (${numberOr(c.min, 0)}–${numberOr(c.max, 1)})`,
    editsRange: true,
  },
  xypad: {
    tileText: (c) => nonEmpty(c.label),
    summary: (c) => nonEmpty(c.label) ?? 'XY pad',
    editsRange: false,
  },
  label: {
    tileText: (c) => text(c.text),
    summary: (c) => (typeof c.text === 'string' ? `"${c.text}"` : 'label'),
    editsRange: false,
  },
  image: {
    tileText: (c) => nonEmpty(c.alt),
    summary: (c) => nonEmpty(c.alt) ?? 'image',
    editsRange: false,
  },
  container: { tileText: () => undefined, summary: () => 'container', editsRange: false },
  'value.display': { tileText: (c) => nonEmpty(c.label), summary: typeName, editsRange: false },
  'preset.selector': { tileText: (c) => nonEmpty(c.label), summary: typeName, editsRange: false },
} satisfies { [T in ComponentType]: ControlKind };

/** The row of a type, or none for a type this build does not know (a newer document's, say). */
export function controlKindOf(type: string): ControlKind | undefined {
  return Object.hasOwn(CONTROL_KINDS, type) ? CONTROL_KINDS[type as ComponentType] : undefined;
}
