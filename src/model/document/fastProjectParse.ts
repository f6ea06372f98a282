// A quicker road through the project schema for the common case: a project and its components in
// the forms a designer writes, checked and copied by hand with the schemas' own defaults. It never
// rejects: whatever it is not sure of goes to the schema, which stays the one judge of errors. It
// imports no schema, so a stored project that it reads opens without building them.
import { isSafeCssValue } from './cssValue';
import { isValidHost } from './host';
import type { Project } from './project';
import {
  OSC_ARG_TYPES,
  MIDI_MESSAGE_TYPES,
  EVENT_NAMES,
  CANCEL_POLICIES,
  BINDING_PROPERTIES,
  TRANSPORT_MODES,
  MAX_FREE_FORM_DEPTH,
  nestsDeeperThan,
  rewriteSingleAction,
  SLIDER_TOUCH_MODES,
} from './vocabulary';

type Obj = Record<string, unknown>;
/**
 * A reader returns the value it accepts, perhaps copied or completed with defaults, and leaves by
 * throwing UNSURE otherwise. It does not signal doubt through its return value, so readers nest
 * without checks between them.
 */
type Read<T> = (value: unknown) => T;

// Thrown, never built per call: leaving the quick road costs no stack trace.
const UNSURE: unique symbol = Symbol('unsure');
/**
 * The never return type lets a call stand as the last branch of an expression of any type, and
 * lets the compiler narrow a value after a line such as "if (!Array.isArray(value)) unsure();".
 */
function unsure(): never {
  throw UNSURE;
}

/**
 * Arrays and null both have the typeof "object", so each needs its own test. Keys are not looked
 * at here.
 */
function record(value: unknown): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) unsure();
  return value as Obj;
}

/**
 * Accepts the empty string, unlike the next reader: a button may have an empty label, but an id
 * may not be empty.
 */
const text: Read<string> = (value) => (typeof value === 'string' ? value : unsure());
const filled: Read<string> = (value) => (typeof value === 'string' && value.length > 0 ? value : unsure());
const slashed: Read<string> = (value) =>
  typeof value === 'string' && value.startsWith('/') ? value : unsure();
const flag: Read<boolean> = (value) => (typeof value === 'boolean' ? value : unsure());
/**
 * Refuses NaN and both infinities, which typeof alone would let through as numbers.
 */
const finite: Read<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : unsure();
const aboveZero: Read<number> = (value) => (finite(value) > 0 ? (value as number) : unsure());

/**
 * Both bounds are included. Number.isInteger refuses 1.5, NaN and the infinities, so the infinite
 * defaults simply mean that there is no bound on that side.
 */
function whole(min = -Infinity, max = Infinity): Read<number> {
  return (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : unsure();
}
const atLeastOne = whole(1);
const notNegative = whole(0);
const anyWhole = whole();
const midiByte = whole(0, 127);

/**
 * The const type parameter keeps the literal strings in the result type. The comparison is strict,
 * so a value that is not a string matches nothing despite the cast.
 */
function oneOf<const T extends readonly string[]>(values: T): Read<T[number]> {
  return (value) => (values.includes(value as string) ? (value as T[number]) : unsure());
}

/** Copies an optional field when present; a field present with the value undefined is left to the schema. */
function optional(out: Obj, input: Obj, key: string, read: Read<unknown>): void {
  // An absent key leaves the output without that key, which matters because results are compared
  // by their keys as well as by their values.
  const value = input[key];
  if (value !== undefined) out[key] = read(value);
  else if (key in input) unsure();
}

/**
 * Undefined gives the fallback whether the key is absent or present. Null does not: it goes to the
 * reader, which has to judge it.
 */
function withDefault<T>(value: unknown, read: Read<T>, fallback: T): T {
  return value === undefined ? fallback : read(value);
}

/**
 * An absent list reads as an empty one, so a caller that needs at least one item must check before
 * calling, as eventBinding does.
 */
function list<T>(value: unknown, read: Read<T>): T[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) unsure();
  const out = new Array<T>(value.length);
  // An index loop also visits the holes of a sparse array, handing them to the reader as
  // undefined; map would skip them and leave holes in the copy.
  for (let i = 0; i < value.length; i++) out[i] = read(value[i]);
  return out;
}

// A record's fields in the schema's order: required (a reader), optional (`[reader]`) or with a
// default (`[reader, fallback]`, a function for a fresh object or list each time).
type Field = Read<unknown> | readonly [Read<unknown>] | readonly [Read<unknown>, unknown];

type Shape = Read<Obj> & { readonly keys: readonly string[] };

