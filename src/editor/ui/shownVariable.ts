// What the inspector edits of a control that shows a variable (a value display, a preset selector):
// the variable it shows, and for a preset selector the sends and settings its options carry.
import { controlKindOf } from '../index';
import type { Action, Component, OscArg, Preset, StateBinding } from '../../model';

type PresetSelector = Extract<Component, { type: 'preset.selector' }>;

export function isPresetSelector(component: Component): component is PresetSelector {
  return component.type === 'preset.selector';
}

/** Kinds whose point is a variable they show: the inspector offers the choice of it. */
export function showsVariable(component: Component): boolean {
  return controlKindOf(component.type)?.editsVariable === true;
}

export function shownVariableId(component: Component): string {
  for (const binding of component.stateBindings) {
    if (binding.property === 'value' && binding.source.type === 'variable') return binding.source.variableId;
  }
  return '';
}

/** The value binding pointed at `variableId`, replacing the first one there was. */
export function bindingsShowing(component: Component, variableId: string): StateBinding[] {
  const shown: StateBinding = { property: 'value', source: { type: 'variable', variableId } };
  const at = component.stateBindings.findIndex((b) => b.property === 'value');
  if (at === -1) return [...component.stateBindings, shown];
  return component.stateBindings.map((b, i) => (i === at ? shown : b));
}

export function firstPresetOscSend(component: Component) {
  if (!isPresetSelector(component)) return undefined;
  for (const preset of component.content.presets) {
    for (const action of preset.actions) if (action.type === 'osc.send') return action;
  }
  return undefined;
}

/** A whole-number id goes as an integer, so that the equipment gets 1, 2, 3 rather than text. */
function optionArg(preset: Preset): OscArg {
  return /^-?\d{1,9}$/.test(preset.id)
    ? { type: 'int32', value: Number(preset.id) }
    : { type: 'string', value: preset.id };
}

export interface PresetEdit {
  oscTargetId: string;
  oscAddress: string;
  /** The variable the selector shows, which its options set from now on. */
  fromVariableId: string;
  toVariableId: string;
}

/**
 * The options with their sends pointed at the form's target and address, or, where none sends yet,
 * each given a send of its own id; and their settings of the shown variable moved to the chosen one.
 */
export function editedPresets(presets: readonly Preset[], edit: PresetEdit): Preset[] {
  const hasSend = presets.some((p) => p.actions.some((a) => a.type === 'osc.send'));
  const rewrite = (action: Action): Action => {
    if (action.type === 'osc.send' && edit.oscAddress !== '') {
      return { ...action, targetId: edit.oscTargetId, address: edit.oscAddress };
    }
    if (
      action.type === 'variable.set' &&
      edit.fromVariableId !== '' &&
      action.variableId === edit.fromVariableId &&
      edit.toVariableId !== ''
    ) {
      return { ...action, variableId: edit.toVariableId };
    }
    return action;
  };
  return presets.map((preset) => {
    const actions = preset.actions.map(rewrite);
    if (!hasSend && edit.oscAddress !== '' && edit.oscTargetId !== '') {
      actions.push({
        type: 'osc.send',
        targetId: edit.oscTargetId,
        address: edit.oscAddress,
        args: [optionArg(preset)],
      });
    }
    return { ...preset, actions };
  });
}
