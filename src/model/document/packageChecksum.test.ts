// Checksums that packages in the field already carry: every reader and writer change must give
// these exact digests, whatever form the text arrives in.
import { createHash } from 'node:crypto';
import canonicalize from 'canonicalize';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChecksumMismatchError } from './errors';
import { sampleProject } from './fixtures.testkit';
import { readPackage, writePackage } from './packageFormat';
import type { Project } from './project';
import { utf8Bytes } from './sha256Hex';
import { validateDocument } from './validateDocument';

/**
 * Has the length of a SHA-256 digest in hex, so it can be swapped for the real digest without
 * changing the shape of the text.
 */
const WRONG = '0'.repeat(64);
const PROJECT = '{"schemaVersion":"1.3","id":"p1","name":"Show"}';
/**
 * Shared by the first three fixtures: key order, blanks and an overridden duplicate key disappear
 * in parsing and canonical writing, so the three texts must give one digest.
 */
const SHOW = 'c136f4a3546a36177346dab8710e80731634e044cd61380d49e4c34081415e8b';

/** Each text carries a wrong checksum, so the read reports the digest it computed. */
const fixtures: Array<[name: string, text: string, digest: string]> = [
  [
    'canonical already',
    `{"assets":[],"checksum":"${WRONG}","project":${PROJECT},"schemaVersion":"1.3"}`,
    SHOW,
  ],
  [
    'keys out of order, blanks between tokens',
    `{ "schemaVersion" : "1.3", "project": {"name":"Show","id":"p1","schemaVersion":"1.3"},\n "checksum":"${WRONG}", "assets": [ ] }`,
    SHOW,
  ],
  [
    'a duplicate key (the last one counts)',
    `{"assets":[],"checksum":"${WRONG}","project":{"schemaVersion":"1.3","id":"p1","name":"First","name":"Show"},"schemaVersion":"1.3"}`,
    SHOW,
  ],
  [
    'non-ASCII text, escaped and raw',
    `{"assets":[],"checksum":"${WRONG}","project":{"schemaVersion":"1.3","id":"p1","name":"Sh\\u00f6w – ünïcödé 😀 \\ud83d\\ude00 \\u2028 / \\/"},"schemaVersion":"1.3"}`,
    'c9d1c5f3d17fc76ed2ae6e46437a3299733c787e647d467dbcd5037fb15d7a22',
  ],
  [
    'lone surrogates and control characters',
    `{"assets":[],"checksum":"${WRONG}","project":{"schemaVersion":"1.3","id":"p\\ud800","name":"x\\udc00y\\u0001\\u001f\\b\\t\\n\\f\\r\\"\\\\"},"schemaVersion":"1.3"}`,
    '5455983a4636e95d20ae36d967c5c9cbed15f81b909793bdbe55d0da131f947b',
  ],
  [
    'numbers in every form (1e21, -0, 1.0, long integers)',
    `{"assets":[],"checksum":"${WRONG}","n":[1e21,1E21,1e20,-0,0.0,-0.0,1.0,1.5e-7,0.000001,5e-324,1.7976931348623157e308,9007199254740993,0.1,100,12e-1,-1e-7],"project":${PROJECT},"schemaVersion":"1.3"}`,
    '6dd589a23c01b13e3ed5521013dd2de010a18a5a467960560d96da1c42f37f98',
  ],
  [
    'index-like keys, extra fields, asset data and a "__proto__" key',
    `{"schemaVersion":"1.3","zeta":{"b":1,"a":{"10":0,"9":1,"":2,"Z":3,"a":4}},"project":${PROJECT},"checksum":"${WRONG}","assets":[{"id":"logo","data":"data:image/png;base64,AAAA","mimeType":"image/png"}],"__proto__":{"x":1}}`,
    'c2d096fced0321abe0247a39567bec5227c31db131c39c357cf5d6a625b73b13',
  ],
];

/**
 * Gets the digest from the reader itself: the wrong checksum makes readPackage fail, and the
 * mismatch error carries the value it computed. Other errors are passed on, and a read that
 * succeeds counts as a failure, since there would be no digest to compare.
 */
async function computedDigest(text: string): Promise<string> {
  try {
    await readPackage(text);
  } catch (error) {
    if (error instanceof ChecksumMismatchError) return error.actual;
    throw error;
  }
  throw new Error('expected a checksum mismatch');
}

describe('package checksums stay the same', () => {
  it.each(fixtures)('%s', async (_name, text, digest) => {
    expect(await computedDigest(text)).toBe(digest);
    // With its own digest in place the same text reads back.
    const fixed = text.replace(WRONG, digest);
    // A resolved read shows that the mismatch was the only thing wrong with the text, and that the
    // project inside also passes validation.
    await expect(readPackage(fixed)).resolves.toMatchObject({ project: { id: expect.any(String) } });
  });

  it('matches RFC 8785 and Node crypto wherever canonicalize takes the value', () => {
    for (const [, text, digest] of fixtures) {
      // The checksum field is left out because a digest cannot cover itself; all other envelope
      // fields, including unknown ones such as zeta, are covered.
      const { checksum: _dropped, ...covered } = JSON.parse(text) as Record<string, unknown>;
      let expected: string;
      try {
        expected = canonicalize(covered)!;
      } catch {
        continue; // canonicalize refuses lone surrogates
      }
      // An independent path to the same digest: a separate canonical JSON library and Node's own
      // hash. It keeps the pinned values from merely recording what this project's code happens to
      // produce.
      expect(createHash('sha256').update(expected, 'utf8').digest('hex')).toBe(digest);
    }
  });

  it.each([
    [
      'the validated sample project',
      true,
      'c3382754da6558b0b526a6f51e5dd91c1a6d05afb96c3c16c32bddb6891ca26b',
    ],
    [
      'the sample project as written by hand',
      false,
      '7f45c9f2238d6f688afa2e2a35b20dea2999ae99790f5ab698851c3b44abffcf',
    ],
  ])('writePackage keeps the checksum of %s', async (_name, validated, digest) => {
    // Validation fills in defaults, such as empty lists for absent ones, so the two forms of the
    // same sample have different content and different digests. The hand-written form keeping its
    // own digest shows that writePackage covers the project as given.
    let project: Project | ReturnType<typeof sampleProject> = sampleProject();
    if (validated) {
      const result = validateDocument(project);
      if (!result.ok) throw new Error('sample must be valid');
      project = result.project;
    }
    const text = await writePackage(project);
    expect(JSON.parse(text).checksum).toBe(digest);
    await expect(readPackage(text)).resolves.toBeDefined();
  });
});

describe('utf8Bytes', () => {
  // Any 16-bit unit may appear, so the strings include surrogates without a partner. Node encodes
  // such a unit as the replacement character, the three bytes EF BF BD, and utf8Bytes has to do
  // the same.
  const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
  // Three alphabets mix the number of bytes per character: ASCII needs one byte per code unit,
  // while other text needs up to three.
  const text = fc.oneof(
    fc.string({ unit: codeUnit, maxLength: 400 }),
    fc.string({ unit: 'grapheme', maxLength: 400 }),
    fc.string({ unit: 'grapheme-ascii', maxLength: 400 }),
  );

  it('gives the bytes Node gives, for text that does and does not fit the first buffer', () => {
    fc.assert(
      fc.property(text, (value) => {
        // Both sides are wrapped as Buffer so that the comparison is about the bytes and not about
        // the array type.
        expect(Buffer.from(utf8Bytes(value))).toEqual(Buffer.from(value, 'utf8'));
      }),
      { numRuns: 500 },
    );
  });
});
