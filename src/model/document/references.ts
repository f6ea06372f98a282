// Checks a structurally valid document for duplicate ids and references to missing records.
import type { Action } from './actions';
import type { ValidationIssue } from './errors';
import type { Project } from './project';

/**
 * Names the lists whose ids must be unique within the list. Components are left out because
 * componentIssues finds their duplicates during its own walk, which places each report among that
 * component's other issues.
 */
type IdList = 'pages' | 'targets' | 'variables' | 'deviceProfiles';
const ID_LISTS: readonly IdList[] = ['pages', 'targets', 'variables', 'deviceProfiles'];

function duplicateIdIssues(project: Project): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  for (const listName of ID_LISTS) {
    // The set is renewed for each list, so a page and a target may share an id. Every repeat after
    // the first entry adds an issue: three pages with id "a" give two identical issues.
    const seen = new Set<string>();
    for (const entry of project[listName]) {
      if (seen.has(entry.id))
        issues.push({ path: listName, message: `Duplicate ${listName} ID: "${entry.id}"` });
      seen.add(entry.id);
    }
  }
  return issues;
}

interface KnownIds {
  pages: ReadonlySet<string>;
  targets: ReadonlySet<string>;
  variables: ReadonlySet<string>;
}

/** The message for an action that names a missing record, or undefined when it names none or is fine. */
function actionIssue(action: Action, known: KnownIds): string | undefined {
  switch (action.type) {
    // Only the id is looked up, not the kind of target: the set holds OSC and MIDI targets alike,
    // so an osc.send that names a MIDI target passes here.
    case 'osc.send':
      return known.targets.has(action.targetId)
        ? undefined
        : `osc.send action references non-existent target "${action.targetId}"`;
    case 'navigate.page':
      return known.pages.has(action.pageId)
        ? undefined
        : `navigate.page action references non-existent page "${action.pageId}"`;
    case 'variable.set':
    case 'variable.increment':
    case 'variable.toggle':
    case 'variable.reset':
      return known.variables.has(action.variableId)
        ? undefined
        : `${action.type} action references non-existent variable "${action.variableId}"`;
    // A missing MIDI target is skipped when the action runs, so it is no document fault.
    case 'midi.send':
    case 'delay':
      return undefined;
    // The assignment to never compiles only while the cases above cover every action type, so a
    // new type added to the union fails type checking until it is handled here.
    default: {
      const unreachable: never = action;
      return unreachable;
    }
  }
}

/**
 * Walks the components once and keeps document order in the issues: for each component its
 * duplicate id, its page, its actions, its bindings, then the XY pad axes. Paths are built from
 * the id rather than the index, so components sharing an id also share paths.
 */
function componentIssues(project: Project, known: KnownIds): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  const seen = new Set<string>();
  for (const component of project.components) {
    const { id } = component;
    if (seen.has(id)) issues.push({ path: 'components', message: `Duplicate component ID: "${id}"` });
    seen.add(id);
    if (!known.pages.has(component.pageId)) {
      issues.push({
        path: `components.${id}.pageId`,
        message: `Component "${id}" references non-existent page "${component.pageId}"`,
      });
    }
    for (const binding of component.eventActions) {
      for (const action of binding.actions) {
        const message = actionIssue(action, known);
        if (message !== undefined) issues.push({ path: `components.${id}.eventActions`, message });
      }
    }
    for (const binding of component.stateBindings) {
      const { source } = binding;
      // Only sources of type "variable" name a record; other source types are passed over without
      // a look at their content.
      if (source.type === 'variable' && !known.variables.has(source.variableId)) {
        issues.push({
          path: `components.${id}.stateBindings`,
          message: `binding on property "${binding.property}" references non-existent variable "${source.variableId}"`,
        });
      }
    }
    if (component.type === 'xypad') {
      // Either axis may be left undefined, which means no reference to check. Both axes are tested
      // on their own, so a pad with two missing variables gives two issues.
      for (const axis of ['xVariableId', 'yVariableId'] as const) {
        const variableId = component.content[axis];
        if (variableId !== undefined && !known.variables.has(variableId)) {
          issues.push({
            path: `components.${id}.content.${axis}`,
            message: `XY pad "${id}" follows non-existent variable "${variableId}"`,
          });
        }
      }
    }
  }
  return issues;
}

/**
 * Channel 0 to 15 and number 0 to 127, written without leading zeros: "/cc/15/127" matches, while
 * "/cc/16/1", "/note/0/128" and "/cc/0/07" do not.
 */
const MIDI_FEEDBACK_ADDRESS = /^\/(cc|note)\/([0-9]|1[0-5])\/([0-9]|[1-9][0-9]|1[01][0-9]|12[0-7])$/;

/** A mapping names a target; one of a MIDI target names a control change or a note. */
function feedbackIssues(project: Project): ValidationIssue[] {
  const issues: ValidationIssue[] = [];
  // Maps each target id to its kind, so that one lookup tells a missing target (undefined) from a
  // MIDI one, whose address has a fixed form. With duplicate target ids the last entry decides the
  // kind.
  const kinds = new Map(project.targets.map((t) => [t.id, t.kind]));
  for (const { id, feedback } of project.variables) {
    if (feedback === undefined) continue;
    const kind = kinds.get(feedback.targetId);
    if (kind === 'osc-direct') continue;
    if (kind === 'midi-direct' && MIDI_FEEDBACK_ADDRESS.test(feedback.address)) continue;
    issues.push({
      path: `variables.${id}.feedback`,
      message:
        kind === undefined
          ? `feedback of variable "${id}" references non-existent target "${feedback.targetId}"`
          : `feedback of variable "${id}" from MIDI target "${feedback.targetId}" must read /cc/{channel}/{number} or /note/{channel}/{number}`,
    });
  }
  return issues;
}

/**
 * Expects a document that already passed the schemas, since it reads lists and nested fields
 * without guards. The result is empty when nothing is wrong; otherwise duplicates in the four
 * lists come first, then component issues, then feedback issues, an order that the tests compare
 * exactly.
 */
export function referenceIssues(project: Project): ValidationIssue[] {
  const known: KnownIds = {
    pages: new Set(project.pages.map((p) => p.id)),
    targets: new Set(project.targets.map((t) => t.id)),
    variables: new Set(project.variables.map((v) => v.id)),
  };
  return [...duplicateIdIssues(project), ...componentIssues(project, known), ...feedbackIssues(project)];
}
