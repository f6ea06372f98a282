import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n';
import { MemoryKeyValueStore, ProjectLibrary, type OscTarget } from '../../model';
import type { EditOp } from '../../editor';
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
  afterEach(() => setLanguage('en'));

  // The banner gives the refusal's tabled text, never the reason, which is English and technical.
  it.each<[string, EditOp, string, string]>([
    [
      'an unknown target',
      { kind: 'target.update', targetId: 'nope', patch: { port: 1 } },
      'Not found in the project',
      'V projektu nenalezeno',
    ],
    [
      'a result that fails validation',
      { kind: 'target.update', targetId: 'mix', patch: { port: 70000 } },
      'The project would no longer be valid',
      'Projekt by přestal být platný',
    ],
  ])('%s', async (_name, op, english, czech) => {
    const { library, editing } = await opened();
    expect(await editing.apply(op)).toEqual({ kind: 'refused', banner: english });
    await setLanguage('cs');
    expect(await editing.apply(op)).toEqual({ kind: 'refused', banner: czech });
    expect(editing.canUndo).toBe(false);
    expect(await library.load('svc-p')).toEqual(servicesProject());
  });
});

it('quick edits land in the library in the order they were made', async () => {
  const { library, editing } = await opened();
  const first = editing.apply({ kind: 'target.update', targetId: 'mix', patch: { port: 9001 } });
  const second = editing.apply({ kind: 'target.update', targetId: 'mix', patch: { host: '10.0.0.6' } });
  await Promise.all([first, second]);
  const mix = (await library.load('svc-p')).targets.find((t) => t.id === 'mix') as OscTarget;
  expect([mix.host, mix.port]).toEqual(['10.0.0.6', 9001]);
  expect(await editing.undo()).toMatchObject({ kind: 'undone', canUndo: true });
  expect(await editing.undo()).toMatchObject({ kind: 'undone', canUndo: false });
  expect(await editing.undo()).toEqual({ kind: 'nothing' });
});
