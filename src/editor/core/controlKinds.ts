// Each control type's facts for the editor in one table: what the palette adds, the line its tile shows,
// the summary of its description and what the inspector edits. A new type fails to compile until it has
// its row.
import type { ComponentOfType, ComponentType } from './documentTypes';

type Content = Record<string, unknown>;

export interface PaletteDefaults<T extends ComponentType> {
  label: string;
  icon: string;
  defaultSpan: { colSpan: number; rowSpan: number };
  defaultContent: ComponentOfType<T>['content'];
}

export interface ControlKind<T extends ComponentType> {
  /** What the palette offers; none for kinds that cannot be added on the device. */
  palette: PaletteDefaults<T> | null;
  /** The one-line text of the component's tile on the edit canvas. */
  tileLabel: (content: Content, type: string) => string;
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

// Palette words are fixed English: they are names of control kinds, not screen texts.
export const CONTROL_KINDS = {
  'button.momentary': {
    palette: {
      label: 'Button',
      icon: '⬛',
      defaultSpan: { colSpan: 2, rowSpan: 2 },
      defaultContent: { label: 'Button' },
    },
    tileLabel: (c, type) => text(c.label) ?? type,
    summary: (c, type) => text(c.label) ?? type,
    editsRange: false,
  },
  'button.toggle': {
    palette: {
      label: 'Toggle',
      icon: '◉',
      defaultSpan: { colSpan: 2, rowSpan: 2 },
      defaultContent: { label: 'Toggle' },
    },
    tileLabel: (c, type) => text(c.label) ?? type,
    summary: (c, type) => text(c.label) ?? type,
    editsRange: false,
  },
  slider: {
    palette: {
      label: 'Slider',
      icon: '▬',
      defaultSpan: { colSpan: 4, rowSpan: 2 },
      defaultContent: {
        label: 'Slider',
        min: 0,
        max: 1,
        step: 0.01,
        orientation: 'horizontal',
        releaseOnly: false,
      },
    },
    tileLabel: (c) => nonEmpty(c.label) ?? 'slider',
    summary: (c) => `${nonEmpty(c.label) ?? 'slider'} (${numberOr(c.min, 0)}–${numberOr(c.max, 1)})`,
    editsRange: true,
  },
  xypad: {
    palette: {
      label: 'XY Pad',
      icon: '⊕',
      defaultSpan: { colSpan: 6, rowSpan: 4 },
      defaultContent: { label: 'XY Pad', xMin: 0, xMax: 1, yMin: 0, yMax: 1, springReturn: false },
    },
    tileLabel: (c) => nonEmpty(c.label) ?? 'XY pad',
    summary: (c) => nonEmpty(c.label) ?? 'XY pad',
    editsRange: false,
  },
  label: {
    palette: {
      label: 'Label',
      icon: 'T',
      defaultSpan: { colSpan: 4, rowSpan: 1 },
      defaultContent: { text: 'Label' },
    },
    tileLabel: (c) => text(c.text) ?? 'label',
    summary: (c) => (typeof c.text === 'string' ? `"${c.text}"` : 'label'),
    editsRange: false,
  },
  image: {
    palette: null,
    tileLabel: typeName,
    summary: (c) => nonEmpty(c.alt) ?? 'image',
    editsRange: false,
  },
  container: { palette: null, tileLabel: typeName, summary: () => 'container', editsRange: false },
  'value.display': { palette: null, tileLabel: typeName, summary: typeName, editsRange: false },
  'preset.selector': { palette: null, tileLabel: typeName, summary: typeName, editsRange: false },
} satisfies { [T in ComponentType]: ControlKind<T> };

/** The row of a type, or none for a type this build does not know (a newer document's, say). */
export function controlKindOf(type: string): Omit<ControlKind<ComponentType>, 'palette'> | undefined {
  return Object.hasOwn(CONTROL_KINDS, type) ? CONTROL_KINDS[type as ComponentType] : undefined;
}
