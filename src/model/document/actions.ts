// Schemas of actions, OSC arguments and event bindings, with the single-action compatibility form.
import { z } from 'zod';
import { address, firstFitting, integer, listOf, nonEmpty, scalar } from './fields';

import {
  CANCEL_POLICIES,
  EVENT_NAMES,
  MIDI_MESSAGE_TYPES,
  OSC_ARG_TYPES,
  rewriteSingleAction,
} from './vocabulary';

export { CANCEL_POLICIES, EVENT_NAMES, MIDI_MESSAGE_TYPES, OSC_ARG_TYPES, rewriteSingleAction };
export type { CancelPolicy, EventName, MidiMessageType, OscArgType } from './vocabulary';

/**
 * `type` selects the one shape to check, so { type: 'string', value: 5 } fails on its value
 * without trying the others. Unknown keys are stripped, which means a literal that also carries
 * `bind` loses it in the parsed result.
 */
export const OscLiteralArgSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('int32'), value: integer() }),
  z.object({ type: z.literal('float32'), value: z.number() }),
  z.object({ type: z.literal('string'), value: z.string() }),
  z.object({ type: z.literal('boolean'), value: z.boolean() }),
]);

/**
 * Has no `value`; in its place `bind` names where the value comes from.
 */
export const OscBoundArgSchema = z.object({
  type: z.enum(OSC_ARG_TYPES),
  bind: nonEmpty(),
});

/** A literal is tried first, so an argument holding both `value` and `bind` is a literal. */
export const OscArgSchema = firstFitting(
  [OscLiteralArgSchema, OscBoundArgSchema],
  'expected an OSC argument: a "type" of int32, float32, string or boolean with a "value" or a "bind"',
);

/**
 * With the defaults { bind: 'level' } parses to a range from 0 to 1, so readers of the parsed form
 * find both ends set.
 */
export const MidiValueBindingSchema = z.object({
  bind: nonEmpty(),
  fromMin: z.number().default(0),
  fromMax: z.number().default(1),
});

/**
 * The NUL check asks for `value` first because bound arguments have none, and for a string because
 * numbers and booleans have no `includes`.
 */
export const OscSendActionSchema = z.object({
  type: z.literal('osc.send'),
  targetId: nonEmpty(),
  address: address(),
  // A NUL would end the OSC string early and shift the arguments after it at the receiver.
  args: listOf(
    OscArgSchema.refine(
      (arg) => !('value' in arg && typeof arg.value === 'string' && arg.value.includes('\0')),
      'expected a string without NUL characters',
    ),
  ),
});

export const NavigatePageActionSchema = z.object({
  type: z.literal('navigate.page'),
  pageId: nonEmpty(),
});

export const VariableSetActionSchema = z.object({
  type: z.literal('variable.set'),
  variableId: nonEmpty(),
  value: scalar(),
});

/**
 * `amount` becomes 1 when left out and may be negative to count down. `min` and `max` get no
 * default, so code using them must handle their absence.
 */
export const VariableIncrementActionSchema = z.object({
  type: z.literal('variable.increment'),
  variableId: nonEmpty(),
  amount: z.number().default(1),
  min: z.number().optional(),
  max: z.number().optional(),
});

export const VariableToggleActionSchema = z.object({
  type: z.literal('variable.toggle'),
  variableId: nonEmpty(),
});

export const VariableResetActionSchema = z.object({
  type: z.literal('variable.reset'),
  variableId: nonEmpty(),
});

/**
 * Whole milliseconds, from no wait up to one minute.
 */
export const DelayActionSchema = z.object({
  type: z.literal('delay'),
  ms: integer(0, 60000),
});

/**
 * Channels count from 0, so 0 to 15 stand for MIDI channels 1 to 16. `data2` may be a fixed
 * number, a binding or absent; the number is tried first.
 */
export const MidiSendActionSchema = z.object({
  type: z.literal('midi.send'),
  targetId: nonEmpty(),
  messageType: z.enum(MIDI_MESSAGE_TYPES),
  channel: integer(0, 15).default(0),
  data1: integer(0, 127),
  data2: firstFitting(
    [integer(0, 127), MidiValueBindingSchema],
    'expected an integer from 0 to 127 or a value binding with "bind"',
  ).optional(),
});

/**
 * A new kind of action needs its own `type` literal and an entry here; the types derived below
 * then include it.
 */
export const ActionSchema = z.discriminatedUnion('type', [
  OscSendActionSchema,
  NavigatePageActionSchema,
  VariableSetActionSchema,
  VariableIncrementActionSchema,
  VariableToggleActionSchema,
  VariableResetActionSchema,
  DelayActionSchema,
  MidiSendActionSchema,
]);

/**
 * Both limits give the same message, so an empty list and one of 51 actions read alike.
 */
const EventBindingFormSchema = z.object({
  event: z.enum(EVENT_NAMES),
  actions: z
    .array(ActionSchema)
    .min(1, { error: 'expected 1 to 50 actions' })
    .max(50, { error: 'expected 1 to 50 actions' }),
  cancelPolicy: z.enum(CANCEL_POLICIES).default('restart'),
});

type EventBindingInputForm = z.input<typeof EventBindingFormSchema>;
/**
 * The older input form, with a single `action` in place of the `actions` list.
 */
type LegacyEventBindingInput = Omit<EventBindingInputForm, 'actions'> & {
  action: z.input<typeof ActionSchema>;
};

/**
 * The rewrite runs before validation, so the form schema has to know `actions` alone. The cast
 * affects types, not behaviour: preprocessing takes unknown input, and this states the two
 * accepted forms for callers.
 */
export const EventBindingSchema = z.preprocess(
  rewriteSingleAction,
  EventBindingFormSchema,
) as unknown as z.ZodType<
  z.output<typeof EventBindingFormSchema>,
  EventBindingInputForm | LegacyEventBindingInput
>;

/**
 * Output types describe parsed data, with defaults already filled in.
 */
export type OscLiteralArg = z.output<typeof OscLiteralArgSchema>;
export type OscBoundArg = z.output<typeof OscBoundArgSchema>;
export type OscArg = z.output<typeof OscArgSchema>;
export type MidiValueBinding = z.output<typeof MidiValueBindingSchema>;
export type OscSendAction = z.output<typeof OscSendActionSchema>;
export type NavigatePageAction = z.output<typeof NavigatePageActionSchema>;
export type VariableSetAction = z.output<typeof VariableSetActionSchema>;
export type VariableIncrementAction = z.output<typeof VariableIncrementActionSchema>;
export type VariableToggleAction = z.output<typeof VariableToggleActionSchema>;
export type VariableResetAction = z.output<typeof VariableResetActionSchema>;
export type DelayAction = z.output<typeof DelayActionSchema>;
export type MidiSendAction = z.output<typeof MidiSendActionSchema>;
export type Action = z.output<typeof ActionSchema>;
/**
 * The form before parsing, where fields with defaults, such as `amount` or `channel`, may be left
 * out.
 */
export type ActionInput = z.input<typeof ActionSchema>;
export type ActionType = Action['type'];
/**
 * Picks one member of the union by its literal: ActionOfType<'delay'> is the shape with `ms`.
 */
export type ActionOfType<T extends ActionType> = Extract<Action, { type: T }>;
export type EventBinding = z.output<typeof EventBindingSchema>;
/**
 * Accepts either form, `actions` or the single `action`, whereas the parsed EventBinding has
 * `actions`.
 */
export type EventBindingInput = z.input<typeof EventBindingSchema>;
