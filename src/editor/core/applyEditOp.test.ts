import { describe, expect, it } from 'vitest';
import { applyEditOp } from './applyEditOp';
import type { Component, Project } from './documentTypes';
import { EditError, type EditResult } from './EditError';
import type { EditOp } from './EditOp';
import {
  button,
  deepFreeze,
  geo,
  image,
  midiTarget,
  numberVariable,
  oscTarget,
  page,
  project,
} from './testFixtures';

const GRID = { cols: 12, rows: 8 };

function fixture(): Project {
  return deepFreeze(
    project({
      pages: [page('p1'), page('p2', { order: 1 }), page('empty', { order: 2 })],
      components: [
        button('b1', 'p1', geo(0, 0, 2, 2), {
          eventActions: [
            {
              event: 'press',
              cancelPolicy: 'restart',
              actions: [
                { type: 'osc.send', targetId: 'osc', address: '/go', args: [] },
                { type: 'midi.send', targetId: 'midi', messageType: 'noteOn', channel: 0, data1: 60 },
                { type: 'navigate.page', pageId: 'empty' },
              ],
            },
          ],
        }),
        button('b2', 'p1', geo(4, 0, 2, 2), {
          stateBindings: [{ property: 'label', source: { type: 'variable', variableId: 'bound' } }],
        }),
        image('bg', 'p1', geo(0, 4, 12, 4)),
        button('other', 'p2', geo(0, 0, 6, 6), {
          layoutByBreakpoint: {
            base: geo(0, 0, 6, 6),
            tabletPortrait: { mode: 'hide' },
            phoneLandscape: geo(1, 1),
          },
          eventActions: [
            {
              event: 'press',
              cancelPolicy: 'restart',
              actions: [{ type: 'variable.increment', variableId: 'counted', amount: 1 }],
            },
          ],
        }),
      ],
      targets: [oscTarget('osc'), midiTarget('midi'), oscTarget('spare')],
      variables: [numberVariable('bound'), numberVariable('counted'), numberVariable('free')],
      environments: [{ id: 'stage', name: 'Stage', targetOverrides: { osc: { host: '10.1.1.1' } } }],
    }),
  );
}

function refusal(result: EditResult): string {
  if (result.ok) throw new Error('expected a refusal');
  expect(result.error).toBeInstanceOf(EditError);
  expect(result.error.name).toBe('EditError');
  expect(result.error.message).toBe(result.error.reason);
  return result.error.reason;
}

function success(result: EditResult): { project: Project; inverseOp: EditOp } {
  if (!result.ok) throw new Error(`expected success, got ${result.error.reason}`);
  return result;
}

function comp(p: Project, id: string): Component {
  const found = p.components.find((c) => c.id === id);
  if (!found) throw new Error(`no component ${id}`);
  return found;
}

