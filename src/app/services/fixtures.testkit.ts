// A small project with every kind of row and argument the services screen offers, for its tests.
import type { Project } from '../../model';
import { validProject } from '../../model/document/fixtures.testkit';

/**
 * Builds the object anew on each call. The first component yields two OSC rows: the toggle takes
 * index 0 of the press list, so "/go" sits at entry 0, action 1, and "/stop" at entry 1, action 0
 * with no arguments. The last argument of "/go" has a bind and no value, which is what isBoundArg
 * looks for. The fader's empty label makes its heading "slider (Second)", and the label component
 * sends nothing, so it gets no group.
 */
export function servicesProject(): Project {
  // The ids tie the parts together: the OSC actions name "mix", the toggle names "armed", and the
  // first environment overrides only the host of "mix" while the second overrides nothing.
  // "gone-dest" is absent from the destinations the services screen's setup lists by default, and
  // the third target has no destination chosen at all. Change an id here and its references must
  // follow.
  return validProject({
    id: 'svc-p',
    name: 'Service Show',
    pages: [
      { id: 'pg-main', name: 'Main', order: 0 },
      { id: 'pg-two', name: 'Second', order: 1 },
    ],
    targets: [
      { id: 'mix', name: 'Mixer', kind: 'osc-direct', host: '10.0.0.5', port: 9000 },
      { id: 'syn', name: 'Synth', kind: 'midi-direct', destinationId: 'gone-dest' },
      { id: 'keys', name: 'Keys', kind: 'midi-direct', destinationId: '' },
    ],
    environments: [
      { id: 'venue', name: 'Venue', targetOverrides: { mix: { host: '10.0.0.99' } } },
      { id: 'lab', name: 'Lab', targetOverrides: {} },
    ],
    components: [
      {
        id: 'btn-go',
        type: 'button.momentary',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 0, colSpan: 2, rowSpan: 1 } },
        content: { label: 'GO' },
        eventActions: [
          {
            event: 'press',
            actions: [
              { type: 'variable.toggle', variableId: 'armed' },
              {
                type: 'osc.send',
                targetId: 'mix',
                address: '/go',
                args: [
                  { type: 'int32', value: 5 },
                  { type: 'float32', value: 0.5 },
                  { type: 'string', value: 'cue' },
                  { type: 'boolean', value: true },
                  { type: 'float32', bind: 'value' },
                ],
              },
            ],
          },
          { event: 'release', actions: [{ type: 'osc.send', targetId: 'mix', address: '/stop', args: [] }] },
        ],
      },
      {
        id: 'fader',
        type: 'slider',
        pageId: 'pg-two',
        layoutByBreakpoint: { base: { col: 0, row: 1, colSpan: 4, rowSpan: 1 } },
        content: { label: '', min: 0, max: 10 },
        eventActions: [
          {
            event: 'change',
            actions: [
              { type: 'osc.send', targetId: 'mix', address: '/fader', args: [{ type: 'float32', value: 0 }] },
            ],
          },
        ],
      },
      {
        id: 'title',
        type: 'label',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 2, colSpan: 4, rowSpan: 1 } },
        content: { text: 'Hello' },
      },
    ],
    variables: [{ id: 'armed', name: 'Armed', type: 'boolean', defaultValue: false, scope: 'project' }],
  });
}
