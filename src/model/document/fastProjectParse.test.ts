import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CANCEL_POLICIES, EVENT_NAMES, MIDI_MESSAGE_TYPES, OSC_ARG_TYPES } from './actions';
import { BINDING_PROPERTIES, COMPONENT_TYPES, ComponentSchema } from './components';
import { fastProjectParse, quickComponentParse } from './fastProjectParse';
import { sampleProject } from './fixtures.testkit';
import { ProjectSchema } from './project';

/** Same values, same keys in the same order, same fields present with undefined. */
function sameTree(a: unknown, b: unknown, path = ''): void {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    if (!Object.is(a, b)) throw new Error(`differs at "${path}": ${String(a)} / ${String(b)}`);
    return;
  }
  expect(Array.isArray(a), path).toBe(Array.isArray(b));
  expect(Object.keys(a), path).toEqual(Object.keys(b));
  for (const key of Object.keys(a)) {
    sameTree((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key], `${path}.${key}`);
  }
}

// Values that are wrong somewhere in the schema: a field holding one of these tests a check.
const odd = fc.constantFrom<unknown>(
  undefined,
  null,
  '',
  'x',
  '/x',
  'a\0b',
  -1,
  0,
  1,
  1.5,
  16,
  128,
  60001,
  -0,
  NaN,
  Infinity,
  true,
  [],
  {},
  { mode: 'hide' },
);
const mostly = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: arb, weight: 40 }, { arbitrary: odd, weight: 1 });
const id = fc.constantFrom('a', 'main', 'level', 'é', 'x y');
const num = fc.oneof(fc.integer({ min: -3, max: 130 }), fc.double({ noNaN: true }), fc.constant(0.5));
const str = fc.oneof(fc.constantFrom('', 'GO', 'ünï', '/cue/1', 'a\0b'), fc.string({ maxLength: 4 }));
const bool = fc.boolean();
/** Records whose fields may each be absent, wrong, or joined by a field no schema knows. */
function rec<T extends Record<string, fc.Arbitrary<unknown>>>(
  model: T,
  required: Array<keyof T> = [],
): fc.Arbitrary<Record<string, unknown>> {
  const fields: Record<string, fc.Arbitrary<unknown>> = { stray: str };
  for (const [key, arb] of Object.entries(model)) fields[key] = mostly(arb);
  return fc.record(fields, { requiredKeys: required as string[] });
}

