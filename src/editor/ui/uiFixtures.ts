// Small valid documents for the editor interface's tests.
import type { Component, GridPlacement, Page, Project, Target } from '../../model';

/**
 * Spans default to 1, so geo(2, 3) is a single cell at column 2, row 3, and geo(0, 0, 4, 2) is
 * four columns wide and two rows high.
 */
export const geo = (col: number, row: number, colSpan = 1, rowSpan = 1): GridPlacement => ({
  col,
  row,
  colSpan,
  rowSpan,
});

/**
 * The defaults give each page order 0, so a test that depends on page order must pass distinct
 * values. Since extra is spread last, it can replace the derived name too.
 */
export const page = (id: string, order = 0, extra: Partial<Page> = {}): Page => ({
  id,
  name: `Page ${id}`,
  order,
  ...extra,
});

/**
 * The spread of extra is shallow: passing content replaces the whole object, so the label taken
 * from the id is lost unless it is passed again.
 */
export function button(
  id: string,
  pageId: string,
  base: GridPlacement,
  extra: Partial<Component> = {},
): Component {
  return {
    id,
    type: 'button.momentary',
    pageId,
    layoutByBreakpoint: { base },
    stateBindings: [],
    eventActions: [],
    content: { label: id },
    ...extra,
  } as Component;
}

export function image(id: string, pageId: string, base: GridPlacement): Component {
  return {
    id,
    type: 'image',
    pageId,
    layoutByBreakpoint: { base },
    stateBindings: [],
    eventActions: [],
    content: { src: '', fit: 'contain' },
  };
}

export const oscTarget = (id: string): Target => ({
  id,
  name: `OSC ${id}`,
  kind: 'osc-direct',
  host: '10.0.0.5',
  port: 8000,
  defaultTransport: 'native-osc',
});

export const midiTarget = (id: string): Target => ({
  id,
  name: `MIDI ${id}`,
  kind: 'midi-direct',
  destinationId: '',
  fallback: 'skip',
  defaultTransport: 'native-midi',
});

/**
 * The default page has id p1, so components built with pageId p1 fit without further setup. A list
 * given in extra replaces the default one: project({ pages: [page('a')] }) has no p1.
 */
export function project(extra: Partial<Project> = {}): Project {
  return {
    schemaVersion: '1.3',
    id: 'proj',
    name: 'Project',
    pages: [page('p1')],
    components: [],
    targets: [],
    variables: [],
    deviceProfiles: [],
    runtimePolicy: { oscRateLimit: 30, feedbackMode: 'none', editLock: 'none', orientation: 'any' },
    assets: [],
    ...extra,
  };
}
