// MIDI channel-message encoding and the native MIDI transport.
export { encodeMidiMessage } from './encodeMidiMessage';
export { NativeMidiAdapter } from './NativeMidiAdapter';
export { lazyMidiAdapter } from './lazyMidiAdapter';
export { lazyWebMidi } from './lazyWebMidi';