const placement = rec(
  {
    col: fc.integer({ min: 0, max: 12 }),
    row: fc.integer({ min: 0, max: 40 }),
    colSpan: fc.integer({ min: 1, max: 4 }),
    rowSpan: fc.integer({ min: 1, max: 4 }),
  },
  ['col', 'row', 'colSpan', 'rowSpan'],
);
const layoutEntry = fc.oneof(placement, rec({ mode: fc.constant('hide') }, ['mode']));
const layout = rec(
  { base: placement, phoneLandscape: layoutEntry, tabletPortrait: layoutEntry, tabletLandscape: layoutEntry },
  ['base'],
);
const stateBinding = rec(
  {
    property: fc.constantFrom(...BINDING_PROPERTIES),
    source: fc.oneof(
      rec({ type: fc.constant('variable'), variableId: id }, ['type', 'variableId']),
      rec({ type: fc.constant('expression'), expr: str }, ['type', 'expr']),
    ),
  },
  ['property', 'source'],
);
const oscArg = rec({ type: fc.constantFrom(...OSC_ARG_TYPES), value: fc.oneof(num, str, bool), bind: id }, [
  'type',
]);
const action = fc.oneof(
  rec(
    { type: fc.constant('osc.send'), targetId: id, address: str, args: fc.array(oscArg, { maxLength: 3 }) },
    ['type', 'targetId', 'address'],
  ),
  rec({ type: fc.constant('navigate.page'), pageId: id }, ['type', 'pageId']),
  rec({ type: fc.constant('variable.set'), variableId: id, value: fc.oneof(num, str, bool) }, [
    'type',
    'variableId',
    'value',
  ]),
  rec({ type: fc.constant('variable.increment'), variableId: id, amount: num, min: num, max: num }, [
    'type',
    'variableId',
  ]),
  rec({ type: fc.constantFrom('variable.toggle', 'variable.reset'), variableId: id }, ['type', 'variableId']),
  rec({ type: fc.constant('delay'), ms: fc.constantFrom(-1, 0, 0.5, 1500, 60000, 60001) }, ['type', 'ms']),
  rec(
    {
      type: fc.constant('midi.send'),
      targetId: id,
      messageType: fc.constantFrom(...MIDI_MESSAGE_TYPES),
      channel: fc.integer({ min: 0, max: 16 }),
      data1: fc.integer({ min: 0, max: 128 }),
      data2: fc.oneof(
        fc.integer({ min: 0, max: 128 }),
        rec({ bind: id, fromMin: num, fromMax: num }, ['bind']),
      ),
    },
    ['type', 'targetId', 'messageType', 'data1'],
  ),
);
const eventBinding = fc.oneof(
  rec(
    {
      event: fc.constantFrom(...EVENT_NAMES),
      actions: fc.array(action, { minLength: 1, maxLength: 3 }),
      cancelPolicy: fc.constantFrom(...CANCEL_POLICIES),
    },
    ['event', 'actions'],
  ),
  // The older single-action form.
  rec({ event: fc.constantFrom(...EVENT_NAMES), action, cancelPolicy: fc.constantFrom(...CANCEL_POLICIES) }, [
    'event',
    'action',
  ]),
);
const icon = rec({
  assetId: id,
  url: str,
  position: fc.constantFrom('above', 'left', 'only', 'fill'),
  size: num,
  invertOnPressed: bool,
  labelOverlay: fc.constantFrom('bottom', 'hidden'),
});
const button = rec({ label: str, disabled: bool, accessibilityLabel: str, icon }, ['label']);
const content: Record<(typeof COMPONENT_TYPES)[number], fc.Arbitrary<unknown>> = {
  'button.momentary': button,
  'button.toggle': button,
  slider: rec({
    label: str,
    accessibilityLabel: str,
    min: num,
    max: num,
    step: num,
    orientation: fc.constantFrom('horizontal', 'vertical'),
    releaseOnly: bool,
    rateLimit: fc.integer({ min: 0, max: 60 }),
    touchMode: fc.constantFrom('jump', 'relative', 'sticky'),
    showValue: bool,
  }),
  xypad: rec({
    label: str,
    xMin: num,
    xMax: num,
    yMin: num,
    yMax: num,
    springReturn: bool,
    showValue: bool,
    xVariableId: str,
    yVariableId: str,
  }),
  label: rec({ text: str }, ['text']),
  image: rec({ src: str, assetId: id, alt: str, fit: fc.constantFrom('fit', 'fill', 'contain') }),
  container: rec({ anything: str }),
  'value.display': rec({ label: str, decimals: fc.integer({ min: -1, max: 4 }), prefix: str, suffix: str }),
  'preset.selector': rec({
    presets: fc.array(rec({ id, label: str, actions: fc.array(action) }, ['id', 'label'])),
  }),
};
const component = fc.constantFrom(...COMPONENT_TYPES, 'bogus').chain((type) =>
  rec(
    {
      id,
      type: fc.constant(type),
      pageId: id,
      layoutByBreakpoint: layout,
      style: fc.dictionary(id, str, { maxKeys: 2 }),
      stateBindings: fc.array(stateBinding, { maxLength: 2 }),
      eventActions: fc.array(eventBinding, { maxLength: 2 }),
      content: type === 'bogus' ? button : content[type],
    },
    ['id', 'type', 'pageId', 'layoutByBreakpoint', 'content'],
  ),
);