/**
 * Turns a field table into a reader. The output is built from the table and not from the input, so
 * unknown fields are dropped and the keys come out in table order. A field's place in the table is
 * therefore part of the result.
 */
function shape(fields: Readonly<Record<string, Field>>): Shape {
  const entries = Object.entries(fields);
  const read = (value: unknown): Obj => {
    const input = record(value);
    const out: Obj = {};
    for (const [key, field] of entries) {
      // A bare function marks a required field. It is handed undefined when the key is absent, and
      // refusing that is left to the reader itself.
      if (typeof field === 'function') out[key] = field(input[key]);
      else if (field.length === 1) optional(out, input, key, field[0]);
      else {
        const fallback = field[1];
        // The fallback is not passed through the reader, so it must already be valid. A function
        // is called for each use; a list written directly in the table would be shared by all the
        // objects that were given it. For example, an icon of {} becomes { position: 'above',
        // size: 24, invertOnPressed: false }.
        out[key] =
          input[key] === undefined
            ? typeof fallback === 'function'
              ? (fallback as () => unknown)()
              : fallback
            : field[0](input[key]);
      }
    }
    return out;
  };
  // The field names travel with the reader so that QUICK_SHAPES can expose them for comparison
  // with the schemas.
  return Object.assign(read, { keys: Object.keys(fields) });
}

/**
 * Adapts list to the one-argument form that field tables take.
 */
const lists =
  <T>(read: Read<T>): Read<T[]> =>
  (value) =>
    list(value, read);
const freshList = (): unknown[] => [];
const freshMap = (): Obj => ({});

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
  // A full placement that also says hide stays a placement, and its mode is dropped. With { col:
  // 1, mode: 'hide' } the placement fails at row, and the result is { mode: 'hide' }.
  try {
    return placement(value);
  } catch (error) {
    // Just the signal of doubt leads to the second form; a genuine error must not be mistaken for
    // it.
    if (error !== UNSURE) throw error;
  }
  if (record(value).mode !== 'hide') unsure();
  return { mode: 'hide' };
}

/**
 * The base is required, while the other three stay absent when the input lacks them, so no layout
 * is invented for them.
 */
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

/**
 * The default branch covers unknown types and types that are not strings, so a caller may use the
 * type as it stands once this returns.
 */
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
    // With { type: 'int32', value: 1.5, bind: 'x' } the literal fails and the result is { type:
    // 'int32', bind: 'x' }. With { type: 'float32', value: 2, bind: 'x' } the literal wins and the
    // bind is dropped.
    out = { type: input.type, value: literalArgValue(input.type, input.value) };
  } catch (error) {
    if (error !== UNSURE) throw error;
    // The type is checked again because an unknown type may be the very reason why the literal
    // failed.
    out = { type: argType(input.type), bind: filled(input.bind) };
  }
  // Stands outside the try on purpose. Inside it, a string holding NUL would fall back to its bind
  // and be accepted; here the whole argument is left to the schema.
  if (typeof out.value === 'string' && out.value.includes('\0')) unsure();
  return out;
}

function scalar(value: unknown): number | string | boolean {
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  return finite(value);
}

const messageType = oneOf(MIDI_MESSAGE_TYPES);

function midiData2(value: unknown): unknown {
  // A number is judged as a byte and nothing else, so 128 is not retried as a binding. A binding
  // that gives just its variable gets the range 0 to 1.
  if (typeof value === 'number') return midiByte(value);
  const input = record(value);
  return {
    bind: filled(input.bind),
    fromMin: withDefault(input.fromMin, finite, 0),
    fromMax: withDefault(input.fromMax, finite, 1),
  };
}

/**
 * Each case builds its result from the fields it names, so stray fields are dropped. Required
 * fields go into the literal, and optional ones are added after it to stay absent when the input
 * lacks them.
 */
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
      // Both ends count: 0 and 60000 are read here, while 60001 and 0.5 go to the schema. There is
      // no default, so a delay must state its length.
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
  // The single-action form is rewritten first, so from here on both forms take the same path
  // through the actions list.
  const input = record(rewriteSingleAction(item));
  const actions = input.actions;
  // This cannot be left to list, which would turn an absent value into an empty array. An event
  // needs between 1 and 50 actions, both included.
  if (!Array.isArray(actions) || actions.length < 1 || actions.length > 50) unsure();
  return {
    event: eventName(input.event),
    actions: list(actions, action),
    cancelPolicy: withDefault(input.cancelPolicy, cancelPolicy, 'restart'),
  };
}

