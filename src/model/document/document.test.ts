/*
 * Puts small project documents through validation and compares either the parsed project or the
 * paths and messages of the issues. The builders at the top wrap one fragment, such as a component
 * or an event entry, in an otherwise minimal document, so that a failure points at that fragment.
 * Most groups cover structure: defaults filled in, older or looser forms rewritten, unlisted
 * fields dropped, and bounds tried on both sides. Two further groups call the column and endpoint
 * helpers directly, without a document. The cases share only constants and builders, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, effectiveEndpoint, isOscTarget } from './endpoints';
import { INVALID_HOST_MESSAGE, isValidHost } from './host';
import type { Environment, OscTarget } from './project';
import { base, minimalProject, validProject } from './fixtures.testkit';
import { validateDocument } from './validateDocument';

/**
 * An accepted document gives an empty list, so comparing with [] is how a case states that nothing
 * was wrong.
 */
function issuesOf(extra: Record<string, unknown>) {
  const result = validateDocument(minimalProject(extra));
  return result.ok ? [] : result.issues;
}

const page = { id: 'main', name: 'Main' };
/**
 * The component is the only one, so its issue paths start with "components.0". Undefined content
 * leaves the key out altogether, and `more` is spread last so that a case can replace a field such
 * as layoutByBreakpoint.
 */
const component = (type: string, content?: unknown, more: Record<string, unknown> = {}) => ({
  pages: [page],
  components: [
    {
      id: 'c',
      type,
      pageId: 'main',
      layoutByBreakpoint: { base },
      ...(content === undefined ? {} : { content }),
      ...more,
    },
  ],
});
/**
 * Places the entry at index 0 of a button that is otherwise valid, so its paths start with
 * "components.0.eventActions.0".
 */
const eventEntry = (entry: unknown) =>
  component('button.momentary', { label: 'x' }, { eventActions: [entry] });
/**
 * The parameter is unknown so that cases can pass values the schema must refuse, such as 1.5.
 */
const delay = (ms: unknown) => ({ type: 'delay', ms });

