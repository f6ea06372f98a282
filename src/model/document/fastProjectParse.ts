// A quicker road through the project schema for the common case: components and their actions in
// the forms a designer writes, checked and copied by hand with the schemas' own defaults. It never
// rejects: whatever it is not sure of goes to the schema, which stays the one judge of errors.
import {
  OSC_ARG_TYPES,
  MIDI_MESSAGE_TYPES,
  EVENT_NAMES,
  CANCEL_POLICIES,
  rewriteSingleAction,
} from './actions';
import {
  BINDING_PROPERTIES,
  ButtonMomentaryComponentSchema,
  ComponentSchema,
  SLIDER_TOUCH_MODES,
} from './components';
import { ProjectSchema, type Project } from './project';

type Obj = Record<string, unknown>;
type Read<T> = (value: unknown) => T;

// Thrown, never built per call: leaving the quick road costs no stack trace.
const UNSURE: unique symbol = Symbol('unsure');
function unsure(): never {
  throw UNSURE;
}

function record(value: unknown): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) unsure();
  return value as Obj;
}

const text: Read<string> = (value) => (typeof value === 'string' ? value : unsure());
const filled: Read<string> = (value) => (typeof value === 'string' && value.length > 0 ? value : unsure());
const slashed: Read<string> = (value) =>
  typeof value === 'string' && value.startsWith('/') ? value : unsure();
const flag: Read<boolean> = (value) => (typeof value === 'boolean' ? value : unsure());
const finite: Read<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : unsure();
const aboveZero: Read<number> = (value) => (finite(value) > 0 ? (value as number) : unsure());

function whole(min = -Infinity, max = Infinity): Read<number> {
  return (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : unsure();
}
const atLeastOne = whole(1);
const notNegative = whole(0);
const anyWhole = whole();
const midiByte = whole(0, 127);

function oneOf<const T extends readonly string[]>(values: T): Read<T[number]> {
  return (value) => (values.includes(value as string) ? (value as T[number]) : unsure());
}

/** Copies an optional field when present; a field present with the value undefined is left to the schema. */
function optional(out: Obj, input: Obj, key: string, read: Read<unknown>): void {
  const value = input[key];
  if (value !== undefined) out[key] = read(value);
  else if (key in input) unsure();
}

function withDefault<T>(value: unknown, read: Read<T>, fallback: T): T {
  return value === undefined ? fallback : read(value);
}

function list<T>(value: unknown, read: Read<T>): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) unsure();
  const out = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = read(value[i]);
  return out;
}

function placement(value: unknown): Obj {
  const input = record(value);
  return {
    col: notNegative(input.col),
    row: notNegative(input.row),
    colSpan: atLeastOne(input.colSpan),
    rowSpan: atLeastOne(input.rowSpan),
  };
}

/** A placement is tried first, as the schema does; a hide marker keeps only its `mode`. */
function layoutEntry(value: unknown): Obj {
  try {
    return placement(value);
  } catch (error) {
    if (error !== UNSURE) throw error;
  }
  if (record(value).mode !== 'hide') unsure();
  return { mode: 'hide' };
}

function layout(value: unknown): Obj {
  const input = record(value);
  const out: Obj = { base: placement(input.base) };
  optional(out, input, 'phoneLandscape', layoutEntry);
  optional(out, input, 'tabletPortrait', layoutEntry);
  optional(out, input, 'tabletLandscape', layoutEntry);
  return out;
}

const bindingProperty = oneOf(BINDING_PROPERTIES);

function stateBinding(value: unknown): Obj {
  const input = record(value);
  const property = bindingProperty(input.property);
  const source = record(input.source);
  if (source.type === 'variable') {
    return { property, source: { type: 'variable', variableId: filled(source.variableId) } };
  }
  if (source.type === 'expression') {
    return { property, source: { type: 'expression', expr: filled(source.expr) } };
  }
  return unsure();
}

const argType = oneOf(OSC_ARG_TYPES);

function literalArgValue(type: unknown, value: unknown): unknown {
  switch (type) {
    case 'int32':
      return anyWhole(value);
    case 'float32':
      return finite(value);
    case 'string':
      return text(value);
    case 'boolean':
      return flag(value);
    default:
      return unsure();
  }
}

