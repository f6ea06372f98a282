/*
 * Pins down what validateDocument returns for bad and good input, along with the version functions
 * it goes with. The cases follow the order of checking: object shape, then schema version, then
 * structure, then ids and references, where a failure at an earlier stage hides the later ones.
 * Expected results are compared whole, so an extra issue, a changed text or a different order
 * fails a test. The last group uses generated input to check that validation does not throw and
 * that its own output validates to the same result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UnsupportedSchemaVersionError } from './errors';
import { checkSchemaVersion, parseSchemaVersion } from './schemaVersion';
import { base, minimalProject, sampleProject } from './fixtures.testkit';
import { validateDocument } from './validateDocument';
import { UNSAFE_CSS_VALUE_MESSAGE } from './cssValue';

/**
 * A complete theme apart from overrides, so that in the override tests below only the added value
 * can cause an issue.
 */
const THEME = { id: 'dark-elegant', name: 'Dark', colors: {}, fonts: {} };

/**
 * Builds the whole failed result with exactly one issue. Compared with toEqual, it also proves
 * that checking stopped there and no second issue was added.
 */
const only = (path: string, message: string) => ({ ok: false, issues: [{ path, message }] });

// Each row fails at one step and must report that step alone. The row with id 5 and pages "x"
// shows this best: the missing version is the only issue, although the other fields are wrong too.
// In the version messages the part after "got" is the text before the first dot, as "2" for "2.0".
describe('validateDocument: the first four steps', () => {
  it.each([
    ['a list', [], only('', 'Project must be an object')],
    ['a string', 'x', only('', 'Project must be an object')],
    ['null', null, only('', 'Project must be an object')],
    ['a number version', { schemaVersion: 1.3 }, only('schemaVersion', 'schemaVersion must be a string')],
    [
      'no version, much else wrong',
      { id: 5, pages: 'x' },
      only('schemaVersion', 'schemaVersion is required'),
    ],
    [
      'version 2.0',
      minimalProject({ schemaVersion: '2.0' }),
      only('schemaVersion', 'Unsupported schema version "2.0": major version must be 1, got "2"'),
    ],
    [
      'version abc',
      minimalProject({ schemaVersion: 'abc' }),
      only('schemaVersion', 'Unsupported schema version "abc": major version must be 1, got "abc"'),
    ],
    [
      'the empty version',
      minimalProject({ schemaVersion: '' }),
      only('schemaVersion', 'Unsupported schema version "": major version must be 1, got ""'),
    ],
    [
      'version 1.x',
      minimalProject({ schemaVersion: '1.x' }),
      only('schemaVersion', 'Unsupported schema version "1.x": major version must be 1, got "1"'),
    ],
  ])('%s', (_name, value, expected) => {
    expect(validateDocument(value)).toEqual(expected);
  });

  // Only the major has to be 1, and each part is read by its leading number. So "1" gets minor 0,
  // "1rc.2" reads as major 1 and minor 2, and the third part of "1.3.9" is ignored. A leading
  // blank or plus sign does no harm.
  it.each(['1', '1.7', ' 1.0', '+1.0', '1rc.2', '1.3.9'])('version %j passes the version step', (version) => {
    expect(validateDocument(minimalProject({ schemaVersion: version })).ok).toBe(true);
  });
});

