/*
 * Applies accepted operations to the fixture project and checks three things: the new project, the
 * inverse operation, and what the inverse gives when it is applied in turn. The success helper
 * unwraps each result, and the project and inverseOp it yields are fed back into applyEditOp to
 * test undo. Identity checks with toBe prove that untouched parts are shared, while toEqual
 * compares content. As toEqual treats a key holding undefined like a missing key, tests about
 * absence add an Object.hasOwn check.
 */
import { describe, expect, it } from 'vitest';
import { applyEditOp } from './applyEditOp';
import type { Project } from './documentTypes';
import type { EditOp } from './EditOp';
import { comp, fixture, GRID, success } from './editOps.testkit';
import { button, deepFreeze, geo, page } from '../../model/document/fixtures.testkit';

describe('effects and inverses', () => {
  it('moves a component over an image, keeps other breakpoints, and shares untouched parts', () => {
    const before = fixture();
    // The operation has no breakpoint, so just the base entry may change; the two other entries of
    // "other" must come through as they were.
    const { project: after, inverseOp } = success(
      applyEditOp(before, {
        kind: 'component.move',
        componentId: 'other',
        geometry: geo(2, 2, 2, 2),
        gridSpec: GRID,
      }),
    );
    expect(comp(after, 'other').layoutByBreakpoint).toEqual({
      base: geo(2, 2, 2, 2),
      tabletPortrait: { mode: 'hide' },
      phoneLandscape: geo(1, 1),
    });
    // The inverse is a move back to the old base geometry and carries the same gridSpec, because
    // undo passes through the same bounds and collision checks as any other move.
    expect(inverseOp).toEqual({
      kind: 'component.move',
      componentId: 'other',
      geometry: geo(0, 0, 6, 6),
      gridSpec: GRID,
    });
    // The list is a new array, but its first element is the same object as before. The moved
    // component also keeps its index, 3, so it is replaced in place and not taken out and
    // appended.
    expect(after.components).not.toBe(before.components);
    expect(after.components[0]).toBe(before.components[0]);
    expect(after.components.indexOf(comp(after, 'other'))).toBe(3);
    // Sharing is checked by identity, since a deep copy of these parts would pass toEqual and
    // still break callers that compare references to find what changed.
    for (const key of ['pages', 'targets', 'variables', 'environments', 'assets', 'runtimePolicy'] as const) {
      expect(after[key]).toBe(before[key]);
    }
    // The image is not an obstacle: b1 may cover it.
    expect(
      success(
        applyEditOp(before, {
          kind: 'component.move',
          componentId: 'b1',
          geometry: geo(0, 5, 2, 2),
          gridSpec: GRID,
        }),
      ).project,
    ).toBeTruthy();
  });

  // Obstacles are gathered for one page and one breakpoint, so equal grid positions on different
  // pages do not matter to each other.
  it('a component on another page never collides', () => {
    const op: EditOp = {
      kind: 'component.move',
      componentId: 'other',
      geometry: geo(4, 0, 2, 2),
      gridSpec: GRID,
    };
    expect(success(applyEditOp(fixture(), op)).project).toBeTruthy();
  });

  it('moving to the geometry it already has succeeds and its inverse is the same move', () => {
    // The target geometry is the one "b1" has now. If a component counted as its own obstacle,
    // this would be refused as a collision, so it must be left out of the obstacles.
    const op: EditOp = {
      kind: 'component.resize',
      componentId: 'b1',
      geometry: geo(0, 0, 2, 2),
      gridSpec: GRID,
    };
    // The inverse equals the operation field by field, which also shows that a resize is undone by
    // a resize and not by a move.
    expect(success(applyEditOp(fixture(), op)).inverseOp).toEqual(op);
  });

  it('adds a component over another one and outside the editing grid', () => {
    // Adding takes no gridSpec, so there is no grid to measure this large placement against, and
    // the operation does not test for overlap either.
    const added = button('n', 'p1', geo(0, 30, 40, 2));
    const { project: after, inverseOp } = success(
      applyEditOp(fixture(), { kind: 'component.add', component: added }),
    );
    // The component is appended as the very object that was passed in, without a copy, so the
    // caller must not change it afterwards.
    expect(after.components.at(-1)).toBe(added);
    expect(inverseOp).toEqual({ kind: 'component.remove', componentId: 'n' });
  });

  // The new style takes the place of the old one and is not merged into it. A style of undefined
  // in the operation means that the key is to be removed.
  it('replaces a style as a whole and makes it absent again on undo', () => {
    const before = fixture();
    const { project: after, inverseOp } = success(
      applyEditOp(before, { kind: 'component.updateStyle', componentId: 'b1', style: { color: 'red' } }),
    );
    expect(comp(after, 'b1').style).toEqual({ color: 'red' });
    expect(inverseOp).toEqual({ kind: 'component.updateStyle', componentId: 'b1', style: undefined });
    const undone = success(applyEditOp(after, inverseOp)).project;
    // toEqual on the next line would accept a leftover key with the value undefined, so the
    // absence needs its own check.
    expect(Object.hasOwn(comp(undone, 'b1'), 'style')).toBe(false);
    expect(undone).toEqual(before);
  });

  // The inverse depends on whether an entry was there before. With none, setting is undone by a
  // clear; with one, by setting the old entry again. Clearing an existing entry is undone by
  // setting what was removed, here geo(1, 1).
  it.each<[string, EditOp, EditOp]>([
    [
      'set a new entry',
      {
        kind: 'component.setBreakpointLayout',
        componentId: 'other',
        breakpoint: 'tabletLandscape',
        layout: { mode: 'hide' },
      },
      { kind: 'component.clearBreakpointLayout', componentId: 'other', breakpoint: 'tabletLandscape' },
    ],
    [
      'replace an entry',
      {
        kind: 'component.setBreakpointLayout',
        componentId: 'other',
        breakpoint: 'tabletPortrait',
        layout: geo(3, 3),
      },
      {
        kind: 'component.setBreakpointLayout',
        componentId: 'other',
        breakpoint: 'tabletPortrait',
        layout: { mode: 'hide' },
      },
    ],
    [
      'clear an entry',
      { kind: 'component.clearBreakpointLayout', componentId: 'other', breakpoint: 'phoneLandscape' },
      {
        kind: 'component.setBreakpointLayout',
        componentId: 'other',
        breakpoint: 'phoneLandscape',
        layout: geo(1, 1),
      },
    ],
  ])('breakpoint layout: %s', (_name, op, inverse) => {
    const before = fixture();
    const { project: after, inverseOp } = success(applyEditOp(before, op));
    expect(inverseOp).toEqual(inverse);
    // Applying the computed inverse closes the loop: an inverse of the expected shape that did not
    // restore the project would fail here.
    expect(success(applyEditOp(after, inverseOp)).project).toEqual(before);
  });

  it('clearing a breakpoint layout rebuilds the record in breakpoint order without the cleared entry', () => {
    const after = success(
      applyEditOp(fixture(), {
        kind: 'component.clearBreakpointLayout',
        componentId: 'other',
        breakpoint: 'phoneLandscape',
      }),
    ).project;
    // Comparing the array of keys makes their order count, which toEqual on the record itself
    // would ignore.
    expect(Object.keys(comp(after, 'other').layoutByBreakpoint)).toEqual(['base', 'tabletPortrait']);
  });

  // Clearing something absent is a success without effect, not a refusal. The inverse is the same
  // clear, which again does nothing, so undo and redo stay in step.
  it.each<[string, EditOp]>([
    [
      'clearing a missing breakpoint entry',
      { kind: 'component.clearBreakpointLayout', componentId: 'b1', breakpoint: 'tabletLandscape' },
    ],
    [
      'clearing a missing override',
      { kind: 'environment.override.clear', environmentId: 'stage', targetId: 'spare' },
    ],
  ])('%s returns the same project and the same clear as inverse', (_name, op) => {
    const before = fixture();
    const { project: after, inverseOp } = success(applyEditOp(before, op));
    // The very same project object comes back, so a caller can tell by identity that nothing
    // changed.
    expect(after).toBe(before);
    expect(inverseOp).toEqual(op);
  });

  it('renames a page with its spaces kept', () => {
    const { project: after, inverseOp } = success(
      applyEditOp(fixture(), { kind: 'page.rename', pageId: 'p1', name: '  Main  ' }),
    );
    // Names made of blanks are refused, but that test does not trim what is stored: the two spaces
    // on each side remain.
    expect(after.pages[0].name).toBe('  Main  ');
    expect(inverseOp).toEqual({ kind: 'page.rename', pageId: 'p1', name: 'Page p1' });
  });

  it('removes an empty page named by a navigate action (validation catches that later)', () => {
    const { project: after, inverseOp } = success(
      applyEditOp(fixture(), { kind: 'page.remove', pageId: 'empty' }),
    );
    expect(after.pages.map((p) => p.id)).toEqual(['p1', 'p2']);
    // The inverse carries the whole removed page, including its order of 2, since nothing else
    // remembers those values.
    expect(inverseOp).toEqual({ kind: 'page.add', page: page('empty', { order: 2 }) });
  });

  // Entries are taken in sequence, so "p2" first gets 5 and then 9, and 9 stays. The order field
  // changes, while the position of each page in the array does not.
  it('reorders listed pages only, the later of two entries winning, and lists every page in the inverse', () => {
    const before = fixture();
    const { project: after, inverseOp } = success(
      applyEditOp(before, {
        kind: 'page.reorder',
        order: [
          { pageId: 'p2', order: 5 },
          { pageId: 'p1', order: 7 },
          { pageId: 'p2', order: 9 },
        ],
      }),
    );
    expect(after.pages.map((p) => [p.id, p.order])).toEqual([
      ['p1', 7],
      ['p2', 9],
      ['empty', 2],
    ]);
    expect(after.pages[2]).toBe(before.pages[2]);
    // The inverse names "empty" too, although it was not listed and keeps its order.
    expect(inverseOp).toEqual({
      kind: 'page.reorder',
      order: [
        { pageId: 'p1', order: 0 },
        { pageId: 'p2', order: 1 },
        { pageId: 'empty', order: 2 },
      ],
    });
  });

  // A midi.send action does not hold its target back, unlike osc.send, which makes the removal of
  // "osc" a refusal. Two of three targets remain.
  it('removes a target used only by midi.send actions', () => {
    expect(
      success(applyEditOp(fixture(), { kind: 'target.remove', targetId: 'midi' })).project.targets,
    ).toHaveLength(2);
  });

  it('patches a target and restores exactly the patched fields, absent ones included', () => {
    const before = fixture();
    const { project: after, inverseOp } = success(
      applyEditOp(before, {
        kind: 'target.update',
        targetId: 'osc',
        patch: { host: '10.9.9.9', transportMode: 'bridge' },
      }),
    );
    expect(after.targets[0]).toMatchObject({ host: '10.9.9.9', transportMode: 'bridge', port: 8000 });
    // The inverse patch has the same keys as the patch. transportMode was absent before, so it is
    // recorded as undefined, which tells the undo to remove the key; port was not patched and is
    // left out.
    expect(inverseOp).toEqual({
      kind: 'target.update',
      targetId: 'osc',
      patch: { host: '10.0.0.5', transportMode: undefined },
    });
    const undone = success(applyEditOp(after, inverseOp)).project;
    expect(Object.hasOwn(undone.targets[0], 'transportMode')).toBe(false);
    expect(undone).toEqual(before);
  });

  // After the patch the variable is found under "renamed". An inverse addressed to "free" would be
  // refused as not found, so it looks up the new id and puts the old one back through its patch.
  it('a patch that renames the id gets an inverse addressed to the new id', () => {
    const before = fixture();
    const { project: after, inverseOp } = success(
      applyEditOp(before, {
        kind: 'variable.update',
        variableId: 'free',
        patch: { id: 'renamed', name: 'n' },
      }),
    );
    expect(inverseOp).toEqual({
      kind: 'variable.update',
      variableId: 'renamed',
      patch: { id: 'free', name: 'var_free' },
    });
    expect(success(applyEditOp(after, inverseOp)).project).toEqual(before);
  });

  // The environment must exist, but the target id is just a key in its overrides. As "nobody" had
  // no entry before, undo is a clear; the entry for "osc" stays.
  it('sets an override without looking the target up, and undoes to a clear', () => {
    const before = fixture();
    const { project: after, inverseOp } = success(
      applyEditOp(before, {
        kind: 'environment.override.set',
        environmentId: 'stage',
        targetId: 'nobody',
        override: { host: 'h', port: 9 },
      }),
    );
    expect(after.environments?.[0].targetOverrides).toEqual({
      osc: { host: '10.1.1.1' },
      nobody: { host: 'h', port: 9 },
    });
    expect(inverseOp).toEqual({
      kind: 'environment.override.clear',
      environmentId: 'stage',
      targetId: 'nobody',
    });
    expect(success(applyEditOp(after, inverseOp)).project).toEqual(before);
  });

  it('adding to an absent list leaves a list; undo leaves it empty', () => {
    // The spread makes a top-level copy from which the key can be deleted without altering the
    // fixture object; the parts below remain shared.
    const bare = { ...fixture() } as Partial<Project>;
    delete bare.environments;
    const before = deepFreeze(bare as Project);
    const env = { id: 'e', name: 'E', targetOverrides: {} };
    const { project: after, inverseOp } = success(
      applyEditOp(before, { kind: 'environment.add', environment: env }),
    );
    expect(after.environments).toEqual([env]);
    // Undo does not bring back the absence of the list: it ends as an empty array, an exception
    // that the property test also allows for.
    expect(success(applyEditOp(after, inverseOp)).project.environments).toEqual([]);
  });

  it('sets theme and branding and restores their absence', () => {
    const before = fixture();
    const theme = { id: 'dark', name: 'Dark', colors: {}, fonts: {} };
    const t = success(applyEditOp(before, { kind: 'theme.set', theme }));
    expect(t.project.theme).toBe(theme);
    // The inverse must remove the theme key, not leave it there holding undefined.
    expect(Object.hasOwn(success(applyEditOp(t.project, t.inverseOp)).project, 'theme')).toBe(false);

    const branding = { position: 'top-left' as const, size: 40 };
    // This starts from the same untouched project as the theme case, so the two results are
    // independent. Branding is merged into runtimePolicy, whose other fields must survive.
    const b = success(applyEditOp(before, { kind: 'branding.set', branding }));
    expect(b.project.runtimePolicy).toEqual({ ...before.runtimePolicy, branding });
    expect(success(applyEditOp(b.project, b.inverseOp)).project).toEqual(before);
  });

  it('branding.set creates a missing runtime policy holding only the branding', () => {
    const bare = { ...fixture() } as Partial<Project>;
    delete bare.runtimePolicy;
    const branding = { position: 'top-right' as const, size: 32 };
    const after = success(
      applyEditOp(deepFreeze(bare as Project), { kind: 'branding.set', branding }),
    ).project;
    // No defaults are filled in for the other policy fields, so the created record has a single
    // key.
    expect(after.runtimePolicy).toEqual({ branding });
  });
});
