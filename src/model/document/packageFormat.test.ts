/*
 * Exercises the package reader and writer from end to end: canonical text, checksum checks,
 * version checks, migration, project validation and asset extraction. Most cases build an
 * envelope, either sealed with a correct checksum or left deliberately unsealed, and then inspect
 * the result or the error of a read. Together they pin the order of the reader's steps, with the
 * version checked before the checksum and the checksum before the project's content. Random text
 * is used to show that failures stay within the five package error types.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonicalJson';
import {
  ChecksumMismatchError,
  ImportValidationError,
  MalformedJsonError,
  MigrationError,
  UnsupportedSchemaVersionError,
} from './errors';
import { MIGRATIONS, migrateProject } from './migrations';
import { readPackage, readPackageProject, readPackageWithAssets, writePackage } from './packageFormat';
import type { Project } from './project';
import { sha256Hex } from './sha256Hex';
import { sampleProject } from './fixtures.testkit';
import { validateDocument } from './validateDocument';

/**
 * Validated rather than raw, because a read returns a validated project; with the defaults already
 * filled in, the round trip can be compared for full equality.
 */
function validSample(): Project {
  const result = validateDocument(sampleProject());
  if (!result.ok) throw new Error('sample must be valid');
  return result.project;
}

/** A package text with a correct checksum over whatever envelope fields are given. */
async function sealed(envelope: Record<string, unknown>): Promise<string> {
  // The digest is taken before the checksum field is added, matching what the reader recomputes.
  // This lets a test give unusual envelope fields and still get past the checksum check.
  const checksum = await sha256Hex(canonicalJson(envelope));
  return canonicalJson({ ...envelope, checksum });
}

/**
 * Returns the error instead of asserting on it, so that a test can look at its type, message and
 * fields after a single read.
 */
