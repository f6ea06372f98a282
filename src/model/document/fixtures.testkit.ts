// Project documents for the tests of every layer: typed pieces of a normalised project, valid projects
// made from raw documents, and small raw documents for the model's own tests.
import type { Component, GridPlacement } from './components';
import type { MidiTarget, OscTarget, Page, Project, ProjectInput, Variable } from './project';
import { validateDocument } from './validateDocument';

/**
 * Both components of the sample hold this same object, and so do later calls of sampleProject,
 * whose other parts are built anew. A test that changed it in place would alter the documents of
 * other tests in the same run.
 */
export const base = { col: 0, row: 0, colSpan: 2, rowSpan: 1 };

export function geo(col: number, row: number, colSpan = 1, rowSpan = 1): GridPlacement {
  return { col, row, colSpan, rowSpan };
}

export function page(id: string, extra: Partial<Page> = {}): Page {
  return { id, name: `Page ${id}`, order: 0, ...extra };
}

export function button(
  id: string,
  pageId: string,
  placement: GridPlacement,
  extra: Partial<Component> = {},
): Component {
  return {
    id,
    type: 'button.momentary',
    pageId,
    layoutByBreakpoint: { base: placement },
    stateBindings: [],
    eventActions: [],
    content: { label: id },
    ...extra,
  } as Component;
}

export function image(id: string, pageId: string, placement: GridPlacement): Component {
  return {
    id,
    type: 'image',
    pageId,
    layoutByBreakpoint: { base: placement },
    stateBindings: [],
    eventActions: [],
    content: { src: '', fit: 'contain' },
  };
}

export function oscTarget(id: string, extra: Partial<OscTarget> = {}): OscTarget {
  return {
    id,
    name: `OSC ${id}`,
    kind: 'osc-direct',
    host: '10.0.0.5',
    port: 8000,
    defaultTransport: 'native-osc',
    ...extra,
  };
}

export function midiTarget(id: string, extra: Partial<MidiTarget> = {}): MidiTarget {
  return {
    id,
    name: `MIDI ${id}`,
    kind: 'midi-direct',
    destinationId: '',
    fallback: 'skip',
    defaultTransport: 'native-midi',
    ...extra,
  };
}

export function numberVariable(id: string): Variable {
  return { id, name: `var_${id}`, type: 'number', defaultValue: 0, scope: 'project' };
}

/** A normalised project with one page and nothing else, as validation would give it. */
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

/** The raw head every document needs, with the given fields over it. */
export function minimalProject(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { schemaVersion: '1.3', id: 'p1', name: 'Show', ...extra };
}

/** Validates a raw document (over the minimal head) and gives its project; a fixture that fails throws. */
export function validProject(extra: Record<string, unknown> = {}): Project {
  const result = validateDocument(minimalProject(extra));
  if (!result.ok) {
    throw new Error(
      `fixture does not validate: ${result.issues.map((i) => `${i.path}: ${i.message}`).join('; ')}`,
    );
  }
  return result.project;
}

/**
 * localStorage's shape over a Map, counting writes. `refuse`, when set, sees each write first and may
 * throw as a full or failing storage does.
 */
export class MemoryTextStorage {
  readonly data = new Map<string, string>();
  writes = 0;
  refuse: ((key: string, value: string, data: ReadonlyMap<string, string>) => void) | undefined;

  get length(): number {
    return this.data.size;
  }
  key(index: number): string | null {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes += 1;
    this.refuse?.(key, value, this.data);
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/** Freezes a value and everything reachable from it, so that any write in place throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

/** A project that uses every list and every reference kind once. */
export function sampleProject(): ProjectInput {
  // Other tests depend on the exact content: pinned checksums cover all of it, and expected issue
  // paths count positions, such as variables.1 for the first variable added after "level".
  // Changing a value, or adding an entry to a list, means updating those expectations too.
  return {
    schemaVersion: '1.3',
    id: 'p1',
    name: 'Show',
    pages: [
      { id: 'main', name: 'Main' },
      { id: 'fx', name: 'FX', order: 1, grid: { baseCols: 6 } },
    ],
    targets: [
      { id: 'mixer', name: 'Mixer', host: '192.168.1.20', port: 9000 },
      { id: 'synth', name: 'Synth', kind: 'midi-direct' },
    ],
    environments: [{ id: 'venue', name: 'Venue', targetOverrides: { mixer: { host: 'mixer-1' } } }],
    variables: [{ id: 'level', name: 'level', type: 'number', defaultValue: 0, scope: 'project' }],
    components: [
      {
        id: 'go',
        type: 'button.momentary',
        pageId: 'main',
        layoutByBreakpoint: { base },
        content: { label: 'GO' },
        stateBindings: [{ property: 'enabled', source: { type: 'variable', variableId: 'level' } }],
        eventActions: [
          {
            event: 'press',
            actions: [
              { type: 'osc.send', targetId: 'mixer', address: '/go', args: [{ type: 'int32', value: 1 }] },
              { type: 'navigate.page', pageId: 'fx' },
              { type: 'variable.increment', variableId: 'level' },
            ],
          },
        ],
      },
      {
        id: 'fader',
        type: 'slider',
        pageId: 'fx',
        layoutByBreakpoint: { base, phoneLandscape: { mode: 'hide' } },
        content: {},
        eventActions: [
          {
            event: 'change',
            actions: [
              {
                type: 'midi.send',
                targetId: 'synth',
                messageType: 'controlChange',
                data1: 7,
                data2: { bind: 'value' },
              },
            ],
          },
        ],
      },
    ],
  };
}
