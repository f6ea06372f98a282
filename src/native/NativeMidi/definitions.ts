// Interface of the NativeMidi plugin: the device's MIDI output destinations and raw messages to them.
import type { PluginListenerHandle } from '@capacitor/core';

export interface MidiDestination {
  /** The key a MIDI target stores as its `destinationId`. */
  id: string;
  name: string;
  kind: string;
}

export interface MidiDestinationList {
  destinations: MidiDestination[];
}

export interface MidiSendOptions {
  /** May be empty: a MIDI target whose destination was never chosen. */
  destinationId: string;
  /** One complete MIDI message, each byte 0 to 255. */
  bytes: number[];
}

export interface MidiSendResult {
  ok: boolean;
  error?: string;
}

export interface NativeMidiPlugin {
  listDestinations(): Promise<MidiDestinationList>;
  /** Reports every failure in its result; never rejects. */
  sendMessage(options: MidiSendOptions): Promise<MidiSendResult>;
  refreshDestinations(): Promise<MidiDestinationList>;
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}