const icon = shape({
  assetId: [text],
  url: [text],
  position: [oneOf(['above', 'left', 'only', 'fill'] as const), 'above'],
  size: [aboveZero, 24],
  invertOnPressed: [flag, false],
  labelOverlay: [oneOf(['bottom', 'hidden'] as const)],
});

const buttonContent = shape({ label: text, disabled: [flag], accessibilityLabel: [text], icon: [icon] });

const sliderContent = shape({
  label: [text],
  accessibilityLabel: [text],
  min: [finite, 0],
  max: [finite, 1],
  step: [finite],
  orientation: [oneOf(['horizontal', 'vertical'] as const), 'horizontal'],
  releaseOnly: [flag, false],
  rateLimit: [atLeastOne],
  touchMode: [oneOf(SLIDER_TOUCH_MODES)],
  showValue: [flag],
});

const xyPadContent = shape({
  label: [text],
  accessibilityLabel: [text],
  xMin: [finite, 0],
  xMax: [finite, 1],
  yMin: [finite, 0],
  yMax: [finite, 1],
  springReturn: [flag, false],
  showValue: [flag],
  xVariableId: [text],
  yVariableId: [text],
});

/**
 * The shorthand names the field "text" and uses the reader of the same name for it.
 */
const labelContent = shape({ text });

const imageContent = shape({
  src: [text, ''],
  assetId: [text],
  alt: [text],
  fit: [oneOf(['fit', 'fill', 'contain'] as const), 'contain'],
});

const valueDisplayContent = shape({ label: [text], decimals: [notNegative], prefix: [text], suffix: [text] });

/**
 * Unlike a button's, a preset's label must not be empty. Its actions are the same kind that events
 * run, but here the list may be empty or absent.
 */
const preset = shape({ id: filled, label: filled, actions: [lists(action), freshList], icon: [icon] });

const presetSelectorContent = shape({
  label: [text],
  accessibilityLabel: [text],
  presets: [lists(preset), freshList],
});

/** Free-form, kept whole and by reference as the schema keeps it. */
function containerContent(value: unknown): Obj {
  // freeForm is a constant defined further down. That works because this body runs when a
  // component is read, after the module has finished loading; using it directly in a table up here
  // would fail at load.
  return freeForm(record(value)) as Obj;
}

const CONTENT: Readonly<Record<string, Read<Obj>>> = {
  'button.momentary': buttonContent,
  'button.toggle': buttonContent,
  slider: sliderContent,
  xypad: xyPadContent,
  label: labelContent,
  image: imageContent,
  'value.display': valueDisplayContent,
  'preset.selector': presetSelectorContent,
  container: containerContent,
};

/** A map of free keys: a "__proto__" key is dropped after its value is checked, as the schema does. */
function mapOf<T>(read: Read<T>): Read<Obj> {
  return (value) => {
    const input = record(value);
    const out: Obj = {};
    for (const key of Object.keys(input)) {
      const item = read(input[key]);
      if (key === '__proto__') {
        // Set on a plain object, an object value would become its prototype: the schema decides.
        if (typeof item === 'object' && item !== null) unsure();
        continue;
      }
      out[key] = item;
    }
    return out;
  };
}

const style = mapOf(text);

function quickComponent(item: unknown): Obj {
  const input = record(item);
  const type = input.type;
  // The own-property test matters for a type such as 'constructor', where a plain lookup would
  // find a function inherited from Object.prototype and call it as a reader.
  const content = typeof type === 'string' && Object.hasOwn(CONTENT, type) ? CONTENT[type] : undefined;
  if (content === undefined) unsure();
  const out: Obj = {
    id: filled(input.id),
    type,
    pageId: filled(input.pageId),
    layoutByBreakpoint: layout(input.layoutByBreakpoint),
  };
  // Added in the middle of the build and not at the end, because an optional style must sit
  // between the layout and the bindings to match the schema's key order.
  optional(out, input, 'style', style);
  out.stateBindings = list(input.stateBindings, stateBinding);
  out.eventActions = list(input.eventActions, eventBinding);
  // Only a container may leave its content out.
  if (type === 'container') optional(out, input, 'content', content);
  else out.content = content(input.content);
  return out;
}

/** The quick road alone: undefined where it is not sure. Exported for the tests. */
export function quickComponentParse(item: unknown): Obj | undefined {
  try {
    return quickComponent(item);
  } catch (error) {
    // Doubt becomes undefined here; any other error is a real fault and passes through.
    if (error !== UNSURE) throw error;
    return undefined;
  }
}

/**
 * Turns undefined back into the signal, so that one doubtful component sends the whole project to
 * the schema instead of leaving a gap in the list.
 */
