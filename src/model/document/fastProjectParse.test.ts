/*
 * Checks the hand-written project reader against the schemas it stands in for, by giving both the
 * same values and comparing their answers. Generators build components and projects that are
 * mostly sound, with a wrong or unknown field here and there. An undefined answer from the quick
 * reader is no failure in the generated runs, but a real answer needs a schema success and an
 * identical tree. Since a reader that gave up each time would satisfy that, the runs count quick
 * answers and demand a minimum. Fixed cases then pin which road a value takes, and a last check
 * compares field lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CANCEL_POLICIES, EVENT_NAMES, MIDI_MESSAGE_TYPES, OSC_ARG_TYPES } from './actions';
import { BINDING_PROPERTIES, COMPONENT_TYPES, ComponentSchema } from './components';
import * as componentSchemas from './components';
import { fastProjectParse, QUICK_SHAPES, quickComponentParse } from './fastProjectParse';
import * as projectSchemas from './project';
import { sampleProject } from './fixtures.testkit';
import { ProjectSchema } from './project';

/** Same values, same keys in the same order, same fields present with undefined. */
function sameTree(a: unknown, b: unknown, path = ''): void {
  // The leaf case, taken as soon as either side is a primitive or null. An object set against a
  // primitive lands here too and is reported as a difference.
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    // Object.is tells -0 from 0 and holds NaN equal to NaN, so a reader that changed the sign of a
    // zero would be caught where === would let it pass.
    if (!Object.is(a, b)) throw new Error(`differs at "${path}": ${String(a)} / ${String(b)}`);
    return;
  }
  // An empty array and an empty object have equal key lists, so nothing below would tell [] from
  // {}.
  expect(Array.isArray(a), path).toBe(Array.isArray(b));
  // The lists are compared in order, and a key whose value is undefined still counts. So { a:
  // undefined } differs from {}, and { a, b } differs from { b, a }.
  expect(Object.keys(a), path).toEqual(Object.keys(b));
  for (const key of Object.keys(a)) {
    // The path grows by one step per level, so a difference in the first binding of a component is
    // reported at ".stateBindings.0.property".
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
/**
 * One draw in 41 is odd. The weight has to stay small because the chances multiply: a record of
 * ten fields escapes odd values in about 78 of 100 draws, and nested records lower that further.
 * Raising it would starve the quick road and break the minimum counts below. An odd value may also
 * happen to suit the field it lands in.
 */
const mostly = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: arb, weight: 40 }, { arbitrary: odd, weight: 1 });
/**
 * None of these is empty, as ids must be filled; the empty string reaches id fields through the
 * odd values.
 */
const id = fc.constantFrom('a', 'main', 'level', 'é', 'x y');
/**
 * The integers run past 0 and 127 on both sides, so range checks are crossed often. noNaN bars NaN
 * alone: the doubles can still be infinite, which the finite-number checks must refuse.
 */
const num = fc.oneof(fc.integer({ min: -3, max: 130 }), fc.double({ noNaN: true }), fc.constant(0.5));
/**
 * Holds '/cue/1' so that address fields, which need a leading slash, are sometimes sound, and a
 * NUL because string arguments refuse it.
 */
const str = fc.oneof(fc.constantFrom('', 'GO', 'ünï', '/cue/1', 'a\0b'), fc.string({ maxLength: 4 }));
const bool = fc.boolean();
/** Records whose fields may each be absent, wrong, or joined by a field no schema knows. */
function rec<T extends Record<string, fc.Arbitrary<unknown>>>(
  model: T,
  required: Array<keyof T> = [],
): fc.Arbitrary<Record<string, unknown>> {
  // This key is in no required list, so it is present in some records and absent in others. Where
  // it is present, the result must come out without it, except in free-form content, which is kept
  // whole.
  const fields: Record<string, fc.Arbitrary<unknown>> = { stray: str };
  // Required fields are wrapped as well: being required here means that the key is present, not
  // that its value is right.
  for (const [key, arb] of Object.entries(model)) fields[key] = mostly(arb);
  // With the default empty list each field may be left out, which is how the schema defaults get
  // exercised.
  return fc.record(fields, { requiredKeys: required as string[] });
}

/**
 * The ranges themselves are sound, so a placement fails through an odd value. Wider ranges would
 * spoil most components, since each one needs a base placement.
 */
