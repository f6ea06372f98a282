// Small, valid project documents for the editor core's tests and benchmarks.
import type { Component, GridPlacement, Page, Project, Target, Variable } from './documentTypes';

export function geo(col: number, row: number, colSpan = 1, rowSpan = 1): GridPlacement {
  return { col, row, colSpan, rowSpan };
}

/**
 * Each page gets order 0 unless `extra` sets another, so a test about page order has to give the
 * orders itself.
 */
export function page(id: string, extra: Partial<Page> = {}): Page {
  return { id, name: `Page ${id}`, order: 0, ...extra };
}

/**
 * `extra` is spread last and replaces whole fields: passing `content` drops the default label
 * instead of merging with it, and passing `layoutByBreakpoint` discards `base`.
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

export function oscTarget(id: string, host = '10.0.0.5', port = 8000): Target {
  return { id, name: `Target ${id}`, kind: 'osc-direct', host, port, defaultTransport: 'native-osc' };
}

export function midiTarget(id: string): Target {
  return {
    id,
    name: `MIDI ${id}`,
    kind: 'midi-direct',
    destinationId: '',
    fallback: 'skip',
    defaultTransport: 'native-midi',
  };
}

export function numberVariable(id: string): Variable {
  return { id, name: `var_${id}`, type: 'number', defaultValue: 0, scope: 'project' };
}

/**
 * Passing `pages` replaces the default page `p1`, while passing only `components` keeps it, so
 * components placed on `p1` have a page to belong to. A `runtimePolicy` given here must be
 * complete, since it is not merged with the default.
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

/** Freezes a value and everything reachable from it, so that any write in place throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Frozen before its children are visited, so a cycle that leads back here meets a frozen
    // object and the recursion ends.
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  // The same object comes back, not a copy, so a fixture can be wrapped where it is built.
  return value;
}