function component(item: unknown): Obj {
  const quick = quickComponentParse(item);
  return quick === undefined ? unsure() : quick;
}

const port = whole(1, 65535);
const hostName: Read<string> = (value) =>
  typeof value === 'string' && isValidHost(value) ? value : unsure();
const transportMode = oneOf(TRANSPORT_MODES);

/**
 * A grid that gives some of its columns has the rest filled in, while an absent grid stays absent.
 * In that case columnsFor supplies the same numbers, 12, 12, 16 and 16, from its own table, so the
 * two sets must be changed together.
 */
const pageGrid = shape({
  baseCols: [atLeastOne, 12],
  phoneLandscapeCols: [atLeastOne, 12],
  tabletPortraitCols: [atLeastOne, 16],
  tabletLandscapeCols: [atLeastOne, 16],
});

const page = shape({ id: filled, name: filled, order: [notNegative, 0], grid: [pageGrid] });

/**
 * The kind needs no more than a text check, since target settles which kind it is before choosing
 * this table.
 */
const oscTarget = shape({
  id: filled,
  name: filled,
  kind: text,
  host: hostName,
  port,
  deviceProfileId: [text],
  defaultTransport: [text, 'native-osc'],
  transportMode: [transportMode],
  feedbackPort: [port],
});

const midiTarget = shape({
  id: filled,
  name: filled,
  kind: text,
  destinationId: [text, ''],
  sourceId: [text],
  fallback: [oneOf(['skip'] as const), 'skip'],
  defaultTransport: [text, 'native-midi'],
  transportMode: [transportMode],
});

/** A target without a `kind` was written before MIDI targets existed: it is an OSC target. */
function target(value: unknown): Obj {
  const input = record(value);
  // Tests for the key, not the value: a kind present as undefined is not an old target, and
  // matches neither branch below.
  const kind = Object.hasOwn(input, 'kind') ? input.kind : 'osc-direct';
  const read = kind === 'osc-direct' ? oscTarget : kind === 'midi-direct' ? midiTarget : unsure();
  // The settled kind is put back into a copy, because both tables require it and the input must
  // stay unchanged. The order of the spread does not matter, as the table sets the order of the
  // output.
  return read({ ...input, kind });
}

/**
 * An override without a port keeps none here; effectiveEndpoint then uses the target's own port.
 */
const targetOverride = shape({ host: hostName, port: [port] });

const environment = shape({
  id: filled,
  name: filled,
  targetOverrides: [mapOf(targetOverride), freshMap],
});

const SCALING_FIELDS = ['fromMin', 'fromMax', 'toMin', 'toMax'] as const;

const feedbackFields = shape({
  targetId: filled,
  address: slashed,
  argIndex: [notNegative, 0],
  fromMin: [finite],
  fromMax: [finite],
  toMin: [finite],
  toMax: [finite],
});

// Scaling needs its whole source range: a half range is the schema's to report.
function variableFeedback(value: unknown): Obj {
  const out = feedbackFields(value);
  // Any scaling field calls for both ends of the source range. So { fromMin: 0, toMax: 1 } goes to
  // the schema, while fromMin and fromMax without a target range are accepted. The "in" tests work
  // because optional fields are written only when present.
  if (SCALING_FIELDS.some((f) => f in out) && !('fromMin' in out && 'fromMax' in out)) unsure();
  return out;
}

const variable = shape({
  id: filled,
  name: filled,
  type: oneOf(['number', 'string', 'boolean'] as const),
  defaultValue: scalar,
  scope: oneOf(['project'] as const),
  feedback: [variableFeedback],
});

/**
 * Measures the depth and returns the same object without copying it, so the result shares this
 * part with the input, and a change to one shows in the other.
 */
const freeForm: Read<unknown> = (value) => (nestsDeeperThan(value, MAX_FREE_FORM_DEPTH) ? unsure() : value);

/**
 * Unlike oscArg this has no second form: a test action's argument must carry a literal value, and
 * one with just a bind is left to the schema.
 */
const literalArg: Read<Obj> = (value) => {
  const input = record(value);
  return { type: input.type, value: literalArgValue(input.type, input.value) };
};

const deviceCommand = shape({
  id: filled,
  name: filled,
  address: slashed,
  args: [lists(freeForm), freshList],
});
const knownAddress = shape({ address: slashed, description: text, argTypes: [lists(argType), freshList] });
const deviceTestAction = shape({ address: slashed, args: [lists(literalArg), freshList] });

const deviceProfile = shape({
  id: filled,
  name: filled,
  vendor: filled,
  model: filled,
  defaultPort: [port],
  commands: [lists(deviceCommand), freshList],
  knownAddresses: [lists(knownAddress), freshList],
  testAction: [deviceTestAction],
});

