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
import { compare, compareAsync, figure, reportComparison, reportGoal, spread } from './harness';

const base = { col: 0, row: 0, colSpan: 2, rowSpan: 1 };

/** A plain JSON value: validation, not the type checker, decides that it is a project. */
export function largeProject(): Record<string, unknown> {
  const pages = Array.from({ length: 50 }, (_, i) => ({ id: `page-${i}`, name: `Page ${i}`, order: i }));
  const targets = Array.from({ length: 20 }, (_, i) => ({
    id: `target-${i}`,
    name: `Target ${i}`,
    host: `10.0.${i}.20`,
    port: 9000 + i,
  }));
  const variables = Array.from({ length: 20 }, (_, i) => ({
    id: `var-${i}`,
    name: `var${i}`,
    type: 'number',
    defaultValue: 0,
    scope: 'project',
  }));
  const components = Array.from({ length: 1000 }, (_, i) => ({
    id: `c-${i}`,
    type: i % 2 === 0 ? 'button.momentary' : 'slider',
    pageId: `page-${i % 50}`,
    layoutByBreakpoint: { base: { ...base, row: i % 20 }, tabletLandscape: { ...base, col: 4 } },
    content: i % 2 === 0 ? { label: `Cue ${i} – ünïcödé` } : { min: 0, max: 127, step: 1 },
    stateBindings: [{ property: 'value', source: { type: 'variable', variableId: `var-${i % 20}` } }],
    eventActions: [
      {
        event: i % 2 === 0 ? 'press' : 'change',
        actions: [
          {
            type: 'osc.send',
            targetId: `target-${i % 20}`,
            address: `/cue/${i}/go`,
            args: [
              { type: 'float32', value: i / 7 },
              { type: 'string', value: 'go' },
            ],
          },
          { type: 'variable.set', variableId: `var-${i % 20}`, value: i },
        ],
      },
    ],
  }));
  return { schemaVersion: '1.3', id: 'bench', name: 'Bench', pages, targets, variables, components };
}

export async function run(): Promise<void> {
  const checked = validateDocument(largeProject());
  if (!checked.ok) throw new Error('bench project must be valid');
  const text = await writePackage(checked.project);
  const value: unknown = JSON.parse(text);
  figure('package text size', text.length / 1024, 'KiB');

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
  reportComparison('readPackage (1000 components, 50 pages, 20 targets)', reads, 'JSON.parse');
  // Time per read against time per parse: their ratio is the read's cost in parses.
  reportGoal({
    goal: 'readPackage of a large package, in JSON.parses of its text',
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