async function failure(text: string): Promise<unknown> {
  try {
    await readPackage(text);
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the read had failed.
  throw new Error('expected the read to fail');
}

describe('writePackage', () => {
  it('writes the same text twice, fields in canonical order, and reads back verified', async () => {
    const project = validSample();
    const text = await writePackage(project);
    expect(await writePackage(project)).toBe(text);
    const envelope = JSON.parse(text);
    // Object.keys follows the order of the text for these names, so this checks the sorted order
    // as written, not just which fields exist.
    expect(Object.keys(envelope)).toEqual(['assets', 'checksum', 'project', 'schemaVersion']);
    expect(envelope.checksum).toMatch(/^[0-9a-f]{64}$/);
    expect(envelope.checksum).toBe(
      await sha256Hex(canonicalJson({ assets: [], project, schemaVersion: '1.3' })),
    );
    const read = await readPackage(text);
    expect(read.project).toEqual(project);
    expect(read.envelope).toEqual(envelope);
    expect(await readPackageProject(text)).toEqual(project);
  });
});

describe('readPackage checksum', () => {
  it('reports a changed character with the stored and the recomputed checksum', async () => {
    const text = await writePackage(validSample());
    const stored = JSON.parse(text).checksum;
    // The result is still valid JSON with a valid project name, so nothing but the checksum can
    // reveal the change.
    const tampered = text.replace('"name":"Show"', '"name":"Shaw"');
    const error = await failure(tampered);
    expect(error).toBeInstanceOf(ChecksumMismatchError);
    // Setting checksum to undefined hides the stored value, and canonicalJson leaves such a field
    // out, so the digest covers the same fields as the reader's.
    const actual = await sha256Hex(canonicalJson({ ...JSON.parse(tampered), checksum: undefined }));
    expect(error).toMatchObject({
      name: 'ChecksumMismatchError',
      expected: stored,
      actual,
      message: `Checksum mismatch: expected "${stored}", got "${actual}"`,
    });
  });

  it('covers extra envelope fields: removing one after sealing is a mismatch', async () => {
    const text = await sealed({
      assets: [],
      project: validSample(),
      schemaVersion: '1.3',
      exportedAt: 1700000000,
    });
    await expect(readPackage(text)).resolves.toBeDefined();
    const envelope = JSON.parse(text);
    delete envelope.exportedAt;
    // Writing with JSON.stringify does no harm by itself, since the digest is taken over the
    // canonical form and not the raw text. The mismatch comes from the missing field alone.
    await expect(readPackage(JSON.stringify(envelope))).rejects.toBeInstanceOf(ChecksumMismatchError);
  });

  // A checksum is enforced only when it is a string in a package of the current version. Without
  // one, or with another type, a 1.3 package is read unchecked, and older versions are accepted
  // whatever their checksum says.
  it.each([
    ['a 1.3 package without checksum', { schemaVersion: '1.3' }],
    ['a 1.3 package whose checksum is not a string', { schemaVersion: '1.3', checksum: 7 }],
    ['a 1.2 package with a wrong checksum', { schemaVersion: '1.2', checksum: 'f'.repeat(64) }],
    ['a checksum in upper case for an older version', { schemaVersion: '1.0', checksum: 'ABC' }],
  ])('accepts %s', async (_name, fields) => {
    const text = JSON.stringify({ project: sampleProject(), ...fields });
    await expect(readPackage(text)).resolves.toMatchObject({ project: { id: 'p1' } });
  });

  it('compares checksums case-sensitively', async () => {
    const envelope = JSON.parse(await writePackage(validSample()));
    // The digest contains letters, so upper case gives a different text for the same hexadecimal
    // value.
    const upper = JSON.stringify({ ...envelope, checksum: envelope.checksum.toUpperCase() });
    await expect(readPackage(upper)).rejects.toBeInstanceOf(ChecksumMismatchError);
  });
});

describe('readPackage versions and migration', () => {
  it('migrates 1.2 targets to direct mode and keeps a bridge target', async () => {
    const project = {
      ...sampleProject(),
      schemaVersion: '1.2',
      targets: [
        { id: 'mixer', name: 'A', host: 'h', port: 1 },
        { id: 'b', name: 'B', host: 'h', port: 2, transportMode: 'bridge' },
      ],
    };
    // Both the envelope and the project say 1.2 here; the step from 1.2 to 1.3 sets direct only on
    // targets that have no transportMode of their own, so "bridge" survives.
    const { project: read } = await readPackage(JSON.stringify({ schemaVersion: '1.2', project }));
    expect(read.schemaVersion).toBe('1.3');
    expect(read.targets.map((t) => t.transportMode)).toEqual(['direct', 'bridge']);
  });

  it('runs all four migrations from 0.9, whatever the project itself says', async () => {
    // No step starts from 7.7, so this would fail if the project's own version chose the path. The
    // envelope's 0.9 does, and the steps overwrite the project's version on the way to 1.3.
    const project = { ...sampleProject(), schemaVersion: '7.7' };
    const { project: read } = await readPackage(JSON.stringify({ schemaVersion: '0.9', project }));
    expect(read.schemaVersion).toBe('1.3');
    expect(read.targets.every((t) => t.transportMode === 'direct')).toBe(true);
  });

  // Versions are compared as exact texts, so "1.3.0" and "01.3" are refused although they look
  // equal to 1.3, and 1.4 is refused although its major version is supported.
  it.each(['0.8', '1.4', '1', '1.3.0', '01.3', 'abc', ''])('rejects version %j', async (version) => {
    const error = await failure(JSON.stringify({ schemaVersion: version, project: sampleProject() }));
    expect(error).toBeInstanceOf(UnsupportedSchemaVersionError);
    expect(error).toMatchObject({ version, supportedMajor: 1 });
  });

  it('words the 1.4 refusal and refuses 2.0 before any checksum is looked at', async () => {
    const error = await failure(JSON.stringify({ schemaVersion: '1.4', project: {} }));
    expect((error as Error).message).toBe(
      'Unsupported schema version "1.4": major version must be 1, got "1"',
    );
    // The checksum is wrong as well, so getting the version error shows which check comes first. A
    // package from a later format is thus reported as unsupported, not as damaged.
    const future = await failure(JSON.stringify({ schemaVersion: '2.0', checksum: 'wrong', project: {} }));
    expect(future).toBeInstanceOf(UnsupportedSchemaVersionError);
  });

  it('migrates step by step without touching its input', () => {
    const input = { schemaVersion: '1.2', targets: [{ id: 't' }, 5], pages: [{ id: 'p' }] };
    // A deep copy taken beforehand, so that a change inside a nested target would show up too, not
    // only one at the top level.
    const snapshot = structuredClone(input);
    expect(migrateProject(input, '1.2')).toEqual({
      schemaVersion: '1.3',
      targets: [{ id: 't', transportMode: 'direct' }, 5],
      pages: [{ id: 'p' }],
    });
    expect(input).toEqual(snapshot);
    // At the current version the same object comes back, not a copy, so a caller must not assume
    // it owns the result.
    expect(migrateProject(input, '1.3')).toBe(input);
    for (const step of MIGRATIONS) expect(step.migrate('not an object')).toBe('not an object');
    // Passes through two steps, 1.1 to 1.2 and then to 1.3. A targets value that is not a list is
    // left for validation to refuse.
    expect(migrateProject({ targets: 'none' }, '1.1')).toEqual({ schemaVersion: '1.3', targets: 'none' });
  });

  it('raises MigrationError for a version with no path', () => {
    expect(() => migrateProject({}, '1.0.0')).toThrow(MigrationError);
    expect(() => migrateProject({}, '1.0.0')).toThrow(
      'No migration path from schema version "1.0.0" to "1.3"',
    );
    try {
      migrateProject({}, 'x');
    } catch (error) {
      expect(error).toMatchObject({ name: 'MigrationError', fromVersion: 'x' });
    }
  });
});

describe('readPackage malformed and invalid input', () => {
  it.each([
    ['text that is not JSON', '{"schemaVersion":', MalformedJsonError, /^Malformed JSON: /],
    ['the number 42', '42', MalformedJsonError, /^Malformed JSON: Package must be a JSON object$/],
    ['a list', '[{}]', MalformedJsonError, /^Malformed JSON: Package must be a JSON object$/],
    ['null', 'null', MalformedJsonError, /^Malformed JSON: Package must be a JSON object$/],
    [
      'a number version',
      '{"schemaVersion":13,"project":{}}',
      ImportValidationError,
      /^Project import validation failed: schemaVersion must be a string$/,
    ],
    [
      'a bare project document',
      JSON.stringify(sampleProject()),
      ImportValidationError,
      /^Project import validation failed: Project must be an object$/,
    ],
  ])('%s', async (_name, text, type, message) => {
    // The bare project case has a valid schemaVersion of its own and so gets past the version
    // check; it fails because it has no project field inside.
    const error = await failure(text);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).name).toBe(type.name);
    expect((error as Error).message).toMatch(message);
  });

  it('joins the messages of every issue and keeps the issues', async () => {
    const project = { ...sampleProject(), name: '', pages: [{ id: 'main' }] };
    const error = await failure(JSON.stringify({ schemaVersion: '1.3', project }));
    expect(error).toBeInstanceOf(ImportValidationError);
    const { issues, message } = error as ImportValidationError;
    // Two separate mistakes, an empty name and a page without a name, must both be reported in one
    // read, in the order of the fields in the schema.
    expect(issues.map((i) => i.path)).toEqual(['name', 'pages.0.name']);
    expect(message).toBe(`Project import validation failed: ${issues.map((i) => i.message).join('; ')}`);
  });

  it('fails only with the five package errors on arbitrary text', async () => {
    const good = await writePackage(validSample());
    const edited = fc
      .tuple(fc.nat({ max: good.length - 1 }), fc.nat({ max: 20 }), fc.string({ maxLength: 5 }))
      .map(([at, cut, insert]) => good.slice(0, at) + insert + good.slice(at + cut));
    const allowed = [
      MalformedJsonError,
      UnsupportedSchemaVersionError,
      ChecksumMismatchError,
      ImportValidationError,
      MigrationError,
    ];
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json(), edited), async (text) => {
        try {
          await readPackage(text);
        } catch (error) {
          // A read that succeeds is fine too, for instance when the edit cuts and inserts nothing;
          // only an error of another type fails the property.
          expect(allowed.some((type) => error instanceof type)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('reads a package nested far deeper than the call stack allows without a stack overflow', async () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // The checksum "x" forces the reader to work through all 100,000 levels to compute the digest.
    // A mismatch therefore proves that the walk finished, and the empty project is never reached
    // by validation.
    const error = await failure(`{"schemaVersion":"1.3","checksum":"x","extra":${deep},"project":{}}`);
    expect(error).toBeInstanceOf(ChecksumMismatchError);
  });
});

describe('readPackageWithAssets', () => {
  it('keeps string data by id, skips other entries, and lets a later entry win', async () => {
    const assets = [
      { id: 'logo', mimeType: 'image/png', checksum: 'c', data: 'data:image/png;base64,AAA' },
      { id: 'bad', data: 5 },
      'not an entry',
      { id: 7, data: 'x' },
      { id: 'logo', data: 'data:image/png;base64,BBB' },
      { id: 'bg', data: 'data:image/jpeg;base64,CCC' },
    ];
    const text = await sealed({ assets, project: validSample(), schemaVersion: '1.3' });
    const { project, assetData } = await readPackageWithAssets(text);
    expect(project.id).toBe('p1');
    // Spreading the map also checks its order: setting "logo" again replaces its value but keeps
    // its first position, so it still comes before "bg". The entries with a number as data or as
    // id, and the plain string, are skipped without an error.
    expect([...assetData]).toEqual([
      ['logo', 'data:image/png;base64,BBB'],
      ['bg', 'data:image/jpeg;base64,CCC'],
    ]);
  });

  it('gives an empty map for missing or non-list assets', async () => {
    // The undefined value is dropped from the canonical text, which gives a package with no assets
    // field at all; the second value is an object where a list belongs.
    for (const assets of [undefined, { logo: 'x' }]) {
      const text = await sealed({ assets, project: validSample(), schemaVersion: '1.3' });
      expect((await readPackageWithAssets(text)).assetData.size).toBe(0);
    }
  });
});
