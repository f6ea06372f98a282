// The inspector's form: its initial values from a component, and how applying turns it into edit operations.
import { controlKindOf, type EditOp } from '../index';
import type {
  Action,
  Component,
  EventBinding,
  EventName,
  MidiMessageType,
  MidiSendAction,
  OscSendAction,
  Outcome,
  Project,
  SliderTouchMode,
} from '../../model';
import { translate, type TranslationKey } from '../../i18n';
import { newSendEvents } from './newSendEvents';
import {
  bindingsShowing,
  editedPresets,
  firstPresetOscSend,
  isPresetSelector,
  shownVariableId,
  showsVariable,
} from './shownVariable';
import '../../i18n/later/enEditing';

/**
 * One form serves every kind of control. Fields that do not apply still hold a default, and
 * numbers stay text until applyInspectorForm parses them.
 */
export interface InspectorForm {
  labelText: string;
  minText: string;
  maxText: string;
  /**
   * Preselected with the first OSC target even when nothing is sent, so it is the address, not
   * this id, that tells whether an OSC send is wanted.
   */
  oscTargetId: string;
  oscAddress: string;
  /**
   * MIDI has no address to leave blank, so an empty id here is what means that no MIDI send is to
   * be added.
   */
  midiTargetId: string;
  messageType: MidiMessageType;
  channelText: string;
  data1Text: string;
  touchMode: SliderTouchMode;
  showValue: boolean;
  /** The variable a value display or preset selector shows; empty for none. */
  variableId: string;
  imageSrc: string;
}

/**
 * Which parts of the sheet apply to a component, and the choices for its lists. It is worked out
 * from the component and project and holds nothing the user edits.
 */
export interface InspectorShape {
  showLabel: boolean;
  isSlider: boolean;
  /** Sliders and XY pads can draw their value. */
  showsValue: boolean;
  /** False for a control that fires nothing and has no send to edit. */
  sends: boolean;
  oscTargets: { id: string; name: string }[];
  midiTargets: { id: string; name: string }[];
  showsVariable: boolean;
  variables: { id: string; name: string }[];
  isImage: boolean;
}

/** Why the inspector's form cannot be applied; the sheet shows the code's text. */
export type FormRefusalCode =
  'invalid-address' | 'invalid-range' | 'invalid-follow-arg' | 'invalid-follow-range';

/**
 * The Record type demands a text for each code, so a new refusal code without one does not
 * compile.
 */
const FORM_REFUSAL_KEYS: Record<FormRefusalCode, TranslationKey> = {
  'invalid-address': 'inspector.invalidAddress',
  'invalid-range': 'inspector.invalidRange',
  'invalid-follow-arg': 'inspector.followInvalidArg',
  'invalid-follow-range': 'inspector.followInvalidRange',
};

export function formRefusalText(code: FormRefusalCode): string {
  return translate(FORM_REFUSAL_KEYS[code]);
}

export type ApplyOutcome = Outcome<{ ops: EditOp[] }, FormRefusalCode>;

type Content = Record<string, unknown>;

/**
 * Views the content, whose type differs by control, as a plain record so that fields can be looked
 * up by name. Anything that isn't an object becomes an empty record.
 */
function contentOf(component: Component): Content {
  const content: unknown = component.content;
  return typeof content === 'object' && content !== null ? (content as Content) : {};
}

/**
 * Searches entries in order, then the actions within each. Sends kept inside a preset selector's
 * options are not found here.
 */
function firstAction<T extends Action['type']>(
  component: Component,
  type: T,
): Extract<Action, { type: T }> | undefined {
  for (const entry of component.eventActions) {
    for (const action of entry.actions) {
      if (action.type === type) return action as Extract<Action, { type: T }>;
    }
  }
  return undefined;
}

export const firstOscSend = (c: Component): OscSendAction | undefined => firstAction(c, 'osc.send');
export const firstMidiSend = (c: Component): MidiSendAction | undefined => firstAction(c, 'midi.send');

/**
 * The label field depends on the key being present, not on its text, so an empty label can still
 * be edited. The range of 0 to 1 given to newSendEvents is arbitrary, as only the number of events
 * matters here.
 */
