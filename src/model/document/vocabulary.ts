// The document's fixed word lists and its two older-form rewrites, kept free of the schema library so
// that the quick reader of stored projects can use them without loading it.
import { isPlainObject } from './plainObject';

export const OSC_ARG_TYPES = ['int32', 'float32', 'string', 'boolean'] as const;
export type OscArgType = (typeof OSC_ARG_TYPES)[number];

export const MIDI_MESSAGE_TYPES = ['noteOn', 'noteOff', 'controlChange', 'programChange'] as const;
export type MidiMessageType = (typeof MIDI_MESSAGE_TYPES)[number];

export const EVENT_NAMES = ['press', 'release', 'change', 'tap', 'on', 'off'] as const;
export type EventName = (typeof EVENT_NAMES)[number];
export const CANCEL_POLICIES = ['restart', 'ignore', 'parallel'] as const;
export type CancelPolicy = (typeof CANCEL_POLICIES)[number];

export const BINDING_PROPERTIES = ['visible', 'enabled', 'label', 'value', 'activeColor'] as const;
export type BindingProperty = (typeof BINDING_PROPERTIES)[number];

/** "jump": the thumb goes where the finger lands; "relative": the finger's travel moves it from where it is. */
export const SLIDER_TOUCH_MODES = ['jump', 'relative'] as const;
export type SliderTouchMode = (typeof SLIDER_TOUCH_MODES)[number];

export const TRANSPORT_MODES = ['direct', 'bridge'] as const;
export type TransportMode = (typeof TRANSPORT_MODES)[number];

/** Older designers wrote one `action` per entry; it becomes a one-element `actions` list. */
export function rewriteSingleAction(value: unknown): unknown {
  if (!isPlainObject(value) || !Object.hasOwn(value, 'action') || Object.hasOwn(value, 'actions'))
    return value;
  const { action, ...rest } = value;
  return {
    ...rest,
    actions: [action],
    cancelPolicy: Object.hasOwn(value, 'cancelPolicy') ? value.cancelPolicy : 'restart',
  };
}

/** A target written before MIDI targets existed has no `kind`: it is an OSC target. */
export function addDefaultKind(value: unknown): unknown {
  return isPlainObject(value) && !Object.hasOwn(value, 'kind') ? { ...value, kind: 'osc-direct' } : value;
}

/** How deep a free-form value may nest: the app copies and writes documents as JSON. */
export const MAX_FREE_FORM_DEPTH = 64;

/** Whether arrays and objects in `value` nest deeper than `limit`; a loop, not recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}
