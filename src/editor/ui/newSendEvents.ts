// Where a send added from the inspector goes: on the events the control really fires, carrying the
// control's value, so that a fader or a toggle given an address is never silent.
import {
  CONTROL_EVENTS,
  eventValueNames,
  type Component,
  type EventName,
  type MidiSendAction,
  type OscArg,
  valueRange,
} from '../../model';

export interface NewSendEvent {
  event: EventName;
  oscArgs: OscArg[];
  /** Absent: the MIDI message goes without a data 2 of its own. */
  midiData2?: MidiSendAction['data2'];
}

type Range = { min: number; max: number };

// A toggle's two events carry no value of their own: each sends its fixed state.
const FIXED: Partial<Record<EventName, Pick<NewSendEvent, 'oscArgs' | 'midiData2'>>> = {
  on: { oscArgs: [{ type: 'int32', value: 1 }], midiData2: 127 },
  off: { oscArgs: [{ type: 'int32', value: 0 }], midiData2: 0 },
};

function sendOn(component: Component, event: EventName, slider: Range): NewSendEvent {
  const values = eventValueNames(component.type, event);
  const [first] = values;
  // One MIDI data byte holds one value: the first one (the XY pad's horizontal).
  if (first !== undefined) {
    const range = component.type === 'slider' ? slider : (valueRange(component, first) ?? { min: 0, max: 1 });
    return {
      event,
      oscArgs: values.map((bind) => ({ type: 'float32', bind })),
      midiData2: { bind: first, fromMin: range.min, fromMax: range.max },
    };
  }
  const fixed = FIXED[event];
  return fixed ? { event, oscArgs: [...fixed.oscArgs], midiData2: fixed.midiData2 } : { event, oscArgs: [] };
}

/** `slider` is the range the slider will have once the form is applied. */
export function newSendEvents(component: Component, slider: Range): NewSendEvent[] {
  return CONTROL_EVENTS[component.type].sendEvents.map((event) => sendOn(component, event, slider));
}
