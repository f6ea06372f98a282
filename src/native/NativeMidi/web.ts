// Desktop-browser stand-in for NativeMidi: one simulated output that writes each message to the console.
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  MidiDestinationList,
  MidiSendOptions,
  MidiSendResult,
  MidiSourceList,
  NativeMidiPlugin,
} from './definitions';

const SIMULATOR_OUT = { id: 'sim', name: 'Simulator Out', kind: 'simulator' } as const;

export function formatMidiBytes(bytes: readonly number[]): string {
  return bytes.map((b) => '0x' + (b & 0xff).toString(16).padStart(2, '0')).join(' ');
}

export class NativeMidiWeb extends WebPlugin implements NativeMidiPlugin {
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {
    super();
  }

  async listDestinations(): Promise<MidiDestinationList> {
    return { destinations: [{ ...SIMULATOR_OUT }] };
  }

  async refreshDestinations(): Promise<MidiDestinationList> {
    return this.listDestinations();
  }

  // The simulated output has nothing to read from.
  async listSources(): Promise<MidiSourceList> {
    return { sources: [] };
  }

  async sendMessage(options: MidiSendOptions): Promise<MidiSendResult> {
    this.log(`[NativeMidi stub] sendMessage → ${options.destinationId}: ${formatMidiBytes(options.bytes)}`);
    return { ok: true };
  }

  // The stub never emits, so there is nothing to register or remove.
  override async addListener(): Promise<PluginListenerHandle> {
    return { remove: async () => {} };
  }
}
