// What the palette offers, and how a picked entry becomes a complete new component at a free spot.
import { findFreeSpot, type GridSpec, type PlacedItem } from '../index';
import type { Component, GridPlacement } from '../../model';

type AddableType = 'button.momentary' | 'button.toggle' | 'slider' | 'xypad' | 'label';

export interface PaletteEntry<T extends AddableType = AddableType> {
  type: T;
  label: string;
  icon: string;
  defaultSpan: { colSpan: number; rowSpan: number };
  defaultContent: Extract<Component, { type: T }>['content'];
}

type AnyPaletteEntry = { [T in AddableType]: PaletteEntry<T> }[AddableType];

// Fixed English words: these are names of control kinds, not screen texts.
export const PALETTE_ENTRIES: readonly AnyPaletteEntry[] = [
  {
    type: 'button.momentary',
    label: 'Button',
    icon: '⬛',
    defaultSpan: { colSpan: 2, rowSpan: 2 },
    defaultContent: { label: 'Button' },
  },
  {
    type: 'button.toggle',
    label: 'Toggle',
    icon: '◉',
    defaultSpan: { colSpan: 2, rowSpan: 2 },
    defaultContent: { label: 'Toggle' },
  },
  {
    type: 'slider',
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
  {
    type: 'xypad',
    label: 'XY Pad',
    icon: '⊕',
    defaultSpan: { colSpan: 6, rowSpan: 4 },
    defaultContent: { label: 'XY Pad', xMin: 0, xMax: 1, yMin: 0, yMax: 1, springReturn: false },
  },
  {
    type: 'label',
    label: 'Label',
    icon: 'T',
    defaultSpan: { colSpan: 4, rowSpan: 1 },
    defaultContent: { text: 'Label' },
  },
];

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export interface IdSources {
  now: () => number;
  /** A number in [0, 1), as Math.random gives. */
  random: () => number;
}

export const defaultIdSources: IdSources = { now: Date.now, random: Math.random };

export function newComponentId(sources: IdSources = defaultIdSources): string {
  let suffix = '';
  for (let i = 0; i < 5; i++) {
    suffix += ID_ALPHABET[Math.floor(sources.random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  }
  return `comp-${Math.floor(sources.now())}-${suffix}`;
}

/** New components avoid images too, unlike moves: nothing new should start hidden under a background. */
export function placeNewComponent(
  entry: AnyPaletteEntry,
  existing: readonly Component[],
  gridSpec: GridSpec,
): GridPlacement {
  const obstacles: PlacedItem[] = existing.map((c) => ({ id: c.id, geometry: c.layoutByBreakpoint.base }));
  return findFreeSpot(gridSpec, obstacles, { col: 0, row: 0, ...entry.defaultSpan });
}

export function buildPaletteComponent(
  entry: AnyPaletteEntry,
  pageId: string,
  existing: readonly Component[],
  gridSpec: GridSpec,
  sources: IdSources = defaultIdSources,
): Component {
  const base = placeNewComponent(entry, existing, gridSpec);
  const common = {
    id: newComponentId(sources),
    pageId,
    layoutByBreakpoint: { base },
    stateBindings: [],
    eventActions: [],
  };
  // Each arm copies its own content, so the entry's defaults are never shared with a document.
  switch (entry.type) {
    case 'button.momentary':
      return { ...common, type: entry.type, content: { ...entry.defaultContent } };
    case 'button.toggle':
      return { ...common, type: entry.type, content: { ...entry.defaultContent } };
    case 'slider':
      return { ...common, type: entry.type, content: { ...entry.defaultContent } };
    case 'xypad':
      return { ...common, type: entry.type, content: { ...entry.defaultContent } };
    case 'label':
      return { ...common, type: entry.type, content: { ...entry.defaultContent } };
    default: {
      const unreachable: never = entry;
      return unreachable;
    }
  }
}
