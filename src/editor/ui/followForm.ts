// The inspector's "Follow" section: which address of which target a control follows, kept as the
// feedback mapping of the variable the control shows, and the edit operations that store it.
import type { EditOp } from '../index';
import {
  CONTROL_EVENTS,
  type Component,
  type ControlValueName,
  type Outcome,
  type Project,
  type StateBinding,
  type Variable,
  type VariableFeedback,
  valueRange,
} from '../../model';
import type { FormRefusalCode } from './inspectorForm';

/** "value" for controls that show one value; "x" and "y" for the XY pad. */
export type FollowAxis = ControlValueName;

/**
 * Every field stays text as typed, so a half-written number survives until readMapping parses it
 * on applying.
 */
export interface FollowForm {
  /** Empty: the control follows nothing. */
  targetId: string;
  /**
   * Must begin with "/" once a target is chosen; with no target it isn't looked at.
   */
  address: string;
  argIndexText: string;
  /**
   * The two ends go together: both blank means no range of the user's own, and filling just one is
   * refused.
   */
  fromMinText: string;
  fromMaxText: string;
}

/**
 * An axis without a form here is skipped by applyFollow, which leaves its variable untouched.
 */
export type FollowForms = Partial<Record<FollowAxis, FollowForm>>;

/**
 * `content` holds xVariableId or yVariableId for variables created on this run and is empty
 * otherwise. The caller has to merge it into its own content edit, or the new variables stay
 * unconnected to the pad.
 */
export type FollowOutcome = Outcome<{ ops: EditOp[]; content: Record<string, unknown> }, FormRefusalCode>;

/**
 * Returns a copy, so a caller that changes the array does not alter the shared CONTROL_EVENTS
 * table.
 */
export function followAxes(component: Component): FollowAxis[] {
  return [...CONTROL_EVENTS[component.type].shownValues];
}

/**
 * The first matching binding wins; "value" bindings fed by another kind of source are passed over.
 */
function valueBinding(
  component: Component,
): Extract<StateBinding['source'], { type: 'variable' }> | undefined {
  for (const binding of component.stateBindings) {
    if (binding.property === 'value' && binding.source.type === 'variable') return binding.source;
  }
  return undefined;
}

/**
 * An XY pad names its variables in its content, every other control through a "value" binding. An
 * axis that does not belong to the control gives undefined.
 */
function variableIdOf(component: Component, axis: FollowAxis): string | undefined {
  if (component.type === 'xypad') {
    if (axis === 'x') return component.content.xVariableId;
    if (axis === 'y') return component.content.yVariableId;
    return undefined;
  }
  return axis === 'value' ? valueBinding(component)?.variableId : undefined;
}

/**
 * Undefined covers two cases: the control names no variable, or it names an id the project does
 * not hold. applyFollow creates a new variable in both.
 */
export function followedVariable(
  component: Component,
  project: Project,
  axis: FollowAxis,
): Variable | undefined {
  const id = variableIdOf(component, axis);
  return id === undefined ? undefined : project.variables.find((v) => v.id === id);
}

/**
 * Only undefined turns blank, so a stored 0 still shows as "0".
 */
const textOf = (n: number | undefined) => (n === undefined ? '' : String(n));

/**
 * toMin and toMax are not offered for editing: readMapping derives them from the control's own
 * range.
 */
export function initialFollow(component: Component, project: Project, axis: FollowAxis): FollowForm {
  const feedback = followedVariable(component, project, axis)?.feedback;
  return {
    targetId: feedback?.targetId ?? '',
    address: feedback?.address ?? '',
    argIndexText: String(feedback?.argIndex ?? 0),
    fromMinText: textOf(feedback?.fromMin),
    fromMaxText: textOf(feedback?.fromMax),
  };
}

/**
 * Takes the id from the component, adding the axis for an XY pad ("pad" and x give "pad-x").
 */
function freshVariable(
  component: Component,
  project: Project,
  axis: FollowAxis,
  feedback: VariableFeedback,
): Variable {
  const taken = new Set(project.variables.map((v) => v.id));
  const base = axis === 'value' ? component.id : `${component.id}-${axis}`;
  let id = base;
  // Counts up from 2 until the id is free: with "fader" and "fader-2" taken, the result is
  // "fader-3".
  for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
  if (component.type === 'button.toggle') {
    return { id, name: id, type: 'boolean', defaultValue: false, scope: 'project', feedback };
  }
  // Starting at the range's lower end keeps the default inside what the control can show; without
  // a range it is 0.
  const range = valueRange(component, axis);
  return { id, name: id, type: 'number', defaultValue: range?.min ?? 0, scope: 'project', feedback };
}

const isBlank = (text: string) => text.trim() === '';

/**
 * Gives a mapping object or a refusal code as a plain string, which the caller tells apart with
 * typeof.
 */