const placement = rec(
  {
    col: fc.integer({ min: 0, max: 12 }),
    row: fc.integer({ min: 0, max: 40 }),
    colSpan: fc.integer({ min: 1, max: 4 }),
    rowSpan: fc.integer({ min: 1, max: 4 }),
  },
  ['col', 'row', 'colSpan', 'rowSpan'],
);
/**
 * Covers both forms an entry may take; for the narrower breakpoints a placement and a hide marker
 * are equally allowed.
 */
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
/**
 * The type, value and bind are drawn independently, so a value often fails to match its type. That
 * reaches the fallback from a literal to a bound argument, and arguments that carry both.
 */
const oscArg = rec({ type: fc.constantFrom(...OSC_ARG_TYPES), value: fc.oneof(num, str, bool), bind: id }, [
  'type',
]);
/**
 * Several ranges step just past a limit to test both sides of it: a delay of -1 or 60001 ms,
 * channel 16, and data bytes of 128. The delay of 0.5 tests that whole numbers are demanded.
 */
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
/**
 * Both the list form and the single-action form are drawn, as the reader rewrites the second into
 * the first before it checks anything.
 */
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
/**
 * Keyed by the component types themselves, so a type added to that list without a generator here
 * fails to compile.
 */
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
/**
 * The type is drawn first and the rest is built from it, because the content must suit the type
 * for the component to be sound. A 'bogus' component gets button content, so that its type is what
 * makes it wrong.
 */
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
        // Counted before the early return below. A value that the schema refuses normally gets
        // undefined from the quick road, so a count placed after that return would stay at zero.
        if (!schema.success) refused++;
        // Giving up is allowed for any value, even a sound one; what must not happen is a quick
        // answer that the schema would not give.
        if (fast === undefined) return;
        quick++;
        expect(schema.success).toBe(true);
        sameTree(fast, schema.data);
      }),
      { numRuns: 4000 },
    );
    // The generator must reach both the quick road and the schema's refusals.
    expect(quick).toBeGreaterThan(400);
    // A tenth of the 4000 runs. If a change to the generators makes either count fall short, the
    // property above has stopped testing what it is meant to.
    expect(refused).toBeGreaterThan(400);
    // 4000 schema parses: about 2 s alone, several times that beside the rest of the suite.
  }, 30_000);

  const grid = { col: 0, row: 0, colSpan: 1, rowSpan: 1 };
  // The extra fields are spread last, so a case can replace a default. Cases that pass null as the
  // action replace eventActions, as a null action would itself be refused.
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
      'a container, its content kept as it is',
      withAction(null, { eventActions: [], type: 'container', content: { a: [1, { b: 2 }] } }),
      'quick',
    ],
    [
      'a container without content',
      withAction(null, { eventActions: [], type: 'container', content: undefined }),
      'schema',
    ],
    [
      'a container nested too deep',
      withAction(null, {
        eventActions: [],
        type: 'container',
        content: JSON.parse('{"a":' + '['.repeat(70) + ']'.repeat(70) + '}'),
      }),
      'refused',
    ],
  ])('%s', (_name, value, road) => {
    // The outcome is one of three words: 'quick' when the quick road answered, 'schema' when it
    // gave up on a value the schema accepts, and 'refused' when neither took it. The middle one
    // records deliberate caution, such as an optional field present as undefined.
    const fast = quickComponentParse(value);
    const schema = ComponentSchema.safeParse(value);
    expect(fast === undefined ? (schema.success ? 'schema' : 'refused') : 'quick').toBe(road);
    if (fast !== undefined && schema.success) sameTree(fast, schema.data);
  });

  // A guard on speed more than on correctness: the schema would still read these components, but
  // ordinary ones are meant to stay on the quick road.
  it('takes every component of the sample project', () => {
    for (const item of sampleProject().components ?? []) expect(quickComponentParse(item)).toBeDefined();
  });
});

