/*
 * Feeds applyEditOp operations that it must turn down and checks what comes back in place of a
 * project. Each case calls fixture() anew, applies one operation and compares either the whole
 * message, taken out of the result by the refusal helper, or the error code. Rows that break two
 * rules at once fix the order of the checks, so moving one check ahead of another in a handler
 * changes the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { applyEditOp } from './applyEditOp';
import type { EditErrorCode } from './EditError';
import type { EditOp } from './EditOp';
import { fixture, GRID, refusal } from './editOps.testkit';
import {
  button,
  deepFreeze,
  geo,
  numberVariable,
  oscTarget,
  page,
} from '../../model/document/fixtures.testkit';

// The first table compares messages as whole strings, so a change of wording or of a quoted id
// fails here. The last table checks codes alone and stays valid when a text is reworded.
describe('refusals, in their order of checking', () => {
  // Builds a move that names no breakpoint, which stands for the base layout, and fixes the grid,
  // so a row has to state just the component and the geometry that get it refused.
  const move = (componentId: string, g = geo(8, 0)): EditOp => ({
    kind: 'component.move',
    componentId,
    geometry: g,
    gridSpec: GRID,
  });
  // Each row holds a title, an operation and the exact message. Adding "b1" on page "nope" breaks
  // two rules, and the answer must name the component, so the id check comes before the page
  // lookup. Renaming page "x" to an empty name must likewise report the missing page. The base
  // layout rows go the other way round: component "x" does not exist there either, yet the
  // breakpoint is turned down before the component is looked up.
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
    // The duplicate asset row needs a project that already holds an asset "a", so the list is
    // replaced by one with that single entry. Its mimeType differs from the one being added, which
    // shows that the id alone decides what counts as a duplicate.
    const before =
      op.kind === 'asset.add'
        ? deepFreeze({ ...fixture(), assets: [{ id: 'a', mimeType: 'm', checksum: 'c' }] })
        : fixture();
    // The reorder row reaches this line with a valid entry for "p1" and an unknown "ghost".
    // Expecting a refusal there means that one bad entry rejects the whole operation and the good
    // entry is not applied.
    expect(refusal(applyEditOp(before, op))).toBe(message);
  });

  // The kind "toString" is chosen because every plain object inherits a member of that name.
  // Looking it up in the handler table by index would find that inherited function and call it,
  // while the Object.hasOwn test in applyEditOp sees that the table has no such key of its own.
  it('refuses an unknown kind instead of throwing', () => {
    // The double cast is needed because the kind is not in the EditOp union; it imitates a caller
    // that does not go through the type checker.
    const op = { kind: 'toString' } as unknown as EditOp;
    expect(refusal(applyEditOp(fixture(), op))).toBe('Unknown edit operation "toString"');
  });

  // Screens choose their words by the code, so each kind of refusal must carry its own.
  it.each<[EditErrorCode, EditOp]>([
    ['already-exists', { kind: 'page.add', page: page('p1') }],
    ['not-found', { kind: 'component.remove', componentId: 'x' }],
    ['out-of-bounds', move('b1', geo(3, 0, 10, 1))],
    ['collision', move('b1', geo(5, 1))],
    ['in-use', { kind: 'page.remove', pageId: 'p2' }],
    ['empty-name', { kind: 'page.rename', pageId: 'p1', name: ' ' }],
    ['base-layout', { kind: 'component.clearBreakpointLayout', componentId: 'b1', breakpoint: 'base' }],
    ['unknown-operation', { kind: 'toString' } as unknown as EditOp],
  ])('gives the code %s', (code, op) => {
    // These rows run on the plain fixture, so a row that needs extra project content, as the
    // duplicate asset does above, would not work here without the same preparation.
    const result = applyEditOp(fixture(), op);
    // The code is carried twice, on the result and on its error, and both must agree. If the
    // operation is wrongly accepted, the comparison sees "applied" against the pair, so the
    // failure output shows at once that nothing was refused.
    expect(result.ok ? 'applied' : [result.code, result.error.code]).toEqual([code, code]);
  });
});
