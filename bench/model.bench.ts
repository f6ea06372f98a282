// Package format costs: canonical text against RFC 8785 canonicalize, and a full package read
// (parse, checksum, validation) of a large project against a bare JSON.parse of the same text, with
// the read's parts each priced in JSON.parses too.
import canonicalize from 'canonicalize';
import {
  canonicalJson,
  ProjectSchema,
  readPackage,
  sha256Hex,
  validateDocument,
  writePackage,
} from '../src/model';
import { fastValidateDocument } from '../src/model/document/fastValidate';
import { compare, compareAsync, figure, reportComparison, reportGoal, spread } from './harness';

const base = { col: 0, row: 0, colSpan: 2, rowSpan: 1 };

/** The content, bindings and events of each component form, for the `i`th component. */
const FORMS: Record<string, (i: number) => Record<string, unknown>> = {
  'button.momentary': (i) => ({
    content: { label: `Cue ${i} – ünïcödé`, icon: { assetId: 'logo', position: 'left', size: 20 } },
    event: 'press',
  }),
  'button.toggle': (i) => ({
    content: { label: `Mute ${i}`, accessibilityLabel: `Mute channel ${i}` },
    event: 'on',
  }),
  slider: () => ({
    content: { min: 0, max: 127, step: 1, orientation: 'vertical', rateLimit: 30 },
    event: 'change',
  }),
  xypad: (i) => ({
    content: { label: `Pan ${i}`, xMax: 100, yMax: 100, springReturn: true },
    event: 'change',
  }),
  label: (i) => ({ content: { text: `Section ${i}` } }),
  image: (i) => ({ content: { src: '', assetId: 'logo', alt: `Stage plan ${i}`, fit: 'fill' } }),
  container: (i) => ({ content: { title: `Group ${i}`, collapsed: i % 3 === 0 } }),
  'value.display': () => ({ content: { label: 'Level', decimals: 1, suffix: ' dB' } }),
  'preset.selector': (i) => ({
    content: {
      label: `Scenes ${i}`,
      presets: [0, 1, 2].map((n) => ({
        id: `p-${i}-${n}`,
        label: `Scene ${n}`,
        actions: [{ type: 'osc.send', targetId: `target-${i % 20}`, address: `/scene/${n}`, args: [] }],
      })),
    },
    event: 'change',
  }),
};
const FORM_NAMES = Object.keys(FORMS);

function actionsFor(i: number): Record<string, unknown>[] {
  return [
    {
      type: 'osc.send',
      targetId: `target-${i % 20}`,
      address: `/cue/${i}/go`,
      args: [
        { type: 'float32', value: i / 7 },
        { type: 'string', value: 'go' },
        { type: 'int32', bind: 'value' },
      ],
    },
    { type: 'variable.set', variableId: `var-${i % 20}`, value: i },
    { type: 'delay', ms: 20 },
    { type: 'midi.send', targetId: 'midi', messageType: 'controlChange', channel: 1, data1: 7, data2: 64 },
  ];
}

/**
 * A plain JSON value of every component form in turn, with style maps, both binding sources, hidden
 * breakpoints and several action kinds: validation, not the type checker, decides it is a project.
 */
