// Carries out a control's event actions: in sequence (discrete events) or all at once (continuous change).
import type { Dispatcher } from './Dispatcher';
import type {
  Action,
  ActionOfType,
  ActionType,
  EventBinding,
  MidiSendAction,
  Project,
  Target,
} from './documentTypes';
import { eventValue, resolveBoundArgs, type EventValues } from './resolveBoundArgs';
import type { RuntimeStore } from './RuntimeStore';
import type { SequenceRunner } from './SequenceRunner';
import { scaleMidiData2 } from './valueScaling';
import { errorMessage } from '../../model';

/**
 * What both paths need, passed explicitly (a `RuntimeServices` with the project fits as it is):
 * - `store`: where page and variable actions go;
 * - `dispatcher`: where sends go;
 * - `project`: its `id` stamps commands and its `targets` resolve `targetId`;
 * - `sessionId`: the running session, stamped on commands.
 */
export interface EventActionContext {
  store: Pick<
    RuntimeStore,
    'setActivePage' | 'setVariable' | 'incrementVariable' | 'toggleVariable' | 'resetVariable'
  >;
  dispatcher: Pick<Dispatcher, 'dispatch'>;
  project: Pick<Project, 'id' | 'targets'>;
  sessionId: string;
  /** Where failures of actions go; the console when none is given. */
  logger?: ActionLogger;
  /** The control whose event runs, stamped on its sends (the ledger of latched controls reads it). */
  componentId?: string;
}

/** Told of every action run that stopped on a failure, so that it reaches the session's log. */
export interface ActionLogger {
  actionFailed(key: string, message: string): void;
}

export const consoleActionLogger: ActionLogger = {
  actionFailed: (key, message) => console.warn(`[vantora] action run "${key}" stopped: ${message}`),
};

function reportFailure(ctx: EventActionContext, key: string, error: unknown): void {
  (ctx.logger ?? consoleActionLogger).actionFailed(key, errorMessage(error));
}

/** The sequenced path also needs the runner owned by the runtime view's page area. */
export interface SequencedActionContext extends EventActionContext {
  runner: SequenceRunner;
}

type Executors = {
  [T in ActionType]: (action: ActionOfType<T>, ctx: EventActionContext) => Promise<unknown> | void;
};

function execute(table: Executors, action: Action, ctx: EventActionContext): Promise<unknown> | void {
  // The mapped type checks every kind has an entry; the cast only restates the key-to-action pairing.
  return (table[action.type] as (a: Action, c: EventActionContext) => Promise<unknown> | void)(action, ctx);
}

function findTarget(ctx: EventActionContext, targetId: string): Target | undefined {
  return ctx.project.targets.find((t) => t.id === targetId);
}

function dispatchContext(ctx: EventActionContext, target: Target) {
  const { componentId } = ctx;
  return componentId === undefined
    ? { projectId: ctx.project.id, sessionId: ctx.sessionId, target }
    : { projectId: ctx.project.id, sessionId: ctx.sessionId, target, componentId };
}

const storeExecutors = {
  'navigate.page': (a: ActionOfType<'navigate.page'>, ctx: EventActionContext) =>
    ctx.store.setActivePage(a.pageId),
  'variable.set': (a: ActionOfType<'variable.set'>, ctx: EventActionContext) =>
    ctx.store.setVariable(a.variableId, a.value),
  'variable.increment': (a: ActionOfType<'variable.increment'>, ctx: EventActionContext) =>
    ctx.store.incrementVariable(a.variableId, a.amount, a.min, a.max),
  'variable.toggle': (a: ActionOfType<'variable.toggle'>, ctx: EventActionContext) =>
    ctx.store.toggleVariable(a.variableId),
  'variable.reset': (a: ActionOfType<'variable.reset'>, ctx: EventActionContext) =>
    ctx.store.resetVariable(a.variableId),
};

// Sends are dispatched as written: bound arguments are not resolved on this path.
async function sendAsWritten(
  a: ActionOfType<'osc.send' | 'midi.send'>,
  ctx: EventActionContext,
): Promise<void> {
  const target = findTarget(ctx, a.targetId);
  if (!target) return;
  // The result is not inspected: a failed send does not stop the run.
  await ctx.dispatcher.dispatch(a, dispatchContext(ctx, target));
}

const sequencedExecutors: Executors = {
  ...storeExecutors,
  'osc.send': sendAsWritten,
  'midi.send': sendAsWritten,
  // The runner waits out delays itself and never hands one to execute.
  delay: () => undefined,
};

function midiWithValue(a: MidiSendAction, values: EventValues): MidiSendAction {
  const { data2, ...rest } = a;
  if (typeof data2 === 'number') return a;
  if (data2 === undefined) return rest;
  const v = eventValue(values, data2.bind);
  return typeof v === 'number' ? { ...rest, data2: scaleMidiData2(v, data2.fromMin, data2.fromMax) } : rest;
}

function immediateExecutors(values: EventValues, event: string): Executors {
  // Adapters promise never to reject; a fire-and-forget send must not become an unhandled rejection.
  const onRejected = (ctx: EventActionContext) => (error: unknown) => reportFailure(ctx, event, error);
  return {
    ...storeExecutors,
    'osc.send': (a, ctx) => {
      const target = findTarget(ctx, a.targetId);
      if (!target) return;
      const resolved = { ...a, args: resolveBoundArgs(a.args, values) };
      ctx.dispatcher.dispatch(resolved, dispatchContext(ctx, target)).catch(onRejected(ctx));
    },
    'midi.send': (a, ctx) => {
      const target = findTarget(ctx, a.targetId);
      if (!target) return;
      ctx.dispatcher.dispatch(midiWithValue(a, values), dispatchContext(ctx, target)).catch(onRejected(ctx));
    },
    delay: () => undefined,
  };
}

function firstEntry(entries: readonly EventBinding[], event: string): EventBinding | undefined {
  return entries.find((entry) => entry.event === event);
}

/**
 * The sequenced path. Runs the first entry for `event` under "{componentId}:{event}" ("anon:{event}"
 * without an id) with the entry's cancel policy. Callers need not wait; the promise settles when the
 * run ends and never rejects (a failing action ends the run and goes to the context's logger).
 */
export function runEventActions(
  ctx: SequencedActionContext,
  entries: readonly EventBinding[],
  event: string,
  componentId?: string,
): Promise<void> {
  const entry = firstEntry(entries, event);
  if (!entry) return Promise.resolve();
  const key = `${componentId ?? 'anon'}:${event}`;
  const run = componentId === undefined ? ctx : { ...ctx, componentId };
  return ctx.runner
    .run(key, entry.actions, entry.cancelPolicy, (action) => execute(sequencedExecutors, action, run))
    .catch((error: unknown) => reportFailure(ctx, key, error));
}

/**
 * The immediate path for continuous "change" events: every action of the first matching entry starts
 * at once within this call, delays are skipped, the cancel policy is not used and bound values come
 * from `values`. Send results are not awaited.
 */
export function fireEventActions(
  ctx: EventActionContext,
  entries: readonly EventBinding[],
  event: string,
  values: EventValues,
  componentId?: string,
): void {
  const entry = firstEntry(entries, event);
  if (!entry) return;
  const table = immediateExecutors(values, event);
  const run = componentId === undefined ? ctx : { ...ctx, componentId };
  for (const action of entry.actions) void execute(table, action, run);
}
