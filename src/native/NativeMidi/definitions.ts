// Interface of the NativeMidi plugin: the device's MIDI destinations and sources, raw messages both ways.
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

export interface MidiSourceList {
  /** Ids distinct from every destination's; a MIDI target stores one as its `sourceId`. */
  sources: MidiDestination[];
}

/** What a "message" event carries: one whole channel message from a source. */
export interface MidiInMessage {
  sourceId: string;
  bytes: number[];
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
  /** Also starts listening to every source; each message then arrives as a "message" event. */
  listSources(): Promise<MidiSourceList>;
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}
