// Small valid documents for the tests of this folder.
import type { ProjectInput } from './project';

/**
 * Both components of the sample hold this same object, and so do later calls of sampleProject,
 * whose other parts are built anew. A test that changed it in place would alter the documents of
 * other tests in the same run.
 */
export const base = { col: 0, row: 0, colSpan: 2, rowSpan: 1 };

/**
 * The extra fields come last, so they can replace the version, id or name as well as add lists.
 */
export function minimalProject(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { schemaVersion: '1.3', id: 'p1', name: 'Show', ...extra };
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
