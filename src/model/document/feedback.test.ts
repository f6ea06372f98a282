/*
 * Runs raw project documents through `validateDocument` to pin how a variable's `feedback`, a
 * target's `feedbackPort` and the polling settings are accepted, filled in or refused. Documents
 * start from a fresh `sampleProject()`, and most get a second variable carrying the feedback under
 * test. Accepted documents are checked on the project that comes back, refused ones on their
 * single issue. The last test also writes and rereads a package, to show that a document without
 * these fields gains nothing.
 */
import { describe, expect, it } from 'vitest';
import { readPackageProject, writePackage } from './packageFormat';
import { sampleProject } from './fixtures.testkit';
import { validateDocument } from './validateDocument';

const fader = { id: 'fader', name: 'fader', type: 'number', defaultValue: 0, scope: 'project' };

/**
 * The sample already holds the variable `level` at index 0, so the added one lands at index 1.
 * Schema issues therefore read `variables.1.feedback…`, while reference issues name the id, as in
 * `variables.fader.feedback`. `extra` is spread last and replaces whole top-level fields, so a
 * caller passing `targets` must list every target the sample's actions use.
 */
function withFeedback(feedback: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const project = sampleProject() as Record<string, unknown>;
  return { ...project, variables: [...(project.variables as object[]), { ...fader, feedback }], ...extra };
}

describe('feedback fields of the document', () => {
  it('fills argIndex 0 and keeps the scaling and the target feedback port', () => {
    const project = sampleProject();
    const targets = [{ ...project.targets![0]!, feedbackPort: 9001 }, project.targets![1]!];
    // The input leaves out `argIndex` and adds an unknown key, `extra`. The result must hold
    // `argIndex: 0` and no `extra`, since `toEqual` fails on a surplus key with a defined value.
    const result = validateDocument(
      withFeedback(
        { targetId: 'mixer', address: '/mixer/fader', fromMin: 0, fromMax: 1, toMax: 100, extra: 1 },
        { targets, runtimePolicy: { feedbackMode: 'polling', pollIntervalMs: 250 } },
      ),
    );
    expect(result.ok).toBe(true);
    // Narrows the union for the compiler; a refused document has already failed the test on the
    // line above.
    if (!result.ok) return;
    expect(result.project.variables[1]!.feedback).toEqual({
      targetId: 'mixer',
      address: '/mixer/fader',
      argIndex: 0,
      fromMin: 0,
      fromMax: 1,
      toMax: 100,
    });
    expect(result.project.targets[0]).toMatchObject({ feedbackPort: 9001 });
    expect(result.project.runtimePolicy).toMatchObject({ feedbackMode: 'polling', pollIntervalMs: 250 });
  });

  // The addresses sit on the limits: channels 0 and 15 and data number 127 pass, while the table
  // below refuses channel 16 and note 128.
  it.each(['/cc/0/7', '/cc/15/127', '/note/9/36'])(
    'takes %s from a MIDI target with its source',
    (address) => {
      const project = sampleProject();
      const targets = project.targets!.map((t) =>
        t.kind === 'midi-direct' ? { ...t, sourceId: 'in-1' } : t,
      );
      const result = validateDocument(withFeedback({ targetId: 'synth', address }, { targets }));
      expect(result.ok).toBe(true);
      if (result.ok)
        expect(result.project.targets.find((t) => t.id === 'synth')).toMatchObject({ sourceId: 'in-1' });
    },
  );

  // Each document breaks one rule, often by the smallest step, such as 99 ms against a minimum of
  // 100. For half a scaling range, the issue points at the absent `fromMax`, not at the `fromMin`
  // that was given.
  it.each<[string, Record<string, unknown>, { path: string; message: string | RegExp }]>([
    [
      'an unknown target',
      withFeedback({ targetId: 'desk', address: '/a' }),
      {
        path: 'variables.fader.feedback',
        message: 'feedback of variable "fader" references non-existent target "desk"',
      },
    ],
    [
      'a MIDI target with an OSC address',
      withFeedback({ targetId: 'synth', address: '/a' }),
      { path: 'variables.fader.feedback', message: /from MIDI target "synth" must read \/cc\// },
    ],
    [
      'a MIDI target with channel 16',
      withFeedback({ targetId: 'synth', address: '/cc/16/7' }),
      { path: 'variables.fader.feedback', message: /from MIDI target "synth" must read/ },
    ],
    [
      'a MIDI target with note 128',
      withFeedback({ targetId: 'synth', address: '/note/0/128' }),
      { path: 'variables.fader.feedback', message: /from MIDI target "synth" must read/ },
    ],
    [
      'an address without "/"',
      withFeedback({ targetId: 'mixer', address: 'mixer/fader' }),
      { path: 'variables.1.feedback.address', message: 'expected a string starting with "/"' },
    ],
    [
      'a negative argIndex',
      withFeedback({ targetId: 'mixer', address: '/a', argIndex: -1 }),
      { path: 'variables.1.feedback.argIndex', message: 'expected an integer >= 0' },
    ],
    [
      'a fractional argIndex',
      withFeedback({ targetId: 'mixer', address: '/a', argIndex: 0.5 }),
      { path: 'variables.1.feedback.argIndex', message: 'expected an integer >= 0' },
    ],
    [
      'half a scaling range',
      withFeedback({ targetId: 'mixer', address: '/a', fromMin: 0, toMax: 100 }),
      { path: 'variables.1.feedback.fromMax', message: /scaling needs both fromMin and fromMax/ },
    ],
    [
      'a poll interval under 100 ms',
      withFeedback({ targetId: 'mixer', address: '/a' }, { runtimePolicy: { pollIntervalMs: 99 } }),
      { path: 'runtimePolicy.pollIntervalMs', message: 'expected an integer >= 100' },
    ],
    [
      'a feedback port of 0',
      {
        ...sampleProject(),
        targets: [{ id: 'mixer', name: 'M', host: '10.0.0.2', port: 9000, feedbackPort: 0 }],
      },
      { path: 'targets.0.feedbackPort', message: 'expected an integer from 1 to 65535' },
    ],
  ])('refuses %s', (_name, document, issue) => {
    const result = validateDocument(document);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Comparing the whole list also proves that no second issue is reported. `stringMatching`
    // turns a plain string into a pattern, so both kinds of expected message work here.
    expect(result.issues).toEqual([{ path: issue.path, message: expect.stringMatching(issue.message) }]);
  });

  it('leaves a document without them as it was: no field added, the same package text', async () => {
    const result = validateDocument(sampleProject());
    // Throws instead of returning, because a quiet return would let the test pass with nothing
    // checked.
    if (!result.ok) throw new Error('sample must be valid');
    const { project } = result;
    expect(Object.keys(project.runtimePolicy)).not.toContain('pollIntervalMs');
    // `in` also catches a key that is present but undefined, which a comparison of values could
    // miss.
    expect(project.targets.some((t) => 'feedbackPort' in t)).toBe(false);
    expect(project.variables.some((v) => 'feedback' in v)).toBe(false);
    const text = await writePackage(project);
    expect(await writePackage(await readPackageProject(text))).toBe(text);
  });
});
