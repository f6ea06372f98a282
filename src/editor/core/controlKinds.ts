// Each control type's facts for the editor in one table: the palette's entry, the line its tile shows,
// the summary of its description and what the inspector edits. A new type fails to compile until it
// has its row; the rows are in the palette's order.
import type { TranslationKey } from '../../i18n';
import type { ComponentType } from './documentTypes';
import '../../i18n/later/enEditing';

type Content = Record<string, unknown>;

/** How the palette offers the kind. */
export interface PaletteFacts {
  icon: string;
  /** The smallest span given, whatever the cells measure. */
  defaultSpan: { colSpan: number; rowSpan: number };
  /** The smallest box, in CSS pixels of the running page, a finger can work the control in. */
  minSize: { width: number; height: number };
}

export interface ControlKind {
  /** The kind's name in the string tables. */
  nameKey: TranslationKey;
  palette: PaletteFacts;
  /** The component's own text for its tile on the edit canvas; none when the tile shows the kind's name. */
  tileText: (content: Content) => string | undefined;
  /** The label of the component's plain-words description. */
  summary: (content: Content, type: string) => string;
  /** Whether the inspector edits a min and max. */
  editsRange: boolean;
  /** Whether the inspector offers to show the control's value beside it. */
  editsShowValue: boolean;
  /** Whether the point of the kind is a variable it shows, which the inspector lets one choose. */
  editsVariable: boolean;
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

const span = (colSpan: number, rowSpan: number) => ({ colSpan, rowSpan });
const box = (width: number, height: number) => ({ width, height });
// A finger is 44 px across.
const FINGER = box(44, 44);

// A slider's thumb travels its box less the two half-thumb insets (20 px): 140 px leave 120 px of
// travel, with room beside it for a short label. A preset option is at least a finger across.
export const CONTROL_KINDS = {
  'button.momentary': {
    nameKey: 'kind.buttonMomentary',
    palette: { icon: '⬛', defaultSpan: span(2, 2), minSize: FINGER },
    tileText: (c) => text(c.label),
    summary: (c, type) => text(c.label) ?? type,
    editsRange: false,
    editsShowValue: false,
    editsVariable: false,
  },
  'button.toggle': {
    nameKey: 'kind.buttonToggle',
    palette: { icon: '◉', defaultSpan: span(2, 2), minSize: FINGER },
    tileText: (c) => text(c.label),
    summary: (c, type) => text(c.label) ?? type,
    editsRange: false,
    editsShowValue: false,
    editsVariable: false,
  },
  slider: {
    nameKey: 'kind.slider',
    palette: { icon: '▬', defaultSpan: span(4, 2), minSize: box(180, 44) },
    tileText: (c) => nonEmpty(c.label),
    summary: (c) => `${nonEmpty(c.label) ?? 'slider'} (${numberOr(c.min, 0)}–${numberOr(c.max, 1)})`,
    editsRange: true,
    editsShowValue: true,
    editsVariable: false,
  },
  xypad: {
    nameKey: 'kind.xypad',
    palette: { icon: '⊕', defaultSpan: span(6, 4), minSize: box(120, 120) },
    tileText: (c) => nonEmpty(c.label),
    summary: (c) => nonEmpty(c.label) ?? 'XY pad',
    editsRange: false,
    editsShowValue: true,
    editsVariable: false,
  },
  label: {
    nameKey: 'kind.label',
    palette: { icon: 'T', defaultSpan: span(4, 1), minSize: box(44, 24) },
    tileText: (c) => text(c.text),
    summary: (c) => (typeof c.text === 'string' ? `"${c.text}"` : 'label'),
    editsRange: false,
    editsShowValue: false,
    editsVariable: false,
  },
  'preset.selector': {
    nameKey: 'kind.presetSelector',
    palette: { icon: '☰', defaultSpan: span(6, 2), minSize: box(3 * 44 + 2 * 8, 44 + 20) },
    tileText: (c) => nonEmpty(c.label),
    summary: typeName,
    editsRange: false,
    editsShowValue: false,
    editsVariable: true,
  },
  'value.display': {
    nameKey: 'kind.valueDisplay',
    palette: { icon: '#', defaultSpan: span(3, 2), minSize: box(80, 44) },
    tileText: (c) => nonEmpty(c.label),
    summary: typeName,
    editsRange: false,
    editsShowValue: false,
    editsVariable: true,
  },
  image: {
    nameKey: 'kind.image',
    palette: { icon: '▣', defaultSpan: span(4, 4), minSize: FINGER },
    tileText: (c) => nonEmpty(c.alt),
    summary: (c) => nonEmpty(c.alt) ?? 'image',
    editsRange: false,
    editsShowValue: false,
    editsVariable: false,
  },
  container: {
    nameKey: 'kind.container',
    palette: { icon: '▢', defaultSpan: span(4, 4), minSize: FINGER },
    tileText: () => undefined,
    summary: () => 'container',
    editsRange: false,
    editsShowValue: false,
    editsVariable: false,
  },
} satisfies { [T in ComponentType]: ControlKind };

/** The row of a type, or none for a type this build does not know (a newer document's, say). */
export function controlKindOf(type: string): ControlKind | undefined {
  return Object.hasOwn(CONTROL_KINDS, type) ? CONTROL_KINDS[type as ComponentType] : undefined;
}
