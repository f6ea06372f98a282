// What each kind of control fires, the values its events carry and the values it shows, in one table
// for every screen that adds a send, binds an argument or follows feedback.
import type { Component, ComponentType } from './components';
import type { EventName } from './vocabulary';

/** A value a control's event carries or that the control shows: one for most, two for the XY pad. */
export type ControlValueName = 'value' | 'x' | 'y';

export interface ControlEvents {
  /** Where a send added to the control goes: the events it really fires, so that it is never silent. */
  sendEvents: readonly EventName[];
  /** The values of its "change" event, the names a bound argument or a bound data 2 may give. */
  changeValues: readonly ControlValueName[];
  /** The values it shows, each of which can follow the show's feedback. */
  shownValues: readonly ControlValueName[];
}

const ONE: readonly ControlValueName[] = ['value'];
const TWO: readonly ControlValueName[] = ['x', 'y'];
const NONE: readonly ControlValueName[] = [];

export const CONTROL_EVENTS = {
  'button.momentary': { sendEvents: ['press'], changeValues: NONE, shownValues: NONE },
  'button.toggle': { sendEvents: ['on', 'off'], changeValues: NONE, shownValues: ONE },
  slider: { sendEvents: ['change'], changeValues: ONE, shownValues: ONE },
  xypad: { sendEvents: ['change'], changeValues: TWO, shownValues: TWO },
  label: { sendEvents: ['press'], changeValues: NONE, shownValues: NONE },
  container: { sendEvents: ['press'], changeValues: NONE, shownValues: NONE },
  image: { sendEvents: ['tap'], changeValues: NONE, shownValues: NONE },
  'preset.selector': { sendEvents: ['tap'], changeValues: NONE, shownValues: ONE },
  // Shows a value and fires nothing: a send there could never go out.
  'value.display': { sendEvents: [], changeValues: NONE, shownValues: ONE },
} as const satisfies { [T in ComponentType]: ControlEvents };

/** The kind's row, or none for a type this build does not know (a newer document's, say). */
function controlEventsOf(type: string): ControlEvents | undefined {
  return Object.hasOwn(CONTROL_EVENTS, type) ? CONTROL_EVENTS[type as ComponentType] : undefined;
}

/** The values an event of a control of `type` carries, which its sends' arguments can be bound to. */
export function eventValueNames(type: string, event: string): readonly ControlValueName[] {
  return event === 'change' ? (controlEventsOf(type)?.changeValues ?? NONE) : NONE;
}

/** The range a control's value runs over, as its content sets it; none for controls without one. */
export function valueRange(
  component: Component,
  value: ControlValueName,
): { min: number; max: number } | undefined {
  switch (component.type) {
    case 'slider':
      return { min: component.content.min, max: component.content.max };
    case 'xypad':
      return value === 'y'
        ? { min: component.content.yMin, max: component.content.yMax }
        : { min: component.content.xMin, max: component.content.xMax };
    case 'button.toggle':
      return { min: 0, max: 1 };
    default:
      return undefined;
  }
}