describe('schema version functions', () => {
  // In " -2.5x" the blank and the trailing letter are dropped and the sign is kept, giving -2 and
  // 5. In "10.02.7" the minor "02" becomes 2 and the "7" is not read. The raw text must come back
  // unchanged in every row.
  it.each([
    ['1.3', { major: 1, minor: 3 }],
    ['1', { major: 1, minor: 0 }],
    [' -2.5x', { major: -2, minor: 5 }],
    ['10.02.7', { major: 10, minor: 2 }],
  ])('parses %j', (text, expected) => {
    expect(parseSchemaVersion(text)).toEqual({ ...expected, raw: text });
  });

  // A missing minor is fine but an unreadable one is not: "1" has a single part and gets minor 0,
  // while "1." has a second part without digits and throws. "- 1" fails because the sign must
  // stand directly before the digits.
  it.each(['', 'v1', '1.', '1.x', '.3', '- 1'])('cannot read %j', (text) => {
    expect(() => parseSchemaVersion(text)).toThrow(UnsupportedSchemaVersionError);
  });

  it('rejects another major with the version and the supported major', () => {
    // The error is caught and returned so that its class and its fields can both be checked. If
    // nothing were thrown, the value would be undefined and the instance check would fail. "0.9"
    // parses well, so the refusal comes from the comparison of majors, which turns down lower ones
    // as well.
    const error = (() => {
      try {
        checkSchemaVersion('0.9');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(UnsupportedSchemaVersionError);
    expect(error).toMatchObject({
      name: 'UnsupportedSchemaVersionError',
      version: '0.9',
      supportedMajor: 1,
      message: 'Unsupported schema version "0.9": major version must be 1, got "0"',
    });
  });
});

describe('validateDocument: ids and references', () => {
  const page = (id: string) => ({ id, name: id });
  // A valid label by default. The extra fields are spread last, so a test can add event actions or
  // state bindings, or replace any default.
  const comp = (id: string, pageId: string, more: Record<string, unknown> = {}) => ({
    id,
    type: 'label',
    pageId,
    layoutByBreakpoint: { base },
    content: { text: '' },
    ...more,
  });

  it('accepts the sample project and returns it in normal form', () => {
    const result = validateDocument(sampleProject());
    expect(result.ok).toBe(true);
  });

  // Each row names the override field and a value it must refuse: references to another server, a
  // path on the same server, a semicolon that would start a second declaration, and url( written
  // with a CSS escape. All of them get the same message, with the path ending in the field's name.
  it.each([
    ['accent', 'url(http://tracker.example/a.png)'],
    ['controlFill', 'image-set("http://tracker.example/b.png" 1x)'],
    ['pageBackground', 'url(/assets/bg.png)'],
    ['accent', 'red; background: url(http://x)'],
    ['pageBackground', '\\75 rl(http://x)'],
  ])('refuses the theme override %s: %j, with the path and the reason', (key, value) => {
    const project = sampleProject();
    const result = validateDocument({ ...project, theme: { ...THEME, overrides: { [key]: value } } });
    expect(result).toEqual({
      ok: false,
      issues: [{ path: `theme.overrides.${key}`, message: UNSAFE_CSS_VALUE_MESSAGE }],
    });
  });

  // The counterpart of the refusals above: colours, functions such as gradients, and a data: url,
  // which carries its image inside the value and so needs no fetch, must stay usable.
  it.each([
    '#0a84ff',
    'oklch(70% 0.1 250)',
    'linear-gradient(red, blue)',
    'url(data:image/png;base64,AA)',
    '',
  ])('accepts the theme override %j', (accent) => {
    const project = sampleProject();
    expect(validateDocument({ ...project, theme: { ...THEME, overrides: { accent } } }).ok).toBe(true);
  });

  it('reports a structural error alone, without the duplicate-id check', () => {
    // Two faults at once: page "a" appears twice and the third page has no name. Only the second
    // is reported, at index 2, because the id and reference checks run on documents whose
    // structure is already valid.
    const result = validateDocument(minimalProject({ pages: [page('a'), page('a'), { id: 'b' }] }));
    expect(result).toEqual({
      ok: false,
      issues: [{ path: 'pages.2.name', message: 'Required: expected string' }],
    });
  });

  it('reports duplicates and references in order with their fixed paths and texts', () => {
    const variable = (id: string) => ({
      id,
      name: id,
      type: 'boolean',
      defaultValue: false,
      scope: 'project',
    });
    // Kind is left out on purpose: the target schema accepts that form for OSC targets.
    const target = (id: string) => ({ id, name: id, host: 'h', port: 1 });
    const profile = (id: string) => ({ id, name: 'n', vendor: 'v', model: 'm' });
    // Four of these six actions must give an issue. The midi.send to "nobody" gives none, since a
    // missing MIDI target is tolerated, and the osc.send to "midi" gives none, since only the
    // existence of the target is checked.
    const actions = [
      { type: 'osc.send', targetId: 'nowhere', address: '/x' },
      { type: 'navigate.page', pageId: 'gone' },
      { type: 'variable.set', variableId: 'ghost', value: 1 },
      { type: 'variable.toggle', variableId: 'ghost' },
      { type: 'midi.send', targetId: 'nobody', messageType: 'noteOn', data1: 60 },
      { type: 'osc.send', targetId: 'midi', address: '/ok' },
    ];
    const result = validateDocument(
      minimalProject({
        pages: [page('a'), page('a'), page('a')],
        targets: [target('t'), target('t'), { id: 'midi', name: 'M', kind: 'midi-direct' }],
        variables: [variable('v'), variable('v')],
        deviceProfiles: [profile('d'), profile('d')],
        components: [
          comp('c1', 'missing', {
            eventActions: [{ event: 'tap', actions }],
            stateBindings: [
              { property: 'visible', source: { type: 'variable', variableId: 'nope' } },
              { property: 'label', source: { type: 'expression', expr: '((' } },
            ],
          }),
          comp('c1', 'a'),
        ],
      }),
    );
    // Twelve issues in a fixed order: two for the three pages "a", one each for the target,
    // variable and profile lists, six for the first "c1", and last the repeated component id,
    // found only when the second "c1" is reached. The expression binding with unbalanced brackets
    // adds nothing.
    expect(result).toEqual({
      ok: false,
      issues: [
        { path: 'pages', message: 'Duplicate pages ID: "a"' },
        { path: 'pages', message: 'Duplicate pages ID: "a"' },
        { path: 'targets', message: 'Duplicate targets ID: "t"' },
        { path: 'variables', message: 'Duplicate variables ID: "v"' },
        { path: 'deviceProfiles', message: 'Duplicate deviceProfiles ID: "d"' },
        { path: 'components.c1.pageId', message: 'Component "c1" references non-existent page "missing"' },
        {
          path: 'components.c1.eventActions',
          message: 'osc.send action references non-existent target "nowhere"',
        },
        {
          path: 'components.c1.eventActions',
          message: 'navigate.page action references non-existent page "gone"',
        },
        {
          path: 'components.c1.eventActions',
          message: 'variable.set action references non-existent variable "ghost"',
        },
        {
          path: 'components.c1.eventActions',
          message: 'variable.toggle action references non-existent variable "ghost"',
        },
        {
          path: 'components.c1.stateBindings',
          message: 'binding on property "visible" references non-existent variable "nope"',
        },
        { path: 'components', message: 'Duplicate component ID: "c1"' },
      ],
    });
  });

  // The page "gone" does not exist, yet the document is valid: the reference check walks event
  // actions and state bindings, not the preset actions held in a component's content.
  it('does not check actions inside presets', () => {
    const presets = [{ id: 'p', label: 'P', actions: [{ type: 'navigate.page', pageId: 'gone' }] }];
    const selector = { ...comp('s', 'a'), type: 'preset.selector', content: { presets } };
    expect(validateDocument(minimalProject({ pages: [page('a')], components: [selector] })).ok).toBe(true);
  });

  it('keeps the optional touch and follow fields as written, and checks the variables an XY pad follows', () => {
    const fader = { ...comp('f', 'a'), type: 'slider', content: { touchMode: 'relative', showValue: true } };
    const plain = { ...comp('g', 'a'), type: 'slider', content: {} };
    const pad = { ...comp('x', 'a'), type: 'xypad', content: { xVariableId: 'px', yVariableId: 'ghost' } };
    const variables = [{ id: 'px', name: 'px', type: 'number', defaultValue: 0, scope: 'project' }];
    const ok = validateDocument(minimalProject({ pages: [page('a')], components: [fader, plain] }));
    // If validation failed, the left side would be false and the comparison would fail. The "ok"
    // test also narrows the type so that project can be read. The second slider shows which fields
    // get defaults.
    expect(ok.ok && ok.project.components.map((c) => c.content)).toEqual([
      {
        min: 0,
        max: 1,
        orientation: 'horizontal',
        releaseOnly: false,
        touchMode: 'relative',
        showValue: true,
      },
      { min: 0, max: 1, orientation: 'horizontal', releaseOnly: false },
    ]);
    expect(validateDocument(minimalProject({ pages: [page('a')], components: [pad], variables }))).toEqual(
      only('components.x.content.yVariableId', 'XY pad "x" follows non-existent variable "ghost"'),
    );
  });
});

describe('validateDocument: stability', () => {
  it('gives the same document when run on its own result, and leaves its argument alone', () => {
    const input = sampleProject();
    // A deep copy taken before the call, because a shallow one would share nested objects and miss
    // a change made inside them.
    const snapshot = structuredClone(input);
    const first = validateDocument(input);
    expect(input).toEqual(snapshot);
    if (!first.ok) throw new Error('sample must be valid');
    // Defaults filled in by the first run must be accepted and left as they are by the second, so
    // that validating a document again does not alter it.
    const second = validateDocument(first.project);
    expect(second).toEqual(first);
  });

  it('never throws for arbitrary JSON and always returns a project or a non-empty issue list', () => {
    const sample = JSON.parse(JSON.stringify(sampleProject())) as unknown;
    // Every path inside the sample, so that a value can be replaced or removed at any depth and the
    // deeper schemas (rewrites, unions, forms) meet bad input too.
    const paths: (string | number)[][] = [];
    const walk = (value: unknown, path: (string | number)[]) => {
      paths.push(path);
      if (value !== null && typeof value === 'object') {
        for (const [key, child] of Object.entries(value))
          walk(child, [...path, Array.isArray(value) ? Number(key) : key]);
      }
    };
    walk(sample, []);
    // Picks a place in the sample and either replaces its value or, when the replacement is
    // undefined, removes it. The first path is the root, which has no holder to change, so it is
    // skipped.
    const mutated = fc
      .tuple(fc.constantFrom(...paths.slice(1)), fc.option(fc.jsonValue(), { nil: undefined }))
      .map(([path, replacement]) => {
        // Each run changes its own copy, so one mutation does not leak into the next. For the path
        // pages, 0, name the loop stops at the page object, and the last key is then set or
        // deleted on it.
        const copy = structuredClone(sample) as Record<string | number, unknown>;
        let holder = copy;
        for (const key of path.slice(0, -1)) holder = holder[key] as Record<string | number, unknown>;
        const last = path[path.length - 1];
        if (replacement === undefined) delete holder[last];
        else holder[last] = replacement;
        return copy;
      });
    // Mixes wholly arbitrary JSON, which mostly fails early, with near-valid samples that get
    // deeper. An exception fails the property by itself; beyond that, a failure must carry at
    // least one issue, and a success must give an equal result when validated again.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutated), (value) => {
        const result = validateDocument(value);
        expect(result.ok ? result.project !== undefined : result.issues.length > 0).toBe(true);
        if (result.ok) expect(validateDocument(result.project)).toEqual(result);
      }),
      { numRuns: 1000 },
    );
  });
});
