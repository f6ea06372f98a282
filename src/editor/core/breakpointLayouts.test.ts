/*
 * Exercises per-breakpoint layouts end to end: placement ops go through applyEditOp, and the tests
 * compare the resulting project, the inverse op and the refusal text. The same sample project
 * feeds the grid and obstacle lookups in geometry and the copy ops built by ownLayoutOps. The copy
 * test runs through EditHistory, because there the grouping of ops into undo steps matters. Each
 * test starts from a fresh sample, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { applyEditOp } from './applyEditOp';
import { hasOwnLayout, ownLayoutOps } from './breakpointLayouts';
import type { Project } from './documentTypes';
import type { PlacementOp } from './EditOp';
import { comp, refusal, success } from './editOps.testkit';
import { EditHistory } from './EditHistory';
import { button, deepFreeze, geo, image, page, project } from '../../model/document/fixtures.testkit';
import { collisionObstacles, editingGridFor } from './geometry';

/**
 * Sixteen columns let tiles sit where a 12-column page could not hold them: a 2-wide tile at
 * column 12 ends at 14. The helper below sends this grid with base moves too.
 */
const TABLET = { cols: 16, rows: 8 };

/** p1 has no tablet layout of its own; p2's "a" has a tablet entry and "hidden" is hidden there. */
function sample(): Project {
  // Frozen all the way down, so a handler that changed the project in place would throw here
  // instead of passing unnoticed.
  return deepFreeze(
    project({
      pages: [page('p1'), page('p2', { order: 1 })],
      components: [
        button('b1', 'p1', geo(0, 0, 2, 2)),
        button('b2', 'p1', geo(4, 0, 2, 2)),
        image('bg', 'p1', geo(0, 4, 12, 4)),
        button('a', 'p2', geo(0, 0, 2, 2), {
          layoutByBreakpoint: { base: geo(0, 0, 2, 2), tabletPortrait: geo(10, 5, 2, 2) },
        }),
        button('hidden', 'p2', geo(0, 2, 2, 2), {
          layoutByBreakpoint: { base: geo(0, 2, 2, 2), tabletPortrait: { mode: 'hide' } },
        }),
      ],
    }),
  );
}

/**
 * Leaves the breakpoint key out when none is given, which placeComponent reads as base.
 */
const move = (
  componentId: string,
  geometry: ReturnType<typeof geo>,
  breakpoint?: 'tabletPortrait',
): PlacementOp<'component.move'> => ({
  kind: 'component.move',
  componentId,
  geometry,
  gridSpec: TABLET,
  ...(breakpoint ? { breakpoint } : {}),
});

describe('moves and resizes at a breakpoint', () => {
  it('changes only that entry; its inverse clears an entry that was not there and restores one that was', () => {
    const before = sample();
    // b1 follows base on tablets until now, so the move adds an entry and leaves base at (0,0).
    const first = success(applyEditOp(before, move('b1', geo(12, 0, 2, 2), 'tabletPortrait')));
    expect(comp(first.project, 'b1').layoutByBreakpoint).toEqual({
      base: geo(0, 0, 2, 2),
      tabletPortrait: geo(12, 0, 2, 2),
    });
    expect(first.inverseOp).toEqual({
      kind: 'component.clearBreakpointLayout',
      componentId: 'b1',
      breakpoint: 'tabletPortrait',
    });
    // Equal, not identical: both the move and the clear build new objects.
    expect(success(applyEditOp(first.project, first.inverseOp)).project).toEqual(before);

    // The spread comes first so that the later kind replaces component.move. Column 13 plus span 3
    // ends exactly at 16, the last width that fits, and the new box overlaps b1's own old cells
    // without being refused.
    const second = success(
      applyEditOp(first.project, {
        ...move('b1', geo(13, 1, 3, 3), 'tabletPortrait'),
        kind: 'component.resize',
      }),
    );
    expect(second.inverseOp).toEqual({
      ...move('b1', geo(12, 0, 2, 2), 'tabletPortrait'),
      kind: 'component.resize',
    });
  });

  it('tests collisions against what the breakpoint shows, where hidden components block nothing', () => {
    const p = sample();
    // "a" lies at (0,0) in base but at (10,5) on tablets; "hidden" is not on the tablet at all.
    expect(success(applyEditOp(p, move('hidden', geo(0, 0, 2, 2), 'tabletPortrait'))).project).toBeTruthy();
    // This box covers columns 9–10 and rows 4–5, while "a" covers columns 10–11 and rows 5–6 on
    // tablets; they share the cell (10,5).
    expect(refusal(applyEditOp(p, move('hidden', geo(9, 4, 2, 2), 'tabletPortrait')))).toBe(
      'Component would collide with existing components',
    );
    // In base the same spot is free, and (0,0) is taken.
    expect(success(applyEditOp(p, move('hidden', geo(9, 4, 2, 2)))).project).toBeTruthy();
    // Rows 1–2 meet rows 0–1 of "a" in row 1.
    expect(refusal(applyEditOp(p, move('hidden', geo(0, 1, 2, 2))))).toBe(
      'Component would collide with existing components',
    );
    // No component has the id 'x', so nothing is left out for being the one moved; "hidden" is
    // missing only because of its hide entry.
    expect(collisionObstacles(p, 'x', 'p2', 'tabletPortrait')).toEqual([
      { id: 'a', geometry: geo(10, 5, 2, 2) },
    ]);
  });

  it('a move of a component hidden there shows it, and its inverse hides it again', () => {
    const { project: after, inverseOp } = success(
      applyEditOp(sample(), move('hidden', geo(0, 0, 2, 2), 'tabletPortrait')),
    );
    expect(comp(after, 'hidden').layoutByBreakpoint.tabletPortrait).toEqual(geo(0, 0, 2, 2));
    // A hide entry has no geometry to move back to, so the inverse must be a set and not a move.
    expect(inverseOp).toEqual({
      kind: 'component.setBreakpointLayout',
      componentId: 'hidden',
      breakpoint: 'tabletPortrait',
      layout: { mode: 'hide' },
    });
  });

  it('an op that names base acts as one without a breakpoint', () => {
    const named = success(applyEditOp(sample(), { ...move('b1', geo(0, 2, 2, 2)), breakpoint: 'base' }));
    const plain = success(applyEditOp(sample(), move('b1', geo(0, 2, 2, 2))));
    expect(named.project).toEqual(plain.project);
    // The inverses differ in the breakpoint key alone.
    expect(named.inverseOp).toEqual({ ...plain.inverseOp, breakpoint: 'base' });
  });
});

