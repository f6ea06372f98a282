/*
 * Exercises the store against a real project library held in memory, from opening a project
 * through batches to saving it. Most cases open the same small sample, send one batch and compare
 * the outcome, the current project and the undo state. Between them they follow a batch through
 * its stages: the guard, the operations, then validation with rollback. Comparisons with `toBe`
 * check that the very same project object is current again, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, ProjectLibrary } from '../../model';
import type { Component, Project } from './documentTypes';
import type { EditOp } from './EditOp';
import { EditorStore, NoProjectOpenError, type GuardFn } from './EditorStore';
import { button, geo, oscTarget, page, project } from '../../model/document/fixtures.testkit';

/**
 * The details matter to the cases below: button `a` navigates to `p2`, so removing that page
 * leaves a dangling reference, and `b` starts at column 4, close enough for a moved `a` to hit it.
 */
function sample(): Project {
  return project({
    id: 'show',
    pages: [page('p1', { name: 'Main' }), page('p2', { name: 'Spare', order: 1 })],
    components: [
      button('a', 'p1', geo(0, 0, 2, 2), {
        eventActions: [
          { event: 'press', cancelPolicy: 'restart', actions: [{ type: 'navigate.page', pageId: 'p2' }] },
        ],
      }),
      button('b', 'p1', geo(4, 0, 2, 2)),
    ],
    targets: [oscTarget('osc')],
  });
}

/**
 * The sample is saved first because the store can open a project only through its library. Omitted
 * arguments leave the store's own defaults in force: a guard that allows everything and an undo
 * depth of 100.
 */
async function openStore(guardFn?: GuardFn, undoDepth?: number) {
  const library = new ProjectLibrary(new MemoryKeyValueStore(), { now: () => 0 });
  await library.save(sample());
  const store = new EditorStore({ store: library, guardFn, undoDepth });
  await store.openProject('show');
  return { store, library };
}

const GRID = { cols: 12, rows: 8 };
const renameMain = (name: string): EditOp => ({ kind: 'page.rename', pageId: 'p1', name });

describe('EditorStore without a project', () => {
  // Shared by both cases, which works because neither of them gets a project open.
  const store = new EditorStore({ store: new ProjectLibrary(new MemoryKeyValueStore()) });

  it('accepts an empty batch, answers false to undo and redo, and raises for the rest', async () => {
    // An empty batch returns before the history is asked for, so it succeeds even here.
    expect(store.applyBatch([])).toEqual({ ok: true, success: true });
    expect([store.undo(), store.redo(), store.canUndo, store.canRedo]).toEqual([false, false, false, false]);
    for (const call of [
      () => store.getProject(),
      () => store.applyBatch([renameMain('x')]),
      () => store.validateProject(),
      () => store.describeComponent('a'),
    ]) {
      expect(call).toThrow(NoProjectOpenError);
      expect(call).toThrow('No project open — call openProject() first');
    }
    // `saveProject` is async, so the same error arrives as a rejection instead of a throw.
    await expect(store.saveProject()).rejects.toThrow('No project open — call openProject() first');
  });

  it('passes a load error through and stays without a project', async () => {
    // The load rejects before a history is assigned, so nothing is left half open.
    await expect(store.openProject('nope')).rejects.toThrow('Project not found: nope');
    expect(() => store.getProject()).toThrow(NoProjectOpenError);
  });
});

