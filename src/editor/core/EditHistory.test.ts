/*
 * Checks undo and redo by renaming one page and reading its name back, so the name tells which
 * state is current. Each case builds its own history with `fresh`, drives it through pushes,
 * batches, undos or rollbacks, and reads the cursor's position from `canUndo` and `canRedo`. The
 * last cases combine rollback with trimming, where states dropped for depth have to come back.
 */
import { describe, expect, it } from 'vitest';
import type { EditOp } from './EditOp';
import { EditHistory } from './EditHistory';
import { deepFreeze, page, project } from '../../model/document/fixtures.testkit';

const rename = (name: string): EditOp => ({ kind: 'page.rename', pageId: 'p1', name });
const refused: EditOp = { kind: 'page.rename', pageId: 'p1', name: ' ' };
const names = (h: EditHistory) => h.project.pages.map((p) => p.name).join(',');

/**
 * An omitted `maxDepth` arrives as undefined, so the constructor falls back to its default of 100.
 */
function fresh(maxDepth?: number): EditHistory {
  return new EditHistory(deepFreeze(project({ pages: [page('p1', { name: 'start' })] })), maxDepth);
}

describe('EditHistory', () => {
  it('undo on a fresh history returns nothing and changes nothing', () => {
    const h = fresh();
    expect(h.undo()).toBeUndefined();
    expect(h.redo()).toBeUndefined();
    expect([h.canUndo, h.canRedo, names(h)]).toEqual([false, false, 'start']);
  });

  it('a refused push changes nothing', () => {
    const h = fresh();
    // The push and the undo leave a redo step, which a refused push must not discard: only a
    // commit cuts the states after the cursor.
    h.push(rename('a'));
    h.undo();
    expect(h.push(refused).ok).toBe(false);
    expect([names(h), h.canRedo]).toEqual(['start', true]);
  });

  it('with maxDepth 2, three pushes keep three snapshots, the oldest being the first push', () => {
    const h = fresh(2);
    // Depth 2 allows 2 + 1 states. The third push makes four, so `start` is trimmed and the cursor
    // moves from 3 back to 2.
    ['a', 'b', 'c'].forEach((n) => h.push(rename(n)));
    expect(names(h)).toBe('c');
    expect(h.undo()?.pages[0].name).toBe('b');
    expect(h.undo()?.pages[0].name).toBe('a');
    expect(h.canUndo).toBe(false);
    expect(h.undo()).toBeUndefined();
  });

  it('with maxDepth 0 only the newest state remains', () => {
    const h = fresh(0);
    h.push(rename('a'));
    h.push(rename('b'));
    expect([names(h), h.canUndo, h.canRedo]).toEqual(['b', false, false]);
  });

  it('the default depth keeps 101 states, so 100 undo steps', () => {
    const h = fresh();
    // The initial state and 150 renames make 151 states; 101 stay, so `start` and `n0` to `n48`
    // are dropped and 100 undos end at `n49`.
    for (let i = 0; i < 150; i++) h.push(rename(`n${i}`));
    let steps = 0;
    while (h.undo()) steps++;
    expect([steps, names(h)]).toEqual([100, 'n49']);
  });

  it('a batch whose second operation fails returns two results, applied 1, and changes nothing', () => {
    const h = fresh();
    h.push(rename('a'));
    h.undo();
    const before = h.project;
    // The batch stops at the refusal, so `y` is not tried; `applied` is the refused index, not a
    // number of changes kept.
    const { results, applied } = h.batch([rename('x'), refused, rename('y')]);
    expect(results.map((r) => r.ok)).toEqual([true, false]);
    expect(applied).toBe(1);
    expect([h.project, h.canUndo, h.canRedo]).toEqual([before, false, true]);
  });

  it('a successful batch is one step, and undo returns to the state before all of it', () => {
    const h = fresh();
    const { results, applied } = h.batch([rename('x'), rename('y'), rename('z')]);
    expect([results.length, applied, names(h)]).toEqual([3, 3, 'z']);
    h.undo();
    expect([names(h), h.canUndo]).toEqual(['start', false]);
  });

  it('a push after two undos discards both redo steps; an empty batch keeps them', () => {
    const h = fresh();
    ['a', 'b', 'c'].forEach((n) => h.push(rename(n)));
    h.undo();
    h.undo();
    expect(h.batch([])).toEqual({ results: [], applied: 0 });
    expect(h.canRedo).toBe(true);
    // With `a` current, this cuts `b` and `c` and appends `d`, leaving start, a, d.
    h.push(rename('d'));
    expect([h.canRedo, names(h)]).toEqual([false, 'd']);
    h.undo();
    expect(names(h)).toBe('a');
  });

  it('rolling back the newest step makes the state before it current and unreachable by redo', () => {
    const h = fresh();
    h.push(rename('a'));
    h.batch([rename('b')]);
    expect(h.rollBackNewest()).toBe(true);
    expect([names(h), h.canRedo, h.canUndo]).toEqual(['a', false, true]);
    // The first rollback cleared the remembered state, so one commit can be taken back only once.
    expect(h.rollBackNewest()).toBe(false);
  });

  it('rolls back even when trimming to depth 0 dropped the state before the step', () => {
    const h = fresh(0);
    h.push(rename('a'));
    expect(h.rollBackNewest()).toBe(true);
    expect([names(h), h.canUndo, h.canRedo]).toEqual(['start', false, false]);
  });

  it('a step rolled back at full depth gives back the oldest undo step it pushed out', () => {
    const h = fresh(2);
    h.push(rename('a'));
    h.push(rename('b'));
    // A fourth state pushes `start` out; the rollback puts it in front again and drops `c`, giving
    // start, a, b.
    h.batch([rename('c')]);
    expect(h.rollBackNewest()).toBe(true);
    expect(names(h)).toBe('b');
    expect([h.undo(), h.undo()].map((p) => p?.pages[0].name)).toEqual(['a', 'start']);
    expect(h.canUndo).toBe(false);
  });
});