export function inspectorShape(component: Component, project: Project): InspectorShape {
  const content = contentOf(component);
  return {
    showLabel: Object.hasOwn(content, 'label') || Object.hasOwn(content, 'text'),
    isSlider: controlKindOf(component.type)?.editsRange === true,
    showsValue: controlKindOf(component.type)?.editsShowValue === true,
    sends:
      newSendEvents(component, { min: 0, max: 1 }).length > 0 ||
      firstOscSend(component) !== undefined ||
      firstMidiSend(component) !== undefined,
    oscTargets: project.targets.filter((t) => t.kind === 'osc-direct').map(({ id, name }) => ({ id, name })),
    midiTargets: project.targets
      .filter((t) => t.kind === 'midi-direct')
      .map(({ id, name }) => ({ id, name })),
    showsVariable: showsVariable(component),
    variables: project.variables.map(({ id, name }) => ({ id, name })),
    isImage: component.type === 'image',
  };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Sends already on the control fill the form; otherwise it starts with the first target of each
 * kind and plain defaults. The address stays empty then, so opening and applying the sheet adds no
 * OSC send by itself.
 */
export function initialForm(component: Component, project: Project): InspectorForm {
  const content = contentOf(component);
  const shape = inspectorShape(component, project);
  // A preset selector's sends are its options'.
  const osc = firstOscSend(component) ?? firstPresetOscSend(component);
  const midi = firstMidiSend(component);
  // When the content has both keys, the label is the one shown.
  const labelText = Object.hasOwn(content, 'label') ? textOr(content.label, '') : textOr(content.text, '');
  const num = (value: unknown, fallback: number) => String(typeof value === 'number' ? value : fallback);
  return {
    labelText,
    minText: num(content.min, 0),
    maxText: num(content.max, 1),
    oscTargetId: osc?.targetId ?? shape.oscTargets[0]?.id ?? '',
    oscAddress: osc?.address ?? '',
    midiTargetId: midi?.targetId ?? shape.midiTargets[0]?.id ?? '',
    messageType: midi?.messageType ?? 'noteOn',
    channelText: String(midi?.channel ?? 0),
    data1Text: String(midi?.data1 ?? 60),
    touchMode: content.touchMode === 'relative' ? 'relative' : 'jump',
    showValue: content.showValue === true,
    variableId: shownVariableId(component),
    imageSrc: component.type === 'image' ? (component.content.src ?? '') : '',
  };
}

/** Unreadable entries become NaN, which the store's validation then refuses. */
const readDecimal = (text: string): number => Number.parseFloat(text);
/**
 * Reads leading digits and ignores the rest: "5.7" gives 5 and "7a" gives 7.
 */
const readWhole = (text: string): number => Number.parseInt(text, 10);

/**
 * Walks the keys of both sides, so an added field counts as a change. Nested values compare by
 * identity: a rebuilt array differs even with the same contents.
 */
function shallowEqual(a: Content, b: Content): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) if (!Object.is(a[key], b[key])) return false;
  return true;
}

/**
 * Only the first entry of an event runs, so a send joins that entry when there is one; otherwise it
 * gets an entry of its own at the end.
 */
function withSends(entries: EventBinding[], sends: { event: EventName; send: Action }[]): EventBinding[] {
  // Each step works on the result of the one before, so two sends for the same new event share one
  // entry instead of making two.
  let next = entries;
  for (const { event, send } of sends) {
    const at = next.findIndex((entry) => entry.event === event);
    next =
      at === -1
        ? [...next, { event, actions: [send], cancelPolicy: 'restart' }]
        : next.map((entry, i) => (i === at ? { ...entry, actions: [...entry.actions, send] } : entry));
  }
  return next;
}

/**
 * Builds new entries and action lists, leaving the component's own untouched.
 */
function mapActions(actions: EventBinding[], rewrite: (a: Action) => Action): EventBinding[] {
  return actions.map((entry) => ({ ...entry, actions: entry.actions.map(rewrite) }));
}

