/*
 * Runs edits through a real editor store and an in-memory library, comparing each outcome with
 * what the library then holds. Refused edits must leave both the undo history and the saved
 * project as they were. Accepted ones must be saved in order and be undone one at a time.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, ProjectLibrary, type OscTarget } from '../../model';
import type { BatchRefusalCode, EditOp, RefusalWords } from '../../editor';
import { ServiceEditing } from './ServiceEditing';
import { servicesProject } from './fixtures.testkit';

async function opened() {
  const library = new ProjectLibrary(new MemoryKeyValueStore());
  await library.save(servicesProject());
  const editing = new ServiceEditing(library);
  await editing.open('svc-p');
  return { library, editing };
}

describe('refused edits change nothing', () => {
  // Port 1 is valid, so the first case fails on its id alone. The second finds its target, but
  // 70000 is above the highest port number, 65535.
  it.each<[string, EditOp, BatchRefusalCode, RefusalWords]>([
    [
      'an unknown target',
      { kind: 'target.update', targetId: 'nope', patch: { port: 1 } },
      'not-found',
      { key: 'refusal.targetNotFound', params: { targetId: 'nope' } },
    ],
    [
      'a result that fails validation',
      { kind: 'target.update', targetId: 'mix', patch: { port: 70000 } },
      'invalid-document',
      { key: 'refusal.invalidDocument' },
    ],
  ])('%s', async (_name, op, code, words) => {
    const { library, editing } = await opened();
    expect(await editing.apply(op)).toEqual({ kind: 'refused', code, words });
    expect(editing.canUndo).toBe(false);
    expect(await library.load('svc-p')).toEqual(servicesProject());
  });
});

it('quick edits land in the library in the order they were made', async () => {
  const { library, editing } = await opened();
  // Neither call is awaited here. Each edit is made before its call first yields, so the second
  // builds on the first and its save carries both the port and the host.
  const first = editing.apply({ kind: 'target.update', targetId: 'mix', patch: { port: 9001 } });
  const second = editing.apply({ kind: 'target.update', targetId: 'mix', patch: { host: '10.0.0.6' } });
  await Promise.all([first, second]);
  const mix = (await library.load('svc-p')).targets.find((t) => t.id === 'mix') as OscTarget;
  expect([mix.host, mix.port]).toEqual(['10.0.0.6', 9001]);
  expect(await editing.undo()).toMatchObject({ kind: 'undone', canUndo: true });
  expect(await editing.undo()).toMatchObject({ kind: 'undone', canUndo: false });
  // Two edits gave two steps, so a third undo finds none.
  expect(await editing.undo()).toEqual({ kind: 'nothing' });
});
