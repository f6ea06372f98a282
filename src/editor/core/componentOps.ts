// Handlers of the operations that change one component: add, remove, geometry, parts and breakpoint entries.
import type { Breakpoint, BreakpointLayout, Component, Project } from './documentTypes';
import { editFailure, type EditResult } from './EditError';
import type { EditOp, EditOpOf } from './EditOp';
import {
  addElement,
  alreadyExists,
  indexById,
  notFound,
  removeElement,
  updateElement,
  withField,
  type HandlerTable,
} from './editSupport';
import { collidesWithAny, collisionObstacles, isInGridBounds } from './geometry';

/**
 * Picks out of the op union the kinds whose name starts with "component.", the keys of the handler
 * table at the end.
 */
type ComponentKind = Extract<EditOp['kind'], `component.${string}`>;

/**
 * Also the list clearBreakpointLayout copies from: an entry whose breakpoint is not named here
 * would be dropped when another one is cleared.
 */
const NON_BASE_ORDER = ['phoneLandscape', 'tabletPortrait', 'tabletLandscape'] as const;
type NonBaseBreakpoint = (typeof NON_BASE_ORDER)[number];

/**
 * The id is tested before the page, so a component with both a taken id and an unknown page is
 * refused for its id.
 */
function addComponent(project: Project, op: EditOpOf<'component.add'>): EditResult {
  const { component } = op;
  if (indexById(project, 'components', component.id) !== -1) {
    return alreadyExists('components', component.id);
  }
  if (indexById(project, 'pages', component.pageId) === -1) return notFound('pages', component.pageId);
  return addElement(project, 'components', component, {
    kind: 'component.remove',
    componentId: component.id,
  });
}

/**
 * The inverse carries the whole removed component, so its style, content and breakpoint entries
 * return with it.
 */
function removeComponent(project: Project, op: EditOpOf<'component.remove'>): EditResult {
  return removeElement(
    project,
    'components',
    op.componentId,
    () => undefined,
    (removed) => ({ kind: 'component.add', component: removed }),
  );
}

/** Tested and placed in the layout of the op's breakpoint; the other breakpoints' entries stay. */
function placeComponent(project: Project, op: EditOpOf<'component.move' | 'component.resize'>): EditResult {
  const breakpoint = op.breakpoint ?? 'base';
  return updateElement(project, 'components', op.componentId, (c) => {
    // Bounds come first, so a placement that is both outside and colliding is reported as out of
    // bounds. The grid is the one the op brings, not one worked out from the project.
    if (!isInGridBounds(op.gridSpec, op.geometry)) return editFailure('out-of-bounds', 'refusal.outOfBounds');
    // The component's own id is passed so that it does not block itself: a tile at (12,0) spanning
    // 2×2 can be resized to (13,1) spanning 3×3, though the two boxes overlap.
    if (collidesWithAny(collisionObstacles(project, c.id, c.pageId, breakpoint), op.geometry)) {
      return editFailure('collision', 'refusal.collision');
    }
    // Base needs its own branch because a base placement is always there: its inverse is simply
    // the same kind of op with the former geometry, never a clear or a hide.
    if (!isNonBase(breakpoint)) {
      const previous = c.layoutByBreakpoint.base;
      const layoutByBreakpoint: BreakpointLayout = { ...c.layoutByBreakpoint, base: op.geometry };
      const inverseOp: EditOpOf<'component.move' | 'component.resize'> = {
        kind: op.kind,
        componentId: c.id,
        geometry: previous,
        gridSpec: op.gridSpec,
      };
      // An op that named base keeps naming it, so its inverse reads the same.
      if (op.breakpoint !== undefined) inverseOp.breakpoint = op.breakpoint;
      return { element: { ...c, layoutByBreakpoint }, inverseOp };
    }
    const previous = c.layoutByBreakpoint[breakpoint];
    // Three cases, by what stood there before. No entry: the inverse clears the new one. A
    // placement, known by its col: the same kind of op goes back to it. A hide entry such as {
    // mode: 'hide' }: it has no geometry, so it is set back as a layout.
    const inverseOp: EditOp =
      previous === undefined
        ? { kind: 'component.clearBreakpointLayout', componentId: c.id, breakpoint }
        : 'col' in previous
          ? { kind: op.kind, componentId: c.id, geometry: previous, gridSpec: op.gridSpec, breakpoint }
          : { kind: 'component.setBreakpointLayout', componentId: c.id, breakpoint, layout: previous };
    // Overwrites whatever the entry held, which is why moving a hidden component makes it show.
    return {
      element: { ...c, layoutByBreakpoint: { ...c.layoutByBreakpoint, [breakpoint]: op.geometry } },
      inverseOp,
    };
  });
}