export function mixedProject(): Record<string, unknown> {
  const pages = Array.from({ length: 50 }, (_, i) => ({ id: `page-${i}`, name: `Page ${i}`, order: i }));
  const targets: Record<string, unknown>[] = Array.from({ length: 20 }, (_, i) => ({
    id: `target-${i}`,
    name: `Target ${i}`,
    host: `10.0.${i}.20`,
    port: 9000 + i,
  }));
  targets.push({ id: 'midi', name: 'Keys', kind: 'midi-direct', destinationId: 'port-1' });
  const variables = Array.from({ length: 20 }, (_, i) => ({
    id: `var-${i}`,
    name: `var${i}`,
    type: 'number',
    defaultValue: 0,
    scope: 'project',
  }));
  const components = Array.from({ length: 1000 }, (_, i) => {
    const type = FORM_NAMES[i % FORM_NAMES.length]!;
    const { content, event } = FORMS[type]!(i) as { content: unknown; event?: string };
    return {
      id: `c-${i}`,
      type,
      pageId: `page-${i % 50}`,
      layoutByBreakpoint: {
        base: { ...base, row: i % 20 },
        tabletLandscape: i % 4 === 0 ? { mode: 'hide' } : { ...base, col: 4 },
      },
      ...(i % 3 === 0 ? { style: { background: '#223344', color: 'white' } } : {}),
      content,
      stateBindings: [
        i % 2 === 0
          ? { property: 'value', source: { type: 'variable', variableId: `var-${i % 20}` } }
          : { property: 'label', source: { type: 'expression', expr: `"Level " + var${i % 20}` } },
      ],
      eventActions: event === undefined ? [] : [{ event, actions: actionsFor(i) }],
    };
  });
  const assets = [{ id: 'logo', mimeType: 'image/png', checksum: 'sha256-bench' }];
  return { schemaVersion: '1.3', id: 'bench', name: 'Bench', pages, targets, variables, components, assets };
}

export async function run(): Promise<void> {
  const checked = validateDocument(mixedProject());
  if (!checked.ok)
    throw new Error(`bench project must be valid: ${JSON.stringify(checked.issues.slice(0, 3))}`);
  const text = await writePackage(checked.project);
  const value: unknown = JSON.parse(text);
  figure('package text size', text.length / 1024, 'KiB');
  // Whether the figures below are the quick reader's or the schemas' fallback.
  const quick = fastValidateDocument((value as { project: unknown }).project);
  console.log(`the quick reader ${quick?.ok ? 'takes' : 'leaves to the schemas'} the stored project`);

  reportComparison(
    'canonicalJson of the parsed package (keys already in order)',
    compare(
      () => canonicalJson(value),
      () => canonicalize(value),
    ),
    'canonicalize',
  );

  // A freshly validated project lists its keys in schema order, so every object is re-ordered.
  const fresh = { assets: [], project: checked.project, schemaVersion: '1.3' };
  reportComparison(
    'canonicalJson of the validated project (keys in schema order)',
    compare(
      () => canonicalJson(fresh),
      () => canonicalize(fresh),
    ),
    'canonicalize',
  );

  const reads = await compareAsync(
    () => readPackage(text),
    async () => JSON.parse(text),
    7,
    400,
  );
  reportComparison(
    `readPackage (1000 components of all ${FORM_NAMES.length} forms, 50 pages, 21 targets)`,
    reads,
    'JSON.parse',
  );
  // Time per read against time per parse: their ratio is the read's cost in parses.
  reportGoal({
    goal: 'readPackage of a large mixed package, in JSON.parses of its text',
    unit: 'ms',
    ours: reads.ours.map((rate) => 1000 / rate),
    peer: { name: 'JSON.parse', values: reads.peer.map((rate) => 1000 / rate) },
    bound: { on: 'ratio', atMost: 3 },
  });

  // The parts of a read, each against the same bare parse.
  const { checksum: _stored, ...covered } = value as Record<string, unknown>;
  const checksums = await compareAsync(
    () => sha256Hex(canonicalJson(covered)),
    async () => JSON.parse(text),
    7,
    300,
  );
  const project = (value as { project: unknown }).project;
  const validations = compare(
    () => validateDocument(project),
    () => JSON.parse(text),
    7,
    300,
  );
  for (const [part, c] of [
    ['checksum (canonical text and digest)', checksums],
    ['validateDocument', validations],
  ] as const) {
    console.log(`  of which ${part}: ${spread(c.ratios.map((r) => 1 / r))} JSON.parses`);
  }

  // The old road: the zod schema alone (no compiled parsers: the app's CSP forbids eval).
  reportComparison(
    'validateDocument of the parsed project',
    compare(
      () => validateDocument(project),
      () => ProjectSchema.safeParse(project),
      7,
      300,
    ),
    'ProjectSchema.safeParse',
  );
}