describe('the quick road through the component schema', () => {
  it('accepts only what the schema accepts, and gives exactly what the schema gives', () => {
    let quick = 0;
    let refused = 0;
    fc.assert(
      fc.property(component, (value) => {
        const fast = quickComponentParse(value);
        const schema = ComponentSchema.safeParse(value);
        if (!schema.success) refused++;
        if (fast === undefined) return;
        quick++;
        expect(schema.success).toBe(true);
        sameTree(fast, schema.data);
      }),
      { numRuns: 4000 },
    );
    // The generator must reach both the quick road and the schema's refusals.
    expect(quick).toBeGreaterThan(400);
    expect(refused).toBeGreaterThan(400);
    // 4000 schema parses: about 2 s alone, several times that beside the rest of the suite.
  }, 30_000);

  const grid = { col: 0, row: 0, colSpan: 1, rowSpan: 1 };
  const withAction = (action: unknown, extra: Record<string, unknown> = {}) => ({
    id: 'go',
    type: 'button.momentary',
    pageId: 'main',
    layoutByBreakpoint: { base: grid },
    content: { label: 'GO' },
    eventActions: [{ event: 'press', actions: [action] }],
    ...extra,
  });
  const send = (...args: unknown[]) => withAction({ type: 'osc.send', targetId: 't', address: '/a', args });

  // Where the quick road could part from the schema: which form wins, defaults, bounds, odd keys.
  it.each<[string, unknown, 'quick' | 'schema' | 'refused']>([
    ['a string argument holding NUL', send({ type: 'string', value: 'a\0b' }), 'refused'],
    ['an int32 argument of 1.5 that also binds', send({ type: 'int32', value: 1.5, bind: 'x' }), 'quick'],
    ['an argument with both a value and a bind', send({ type: 'float32', value: 2, bind: 'x' }), 'quick'],
    ['an argument of an unknown type', send({ type: 'blob', value: 'x' }), 'refused'],
    ['a float argument of Infinity', send({ type: 'float32', value: Infinity }), 'refused'],
    ['variable.set to NaN', withAction({ type: 'variable.set', variableId: 'v', value: NaN }), 'refused'],
    ['variable.set without a value', withAction({ type: 'variable.set', variableId: 'v' }), 'refused'],
    ['a delay of 60000 ms', withAction({ type: 'delay', ms: 60000 }), 'quick'],
    ['a delay of 60001 ms', withAction({ type: 'delay', ms: 60001 }), 'refused'],
    [
      'MIDI data2 as a binding with defaults',
      withAction({ type: 'midi.send', targetId: 'm', messageType: 'noteOn', data1: 1, data2: { bind: 'v' } }),
      'quick',
    ],
    [
      'MIDI data2 of 128',
      withAction({ type: 'midi.send', targetId: 'm', messageType: 'noteOn', data1: 1, data2: 128 }),
      'refused',
    ],
    [
      'the single-action form',
      {
        ...withAction(null),
        eventActions: [{ event: 'press', action: { type: 'navigate.page', pageId: 'p' } }],
      },
      'quick',
    ],
    [
      'no actions at all',
      { ...withAction(null), eventActions: [{ event: 'press', actions: [] }] },
      'refused',
    ],
    [
      'a layout entry that is a placement and says hide',
      {
        ...withAction(null, { eventActions: [] }),
        layoutByBreakpoint: { base: grid, tabletPortrait: { ...grid, mode: 'hide' } },
      },
      'quick',
    ],
    [
      'a half placement that says hide',
      {
        ...withAction(null, { eventActions: [] }),
        layoutByBreakpoint: { base: grid, tabletPortrait: { col: 1, mode: 'hide' } },
      },
      'quick',
    ],
    [
      'an optional field present as undefined',
      withAction(null, { eventActions: [], style: undefined }),
      'schema',
    ],
    [
      'fields no schema knows',
      withAction(null, { eventActions: [], extra: 1, content: { label: 'x', y: 2 } }),
      'quick',
    ],
    [
      'a style with a "__proto__" key',
      withAction(null, { eventActions: [], style: JSON.parse('{"__proto__":"x","a":"b"}') }),
      'quick',
    ],
    [
      'a type that names a prototype field',
      withAction(null, { eventActions: [], type: 'constructor' }),
      'refused',
    ],
    [
      'a container, left to the schema',
      withAction(null, { eventActions: [], type: 'container', content: { a: 1 } }),
      'schema',
    ],
  ])('%s', (_name, value, road) => {
    const fast = quickComponentParse(value);
    const schema = ComponentSchema.safeParse(value);
    expect(fast === undefined ? (schema.success ? 'schema' : 'refused') : 'quick').toBe(road);
    if (fast !== undefined && schema.success) sameTree(fast, schema.data);
  });

  it('takes every component of the sample project', () => {
    for (const item of sampleProject().components ?? []) expect(quickComponentParse(item)).toBeDefined();
  });
});

describe('fastProjectParse', () => {
  const sample = sampleProject();
  const project = rec(
    {
      schemaVersion: fc.constant('1.3'),
      id,
      name: str,
      metadata: rec({ description: str }),
      pages: fc.constant(sample.pages),
      components: fc.array(component, { maxLength: 4 }),
      targets: fc.constant(sample.targets),
      environments: fc.constant(sample.environments),
      variables: fc.constant(sample.variables),
      runtimePolicy: rec({ oscRateLimit: fc.integer({ min: 0, max: 40 }) }),
    },
    ['schemaVersion', 'id', 'name'],
  );

  it('gives exactly what ProjectSchema gives, or leaves the value to it', () => {
    let fast = 0;
    fc.assert(
      fc.property(project, (value) => {
        const result = fastProjectParse(value);
        const schema = ProjectSchema.safeParse(value);
        if (result === undefined) return;
        fast++;
        expect(schema.success).toBe(true);
        sameTree(result, schema.data);
      }),
      { numRuns: 1500 },
    );
    expect(fast).toBeGreaterThan(100);
  }, 30_000);

  it.each([
    ['the sample project', sample],
    ['a bare project', { schemaVersion: '1.3', id: 'p', name: 'P' }],
  ])('reads %s as the schema does', (_name, value) => {
    const result = fastProjectParse(value);
    expect(result).toBeDefined();
    sameTree(result, ProjectSchema.parse(value));
  });
});
