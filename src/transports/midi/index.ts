// MIDI channel-message encoding and the native MIDI transport.
export { encodeMidiMessage, MidiEncodeError } from './encodeMidiMessage';
export { NativeMidiAdapter, DEFAULT_CC_RATE_LIMIT_MS } from './NativeMidiAdapter';
export { lazyMidiAdapter } from './lazyMidiAdapter';
export type {
  NativeMidiAdapterOptions,
  MidiSendRequest,
  MidiSendOutcome,
  ResolvedMidiDestination,
} from './NativeMidiAdapter';
export { WebMidiPorts } from './WebMidiPorts';
export type {
  MidiAccessLike,
  MidiAccessRequest,
  MidiInMessage,
  MidiInputLike,
  MidiListProblem,
  MidiOutputLike,
  MidiPortList,
  MidiPortRecord,
  MidiSourceList,
} from './WebMidiPorts';
export { lazyWebMidi } from './lazyWebMidi';
export type { MidiPorts } from './lazyWebMidi';
