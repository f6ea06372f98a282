// Handlers of the project-level operations: targets, environments and overrides, variables, assets,
// theme and branding.
import type { Action, Environment, Project, RuntimePolicy, Target, Variable } from './documentTypes';
import type { EditResult } from './EditError';
import type { EditOp, EditOpOf, Patch, TargetPatch } from './EditOp';
import {
  addElement,
  ok,
  patchRecord,
  removeElement,
  updateElement,
  withField,
  type HandlerTable,
} from './editSupport';

/**
 * Everything left once the component and page kinds are taken out. The handler table at the end is
 * typed by it, so a new project-level operation does not compile until it has a handler there.
 */
type ProjectKind = Exclude<EditOp['kind'], `component.${string}` | `page.${string}`>;

/**
 * The action types that count as using a variable when its removal is checked.
 */
const VARIABLE_ACTIONS: ReadonlySet<Action['type']> = new Set([
  'variable.set',
  'variable.increment',
  'variable.toggle',
  'variable.reset',
]);

/**
 * Looks through each action of each event entry on all components, whatever their page, and stops
 * at the first match.
 */
function someEventAction(project: Project, test: (action: Action) => boolean): boolean {
  return project.components.some((c) => c.eventActions.some((entry) => entry.actions.some(test)));
}

function targetInUse(project: Project, targetId: string): boolean {
  return someEventAction(project, (a) => a.type === 'osc.send' && a.targetId === targetId);
}

// Expression bindings are not searched: an expression names variables only when evaluated.
function variableInUse(project: Project, variableId: string): boolean {
  // Testing the set does not narrow the action's type, so the check for the field is what lets
  // TypeScript read variableId.
  const inActions = someEventAction(
    project,
    (a) => VARIABLE_ACTIONS.has(a.type) && 'variableId' in a && a.variableId === variableId,
  );
  // Besides actions, a variable is held by a state binding that reads it directly and by either
  // axis of an XY pad. One such use is enough to refuse the removal.
  return (
    inActions ||
    project.components.some(
      (c) =>
        c.stateBindings.some((b) => b.source.type === 'variable' && b.source.variableId === variableId) ||
        (c.type === 'xypad' &&
          (c.content.xVariableId === variableId || c.content.yVariableId === variableId)),
    )
  );
}

/** The inverse names the record by the id it has after the patch, which a patch of `id` changes. */
function idAfter(next: { id?: unknown }, before: string): string {
  // A patch { id: 'b' } on record 'a' leaves a record called 'b', so the inverse must look up 'b'
  // and carry { id: 'a' } to restore it. Without a string id in the patched record, the id from
  // before is used.
  return typeof next.id === 'string' ? next.id : before;
}

/**
 * The inverse patch holds the old value of each patched field, and undefined for a field that was
 * absent. Applying it therefore deletes what the patch added and leaves unpatched fields alone. An
 * unknown id is refused by updateElement before the callback runs.
 */
function updateTarget(project: Project, op: EditOpOf<'target.update'>): EditResult {
  return updateElement(project, 'targets', op.targetId, (t) => {
    const { next, inverse } = patchRecord<Target>(t, op.patch);
    return {
      element: next,
      inverseOp: { kind: 'target.update', targetId: idAfter(next, t.id), patch: inverse as TargetPatch },
    };
  });
}

/**
 * The patch is shallow: a nested record given in it replaces the old one whole, and the inverse
 * keeps the old record whole as well.
 */
function updateEnvironment(project: Project, op: EditOpOf<'environment.update'>): EditResult {
  return updateElement(project, 'environments', op.environmentId, (e) => {
    const { next, inverse } = patchRecord<Environment>(e, op.patch);
    return {
      element: next,
      inverseOp: {
        kind: 'environment.update',
        environmentId: idAfter(next, e.id),
        patch: inverse as Patch<Environment>,
      },
    };
  });
}

/**
 * Follows the same path as targets and environments; the variable keeps its place in the list
 * because its element is replaced at the same index.
 */
function updateVariable(project: Project, op: EditOpOf<'variable.update'>): EditResult {
  return updateElement(project, 'variables', op.variableId, (v) => {
    const { next, inverse } = patchRecord<Variable>(v, op.patch);
    return {
      element: next,
      inverseOp: {
        kind: 'variable.update',
        variableId: idAfter(next, v.id),
        patch: inverse as Patch<Variable>,
      },
    };
  });
}

/**
 * The new override replaces any earlier one for the target instead of merging with it. The field
 * may be absent on an environment, so it is read as an empty record first.
 */
function setOverride(project: Project, op: EditOpOf<'environment.override.set'>): EditResult {
  const { targetId } = op;
  return updateElement(project, 'environments', op.environmentId, (e) => {
    const overrides = e.targetOverrides ?? {};
    // Undo depends on what was there: an earlier override is set again, while a first one is
    // cleared. The own-property test keeps inherited names such as toString from counting as an
    // existing override.
    const inverseOp: EditOp = Object.hasOwn(overrides, targetId)
      ? { kind: 'environment.override.set', environmentId: e.id, targetId, override: overrides[targetId] }
      : { kind: 'environment.override.clear', environmentId: e.id, targetId };
    return { element: { ...e, targetOverrides: { ...overrides, [targetId]: op.override } }, inverseOp };
  });
}

