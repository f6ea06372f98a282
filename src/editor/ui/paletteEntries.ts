// What the palette offers, and how a picked entry becomes a complete new component at a free spot.
import { CONTROL_KINDS, findFreeSpot, type GridSpec, type PaletteDefaults, type PlacedItem } from '../index';
import type { Component, GridPlacement } from '../../model';

/**
 * Lists the component types a user can add, with defaults drawn from CONTROL_KINDS, and builds a
 * component from a chosen one. buildPaletteComponent asks placeNewComponent for a position, takes
 * an id from newComponentId and copies the default content. The clock and random source are passed
 * in, so a caller can make ids repeatable.
 */
type AddableType = 'button.momentary' | 'button.toggle' | 'slider' | 'xypad' | 'label';

export interface PaletteEntry<T extends AddableType = AddableType> extends PaletteDefaults<T> {
  type: T;
}

/**
 * A union with one member per type, so that checking entry.type also narrows defaultContent to the
 * matching content.
 */
type AnyPaletteEntry = { [T in AddableType]: PaletteEntry<T> }[AddableType];

function entry<T extends AddableType>(type: T, kind: { palette: PaletteDefaults<T> }): PaletteEntry<T> {
  return { type, ...kind.palette };
}

export const PALETTE_ENTRIES: readonly AnyPaletteEntry[] = [
  entry('button.momentary', CONTROL_KINDS['button.momentary']),
  entry('button.toggle', CONTROL_KINDS['button.toggle']),
  entry('slider', CONTROL_KINDS.slider),
  entry('xypad', CONTROL_KINDS.xypad),
  entry('label', CONTROL_KINDS.label),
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
    // The remainder keeps the index in range even if a source returns exactly 1: 36 % 36 is 0.
    suffix += ID_ALPHABET[Math.floor(sources.random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  }
  // With now at 1000 and random at 0.5, each index is 18, the letter i, and the id is
  // comp-1000-iiiii.
  return `comp-${Math.floor(sources.now())}-${suffix}`;
}

/** New components avoid images too, unlike moves: nothing new should start hidden under a background. */
export function placeNewComponent(
  entry: AnyPaletteEntry,
  existing: readonly Component[],
  gridSpec: GridSpec,
): GridPlacement {
  // Everything in existing counts as an obstacle, whatever its page, so the caller must pass the
  // components of the target page alone.
  const obstacles: PlacedItem[] = existing.map((c) => ({ id: c.id, geometry: c.layoutByBreakpoint.base }));
  // The search is given the top left cell and the entry's default span.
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
  // The state bindings and actions are fresh empty arrays on each call, so two components never
  // share them.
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
      // A type added to AddableType without a case above fails to compile here.
      const unreachable: never = entry;
      return unreachable;
    }
  }
}