// Written onto the document root: held to the style value check, as the schema holds them.
const cssValue: Read<string> = (value) =>
  typeof value === 'string' && isSafeCssValue(value) ? value : unsure();

const themeOverrides = shape({
  accent: [cssValue],
  controlFill: [cssValue],
  pageBackground: [cssValue],
  pageBackgroundAssetId: [text],
  radiusScale: [oneOf(['S', 'M', 'L'] as const)],
});

/**
 * Colours and fonts use the same free-key map of strings as a component's style, so a "__proto__"
 * key is dropped from them too.
 */
const theme = shape({
  id: filled,
  name: filled,
  colors: [style, freshMap],
  fonts: [style, freshMap],
  overrides: [themeOverrides],
});

const branding = shape({
  assetId: [text],
  position: [oneOf(['top-left', 'top-right', 'top-center'] as const), 'top-right'],
  size: [aboveZero, 32],
});

/**
 * Given {}, this yields { oscRateLimit: 30, feedbackMode: 'none', editLock: 'none', orientation:
 * 'any' }; the fields without a fallback stay absent. The project table relies on that for a
 * project without a policy.
 */
const runtimePolicy = shape({
  oscRateLimit: [atLeastOne, 30],
  feedbackMode: [oneOf(['none', 'optimistic', 'polling'] as const), 'none'],
  editLock: [oneOf(['none', 'pin'] as const), 'none'],
  pinHash: [text],
  orientation: [oneOf(['portrait', 'landscape', 'any'] as const), 'any'],
  branding: [branding],
  pollIntervalMs: [whole(100)],
  resyncMode: [oneOf(['resend', 'ask', 'never'] as const)],
});

const dimensions = shape({ width: atLeastOne, height: atLeastOne });

const asset = shape({
  id: filled,
  mimeType: filled,
  checksum: filled,
  dimensions: [dimensions],
});

const metadata = shape({ description: [text] });

/**
 * Comes last because each table captures its readers as the module loads, so the parts must be
 * defined before the whole. Environments, theme and metadata have no fallback and stay absent,
 * while the other lists become empty ones.
 */
const project = shape({
  schemaVersion: filled,
  id: filled,
  name: filled,
  metadata: [metadata],
  pages: [lists(page), freshList],
  components: [lists(component), freshList],
  targets: [lists(target), freshList],
  environments: [lists(environment)],
  variables: [lists(variable), freshList],
  deviceProfiles: [lists(deviceProfile), freshList],
  theme: [theme],
  // An absent policy gets every default of its own.
  runtimePolicy: [runtimePolicy, () => runtimePolicy({})],
  assets: [lists(asset), freshList],
});

/**
 * What `ProjectSchema` makes of a value when it accepts it, or undefined when the schema is to be
 * run for its issues.
 */
export function fastProjectParse(value: Obj): Project | undefined {
  // One doubt anywhere below abandons the whole read. The partly built result is dropped and the
  // input has not been changed, so the caller can hand the same value to the schema.
  try {
    return project(value) as Project;
  } catch (error) {
    if (error !== UNSURE) throw error;
    return undefined;
  }
}

/** The records read by field tables, by the name of their schema: a test holds each to its schema's fields. */
export const QUICK_SHAPES: Readonly<Record<string, Shape>> = {
  IconSchema: icon,
  ButtonContentSchema: buttonContent,
  SliderContentSchema: sliderContent,
  XYPadContentSchema: xyPadContent,
  LabelContentSchema: labelContent,
  ImageContentSchema: imageContent,
  ValueDisplayContentSchema: valueDisplayContent,
  PresetSchema: preset,
  PresetSelectorContentSchema: presetSelectorContent,
  PageGridSchema: pageGrid,
  PageSchema: page,
  OscTargetSchema: oscTarget,
  MidiTargetSchema: midiTarget,
  TargetOverrideSchema: targetOverride,
  EnvironmentSchema: environment,
  VariableFeedbackSchema: feedbackFields,
  VariableSchema: variable,
  DeviceCommandSchema: deviceCommand,
  KnownAddressSchema: knownAddress,
  DeviceTestActionSchema: deviceTestAction,
  DeviceProfileSchema: deviceProfile,
  ThemeOverridesSchema: themeOverrides,
  ProjectThemeSchema: theme,
  BrandingSchema: branding,
  RuntimePolicySchema: runtimePolicy,
  AssetSchema: asset,
  ProjectMetadataSchema: metadata,
  ProjectSchema: project,
};