describe('refusals, in their order of checking', () => {
  const move = (componentId: string, g = geo(8, 0)): EditOp => ({
    kind: 'component.move',
    componentId,
    geometry: g,
    gridSpec: GRID,
  });
  it.each<[string, EditOp, string]>([
    [
      'existing component id before a missing page',
      { kind: 'component.add', component: button('b1', 'nope', geo(0, 0)) },
      'Component "b1" already exists',
    ],
    [
      'component on a missing page',
      { kind: 'component.add', component: button('new', 'nope', geo(0, 0)) },
      'Page "nope" not found',
    ],
    ['remove missing component', { kind: 'component.remove', componentId: 'x' }, 'Component "x" not found'],
    ['move missing component before bounds', move('x', geo(50, 0)), 'Component "x" not found'],
    ['move out of bounds before collision', move('b1', geo(3, 0, 10, 1)), 'Geometry out of grid bounds'],
    ['move onto a button', move('b1', geo(5, 1)), 'Component would collide with existing components'],
    [
      'resize onto a button',
      { kind: 'component.resize', componentId: 'b1', geometry: geo(0, 0, 5, 2), gridSpec: GRID },
      'Component would collide with existing components',
    ],
    [
      'style of missing component',
      { kind: 'component.updateStyle', componentId: 'x', style: {} },
      'Component "x" not found',
    ],
    [
      'content of missing component',
      { kind: 'component.updateContent', componentId: 'x', content: { label: '' } },
      'Component "x" not found',
    ],
    [
      'actions of missing component',
      { kind: 'component.updateActions', componentId: 'x', eventActions: [] },
      'Component "x" not found',
    ],
    [
      'bindings of missing component',
      { kind: 'component.updateBindings', componentId: 'x', stateBindings: [] },
      'Component "x" not found',
    ],
    [
      'set base layout, even for a missing component',
      { kind: 'component.setBreakpointLayout', componentId: 'x', breakpoint: 'base', layout: geo(0, 0) },
      'Cannot use setBreakpointLayout for base; use component.move or component.resize',
    ],
    [
      'set layout of missing component',
      {
        kind: 'component.setBreakpointLayout',
        componentId: 'x',
        breakpoint: 'tabletPortrait',
        layout: geo(0, 0),
      },
      'Component "x" not found',
    ],
    [
      'clear base layout, even for a missing component',
      { kind: 'component.clearBreakpointLayout', componentId: 'x', breakpoint: 'base' },
      'Cannot clear base breakpoint layout',
    ],
    [
      'clear layout of missing component',
      { kind: 'component.clearBreakpointLayout', componentId: 'x', breakpoint: 'tabletPortrait' },
      'Component "x" not found',
    ],
    ['add existing page', { kind: 'page.add', page: page('p1') }, 'Page "p1" already exists'],
    ['remove missing page', { kind: 'page.remove', pageId: 'x' }, 'Page "x" not found'],
    [
      'remove page with components',
      { kind: 'page.remove', pageId: 'p2' },
      'Page "p2" has components — remove them first',
    ],
    [
      'rename missing page before the name check',
      { kind: 'page.rename', pageId: 'x', name: '' },
      'Page "x" not found',
    ],
    ['rename to blanks', { kind: 'page.rename', pageId: 'p1', name: ' \t ' }, 'Page name must not be empty'],
    [
      'reorder with one unknown page among valid ones',
      {
        kind: 'page.reorder',
        order: [
          { pageId: 'p1', order: 3 },
          { pageId: 'ghost', order: 0 },
        ],
      },
      'Page "ghost" not found',
    ],
    ['add existing target', { kind: 'target.add', target: oscTarget('osc') }, 'Target "osc" already exists'],
    ['remove missing target', { kind: 'target.remove', targetId: 'x' }, 'Target "x" not found'],
    [
      'remove target used by osc.send',
      { kind: 'target.remove', targetId: 'osc' },
      'Target "osc" is referenced by components — update actions first',
    ],
    ['update missing target', { kind: 'target.update', targetId: 'x', patch: {} }, 'Target "x" not found'],
    [
      'add existing environment',
      { kind: 'environment.add', environment: { id: 'stage', name: 'S', targetOverrides: {} } },
      'Environment "stage" already exists',
    ],
    [
      'remove missing environment',
      { kind: 'environment.remove', environmentId: 'x' },
      'Environment "x" not found',
    ],
    [
      'update missing environment',
      { kind: 'environment.update', environmentId: 'x', patch: {} },
      'Environment "x" not found',
    ],
    [
      'set override in missing environment',
      { kind: 'environment.override.set', environmentId: 'x', targetId: 'osc', override: { host: 'h' } },
      'Environment "x" not found',
    ],
    [
      'clear override in missing environment',
      { kind: 'environment.override.clear', environmentId: 'x', targetId: 'osc' },
      'Environment "x" not found',
    ],
    [
      'add existing variable',
      { kind: 'variable.add', variable: numberVariable('free') },
      'Variable "free" already exists',
    ],
    ['remove missing variable', { kind: 'variable.remove', variableId: 'x' }, 'Variable "x" not found'],
    [
      'remove variable used by a binding',
      { kind: 'variable.remove', variableId: 'bound' },
      'Variable "bound" is referenced by components — update actions or bindings first',
    ],
    [
      'remove variable used by an action',
      { kind: 'variable.remove', variableId: 'counted' },
      'Variable "counted" is referenced by components — update actions or bindings first',
    ],
    [
      'update missing variable',
      { kind: 'variable.update', variableId: 'x', patch: {} },
      'Variable "x" not found',
    ],
    [
      'add existing asset',
      { kind: 'asset.add', asset: { id: 'a', mimeType: 'image/png', checksum: 'c' } },
      'Asset "a" already exists',
    ],
    ['remove missing asset', { kind: 'asset.remove', assetId: 'x' }, 'Asset "x" not found'],
  ])('%s', (_name, op, message) => {
    const before =
      op.kind === 'asset.add'
        ? deepFreeze({ ...fixture(), assets: [{ id: 'a', mimeType: 'm', checksum: 'c' }] })
        : fixture();
    expect(refusal(applyEditOp(before, op))).toBe(message);
  });

  it('refuses an unknown kind instead of throwing', () => {
    const op = { kind: 'toString' } as unknown as EditOp;
    expect(refusal(applyEditOp(fixture(), op))).toBe('Unknown edit operation "toString"');
  });
});