describe('EditorStore batches', () => {
  // The guard sees the whole batch before any operation is applied, so the two allowed renames
  // ahead of index 2 leave no trace.
  it('a guard denial names the first denied operation and applies nothing', async () => {
    const { store } = await openStore((op) => (op.kind === 'page.remove' ? 'deny' : 'allow'));
    const before = store.getProject();
    const outcome = store.applyBatch([
      renameMain('x'),
      renameMain('y'),
      { kind: 'page.remove', pageId: 'p2' },
    ]);
    expect(outcome).toEqual({
      ok: false,
      success: false,
      error: 'Op 2 (page.remove) denied by guard',
      words: { key: 'refusal.denied', params: { index: 2, kind: 'page.remove' } },
      code: 'denied',
      failedOpIndex: 2,
    });
    expect([store.getProject(), store.canUndo]).toEqual([before, false]);
  });

  it('a refused operation fails the batch with its message and index; nothing before it applies', async () => {
    const { store } = await openStore();
    const before = store.getProject();
    const outcome = store.applyBatch([
      renameMain('x'),
      { kind: 'component.move', componentId: 'a', geometry: geo(3, 0, 2, 2), gridSpec: GRID },
    ]);
    expect(outcome).toEqual({
      ok: false,
      success: false,
      error: 'Component would collide with existing components',
      words: { key: 'refusal.collision' },
      code: 'collision',
      failedOpIndex: 1,
    });
    // The batch worked on a local value and never reached the commit, so the history still holds
    // the same object.
    expect(store.getProject()).toBe(before);
  });

  it('an invalid result is rolled back with every issue, and cannot be redone', async () => {
    const { store } = await openStore();
    store.applyBatch([renameMain('x')]);
    // Leaves a redo step on purpose: the invalid batch is committed before it is validated, and
    // that commit discards the step for good.
    store.undo();
    const before = store.getProject();
    const outcome = store.applyBatch([
      { kind: 'page.remove', pageId: 'p2' },
      { kind: 'target.update', targetId: 'osc', patch: { host: '0.0.0.0' } },
    ]);
    // Index 0 is fixed for this refusal, since validation judges the whole result and not one
    // operation. Only the host is reported here, though `p2` is gone too; the next batch brings
    // out the dangling reference by itself.
    expect(outcome).toEqual({
      ok: false,
      success: false,
      failedOpIndex: 0,
      code: 'invalid-document',
      words: { key: 'refusal.invalidDocument' },
      error:
        'Schema validation failed — targets.0.host: invalid host: must be a valid IPv4 unicast address or hostname ' +
        '(not 0.0.0.0 or broadcast)',
    });
    expect([store.getProject(), store.canRedo, store.canUndo]).toEqual([before, false, false]);
    const dangling = store.applyBatch([{ kind: 'page.remove', pageId: 'p2' }]);
    expect(dangling).toMatchObject({ success: false, code: 'invalid-document', failedOpIndex: 0 });
    // The `success` test narrows the outcome so that `error` can be read; a successful batch would
    // yield false and fail the comparison.
    expect(!dangling.success && dangling.error).toBe(
      'Schema validation failed — components.a.eventActions: navigate.page action references non-existent page "p2"',
    );
  });

  // With depth 0 the commit trims the earlier state away, so the rollback has to restore it from
  // what was set aside.
  it('rolls an invalid batch back with undo depth 0 too', async () => {
    const { store } = await openStore(undefined, 0);
    const before = store.getProject();
    expect(store.applyBatch([{ kind: 'page.remove', pageId: 'p2' }]).success).toBe(false);
    expect(store.getProject()).toBe(before);
  });

  it('keeps the project as the operations made it, not the normalised copy, and undoes it in one step', async () => {
    const { store } = await openStore();
    const before = store.getProject();
    // The unlisted field marks the object, and the cast gets it past the type checker. Row 4 is
    // clear of `a` and `b`, which fill rows 0 and 1.
    const extra = { ...button('c', 'p1', geo(0, 4)), unlisted: true } as unknown as Component;
    expect(store.applyBatch([renameMain('Stage'), { kind: 'component.add', component: extra }])).toEqual({
      ok: true,
      success: true,
    });
    // Identity proves that the added object itself is in the project, not a copy rebuilt by
    // validation.
    expect(store.getProject().components.at(-1)).toBe(extra);
    expect(store.validateProject().ok).toBe(true);
    expect(store.undo()).toBe(true);
    expect(store.getProject()).toBe(before);
    expect(store.redo()).toBe(true);
    expect(store.getProject().pages[0].name).toBe('Stage');
  });

  it('saves the current project to the library and lists it', async () => {
    const { store, library } = await openStore();
    store.applyBatch([renameMain('Renamed')]);
    await store.saveProject();
    expect((await library.load('show')).pages[0].name).toBe('Renamed');
    expect((await store.listProjects()).map((e) => e.id)).toEqual(['show']);
  });

  it('opening another project starts a fresh history', async () => {
    const { store, library } = await openStore();
    store.applyBatch([renameMain('x')]);
    // Saved straight into the library, which the store shares and can therefore open from.
    await library.save({ ...sample(), id: 'second', name: 'Second' });
    await store.openProject('second');
    // Opening replaces the history, so the rename made in the first project cannot be undone from
    // the second.
    expect([store.getProject().id, store.canUndo]).toEqual(['second', false]);
  });
});