/** The four "replace one part as a whole" kinds differ only in the field they touch. */
function replacePart<K extends 'style' | 'content' | 'eventActions' | 'stateBindings'>(
  field: K,
  inverse: (componentId: string, previous: Component[K] | undefined) => EditOp,
) {
  // The previous value is read from the component before the change, and only if the field is its
  // own; an absent field reaches the inverse builder as undefined.
  return (project: Project, componentId: string, value: Component[K]): EditResult =>
    updateElement(project, 'components', componentId, (c) => ({
      element: withField(c, field, value),
      inverseOp: inverse(c.id, Object.hasOwn(c, field) ? c[field] : undefined),
    }));
}

/**
 * Passes undefined on as it is, so the inverse of a first style is an op without one; content
 * works the same way.
 */
const replaceStyle = replacePart('style', (componentId, style) => ({
  kind: 'component.updateStyle',
  componentId,
  style,
}));
const replaceContent = replacePart('content', (componentId, content) => ({
  kind: 'component.updateContent',
  componentId,
  content,
}));
/**
 * Actions and bindings are lists, so an absent field becomes an empty list in the inverse.
 */
const replaceActions = replacePart('eventActions', (componentId, eventActions) => ({
  kind: 'component.updateActions',
  componentId,
  eventActions: eventActions ?? [],
}));
const replaceBindings = replacePart('stateBindings', (componentId, stateBindings) => ({
  kind: 'component.updateBindings',
  componentId,
  stateBindings: stateBindings ?? [],
}));

/**
 * A type guard, so that after the test the compiler knows the entry may be undefined and accepts
 * the breakpoint in set and clear ops.
 */
function isNonBase(breakpoint: Breakpoint): breakpoint is NonBaseBreakpoint {
  return breakpoint !== 'base';
}

/**
 * Stores the layout as given, without the bounds and collision tests of placeComponent. It takes
 * hide entries as well as placements, and ownLayoutOps relies on it for its copies.
 */
function setBreakpointLayout(project: Project, op: EditOpOf<'component.setBreakpointLayout'>): EditResult {
  const { breakpoint } = op;
  if (!isNonBase(breakpoint)) {
    return editFailure('base-layout', 'refusal.setBaseLayout');
  }
  return updateElement(project, 'components', op.componentId, (c) => {
    const previous = c.layoutByBreakpoint[breakpoint];
    const inverseOp: EditOp =
      previous !== undefined
        ? { kind: 'component.setBreakpointLayout', componentId: c.id, breakpoint, layout: previous }
        : { kind: 'component.clearBreakpointLayout', componentId: c.id, breakpoint };
    // The layout object is not cloned here. A copy from ownLayoutOps is the base object itself, so
    // entries must be replaced and never changed in place.
    return {
      element: { ...c, layoutByBreakpoint: { ...c.layoutByBreakpoint, [breakpoint]: op.layout } },
      inverseOp,
    };
  });
}

function clearBreakpointLayout(
  project: Project,
  op: EditOpOf<'component.clearBreakpointLayout'>,
): EditResult {
  const { breakpoint } = op;
  // Base is what a component falls back on when a breakpoint has no entry, so it cannot be
  // cleared.
  if (!isNonBase(breakpoint)) return editFailure('base-layout', 'refusal.clearBaseLayout');
  return updateElement(project, 'components', op.componentId, (c) => {
    const previous = c.layoutByBreakpoint[breakpoint];
    // Clearing what is not there succeeds with the same component object, and the inverse is an
    // equally idle clear.
    if (previous === undefined) {
      return {
        element: c,
        inverseOp: { kind: 'component.clearBreakpointLayout', componentId: c.id, breakpoint },
      };
    }
    // Rebuilt without the key instead of setting it to undefined. With entries for phoneLandscape
    // and tabletPortrait, clearing the latter leaves just base and phoneLandscape.
    const layoutByBreakpoint: BreakpointLayout = { base: c.layoutByBreakpoint.base };
    for (const bp of NON_BASE_ORDER) {
      const entry = c.layoutByBreakpoint[bp];
      // Skipping undefined entries keeps empty keys out of the new object.
      if (bp !== breakpoint && entry !== undefined) layoutByBreakpoint[bp] = entry;
    }
    return {
      element: { ...c, layoutByBreakpoint },
      inverseOp: { kind: 'component.setBreakpointLayout', componentId: c.id, breakpoint, layout: previous },
    };
  });
}

/**
 * Move and resize share a handler, which copies op.kind into the inverse so that undoing a resize
 * is again a resize. The replace functions take a bare value, hence the small wrappers that unpack
 * the op.
 */
export const componentHandlers: HandlerTable<ComponentKind> = {
  'component.add': addComponent,
  'component.remove': removeComponent,
  'component.move': placeComponent,
  'component.resize': placeComponent,
  'component.updateStyle': (p, op) => replaceStyle(p, op.componentId, op.style),
  'component.updateContent': (p, op) => replaceContent(p, op.componentId, op.content),
  'component.updateActions': (p, op) => replaceActions(p, op.componentId, op.eventActions),
  'component.updateBindings': (p, op) => replaceBindings(p, op.componentId, op.stateBindings),
  'component.setBreakpointLayout': setBreakpointLayout,
  'component.clearBreakpointLayout': clearBreakpointLayout,
};
