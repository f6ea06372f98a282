// Web MIDI's code loads when the page first lists, sends or listens; most shows never do.
import { errorMessage } from '../../model/index';
import type { MidiSendOutcome, MidiSendRequest } from './NativeMidiAdapter';
import type { MidiAccessRequest, MidiPortList, MidiSourceList, WebMidiPorts } from './WebMidiPorts';

/**
 * Derived from the class, so a changed signature there shows up here at compile time. The import
 * behind it is type-only and does not load the code.
 */
export type MidiPorts = Pick<
  WebMidiPorts,
  'listDestinations' | 'refreshDestinations' | 'listSources' | 'sendMessage' | 'addListener'
>;

export function lazyWebMidi(request: MidiAccessRequest): MidiPorts {
  // Holds the promise rather than the instance, so calls made during loading share one
  // WebMidiPorts, and with it one access and one set of listeners.
  let ports: Promise<WebMidiPorts> | undefined;
  const get = () =>
    (ports ??= import('./WebMidiPorts').then(
      (m) => new m.WebMidiPorts(request),
      (error: unknown) => {
        // Forgets the failed import so that the next call tries again; otherwise every later call
        // would get the same rejection. Callers already waiting still see the error.
        ports = undefined;
        throw error;
      },
    ));
  return {
    listDestinations: async (options?: { ask?: boolean }): Promise<MidiPortList> =>
      (await get()).listDestinations(options),
    refreshDestinations: async (): Promise<MidiPortList> => (await get()).refreshDestinations(),
    listSources: async (options?: { ask?: boolean }): Promise<MidiSourceList> =>
      (await get()).listSources(options),
    // Also catches a failed import, so a send gives a result with ok false where the list calls
    // and addListener would reject.
    async sendMessage(message: MidiSendRequest): Promise<MidiSendOutcome> {
      try {
        return await (await get()).sendMessage(message);
      } catch (error) {
        return {
          ok: false,
          error: `midi-send-failed:${errorMessage(error)}`,
        };
      }
    },
    addListener: async (eventName, listener) => (await get()).addListener(eventName, listener),
  };
}