describe('editing grid at a breakpoint', () => {
  it('takes the breakpoint columns and the rows of what it shows', () => {
    const p = sample();
    expect(editingGridFor(p, 'p2')).toEqual({ cols: 12, rows: 8 });
    // "a" reaches row 7 on tablets, "hidden" is left out; a page without grid has 16 tablet columns.
    expect(editingGridFor(p, 'p2', 'tabletPortrait')).toEqual({ cols: 16, rows: 9 });
    // With no phone entries the base placements count: bg ends at row 4 + 4 = 8, and 10 rows are
    // expected.
    expect(editingGridFor(p, 'p1', 'phoneLandscape')).toEqual({ cols: 12, rows: 10 });
  });
});

describe('a first edit of a breakpoint copies what it showed', () => {
  it('copies every base placement of the page, and after it base edits no longer move the tablet tiles', () => {
    const p = sample();
    expect(hasOwnLayout(p, 'p1', 'tabletPortrait')).toBe(false);
    expect(ownLayoutOps(p, 'p1', 'base')).toEqual([]);
    const history = new EditHistory(p);
    // The copies must precede the move. Placed after it, b1's copy would write (0,0) over the
    // (12,0) just set.
    const batch = history.batch([
      ...ownLayoutOps(p, 'p1', 'tabletPortrait'),
      move('b1', geo(12, 0, 2, 2), 'tabletPortrait'),
    ]);
    // Three copies, for b1, b2 and bg, plus the move.
    expect(batch.applied).toBe(4);
    const edited = history.project;
    expect(hasOwnLayout(edited, 'p1', 'tabletPortrait')).toBe(true);
    expect(comp(edited, 'b2').layoutByBreakpoint.tabletPortrait).toEqual(geo(4, 0, 2, 2));
    expect(comp(edited, 'bg').layoutByBreakpoint.tabletPortrait).toEqual(geo(0, 4, 12, 4));
    // Nothing left to copy on that page; another page is untouched.
    expect(ownLayoutOps(edited, 'p1', 'tabletPortrait')).toEqual([]);
    // A hide entry counts as a layout of its own, so "hidden" yields no copy either.
    expect(ownLayoutOps(edited, 'p2', 'tabletPortrait')).toHaveLength(0);
    expect(comp(edited, 'a')).toBe(comp(p, 'a'));

    history.push(move('b2', geo(6, 0, 2, 2)));
    expect(comp(history.project, 'b2').layoutByBreakpoint).toEqual({
      base: geo(6, 0, 2, 2),
      tabletPortrait: geo(4, 0, 2, 2),
    });
    // One undo step takes back the base move, the next the whole first tablet edit.
    history.undo();
    // The four batched ops come back together in this one step.
    history.undo();
    expect(history.project).toBe(p);
  });
});

describe('images', () => {
  it('a moved image lies under anything: no component blocks it', () => {
    const p = sample();
    expect(collisionObstacles(p, 'bg', 'p1')).toEqual([]);
    // The image now covers rows 0–3 across columns 0–11, right over b1 and b2.
    expect(success(applyEditOp(p, move('bg', geo(0, 0, 12, 4)))).project).toBeTruthy();
  });
});