describe('fastProjectParse', () => {
  const sample = sampleProject();
  // The two ends of the valid range, 1 and 65535, stand beside their invalid neighbours 0 and
  // 65536. The 1.5 is in range but not whole.
  const port = fc.constantFrom(0, 1, 8000, 65535, 65536, 1.5);
  const hostName = fc.constantFrom(
    '127.0.0.1',
    'desk.local',
    '',
    ' 10.0.0.2 ',
    '0.0.0.0',
    '10.0.0.255',
    'a_b',
  );
  // The '__proto__' key must vanish from the result. The '1' tests key order, since JavaScript
  // enumerates integer-like keys ahead of the others whatever the order of insertion.
  const strings = fc.dictionary(fc.constantFrom('a', 'accent', '1', '__proto__'), str, { maxKeys: 2 });
  const page = rec(
    {
      id,
      name: str,
      order: fc.integer({ min: -1, max: 3 }),
      grid: rec({ baseCols: fc.integer({ min: 0, max: 16 }), tabletLandscapeCols: num }),
    },
    ['id', 'name'],
  );
  // The kind is left out of the first required list on purpose, because a target without one is
  // read as an OSC target. In the second form it is required, and 'midi' is a kind that the quick
  // reader does not know.
  const target = fc.oneof(
    rec(
      {
        id,
        name: str,
        kind: fc.constant('osc-direct'),
        host: hostName,
        port,
        deviceProfileId: str,
        defaultTransport: str,
        transportMode: fc.constantFrom('direct', 'bridge', 'udp'),
        feedbackPort: port,
      },
      ['id', 'name', 'host', 'port'],
    ),
    rec(
      {
        id,
        name: str,
        kind: fc.constantFrom('midi-direct', 'midi'),
        destinationId: str,
        sourceId: str,
        fallback: fc.constantFrom('skip', 'drop'),
        transportMode: fc.constantFrom('direct', 'bridge'),
      },
      ['id', 'name', 'kind'],
    ),
  );
  const override = rec({ host: hostName, port }, ['host']);
  // Here a '__proto__' key holds an object instead of a string, the case in which the map reader
  // gives up rather than dropping the key.
  const environment = rec(
    {
      id,
      name: str,
      targetOverrides: fc.dictionary(fc.constantFrom('t', '__proto__'), override, { maxKeys: 2 }),
    },
    ['id', 'name'],
  );
  // The range fields come and go separately, so half ranges such as fromMin without fromMax turn
  // up; the quick reader must leave those to the schema.
  const feedback = rec(
    {
      targetId: id,
      address: str,
      argIndex: fc.integer({ min: -1, max: 2 }),
      fromMin: num,
      fromMax: num,
      toMin: num,
      toMax: num,
    },
    ['targetId', 'address'],
  );
  const variable = rec(
    {
      id,
      name: str,
      type: fc.constantFrom('number', 'string', 'boolean', 'list'),
      defaultValue: fc.oneof(num, str, bool),
      scope: fc.constantFrom('project', 'page'),
      feedback,
    },
    ['id', 'name', 'type', 'defaultValue', 'scope'],
  );
  const deviceProfile = rec(
    {
      id,
      name: str,
      vendor: str,
      model: str,
      defaultPort: port,
      commands: fc.array(
        rec(
          {
            id,
            name: str,
            address: str,
            args: fc.array(fc.oneof(num, str, fc.constant({ a: [1] })), { maxLength: 2 }),
          },
          ['id', 'name', 'address'],
        ),
        { maxLength: 2 },
      ),
      knownAddresses: fc.array(
        rec(
          { address: str, description: str, argTypes: fc.array(fc.constantFrom(...OSC_ARG_TYPES, 'blob')) },
          ['address', 'description'],
        ),
        { maxLength: 2 },
      ),
      testAction: rec({ address: str, args: fc.array(oscArg, { maxLength: 2 }) }, ['address']),
    },
    ['id', 'name', 'vendor', 'model'],
  );
  const theme = rec(
    {
      id,
      name: str,
      colors: strings,
      fonts: strings,
      overrides: rec({
        accent: fc.oneof(str, fc.constantFrom('#ff0', 'url(https://x.example/a.png)', 'rgb(1 2 3)')),
        pageBackground: fc.constantFrom('linear-gradient(#000, #111)', 'image-set("a.png")'),
        pageBackgroundAssetId: id,
        radiusScale: fc.constantFrom('S', 'M', 'L', 'XL'),
      }),
    },
    ['id', 'name'],
  );
  // Holds near misses beside the sound values: a poll interval of 99 against the least allowed
  // 100, a rate limit of 0, and words such as 'push' or 'maybe' that the quick reader's lists do
  // not hold.
  const runtimePolicy = rec({
    oscRateLimit: fc.integer({ min: 0, max: 40 }),
    feedbackMode: fc.constantFrom('none', 'optimistic', 'polling', 'push'),
    editLock: fc.constantFrom('none', 'pin'),
    pinHash: str,
    orientation: fc.constantFrom('portrait', 'landscape', 'any'),
    branding: rec({ assetId: id, position: fc.constantFrom('top-left', 'top-center', 'bottom'), size: num }),
    pollIntervalMs: fc.integer({ min: 99, max: 1000 }),
    resyncMode: fc.constantFrom('resend', 'ask', 'never', 'maybe'),
  });
  const asset = rec(
    {
      id,
      mimeType: str,
      checksum: str,
      dimensions: rec({ width: fc.integer({ min: 0, max: 9 }), height: num }, ['width', 'height']),
    },
    ['id', 'mimeType', 'checksum'],
  );
  // Two items are enough to test a list, and a longer one would be sound less often, since one
  // wrong item spoils the whole list.
  const some = <T>(arb: fc.Arbitrary<T>) => fc.array(arb, { maxLength: 2 });
  // The pages, targets, environments and variables are taken from the sample unchanged, so that a
  // run is mostly decided by its components. The table of fields further down varies those parts
  // one at a time.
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

  // Returns how many values the quick road answered. The property alone would pass with a count of
  // 0, so each caller must set a minimum for it.
  function holdsToSchema(arb: fc.Arbitrary<unknown>, numRuns: number): number {
    let fast = 0;
    fc.assert(
      fc.property(arb, (value) => {
        const result = fastProjectParse(value as Record<string, unknown>);
        if (result === undefined) return;
        fast++;
        const schema = ProjectSchema.safeParse(value);
        expect(schema.success).toBe(true);
        sameTree(result, schema.data);
      }),
      { numRuns },
    );
    return fast;
  }

  // The minimum is lower in proportion than for single components: a project with four of them is
  // quick only if all four are.
  it('gives exactly what ProjectSchema gives, or leaves the value to it', () => {
    expect(holdsToSchema(project, 1500)).toBeGreaterThan(100);
  }, 30_000);

  // One field generated at a time in an otherwise sound project, so each reader is reached often.
  const fields: Record<string, fc.Arbitrary<unknown>> = {
    metadata: rec({ description: str }),
    pages: some(page),
    targets: some(target),
    environments: some(environment),
    variables: some(variable),
    deviceProfiles: some(deviceProfile),
    theme,
    runtimePolicy,
    assets: some(asset),
  };
  // A busy machine can slow a property run well past the default limit.
  it.each(Object.keys(fields))(
    'reads %s as the schema does',
    (field) => {
      // The generated value replaces one field of the sample, so a refusal comes from that field
      // and not from an unrelated one.
      const arb = fields[field].map((value) => ({ ...sample, [field]: value }));
      expect(holdsToSchema(arb, 500)).toBeGreaterThan(50);
    },
    30_000,
  );

  // The sample shows that a full project stays on the quick road. The bare one has just its three
  // required fields, so what else appears in its result is a default.
  it.each([
    ['the sample project', sample],
    ['a bare project', { schemaVersion: '1.3', id: 'p', name: 'P' }],
  ])('reads %s as the schema does', (_name, value) => {
    // In these two cases undefined is a failure, unlike in the generated runs, where giving up is
    // allowed.
    const result = fastProjectParse(value);
    expect(result).toBeDefined();
    sameTree(result, ProjectSchema.parse(value));
  });
});

describe('the quick reader against the schemas', () => {
  // A field added to a schema and not to the quick reader would be dropped from every stored project.
  it.each(Object.keys(QUICK_SHAPES))('reads every field of %s, in its order', (name) => {
    // The cast to 'PageSchema' just satisfies the type checker; the name can be any key of the
    // table. Schemas come from two modules, merged so that one lookup finds either.
    const schema = { ...componentSchemas, ...projectSchemas }[name as 'PageSchema'] as unknown as {
      shape: Record<string, unknown>;
    };
    // The order matters as well as the names, because the reader writes fields in table order and
    // its result must have its keys in the schema's order.
    expect(QUICK_SHAPES[name].keys).toEqual(Object.keys(schema.shape));
  });
});