/** `extraContent`: content fields other sections of the sheet set (the variables an XY pad follows). */
export function applyInspectorForm(
  component: Component,
  form: InspectorForm,
  extraContent: Content = {},
): ApplyOutcome {
  // An empty address passes, since it means there is no OSC edit to make.
  if (form.oscAddress !== '' && !form.oscAddress.startsWith('/')) {
    return { ok: false, code: 'invalid-address' };
  }
  const isSlider = controlKindOf(component.type)?.editsRange === true;
  const min = readDecimal(form.minText);
  const max = readDecimal(form.maxText);
  // Equal ends are refused too. Unreadable text slips past here because any comparison with NaN is
  // false, and travels on to the store's validation.
  if (isSlider && min >= max) return { ok: false, code: 'invalid-range' };

  const ops: EditOp[] = [];
  const current = contentOf(component);
  // Starts from a full copy because the operation carries the whole content: fields the form does
  // not know must be carried along.
  const next: Content = { ...current };
  // Only a key that is already there is written, so a control without a label does not gain one.
  if (Object.hasOwn(current, 'label')) next.label = form.labelText;
  if (Object.hasOwn(current, 'text')) next.text = form.labelText;
  if (isSlider) {
    next.min = min;
    next.max = max;
    // A field the document never had stays absent while it keeps its default.
    if (form.touchMode !== (current.touchMode ?? 'jump')) next.touchMode = form.touchMode;
  }
  if (controlKindOf(component.type)?.editsShowValue === true) {
    if (form.showValue !== (current.showValue ?? false)) next.showValue = form.showValue;
  }
  // Comes after the form's fields, so it wins over them, and before the comparison below, so a
  // newly followed variable is enough to cause a content operation.
  Object.assign(next, extraContent);
  // A missing source and an empty one count as the same, so an untouched image does not gain an
  // empty `src`.
  if (component.type === 'image' && form.imageSrc !== (component.content.src ?? '')) next.src = form.imageSrc;
  if (isPresetSelector(component)) {
    const presets = editedPresets(component.content.presets, {
      oscTargetId: form.oscTargetId,
      oscAddress: form.oscAddress,
      fromVariableId: shownVariableId(component),
      toVariableId: form.variableId,
    });
    // Compared as JSON because shallowEqual would take a rebuilt but identical list for a change.
    if (JSON.stringify(presets) !== JSON.stringify(component.content.presets)) next.presets = presets;
  }
  if (!shallowEqual(current, next)) {
    ops.push({
      kind: 'component.updateContent',
      componentId: component.id,
      content: next as Component['content'],
    });
  }

  // Starts as the component's own list. OSC and MIDI edits build on it in turn, and the flag
  // records whether either replaced it.
  let actions = component.eventActions;
  let actionsChanged = false;
  // Uses the range just typed, not the stored one, so a slider changed to 0–10 gets a MIDI send
  // that scales from 0–10.
  const newSends = newSendEvents(component, { min, max });

  // Emptying the address leaves existing sends as they are; it does not remove them.
  if (form.oscAddress !== '') {
    const found = firstOscSend(component);
    if (found) {
      if (found.address !== form.oscAddress || found.targetId !== form.oscTargetId) {
        // Every OSC send of the control takes the new target and address, which keeps a toggle's
        // "on" and "off" sends on one destination. Their arguments are kept.
        actions = mapActions(actions, (a) =>
          a.type === 'osc.send' ? { ...a, targetId: form.oscTargetId, address: form.oscAddress } : a,
        );
        actionsChanged = true;
      }
    } else if (form.oscTargetId !== '' && newSends.length > 0 && !isPresetSelector(component)) {
      // Adds one send per event the control fires, so a toggle gets two. Preset selectors are left
      // out because their sends sit in the options, handled with the content above.
      actions = withSends(
        actions,
        newSends.map(({ event, oscArgs }) => ({
          event,
          send: { type: 'osc.send', targetId: form.oscTargetId, address: form.oscAddress, args: oscArgs },
        })),
      );
      actionsChanged = true;
    }
  }

  const channel = readWhole(form.channelText);
  const data1 = readWhole(form.data1Text);
  const foundMidi = firstMidiSend(component);
  if (foundMidi) {
    // An unreadable channel or number becomes NaN and counts as a difference, so the entry reaches
    // the store to be refused rather than being silently ignored.
    const differs =
      foundMidi.messageType !== form.messageType ||
      !Object.is(foundMidi.channel, channel) ||
      !Object.is(foundMidi.data1, data1) ||
      foundMidi.targetId !== form.midiTargetId;
    if (differs) {
      actions = mapActions(actions, (a) =>
        a.type === 'midi.send'
          ? { ...a, targetId: form.midiTargetId, messageType: form.messageType, channel, data1 }
          : a,
      );
      actionsChanged = true;
    }
  } else if (form.midiTargetId !== '' && newSends.length > 0) {
    // Works on the list the OSC step may have changed, so a toggle given both ends up with the OSC
    // send followed by the MIDI send in the same entry.
    actions = withSends(
      actions,
      newSends.map(({ event, midiData2 }) => {
        const send: MidiSendAction = {
          type: 'midi.send',
          targetId: form.midiTargetId,
          messageType: form.messageType,
          channel,
          data1,
        };
        // A toggle's "on" carries 127 and "off" 0, while a slider binds data 2 to its value. For
        // an event with neither, the key is left out instead of being set to undefined.
        return { event, send: midiData2 === undefined ? send : { ...send, data2: midiData2 } };
      }),
    );
    actionsChanged = true;
  }

  // OSC and MIDI edits go out as one operation because it carries the full list: two built from
  // the same starting list would undo each other.
  if (actionsChanged) {
    ops.push({ kind: 'component.updateActions', componentId: component.id, eventActions: actions });
  }
  // An empty choice keeps the current binding. For a preset selector this goes with the content
  // step above, which handed the same old and new ids to editedPresets.
  if (showsVariable(component) && form.variableId !== '' && form.variableId !== shownVariableId(component)) {
    ops.push({
      kind: 'component.updateBindings',
      componentId: component.id,
      stateBindings: bindingsShowing(component, form.variableId),
    });
  }
  return { ok: true, ops };
}
