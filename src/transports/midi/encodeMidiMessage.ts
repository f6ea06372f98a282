// Builds the bytes of one MIDI channel message; out-of-range numbers are held to their range, never wrapped.
import type { MidiMessageType } from '../../model';

export class MidiEncodeError extends Error {
  override readonly name = 'MidiEncodeError';
}

const STATUS: Readonly<Record<MidiMessageType, number>> = {
  noteOn: 0x90,
  noteOff: 0x80,
  controlChange: 0xb0,
  programChange: 0xc0,
};

export function isMidiMessageType(type: unknown): type is MidiMessageType {
  return typeof type === 'string' && Object.hasOwn(STATUS, type);
}

/** Cut toward zero to a whole 32-bit number (NaN and infinities give 0), then held to 0..max. */
function clampWhole(value: number | undefined, max: number): number {
  const whole = Number(value ?? 0) | 0;
  return whole < 0 ? 0 : whole > max ? max : whole;
}

export function midiChannel(channel: number): number {
  return clampWhole(channel, 15);
}

export function midiData(value: number | undefined): number {
  return clampWhole(value, 127);
}

export function encodeMidiMessage(
  messageType: MidiMessageType,
  channel: number,
  data1: number,
  data2?: number,
): number[] {
  if (!isMidiMessageType(messageType)) {
    throw new MidiEncodeError(`Unknown MIDI message type: ${String(messageType)}`);
  }
  const status = STATUS[messageType] + midiChannel(channel);
  // A program change has no second data byte.
  if (messageType === 'programChange') return [status, midiData(data1)];
  return [status, midiData(data1), midiData(data2)];
}
