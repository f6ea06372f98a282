// Where a send added from the inspector goes: on the events the control really fires, carrying the
// control's value, so that a fader or a toggle given an address is never silent.
import type { Component, ComponentType, EventName, MidiSendAction, OscArg } from '../../model';

export interface NewSendEvent {
  event: EventName;
  oscArgs: OscArg[];
  /** Absent: the MIDI message goes without a data 2 of its own. */
  midiData2?: MidiSendAction['data2'];
}

type Range = { min: number; max: number };

const onPress: NewSendEvent[] = [{ event: 'press', oscArgs: [] }];
const onTap: NewSendEvent[] = [{ event: 'tap', oscArgs: [] }];

const TABLE: { [T in ComponentType]: (range: Range) => NewSendEvent[] } = {
  'button.momentary': () => onPress,
  'button.toggle': () => [
    { event: 'on', oscArgs: [{ type: 'int32', value: 1 }], midiData2: 127 },
    { event: 'off', oscArgs: [{ type: 'int32', value: 0 }], midiData2: 0 },
  ],
  slider: ({ min, max }) => [
    {
      event: 'change',
      oscArgs: [{ type: 'float32', bind: 'value' }],
      midiData2: { bind: 'value', fromMin: min, fromMax: max },
    },
  ],
  xypad: ({ min, max }) => [
    {
      event: 'change',
      oscArgs: [
        { type: 'float32', bind: 'x' },
        { type: 'float32', bind: 'y' },
      ],
      // One MIDI data byte holds one value: the horizontal one.
      midiData2: { bind: 'x', fromMin: min, fromMax: max },
    },
  ],
  label: () => onPress,
  container: () => onPress,
  image: () => onTap,
  'preset.selector': () => onTap,
  // Shows a value and fires nothing: a send there could never go out.
  'value.display': () => [],
};

function rangeOf(component: Component, slider: Range): Range {
  if (component.type === 'slider') return slider;
  if (component.type === 'xypad') return { min: component.content.xMin, max: component.content.xMax };
  return { min: 0, max: 1 };
}

/** `slider` is the range the slider will have once the form is applied. */
export function newSendEvents(component: Component, slider: Range): NewSendEvent[] {
  return TABLE[component.type](rangeOf(component, slider));
}