function readMapping(
  form: FollowForm,
  range: { min: number; max: number } | undefined,
  fromMidi: boolean,
): VariableFeedback | FormRefusalCode {
  if (!form.address.startsWith('/')) return 'invalid-address';
  const argIndex = Number(form.argIndexText.trim());
  // Number reads the whole text, so "1a", "1.5" and "-1" are all refused, while blank text reads
  // as 0.
  if (!Number.isInteger(argIndex) || argIndex < 0) return 'invalid-follow-arg';
  const mapping: VariableFeedback = { targetId: form.targetId, address: form.address, argIndex };
  if (isBlank(form.fromMinText) && isBlank(form.fromMaxText)) {
    // MIDI values run 0–127 whatever the control's range.
    if (!fromMidi) return mapping;
    // A MIDI target feeding a control with range 0 to 1 gets 0–127 mapped to 0–1; without a range
    // only the incoming side is stored.
    return range
      ? { ...mapping, fromMin: 0, fromMax: 127, toMin: range.min, toMax: range.max }
      : { ...mapping, fromMin: 0, fromMax: 127 };
  }
  const fromMin = Number(form.fromMinText.trim());
  const fromMax = Number(form.fromMaxText.trim());
  // Blanks need their own test: Number('') is 0, so one empty end would otherwise pass as a real
  // 0.
  if (
    isBlank(form.fromMinText) ||
    isBlank(form.fromMaxText) ||
    !Number.isFinite(fromMin) ||
    !Number.isFinite(fromMax)
  ) {
    return 'invalid-follow-range';
  }
  return range
    ? { ...mapping, fromMin, fromMax, toMin: range.min, toMax: range.max }
    : { ...mapping, fromMin, fromMax };
}

/**
 * Absent and undefined fields count as equal. A field missing from `keys` is not compared, so a
 * change in it alone would store nothing; extend the list along with the mapping.
 */
function sameMapping(a: VariableFeedback | undefined, b: VariableFeedback | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = ['targetId', 'address', 'argIndex', 'fromMin', 'fromMax', 'toMin', 'toMax'] as const;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * The operations that store the forms: a changed mapping on the followed variable, or a new variable
 * and its binding when the control shows none; the content fields an XY pad needs come back for the
 * inspector's own content operation. Following anything turns a project's feedback on.
 */
export function applyFollow(component: Component, project: Project, forms: FollowForms): FollowOutcome {
  const ops: EditOp[] = [];
  const content: Record<string, unknown> = {};
  const bindings: StateBinding[] = [];
  let follows = false;
  for (const axis of followAxes(component)) {
    const form = forms[axis];
    if (!form) continue;
    const variable = followedVariable(component, project, axis);
    // An empty target removes the feedback but keeps the variable and its binding, so whatever
    // else uses the variable goes on working.
    if (form.targetId === '') {
      if (variable?.feedback !== undefined) {
        ops.push({ kind: 'variable.update', variableId: variable.id, patch: { feedback: undefined } });
      }
      continue;
    }
    const fromMidi = project.targets.some((t) => t.id === form.targetId && t.kind === 'midi-direct');
    const mapping = readMapping(form, valueRange(component, axis), fromMidi);
    // One bad axis refuses the whole form and drops the operations gathered so far, so an XY pad
    // is never stored half changed.
    if (typeof mapping === 'string') return { ok: false, code: mapping };
    follows = true;
    if (variable) {
      if (!sameMapping(variable.feedback, mapping)) {
        ops.push({ kind: 'variable.update', variableId: variable.id, patch: { feedback: mapping } });
      }
      continue;
    }
    // Variables added earlier in this loop exist only in `ops`, so they are joined to the
    // project's list here to keep the new id distinct from theirs.
    const created = freshVariable(
      component,
      { ...project, variables: [...project.variables, ...added(ops)] },
      axis,
      mapping,
    );
    // Queued before the binding that refers to it, so the variable exists by then when operations
    // run in order.
    ops.push({ kind: 'variable.add', variable: created });
    if (axis === 'x') content.xVariableId = created.id;
    else if (axis === 'y') content.yVariableId = created.id;
    else bindings.push({ property: 'value', source: { type: 'variable', variableId: created.id } });
  }
  if (bindings.length > 0) {
    // The operation carries the full binding list, so the existing ones are repeated with the new
    // one behind them.
    ops.push({
      kind: 'component.updateBindings',
      componentId: component.id,
      stateBindings: [...component.stateBindings, ...bindings],
    });
  }
  // Runs even when the mapping itself is unchanged, as long as some axis has a target. A mode
  // other than "none" is left as it is.
  if (follows && project.runtimePolicy.feedbackMode === 'none') {
    ops.push({ kind: 'feedbackPolicy.update', patch: { feedbackMode: 'optimistic' } });
  }
  return { ok: true, ops, content };
}

function added(ops: readonly EditOp[]): Variable[] {
  return ops.flatMap((op) => (op.kind === 'variable.add' ? [op.variable] : []));
}