/**
 * Removes a single target's entry; its inverse sets the removed override again with the old value.
 */
function clearOverride(project: Project, op: EditOpOf<'environment.override.clear'>): EditResult {
  const { targetId } = op;
  return updateElement(project, 'environments', op.environmentId, (e) => {
    const overrides = e.targetOverrides ?? {};
    if (!Object.hasOwn(overrides, targetId)) {
      // Handing back the same element makes updateElement return the same project object, so
      // clearing an absent override changes nothing. The inverse is another clear, which is just
      // as harmless to run.
      return { element: e, inverseOp: { kind: 'environment.override.clear', environmentId: e.id, targetId } };
    }
    // A filtered copy leaves the old record intact; the project before the edit still shares it,
    // and the inverse below still reads the removed override from it.
    const rest = Object.fromEntries(Object.entries(overrides).filter(([key]) => key !== targetId));
    return {
      element: { ...e, targetOverrides: rest },
      inverseOp: {
        kind: 'environment.override.set',
        environmentId: e.id,
        targetId,
        override: overrides[targetId],
      },
    };
  });
}

/**
 * An undefined theme removes the field. If the project had no theme before, the inverse carries
 * undefined, so undoing the first set takes the field away again.
 */
function setTheme(project: Project, op: EditOpOf<'theme.set'>): EditResult {
  return ok(withField(project, 'theme', op.theme), { kind: 'theme.set', theme: project.theme });
}

function setBranding(project: Project, op: EditOpOf<'branding.set'>): EditResult {
  // A project read without normalisation may lack the policy record; it is created holding only branding.
  const policy = (project.runtimePolicy ?? {}) as RuntimePolicy;
  // Both levels are copied, the project and its policy, so the input stays unchanged. The inverse
  // holds the previous branding, or undefined when there was none, which makes undo delete the
  // field.
  return ok(
    { ...project, runtimePolicy: withField(policy, 'branding', op.branding) },
    { kind: 'branding.set', branding: policy.branding },
  );
}

/**
 * A missing policy record is read as empty, so the patch can create it.
 */
function updateFeedbackPolicy(project: Project, op: EditOpOf<'feedbackPolicy.update'>): EditResult {
  const policy = (project.runtimePolicy ?? {}) as RuntimePolicy;
  const { next, inverse } = patchRecord<RuntimePolicy>(policy, op.patch);
  // Only the patched keys can differ, so comparing those is enough. An empty patch counts as the
  // same, and so does undefined for a field that was already absent.
  const same = Object.keys(op.patch).every((key) =>
    Object.is(next[key as keyof RuntimePolicy], policy[key as keyof RuntimePolicy]),
  );
  // When nothing changed, the original project object is returned, so a caller comparing by
  // identity sees no edit; patchRecord alone would always give a new record. The inverse is still
  // supplied, as every successful result needs one.
  return ok(same ? project : { ...project, runtimePolicy: next }, {
    kind: 'feedbackPolicy.update',
    patch: inverse as EditOpOf<'feedbackPolicy.update'>['patch'],
  });
}

/**
 * An add gives its inverse up front by the new element's id, and addElement returns it only if
 * that id was free. A remove builds its inverse from the element it took out, so the whole record
 * travels in the operation and undo does not depend on the old project. The callback in between
 * decides whether a reference blocks the removal: returning undefined lets it pass, and a key
 * becomes an in-use refusal.
 */
export const projectHandlers: HandlerTable<ProjectKind> = {
  'target.add': (p, op) =>
    addElement(p, 'targets', op.target, { kind: 'target.remove', targetId: op.target.id }),
  'target.remove': (p, op) =>
    removeElement(
      p,
      'targets',
      op.targetId,
      (t) => (targetInUse(p, t.id) ? 'refusal.targetInUse' : undefined),
      (removed) => ({ kind: 'target.add', target: removed }),
    ),
  'target.update': updateTarget,
  'environment.add': (p, op) =>
    addElement(p, 'environments', op.environment, {
      kind: 'environment.remove',
      environmentId: op.environment.id,
    }),
  'environment.remove': (p, op) =>
    removeElement(
      p,
      'environments',
      op.environmentId,
      () => undefined,
      (removed) => ({ kind: 'environment.add', environment: removed }),
    ),
  'environment.update': updateEnvironment,
  'environment.override.set': setOverride,
  'environment.override.clear': clearOverride,
  'theme.set': setTheme,
  'branding.set': setBranding,
  'feedbackPolicy.update': updateFeedbackPolicy,
  'variable.add': (p, op) =>
    addElement(p, 'variables', op.variable, { kind: 'variable.remove', variableId: op.variable.id }),
  'variable.remove': (p, op) =>
    removeElement(
      p,
      'variables',
      op.variableId,
      (v) => (variableInUse(p, v.id) ? 'refusal.variableInUse' : undefined),
      (removed) => ({ kind: 'variable.add', variable: removed }),
    ),
  'variable.update': updateVariable,
  'asset.add': (p, op) => addElement(p, 'assets', op.asset, { kind: 'asset.remove', assetId: op.asset.id }),
  'asset.remove': (p, op) =>
    removeElement(
      p,
      'assets',
      op.assetId,
      () => undefined,
      (removed) => ({ kind: 'asset.add', asset: removed }),
    ),
};
