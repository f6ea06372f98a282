// Incoming OSC drives the project's variables: a message whose source target and address match a
// variable's feedback mapping sets that variable. A variable under a finger is held until the finger
// lifts, plus a short grace, so that the control and the desk never fight over it.

import type { OscInArg, OscInEvent } from '../engine/index';
import type { EventBus } from '../engine/index';
import type { RuntimeStore } from '../engine/index';
import { systemTimers, type TimerFunctions } from '../engine/index';
import type { Project, Variable, VariableFeedback, VariableValue } from '../../model/index';

export const FEEDBACK_GRACE_MS = 300;

interface Route {
  readonly variable: Variable;
  readonly feedback: VariableFeedback;
}

export interface FeedbackRouterOptions {
  timers?: TimerFunctions;
  graceMs?: number;
}

// Target ids and addresses are free texts; a NUL cannot occur in an OSC address, so it separates them.
const routeKey = (targetId: string, address: string): string => `${targetId}\u0000${address}`;

/** The argument as a number, when it carries one. */
function numberOf(arg: OscInArg): number | undefined {
  const { value } = arg;
  switch (arg.type) {
    case 'int32':
    case 'float32':
    case 'float64':
      return typeof value === 'number' ? value : undefined;
    case 'int64':
      return typeof value === 'string' || typeof value === 'number' ? Number(value) : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? Number(value) : undefined;
    case 'string':
    case 'symbol': {
      if (typeof value !== 'string' || value.trim() === '') return undefined;
      const n = Number(value);
      return Number.isFinite(n) ? n : undefined;
    }
    default:
      return undefined;
  }
}

/** `n` from the mapping's source range onto its target range (0..1 unless given), held inside it. */
export function scaleFeedback(n: number, feedback: VariableFeedback): number {
  const { fromMin, fromMax } = feedback;
  if (fromMin === undefined || fromMax === undefined) return n;
  const toMin = feedback.toMin ?? 0;
  const toMax = feedback.toMax ?? 1;
  // A zero-width source range is a step, as for a MIDI value binding.
  if (fromMax === fromMin) return n > fromMax ? toMax : toMin;
  const scaled = toMin + ((n - fromMin) / (fromMax - fromMin)) * (toMax - toMin);
  return Math.min(Math.max(scaled, Math.min(toMin, toMax)), Math.max(toMin, toMax));
}

/**
 * The variable value an incoming argument gives, converted to the variable's type; undefined when the
 * argument carries nothing of that kind (a blob for a number, a text for a boolean, NaN).
 */
export function feedbackValue(arg: OscInArg | undefined, variable: Variable, feedback: VariableFeedback) {
  if (arg === undefined) return undefined;
  const textual = arg.type === 'string' || arg.type === 'symbol' || arg.type === 'char';
  switch (variable.type) {
    case 'number': {
      const n = numberOf(arg);
      return n === undefined || !Number.isFinite(n) ? undefined : scaleFeedback(n, feedback);
    }
    case 'boolean': {
      if (arg.type === 'boolean') return typeof arg.value === 'boolean' ? arg.value : undefined;
      if (textual) return undefined;
      const n = numberOf(arg);
      return n === undefined ? undefined : n !== 0 && !Number.isNaN(n);
    }
    case 'string': {
      if (textual) return typeof arg.value === 'string' ? arg.value : undefined;
      if (arg.type === 'boolean') return typeof arg.value === 'boolean' ? String(arg.value) : undefined;
      const n = numberOf(arg);
      return n === undefined ? undefined : String(scaleFeedback(n, feedback));
    }
    default: {
      const unreachable: never = variable.type;
      return unreachable;
    }
  }
}

export class FeedbackRouter {
  private readonly routes = new Map<string, Route[]>();
  private readonly heldBy = new Map<string, number>();
  private readonly graceTimers = new Map<string, unknown>();
  private readonly pending = new Map<string, VariableValue>();
  private readonly timers: TimerFunctions;
  private readonly graceMs: number;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly project: Project,
    private readonly store: Pick<RuntimeStore, 'setVariable'>,
    bus: EventBus,
    options: FeedbackRouterOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.graceMs = options.graceMs ?? FEEDBACK_GRACE_MS;
    for (const variable of project.variables) {
      const { feedback } = variable;
      if (feedback === undefined) continue;
      const key = routeKey(feedback.targetId, feedback.address);
      const list = this.routes.get(key);
      if (list) list.push({ variable, feedback });
      else this.routes.set(key, [{ variable, feedback }]);
    }
    this.unsubscribe = bus.subscribe((event) => {
      if (event.type === 'osc.in') this.receive(event);
    });
  }

  /** False when the project's policy ignores input, or no variable has a mapping. */
  get active(): boolean {
    return this.project.runtimePolicy.feedbackMode !== 'none' && this.routes.size > 0;
  }

  receive(message: Pick<OscInEvent, 'targetId' | 'address' | 'args'>): void {
    if (this.project.runtimePolicy.feedbackMode === 'none') return;
    // A message whose sender matched no target drives nothing: anyone on the network can send one.
    if (message.targetId === undefined) return;
    const routes = this.routes.get(routeKey(message.targetId, message.address));
    if (!routes) return;
    for (const { variable, feedback } of routes) {
      const value = feedbackValue(message.args[feedback.argIndex], variable, feedback);
      if (value === undefined) continue;
      if (this.heldBy.has(variable.id)) this.pending.set(variable.id, value);
      else this.store.setVariable(variable.id, value);
    }
  }

  /** A finger went down on a control: its own variables stop following input until it lifts. */
  holdComponent(componentId: string): void {
    for (const id of this.variablesOf(componentId)) {
      const timer = this.graceTimers.get(id);
      if (timer !== undefined) {
        this.timers.clearTimeout(timer);
        this.graceTimers.delete(id);
      }
      this.heldBy.set(id, (this.heldBy.get(id) ?? 0) + 1);
    }
  }

  /** The finger lifted; after the grace the latest value that arrived meanwhile is applied. */
  releaseComponent(componentId: string): void {
    for (const id of this.variablesOf(componentId)) {
      const count = this.heldBy.get(id);
      if (count === undefined) continue;
      if (count > 1) {
        this.heldBy.set(id, count - 1);
        continue;
      }
      if (this.graceTimers.has(id)) continue;
      const timer = this.timers.setTimeout(() => this.endHold(id), this.graceMs);
      this.graceTimers.set(id, timer);
    }
  }

  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const timer of this.graceTimers.values()) this.timers.clearTimeout(timer);
    this.graceTimers.clear();
    this.heldBy.clear();
    this.pending.clear();
  }

  private endHold(variableId: string): void {
    this.graceTimers.delete(variableId);
    this.heldBy.delete(variableId);
    if (!this.pending.has(variableId)) return;
    const value = this.pending.get(variableId)!;
    this.pending.delete(variableId);
    this.store.setVariable(variableId, value);
  }

  /** Mapped variables a control shows as its value. */
  private variablesOf(componentId: string): string[] {
    const component = this.project.components.find((c) => c.id === componentId);
    if (!component) return [];
    const ids: string[] = [];
    for (const binding of component.stateBindings) {
      const { source } = binding;
      if (binding.property === 'value' && source.type === 'variable') ids.push(source.variableId);
    }
    if (component.type === 'xypad') {
      const { xVariableId, yVariableId } = component.content;
      if (xVariableId !== undefined) ids.push(xVariableId);
      if (yVariableId !== undefined && yVariableId !== xVariableId) ids.push(yVariableId);
    }
    return ids;
  }
}
