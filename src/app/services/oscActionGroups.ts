// Which OSC send actions the services screen offers for editing, and the lists an edit of one produces.
import type { Component, EventBinding, OscArg, OscBoundArg, OscSendAction, Project } from '../../model';
import { summarizeComponent } from '../../editor';

/** One "osc.send" action, found at `actions[actionIndex]` of `eventActions[entryIndex]`. */
export interface OscActionRef {
  entryIndex: number;
  actionIndex: number;
  event: string;
  action: OscSendAction;
}

export interface OscActionGroup {
  component: Component;
  /** "{summary} ({page})". */
  heading: string;
  actions: OscActionRef[];
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The editor's summary, except that a slider is named without its range. */
export function serviceSummary(component: Component): string {
  if (component.type !== 'slider') return summarizeComponent(component);
  const label = (component.content as Record<string, unknown> | undefined)?.label;
  return nonEmptyText(label) ? label : 'slider';
}

export function oscActionGroups(project: Project): OscActionGroup[] {
  const groups: OscActionGroup[] = [];
  for (const component of project.components) {
    const actions: OscActionRef[] = [];
    component.eventActions.forEach((entry, entryIndex) => {
      entry.actions.forEach((action, actionIndex) => {
        if (action.type === 'osc.send') actions.push({ entryIndex, actionIndex, event: entry.event, action });
      });
    });
    if (actions.length === 0) continue;
    const page = project.pages.find((p) => p.id === component.pageId);
    groups.push({
      component,
      heading: `${serviceSummary(component)} (${page ? page.name : component.pageId})`,
      actions,
    });
  }
  return groups;
}

/** The component's whole list with the one action at (entryIndex, actionIndex) replaced. */
export function replaceAction(
  eventActions: readonly EventBinding[],
  entryIndex: number,
  actionIndex: number,
  action: OscSendAction,
): EventBinding[] {
  return eventActions.map((entry, i) =>
    i !== entryIndex
      ? entry
      : { ...entry, actions: entry.actions.map((a, j) => (j === actionIndex ? action : a)) },
  );
}

export function replaceArg(action: OscSendAction, argIndex: number, arg: OscArg): OscSendAction {
  return { ...action, args: action.args.map((a, i) => (i === argIndex ? arg : a)) };
}

export function isBoundArg(arg: OscArg): arg is OscBoundArg {
  return !Object.hasOwn(arg, 'value');
}

const FIXED_DEFAULTS: { [T in OscArg['type']]: Extract<OscArg, { type: T; value: unknown }> } = {
  int32: { type: 'int32', value: 0 },
  float32: { type: 'float32', value: 0 },
  string: { type: 'string', value: '' },
  boolean: { type: 'boolean', value: false },
};

/** The argument bound to `bind`, or with a fixed value of its type when `bind` is empty. */
export function argWithSource(arg: OscArg, bind: string): OscArg {
  if (bind !== '') return { type: arg.type, bind };
  return isBoundArg(arg) ? FIXED_DEFAULTS[arg.type] : arg;
}