/** A literal is tried first, then a bound argument, as the schema does. */
function oscArg(item: unknown): Obj {
  const input = record(item);
  let out: Obj;
  try {
    out = { type: input.type, value: literalArgValue(input.type, input.value) };
  } catch (error) {
    if (error !== UNSURE) throw error;
    out = { type: argType(input.type), bind: filled(input.bind) };
  }
  if (typeof out.value === 'string' && out.value.includes('\0')) unsure();
  return out;
}

function scalar(value: unknown): number | string | boolean {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return finite(value);
}

const messageType = oneOf(MIDI_MESSAGE_TYPES);

function midiData2(value: unknown): unknown {
  if (typeof value === 'number') return midiByte(value);
  const input = record(value);
  return {
    bind: filled(input.bind),
    fromMin: withDefault(input.fromMin, finite, 0),
    fromMax: withDefault(input.fromMax, finite, 1),
  };
}

function action(item: unknown): Obj {
  const input = record(item);
  switch (input.type) {
    case 'osc.send':
      return {
        type: 'osc.send',
        targetId: filled(input.targetId),
        address: slashed(input.address),
        args: list(input.args, oscArg),
      };
    case 'navigate.page':
      return { type: 'navigate.page', pageId: filled(input.pageId) };
    case 'variable.set':
      return { type: 'variable.set', variableId: filled(input.variableId), value: scalar(input.value) };
    case 'variable.increment': {
      const out: Obj = {
        type: 'variable.increment',
        variableId: filled(input.variableId),
        amount: withDefault(input.amount, finite, 1),
      };
      optional(out, input, 'min', finite);
      optional(out, input, 'max', finite);
      return out;
    }
    case 'variable.toggle':
    case 'variable.reset':
      return { type: input.type, variableId: filled(input.variableId) };
    case 'delay':
      return { type: 'delay', ms: whole(0, 60000)(input.ms) };
    case 'midi.send': {
      const out: Obj = {
        type: 'midi.send',
        targetId: filled(input.targetId),
        messageType: messageType(input.messageType),
        channel: withDefault(input.channel, whole(0, 15), 0),
        data1: midiByte(input.data1),
      };
      optional(out, input, 'data2', midiData2);
      return out;
    }
    default:
      return unsure();
  }
}

const eventName = oneOf(EVENT_NAMES);
const cancelPolicy = oneOf(CANCEL_POLICIES);

function eventBinding(item: unknown): Obj {
  const input = record(rewriteSingleAction(item));
  const actions = input.actions;
  if (!Array.isArray(actions) || actions.length < 1 || actions.length > 50) unsure();
  return {
    event: eventName(input.event),
    actions: list(actions, action),
    cancelPolicy: withDefault(input.cancelPolicy, cancelPolicy, 'restart'),
  };
}

const iconPosition = oneOf(['above', 'left', 'only', 'fill'] as const);
const labelOverlay = oneOf(['bottom', 'hidden'] as const);

function icon(value: unknown): Obj {
  const input = record(value);
  const out: Obj = {};
  optional(out, input, 'assetId', text);
  optional(out, input, 'url', text);
  out.position = withDefault(input.position, iconPosition, 'above');
  out.size = withDefault(input.size, aboveZero, 24);
  out.invertOnPressed = withDefault(input.invertOnPressed, flag, false);
  optional(out, input, 'labelOverlay', labelOverlay);
  return out;
}

function buttonContent(value: unknown): Obj {
  const input = record(value);
  const out: Obj = { label: text(input.label) };
  optional(out, input, 'disabled', flag);
  optional(out, input, 'accessibilityLabel', text);
  optional(out, input, 'icon', icon);
  return out;
}

const orientation = oneOf(['horizontal', 'vertical'] as const);
const touchMode = oneOf(SLIDER_TOUCH_MODES);

function sliderContent(value: unknown): Obj {
  const input = record(value);
  const out: Obj = {};
  optional(out, input, 'label', text);
  optional(out, input, 'accessibilityLabel', text);
  out.min = withDefault(input.min, finite, 0);
  out.max = withDefault(input.max, finite, 1);
  optional(out, input, 'step', finite);
  out.orientation = withDefault(input.orientation, orientation, 'horizontal');
  out.releaseOnly = withDefault(input.releaseOnly, flag, false);
  optional(out, input, 'rateLimit', atLeastOne);
  optional(out, input, 'touchMode', touchMode);
  optional(out, input, 'showValue', flag);
  return out;
}

