// Plain-words descriptions of a component: a one-line summary and a description with page,
// geometry and one line per action.
import { controlKindOf } from './controlKinds';
import type { Action, Component, Project } from './documentTypes';

export interface ComponentDescription {
  id: string;
  type: string;
  label: string;
  page: string;
  geometry: string;
  actions: string[];
}

export function summarizeComponent(component: Component): string {
  const content = (component.content ?? {}) as Record<string, unknown>;
  // Uses ?? and not ||, so an empty summary, such as a button labelled "", is kept. The type name
  // stands in only when controlKindOf has no row for the type.
  return controlKindOf(component.type)?.summary(content, component.type) ?? component.type;
}

function valueText(value: number | string | boolean): string {
  return typeof value === 'number' ? String(value) : typeof value === 'boolean' ? String(value) : value;
}

// Host and port are the target's own: the description is about the document, not an environment.
function describeAction(project: Project, action: Action): string {
  switch (action.type) {
    case 'osc.send': {
      const target = project.targets.find((t) => t.id === action.targetId);
      // A target id that matches nothing is shown as is, so a dangling reference stays visible in
      // the description. Only osc-direct targets have their host and port printed.
      const where = !target
        ? action.targetId
        : target.kind === 'osc-direct'
          ? `${target.name} (${target.host}:${target.port})`
          : `${target.name} (MIDI)`;
      return `send OSC ${action.address} → ${where}`;
    }
    case 'navigate.page': {
      const page = project.pages.find((p) => p.id === action.pageId);
      return `navigate to "${page ? page.name : action.pageId}"`;
    }
    case 'variable.set': {
      const variable = project.variables.find((v) => v.id === action.variableId);
      return `set ${variable ? variable.name : action.variableId} = ${valueText(action.value)}`;
    }
    case 'delay':
      return `delay ${action.ms}ms`;
    case 'variable.increment':
    case 'variable.toggle':
    case 'variable.reset':
    case 'midi.send':
      return action.type;
    default: {
      // Assigning to never makes the compiler reject a new action type until it gets a case. At
      // run time, an action of an unknown type still yields its type name.
      const unknown: never = action;
      return String((unknown as { type: unknown }).type);
    }
  }
}

/**
 * Names are looked up in the project on each call, and an unknown component gives undefined
 * instead of an error.
 */
export function describeProjectComponent(
  project: Project,
  componentId: string,
): ComponentDescription | undefined {
  const component = project.components.find((c) => c.id === componentId);
  if (!component) return undefined;
  const page = project.pages.find((p) => p.id === component.pageId);
  // Geometry comes from the base layout alone. The last column is col + colSpan - 1, so col 2 with
  // span 2 ends at 3.
  const { col, row, colSpan, rowSpan } = component.layoutByBreakpoint.base;
  const actions: string[] = [];
  for (const entry of component.eventActions) {
    // The event name is repeated on each line, so a binding with three actions gives three lines
    // and one without actions gives none.
    for (const action of entry.actions) actions.push(`on ${entry.event}: ${describeAction(project, action)}`);
  }
  return {
    id: componentId,
    type: component.type,
    label: summarizeComponent(component),
    page: page ? page.name : component.pageId,
    geometry: `col ${col}–${col + colSpan - 1}, row ${row}–${row + rowSpan - 1}`,
    actions,
  };
}
