// The NativeMidi plugin handle; the browser stub is loaded only when no native side answers.
import { lazyPlugin } from '../capacitorCore';
import type { NativeMidiPlugin } from './definitions';

export const NativeMidi = lazyPlugin<NativeMidiPlugin>('NativeMidi', {
  web: () => import('./web').then((m) => new m.NativeMidiWeb()),
});

export { browserMidiAccess } from './browserMidi';
export type { NativeMidiPlugin, MidiDestination, MidiDestinationList } from './definitions';