function xyPadContent(value: unknown): Obj {
  const input = record(value);
  const out: Obj = {};
  optional(out, input, 'label', text);
  optional(out, input, 'accessibilityLabel', text);
  out.xMin = withDefault(input.xMin, finite, 0);
  out.xMax = withDefault(input.xMax, finite, 1);
  out.yMin = withDefault(input.yMin, finite, 0);
  out.yMax = withDefault(input.yMax, finite, 1);
  out.springReturn = withDefault(input.springReturn, flag, false);
  optional(out, input, 'showValue', flag);
  optional(out, input, 'xVariableId', text);
  optional(out, input, 'yVariableId', text);
  return out;
}

function labelContent(value: unknown): Obj {
  return { text: text(record(value).text) };
}

const imageFit = oneOf(['fit', 'fill', 'contain'] as const);

function imageContent(value: unknown): Obj {
  const input = record(value);
  const out: Obj = { src: withDefault(input.src, text, '') };
  optional(out, input, 'assetId', text);
  optional(out, input, 'alt', text);
  out.fit = withDefault(input.fit, imageFit, 'contain');
  return out;
}

function valueDisplayContent(value: unknown): Obj {
  const input = record(value);
  const out: Obj = {};
  optional(out, input, 'label', text);
  optional(out, input, 'decimals', notNegative);
  optional(out, input, 'prefix', text);
  optional(out, input, 'suffix', text);
  return out;
}

// Containers and preset selectors are rare and have forms of their own: the schema reads them.
const CONTENT: Readonly<Record<string, Read<Obj>>> = {
  'button.momentary': buttonContent,
  'button.toggle': buttonContent,
  slider: sliderContent,
  xypad: xyPadContent,
  label: labelContent,
  image: imageContent,
  'value.display': valueDisplayContent,
};

const StyleSchema = ButtonMomentaryComponentSchema.shape.style;

function style(value: unknown): unknown {
  const result = StyleSchema.safeParse(value);
  return result.success ? result.data : unsure();
}

function quickComponent(item: unknown): Obj {
  const input = record(item);
  const type = input.type;
  const content = typeof type === 'string' && Object.hasOwn(CONTENT, type) ? CONTENT[type] : undefined;
  if (content === undefined) unsure();
  const out: Obj = {
    id: filled(input.id),
    type,
    pageId: filled(input.pageId),
    layoutByBreakpoint: layout(input.layoutByBreakpoint),
  };
  optional(out, input, 'style', style);
  out.stateBindings = list(input.stateBindings, stateBinding);
  out.eventActions = list(input.eventActions, eventBinding);
  out.content = content(input.content);
  return out;
}

/** The quick road alone: undefined where it is not sure. Exported for the tests. */
export function quickComponentParse(item: unknown): Obj | undefined {
  try {
    return quickComponent(item);
  } catch (error) {
    if (error !== UNSURE) throw error;
    return undefined;
  }
}

/** The schema's reading of one component, or undefined when the schema refuses it. */
function componentParse(item: unknown): unknown {
  const quick = quickComponentParse(item);
  if (quick !== undefined) return quick;
  const result = ComponentSchema.safeParse(item);
  return result.success ? result.data : undefined;
}

const PROJECT_SHAPE = ProjectSchema.shape;
const PROJECT_KEYS = Object.keys(PROJECT_SHAPE) as Array<keyof typeof PROJECT_SHAPE>;
const OMITTED_WHEN_ABSENT: ReadonlySet<string> = new Set(
  PROJECT_KEYS.filter((key) => {
    const absent = PROJECT_SHAPE[key].safeParse(undefined);
    return absent.success && absent.data === undefined;
  }),
);

/**
 * What `ProjectSchema` makes of a value when it accepts it, or undefined when the schema is to be
 * run for its issues. Every field but the components goes through its own schema.
 */
export function fastProjectParse(value: Obj): Project | undefined {
  const out: Obj = {};
  for (const key of PROJECT_KEYS) {
    const input = value[key];
    if (input === undefined) {
      if (key in value) return undefined;
      if (OMITTED_WHEN_ABSENT.has(key)) continue;
    }
    if (key === 'components') {
      if (input === undefined) {
        out.components = [];
        continue;
      }
      if (!Array.isArray(input)) return undefined;
      const components = new Array<unknown>(input.length);
      for (let i = 0; i < input.length; i++) {
        const component = componentParse(input[i]);
        if (component === undefined) return undefined;
        components[i] = component;
      }
      out.components = components;
      continue;
    }
    const result = PROJECT_SHAPE[key].safeParse(input);
    if (!result.success) return undefined;
    out[key] = result.data;
  }
  return out as Project;
}
