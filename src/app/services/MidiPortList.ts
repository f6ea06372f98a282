// A MIDI target row's lists of the device's outputs and inputs, asked again when the device says they
// changed.
import type { MidiDestination, NativeMidiPlugin } from '../../native';
import { StateController } from '../StateController';

/** Where the device can say when its MIDI outputs change (a cable or a Bluetooth device). */
export type MidiDestinationSource = {
  /** `ask`: the operator opened the list, so a browser may ask for MIDI access now. */
  listDestinations(options?: {
    ask?: boolean;
  }): Promise<{ destinations: MidiDestination[]; problem?: string }>;
  /** The inputs a target can read feedback from, where the platform lists them. */
  listSources?(options?: { ask?: boolean }): Promise<{ sources: MidiDestination[]; problem?: string }>;
} & Partial<Pick<NativeMidiPlugin, 'addListener'>>;

export interface MidiPortsState {
  destinations: readonly MidiDestination[];
  /** Why the list may be empty, as the platform says it ("permission-needed", …). */
  problem: string | undefined;
  sources: readonly MidiDestination[];
  loading: boolean;
  /** Whether a list came that can tell a chosen destination is gone. */
  arrived: boolean;
}

export class MidiPortList extends StateController<MidiPortsState> {
  private midi: MidiDestinationSource | undefined;
  private live = false;

  constructor() {
    super({ destinations: [], problem: undefined, sources: [], loading: true, arrived: false });
  }

  /** Lists now and on every change the device reports, until the returned stop. */
  start(midi: MidiDestinationSource): () => void {
    this.midi = midi;
    this.live = true;
    this.fetch();
    let gone = false;
    let handle: { remove: () => Promise<void> } | undefined;
    midi
      .addListener?.('destinationsChanged', () => this.fetch())
      .then(
        (h) => {
          if (gone) void h.remove();
          else handle = h;
        },
        () => undefined,
      );
    return () => {
      this.live = false;
      gone = true;
      void handle?.remove();
    };
  }

  fetch(ask = false): void {
    const midi = this.midi;
    if (!midi) return;
    const finish = (destinations: readonly MidiDestination[], problem?: string) => {
      if (!this.live) return;
      // An empty list for want of permission says nothing about the chosen destination.
      this.update({ destinations, problem, arrived: problem === undefined, loading: false });
    };
    this.update({ loading: true });
    midi.listDestinations({ ask }).then(
      (result) => finish(Array.isArray(result?.destinations) ? result.destinations : [], result?.problem),
      () => finish([]),
    );
    // Asked after the destinations, so that a browser asks the operator once for both.
    midi.listSources?.({ ask: false }).then(
      (result) => this.live && this.update({ sources: Array.isArray(result?.sources) ? result.sources : [] }),
      () => this.live && this.update({ sources: [] }),
    );
  }
}
