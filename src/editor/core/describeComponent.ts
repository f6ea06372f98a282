// Plain-words descriptions of a component: a one-line summary and a description with page,
// geometry and one line per action.
import type { Action, Component, Project } from './documentTypes';

export interface ComponentDescription {
  id: string;
  type: string;
  label: string;
  page: string;
  geometry: string;
  actions: string[];
}

type Content = Record<string, unknown>;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function numberOr(value: unknown, fallback: number): string {
  return String(typeof value === 'number' ? value : fallback);
}

const SUMMARIES: Record<Component['type'], (content: Content, type: string) => string> = {
  'button.momentary': (c, type) => (typeof c.label === 'string' ? c.label : type),
  'button.toggle': (c, type) => (typeof c.label === 'string' ? c.label : type),
  slider: (c) =>
    `${nonEmptyText(c.label) ? c.label : 'slider'} (${numberOr(c.min, 0)}–${numberOr(c.max, 1)})`,
  xypad: (c) => (nonEmptyText(c.label) ? c.label : 'XY pad'),
  label: (c) => (typeof c.text === 'string' ? `"${c.text}"` : 'label'),
  image: (c) => (nonEmptyText(c.alt) ? c.alt : 'image'),
  container: () => 'container',
  'value.display': (_c, type) => type,
  'preset.selector': (_c, type) => type,
};

export function summarizeComponent(component: Component): string {
  const content = (component.content ?? {}) as Content;
  const summary = Object.hasOwn(SUMMARIES, component.type) ? SUMMARIES[component.type] : undefined;
  return summary ? summary(content, component.type) : component.type;
}

function valueText(value: number | string | boolean): string {
  return typeof value === 'number' ? String(value) : typeof value === 'boolean' ? String(value) : value;
}

// Host and port are the target's own: the description is about the document, not an environment.
function describeAction(project: Project, action: Action): string {
  switch (action.type) {
    case 'osc.send': {
      const target = project.targets.find((t) => t.id === action.targetId);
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
      const unknown: never = action;
      return String((unknown as { type: unknown }).type);
    }
  }
}

export function describeProjectComponent(
  project: Project,
  componentId: string,
): ComponentDescription | undefined {
  const component = project.components.find((c) => c.id === componentId);
  if (!component) return undefined;
  const page = project.pages.find((p) => p.id === component.pageId);
  const { col, row, colSpan, rowSpan } = component.layoutByBreakpoint.base;
  const actions: string[] = [];
  for (const entry of component.eventActions) {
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