describe('host rule', () => {
  it.each([
    ['192.168.1.20', true],
    ['10.0.0.0', true],
    ['1.2.3', true],
    ['1.2.3.4.5', true],
    ['mixer-1', true],
    ['a', true],
    ['  console.local  ', true],
    ['192.168.1.255', false],
    ['01.2.3.4', false],
    ['256.1.1.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['', false],
    ['   ', false],
    ['-mixer', false],
    ['mixer-', false],
    ['mi xer', false],
    ['mixer_1', false],
  ])('%j is valid: %s', (host, valid) => {
    expect(isValidHost(host)).toBe(valid);
  });

  it('reports the fixed host message and keeps the stored white space', () => {
    // Port 1 is the lowest one allowed, so the host is the only thing wrong with this target.
    const target = { id: 't', name: 'T', host: '1.1.1.255', port: 1 };
    expect(issuesOf({ targets: [target] })).toEqual([
      { path: 'targets.0.host', message: INVALID_HOST_MESSAGE },
    ]);
    // The blanks are ignored by the check but not removed, so the parsed host is still ' mixer '
    // with both of them.
    expect(validProject({ targets: [{ ...target, host: ' mixer ' }] }).targets[0]).toMatchObject({
      host: ' mixer ',
    });
  });
});

describe('normalisation', () => {
  it('fills the root defaults and leaves environments absent', () => {
    const project = validProject({});
    expect(project).toEqual({
      schemaVersion: '1.3',
      id: 'p1',
      name: 'Show',
      pages: [],
      components: [],
      targets: [],
      variables: [],
      deviceProfiles: [],
      runtimePolicy: { oscRateLimit: 30, feedbackMode: 'none', editLock: 'none', orientation: 'any' },
      assets: [],
    });
    // A separate check is needed because toEqual treats a key holding undefined as equal to a
    // missing one.
    expect('environments' in project).toBe(false);
  });

  it('gives a target without kind the OSC kind; a MIDI target needs no host or port', () => {
    const project = validProject({
      targets: [
        { id: 'a', name: 'A', host: 'mixer', port: 53000 },
        { id: 'b', name: 'B', kind: 'midi-direct' },
      ],
    });
    // The default transport follows from the kind: native-osc for the first target and native-midi
    // for the second.
    expect(project.targets).toEqual([
      { id: 'a', name: 'A', kind: 'osc-direct', host: 'mixer', port: 53000, defaultTransport: 'native-osc' },
      {
        id: 'b',
        name: 'B',
        kind: 'midi-direct',
        destinationId: '',
        fallback: 'skip',
        defaultTransport: 'native-midi',
      },
    ]);
    // Only an absent kind falls back to OSC. An unknown one is an error, and the missing host and
    // port add no further issues.
    expect(issuesOf({ targets: [{ id: 'c', name: 'C', kind: 'dmx' }] })).toEqual([
      { path: 'targets.0.kind', message: expect.any(String) },
    ]);
  });

  // The older form with one `action` becomes a list of one. The policy is 'restart' unless the
  // entry names its own.
  it.each([
    [{ event: 'press', action: delay(5) }, 'restart'],
    [{ event: 'press', action: delay(5), cancelPolicy: 'ignore' }, 'ignore'],
  ])('rewrites a single-action entry %j', (entry, policy) => {
    const project = validProject(eventEntry(entry));
    expect(project.components[0].eventActions).toEqual([
      { event: 'press', actions: [{ type: 'delay', ms: 5 }], cancelPolicy: policy },
    ]);
  });

  // With both present, `actions` wins and the single action is dropped as an unlisted field: delay
  // 2 stays, delay 1 goes.
  it('does not rewrite an entry that has both action and actions', () => {
    const project = validProject(eventEntry({ event: 'tap', action: delay(1), actions: [delay(2)] }));
    expect(project.components[0].eventActions[0]).toEqual({
      event: 'tap',
      actions: [{ type: 'delay', ms: 2 }],
      cancelPolicy: 'restart',
    });
  });

  // Each limit is tried on both sides: 50 actions pass and 51 fail, 60000 ms passes and 60001
  // fails.
  it.each([
    ['no actions', false, []],
    ['50 actions', true, Array.from({ length: 50 }, () => delay(0))],
    ['51 actions', false, Array.from({ length: 51 }, () => delay(0))],
    ['a delay of 60000', true, [delay(60000)]],
    ['a delay of 60001', false, [delay(60001)]],
    ['a delay of 1.5', false, [delay(1.5)]],
    ['variable.set with null', false, [{ type: 'variable.set', variableId: 'v', value: null }]],
  ])('event entry with %s is accepted: %s', (_name, accepted, actions) => {
    const issues = issuesOf(eventEntry({ event: 'press', actions }));
    // Only structure is under test here: the variable reference is checked later and would fail.
    const structural = issues.filter((i) => !i.message.includes('non-existent'));
    expect(structural.length === 0).toBe(accepted);
    // A refused entry must give exactly one issue, not one for each form it was tried against.
    if (!accepted) expect(structural).toHaveLength(1);
  });

  it('keeps every field of a container content and drops unlisted fields elsewhere', () => {
    // A numeric label would fail in a button's content. Here it must pass, since container content
    // is not checked field by field.
    const content = { anything: { deep: [1, null] }, label: 3 };
    const container = validProject(component('container', content)).components[0];
    expect(container.content).toEqual(content);
    const noContent = validProject(component('container', undefined)).components[0];
    expect('content' in noContent).toBe(false);
    // One unlisted field sits in the content and one on the component itself, so dropping is shown
    // at both levels.
    const button = validProject(component('button.toggle', { label: 'x', colour: 'red' }, { extra: 1 }))
      .components[0];
    expect(button).toEqual({
      id: 'c',
      type: 'button.toggle',
      pageId: 'main',
      layoutByBreakpoint: { base },
      stateBindings: [],
      eventActions: [],
      content: { label: 'x' },
    });
  });

  it('fills slider defaults from an empty content; a slider without content is an error', () => {
    const slider = validProject(component('slider', {})).components[0];
    expect(slider.content).toEqual({ min: 0, max: 1, orientation: 'horizontal', releaseOnly: false });
    // The defaults live inside the content, so they cannot stand in for content that is missing
    // altogether.
    expect(issuesOf(component('slider', undefined))).toEqual([
      { path: 'components.0.content', message: 'Required: expected object' },
    ]);
  });

  it('reads a hide marker as hiding and anything that fits a placement as a placement', () => {
    // The tabletPortrait entry fits both forms. Placements are tried first, so it comes out as a
    // plain placement with its mode dropped.
    const layoutByBreakpoint = {
      base,
      phoneLandscape: { mode: 'hide', note: 1 },
      tabletPortrait: { ...base, mode: 'hide' },
    };
    const project = validProject(component('label', { text: '' }, { layoutByBreakpoint }));
    expect(project.components[0].layoutByBreakpoint).toEqual({
      base,
      phoneLandscape: { mode: 'hide' },
      tabletPortrait: base,
    });
    const bad = issuesOf(
      component('label', { text: '' }, { layoutByBreakpoint: { base, tabletLandscape: {} } }),
    );
    // An entry that fits neither form gives one issue at the entry itself, not one for each form
    // or missing field.
    expect(bad.map((i) => i.path)).toEqual(['components.0.layoutByBreakpoint.tabletLandscape']);
  });

  // A value makes the argument a literal, whatever bind says. The number 1e20 is far above the
  // largest safe integer, about 9e15, and must come through neither clamped nor refused.
  it.each([
    [
      'an OSC literal keeps its value and drops bind',
      { type: 'int32', value: 2, bind: 'x' },
      { type: 'int32', value: 2 },
    ],
    ['a bound OSC argument', { type: 'float32', bind: 'x' }, { type: 'float32', bind: 'x' }],
    ['an int32 beyond the safe range', { type: 'int32', value: 1e20 }, { type: 'int32', value: 1e20 }],
  ])('%s', (_name, arg, expected) => {
    const action = { type: 'osc.send', targetId: 't', address: '/a', args: [arg] };
    // The target is declared so that the action's targetId names something in the document.
    const extra = {
      ...eventEntry({ event: 'press', actions: [action] }),
      targets: [{ id: 't', name: 'T', host: 'h', port: 1 }],
    };
    const sent = validProject(extra).components[0].eventActions[0].actions[0];
    expect(sent).toEqual({ ...action, args: [expected] });
  });

  // Neither 't' nor 'm' is declared as a target in these cases, and still the one faulty field is
  // the whole expected list.
  it.each([
    [
      'an OSC argument of an unknown type',
      { type: 'osc.send', targetId: 't', address: '/a', args: [{ type: 'int64', value: 1 }] },
      'args.0',
    ],
    ['an OSC address without slash', { type: 'osc.send', targetId: 't', address: 'a' }, 'address'],
    [
      'a data2 above 127',
      { type: 'midi.send', targetId: 'm', messageType: 'noteOn', data1: 1, data2: 128 },
      'data2',
    ],
    [
      'a channel of 16',
      { type: 'midi.send', targetId: 'm', messageType: 'noteOn', channel: 16, data1: 1 },
      'channel',
    ],
    ['an unknown action type', { type: 'lights.on' }, 'type'],
    // Each fails only the soft non-empty check of one form: still one issue at the field itself.
    [
      'an OSC argument with an empty bind',
      { type: 'osc.send', targetId: 't', address: '/a', args: [{ type: 'int32', bind: '' }] },
      'args.0',
    ],
    [
      'a data2 binding with an empty bind',
      { type: 'midi.send', targetId: 'm', messageType: 'noteOn', data1: 1, data2: { bind: '' } },
      'data2',
    ],
  ])('%s gives one issue at its field', (_name, action, field) => {
    const issues = issuesOf(eventEntry({ event: 'press', actions: [action] }));
    expect(issues.map((i) => i.path)).toEqual([`components.0.eventActions.0.actions.0.${field}`]);
  });

  it('reports a variable without scope and an unknown component type', () => {
    expect(issuesOf({ variables: [{ id: 'v', name: 'v', type: 'number', defaultValue: 1 }] })).toEqual([
      { path: 'variables.0.scope', message: expect.stringContaining('project') },
    ]);
    // The knob also lacks a layout, but with an unknown type only the type itself is reported.
    const knob = issuesOf({ pages: [page], components: [{ id: 'k', type: 'knob', pageId: 'main' }] });
    expect(knob).toHaveLength(1);
    expect(knob[0].path).toBe('components.0.type');
  });

  it('lists structural issues in document order with messages that name what was expected', () => {
    // Five separate faults in one document: the first must not stop the others from being
    // reported.
    const issues = issuesOf({
      name: '',
      pages: [{ id: 'p', name: 'P', order: -1 }],
      targets: [{ id: 't', name: 'T', host: 'h', port: 70000 }],
      runtimePolicy: { oscRateLimit: 0, editLock: 'face-id' },
    });
    // Arrays are compared position by position, so this fixes the order of the issues as well as
    // their texts.
    expect(issues).toEqual([
      { path: 'name', message: 'expected a non-empty string' },
      { path: 'pages.0.order', message: 'expected an integer >= 0' },
      { path: 'targets.0.port', message: 'expected an integer from 1 to 65535' },
      { path: 'runtimePolicy.oscRateLimit', message: 'expected an integer > 0' },
      { path: 'runtimePolicy.editLock', message: 'Invalid option: expected one of "none"|"pin"' },
    ]);
  });
});

describe('columnsFor', () => {
  // Four different counts, so that mixing up two breakpoints would show. Without a grid both phone
  // layouts fall back to 12 columns and both tablet layouts to 16.
  const grid = { baseCols: 4, phoneLandscapeCols: 6, tabletPortraitCols: 8, tabletLandscapeCols: 10 };
  it.each([
    ['base', 4, 12],
    ['phoneLandscape', 6, 12],
    ['tabletPortrait', 8, 16],
    ['tabletLandscape', 10, 16],
  ] as const)('%s: %i with a grid, %i without', (breakpoint, withGrid, without) => {
    expect(columnsFor({ grid }, breakpoint)).toBe(withGrid);
    expect(columnsFor({}, breakpoint)).toBe(without);
  });
});

describe('effectiveEndpoint', () => {
  const target: OscTarget = {
    id: 'mixer',
    name: 'M',
    kind: 'osc-direct',
    host: '10.0.0.5',
    port: 9000,
    defaultTransport: 'native-osc',
  };
  // One override gives only a host, one gives host and port, and one environment has none for this
  // target.
  const environments: Environment[] = [
    { id: 'venue', name: 'Venue', targetOverrides: { mixer: { host: 'venue-mixer' } } },
    { id: 'studio', name: 'Studio', targetOverrides: { mixer: { host: '10.1.1.1', port: 10023 } } },
    { id: 'empty', name: 'Empty', targetOverrides: {} },
  ];
  // The fallback works field by field: 'venue' replaces the host but keeps port 9000. An id that
  // names no environment leaves the target's own endpoint in force.
  it.each([
    ['no active environment', null, { host: '10.0.0.5', port: 9000 }],
    ['an id naming no environment', 'gone', { host: '10.0.0.5', port: 9000 }],
    ['an environment without an override', 'empty', { host: '10.0.0.5', port: 9000 }],
    ['an override without port', 'venue', { host: 'venue-mixer', port: 9000 }],
    ['an override with port', 'studio', { host: '10.1.1.1', port: 10023 }],
  ])('%s', (_name, active, expected) => {
    expect(effectiveEndpoint(target, environments, active)).toEqual(expected);
  });

  it('treats an absent environment list as empty and tells OSC targets from MIDI ones', () => {
    // An environment is named on purpose although there is no list to look it up in.
    expect(effectiveEndpoint(target, undefined, 'venue')).toEqual({ host: '10.0.0.5', port: 9000 });
    expect(isOscTarget(target)).toBe(true);
    expect(
      isOscTarget({
        id: 'm',
        name: 'M',
        kind: 'midi-direct',
        destinationId: '',
        fallback: 'skip',
        defaultTransport: 'native-midi',
      }),
    ).toBe(false);
  });
});

describe('values the wire or a JSON copy cannot carry', () => {
  /** An array nested `depth` levels deep, built without recursion. */
  const nested = (depth: number): unknown => {
    let value: unknown = 0;
    // Each pass wraps the value once more, so a depth of 2 gives [[0]].
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  // No target 't' is declared here, so the cases using this look for one particular issue instead
  // of comparing the whole list.
  const oscSend = (value: string) =>
    eventEntry({
      event: 'press',
      actions: [{ type: 'osc.send', targetId: 't', address: '/a', args: [{ type: 'string', value }] }],
    });

  // OSC ends a string with a NUL, so one inside the text would cut it short for the receiver. The
  // second case is deep enough to exhaust the call stack of a plain recursive walk, yet it must
  // end in an ordinary issue, not a thrown error.
  it.each<[string, Record<string, unknown>, { path: string; message: string }]>([
    [
      'a NUL in a literal string argument',
      oscSend('a\0b'),
      {
        path: 'components.0.eventActions.0.actions.0.args.0',
        message: 'expected a string without NUL characters',
      },
    ],
    [
      'container content nested 100,000 deep',
      component('container', { deep: nested(100_000) }),
      { path: 'components.0.content', message: 'nested deeper than 64 levels' },
    ],
  ])('%s is a named issue', (_name, extra, issue) => {
    expect(issuesOf(extra)).toContainEqual(issue);
  });

  it('keeps content nested to the limit', () => {
    // The object holding `deep` counts as a level too, so 63 arrays inside it make exactly the 64
    // allowed.
    expect(issuesOf(component('container', { deep: nested(63) }))).toEqual([]);
    expect(issuesOf(oscSend('a b')).filter((i) => i.message.includes('NUL'))).toEqual([]);
  });
});