describe('effects and inverses', () => {
  it('moves a component over an image, keeps other breakpoints, and shares untouched parts', () => {
    const before = fixture();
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
    expect(inverseOp).toEqual({
      kind: 'component.move',
      componentId: 'other',
      geometry: geo(0, 0, 6, 6),
      gridSpec: GRID,
    });
    expect(after.components).not.toBe(before.components);
    expect(after.components[0]).toBe(before.components[0]);
    expect(after.components.indexOf(comp(after, 'other'))).toBe(3);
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
    const op: EditOp = {
      kind: 'component.resize',
      componentId: 'b1',
      geometry: geo(0, 0, 2, 2),
      gridSpec: GRID,
    };
    expect(success(applyEditOp(fixture(), op)).inverseOp).toEqual(op);
  });

  it('adds a component over another one and outside the editing grid', () => {
    const added = button('n', 'p1', geo(0, 30, 40, 2));
    const { project: after, inverseOp } = success(
      applyEditOp(fixture(), { kind: 'component.add', component: added }),
    );
    expect(after.components.at(-1)).toBe(added);
    expect(inverseOp).toEqual({ kind: 'component.remove', componentId: 'n' });
  });

  it('replaces a style as a whole and makes it absent again on undo', () => {
    const before = fixture();
    const { project: after, inverseOp } = success(
      applyEditOp(before, { kind: 'component.updateStyle', componentId: 'b1', style: { color: 'red' } }),
    );
    expect(comp(after, 'b1').style).toEqual({ color: 'red' });
    expect(inverseOp).toEqual({ kind: 'component.updateStyle', componentId: 'b1', style: undefined });
    const undone = success(applyEditOp(after, inverseOp)).project;
    expect(Object.hasOwn(comp(undone, 'b1'), 'style')).toBe(false);
    expect(undone).toEqual(before);
  });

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
    expect(Object.keys(comp(after, 'other').layoutByBreakpoint)).toEqual(['base', 'tabletPortrait']);
  });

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
    expect(after).toBe(before);
    expect(inverseOp).toEqual(op);
  });

  it('renames a page with its spaces kept', () => {
    const { project: after, inverseOp } = success(
      applyEditOp(fixture(), { kind: 'page.rename', pageId: 'p1', name: '  Main  ' }),
    );
    expect(after.pages[0].name).toBe('  Main  ');
    expect(inverseOp).toEqual({ kind: 'page.rename', pageId: 'p1', name: 'Page p1' });
  });

  it('removes an empty page named by a navigate action (validation catches that later)', () => {
    const { project: after, inverseOp } = success(
      applyEditOp(fixture(), { kind: 'page.remove', pageId: 'empty' }),
    );
    expect(after.pages.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(inverseOp).toEqual({ kind: 'page.add', page: page('empty', { order: 2 }) });
  });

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
    expect(inverseOp).toEqual({
      kind: 'page.reorder',
      order: [
        { pageId: 'p1', order: 0 },
        { pageId: 'p2', order: 1 },
        { pageId: 'empty', order: 2 },
      ],
    });
  });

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
    expect(inverseOp).toEqual({
      kind: 'target.update',
      targetId: 'osc',
      patch: { host: '10.0.0.5', transportMode: undefined },
    });
    const undone = success(applyEditOp(after, inverseOp)).project;
    expect(Object.hasOwn(undone.targets[0], 'transportMode')).toBe(false);
    expect(undone).toEqual(before);
  });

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
    const bare = { ...fixture() } as Partial<Project>;
    delete bare.environments;
    const before = deepFreeze(bare as Project);
    const env = { id: 'e', name: 'E', targetOverrides: {} };
    const { project: after, inverseOp } = success(
      applyEditOp(before, { kind: 'environment.add', environment: env }),
    );
    expect(after.environments).toEqual([env]);
    expect(success(applyEditOp(after, inverseOp)).project.environments).toEqual([]);
  });

  it('sets theme and branding and restores their absence', () => {
    const before = fixture();
    const theme = { id: 'dark', name: 'Dark', colors: {}, fonts: {} };
    const t = success(applyEditOp(before, { kind: 'theme.set', theme }));
    expect(t.project.theme).toBe(theme);
    expect(Object.hasOwn(success(applyEditOp(t.project, t.inverseOp)).project, 'theme')).toBe(false);

    const branding = { position: 'top-left' as const, size: 40 };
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
    expect(after.runtimePolicy).toEqual({ branding });
  });
});
