// What the palette offers, and how a picked entry becomes a complete new component at a free spot,
// with the variable it shows or sets when its kind needs one.
import {
  CONTROL_KINDS,
  controlKindOf,
  findFreeSpot,
  placementAt,
  type GridSpec,
  type PaletteFacts,
  type PlacedItem,
} from '../index';
import type {
  Breakpoint,
  Component,
  ComponentOfType,
  ComponentType,
  GridPlacement,
  StateBinding,
  Variable,
} from '../../model';
import { translate } from '../../i18n';

export interface PaletteEntry extends PaletteFacts {
  type: ComponentType;
}

/** The kind's name in the current language; a type this build does not know shows as it is. */
export function kindName(type: string): string {
  const kind = controlKindOf(type);
  return kind ? translate(kind.nameKey) : type;
}

export const PALETTE_ENTRIES: readonly PaletteEntry[] = (Object.keys(CONTROL_KINDS) as ComponentType[]).map(
  (type) => ({ type, ...CONTROL_KINDS[type].palette }),
);

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export interface IdSources {
  now: () => number;
  /** A number in [0, 1), as Math.random gives. */
  random: () => number;
}

export const defaultIdSources: IdSources = { now: Date.now, random: Math.random };

function newId(prefix: string, sources: IdSources): string {
  let suffix = '';
  for (let i = 0; i < 5; i++) {
    suffix += ID_ALPHABET[Math.floor(sources.random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  }
  return `${prefix}-${Math.floor(sources.now())}-${suffix}`;
}

export function newComponentId(sources: IdSources = defaultIdSources): string {
  return newId('comp', sources);
}

/** The size of one grid cell of the running page, in CSS pixels. */
export interface CellSize {
  width: number;
  height: number;
  gap: number;
}

/** The default span, grown until the control's box reaches its smallest usable size on such cells. */
export function spanFor(
  entry: PaletteEntry,
  grid: GridSpec,
  cell?: CellSize,
): { colSpan: number; rowSpan: number } {
  if (cell === undefined) return entry.defaultSpan;
  const cells = (px: number, size: number) => Math.ceil((px + cell.gap) / (size + cell.gap) - 1e-9);
  return {
    colSpan: Math.min(grid.cols, Math.max(entry.defaultSpan.colSpan, cells(entry.minSize.width, cell.width))),
    rowSpan: Math.max(entry.defaultSpan.rowSpan, cells(entry.minSize.height, cell.height)),
  };
}

/** Where a new component goes in one layout: the nearest free spot to the top-left corner. */
export interface PlacementContext {
  gridSpec: GridSpec;
  cell?: CellSize;
}

/**
 * New components avoid images too, unlike moves: nothing new should start hidden under a background.
 * The search may go as far below the editing grid as the control is tall, so that a full page puts it
 * underneath rather than over what lies at the top.
 */
export function placeNewComponent(
  entry: PaletteEntry,
  existing: readonly Component[],
  gridSpec: GridSpec,
  cell?: CellSize,
  breakpoint: Breakpoint = 'base',
): GridPlacement {
  const obstacles: PlacedItem[] = [];
  for (const c of existing) {
    const geometry = placementAt(c, breakpoint);
    if (geometry !== undefined) obstacles.push({ id: c.id, geometry });
  }
  const span = spanFor(entry, gridSpec, cell);
  const roomy = { cols: gridSpec.cols, rows: gridSpec.rows + span.rowSpan };
  return findFreeSpot(roomy, obstacles, { col: 0, row: 0, ...span });
}

export interface PaletteAddition {
  component: Component;
  /** Variables the component shows or sets, to be added with it. */
  variables: Variable[];
}

export interface PaletteContext {
  pageId: string;
  existing: readonly Component[];
  /** The layout being edited; base when absent. */
  breakpoint?: Breakpoint;
  /** The grid and cells of that layout. */
  at: PlacementContext;
  /** The base grid and cells, when another breakpoint is edited: a new control is placed in both. */
  base?: PlacementContext;
  /** The project's variables, for the names of new ones. */
  variables?: readonly Variable[];
}

type Parts<T extends ComponentType> = {
  content: ComponentOfType<T>['content'];
  stateBindings: StateBinding[];
  variables: Variable[];
};

const PRESETS = ['1', '2', '3'];

function nextName(base: string, variables: readonly Variable[]): string {
  const taken = new Set(variables.map((v) => v.name));
  for (let n = 1; ; n++) if (!taken.has(`${base} ${n}`)) return `${base} ${n}`;
}

const shows = (variableId: string): StateBinding[] => [
  { property: 'value', source: { type: 'variable', variableId } },
];

// Default texts are the kind's name in the current language: they are the operator's to change.
function partsOf<T extends ComponentType>(
  type: T,
  newVariableId: () => string,
  variables: readonly Variable[],
): Parts<T> {
  const name = kindName(type);
  const none = { stateBindings: [], variables: [] };
  const table: { [K in ComponentType]: () => Parts<K> } = {
    'button.momentary': () => ({ ...none, content: { label: name } }),
    'button.toggle': () => ({ ...none, content: { label: name } }),
    slider: () => ({
      ...none,
      // Added on the device: a brushed fader must not jump to where the finger landed.
      content: {
        label: name,
        min: 0,
        max: 1,
        step: 0.01,
        orientation: 'horizontal',
        releaseOnly: false,
        touchMode: 'relative',
      },
    }),
    xypad: () => ({
      ...none,
      content: { label: name, xMin: 0, xMax: 1, yMin: 0, yMax: 1, springReturn: false },
    }),
    label: () => ({ ...none, content: { text: name } }),
    image: () => ({ ...none, content: { src: '', alt: name, fit: 'contain' } }),
    container: () => ({ ...none, content: {} }),
    'value.display': () => {
      const variable: Variable = {
        id: newVariableId(),
        name: nextName(name, variables),
        type: 'number',
        defaultValue: 0,
        scope: 'project',
      };
      return { content: { label: name }, stateBindings: shows(variable.id), variables: [variable] };
    },
    // Each option sets the selector's own variable, which lights the option that was tapped.
    'preset.selector': () => {
      const variable: Variable = {
        id: newVariableId(),
        name: nextName(name, variables),
        type: 'string',
        defaultValue: PRESETS[0],
        scope: 'project',
      };
      return {
        content: {
          label: name,
          presets: PRESETS.map((id) => ({
            id,
            label: id,
            actions: [{ type: 'variable.set', variableId: variable.id, value: id }],
          })),
        },
        stateBindings: shows(variable.id),
        variables: [variable],
      };
    },
  };
  return table[type]() as Parts<T>;
}

export function buildPaletteAddition(
  entry: PaletteEntry,
  context: PaletteContext,
  sources: IdSources = defaultIdSources,
): PaletteAddition {
  const breakpoint = context.breakpoint ?? 'base';
  const here = placeNewComponent(entry, context.existing, context.at.gridSpec, context.at.cell, breakpoint);
  const layoutByBreakpoint: Component['layoutByBreakpoint'] =
    breakpoint === 'base'
      ? { base: here }
      : {
          base: context.base
            ? placeNewComponent(entry, context.existing, context.base.gridSpec, context.base.cell)
            : here,
          [breakpoint]: here,
        };
  const id = newComponentId(sources);
  const parts = partsOf(entry.type, () => newId('var', sources), context.variables ?? []);
  const component = {
    id,
    type: entry.type,
    pageId: context.pageId,
    layoutByBreakpoint,
    stateBindings: parts.stateBindings,
    eventActions: [],
    content: parts.content,
  } as Component;
  return { component, variables: parts.variables };
}

/** The component alone, placed in the base layout. */
export function buildPaletteComponent(
  entry: PaletteEntry,
  pageId: string,
  existing: readonly Component[],
  gridSpec: GridSpec,
  sources: IdSources = defaultIdSources,
): Component {
  return buildPaletteAddition(entry, { pageId, existing, at: { gridSpec } }, sources).component;
}
