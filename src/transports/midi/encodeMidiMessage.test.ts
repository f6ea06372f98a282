/*
 * Checks the exact bytes built for each message type and how out-of-range input is brought into
 * range. The status byte is the type's base plus the channel, and data bytes are held to 0..127.
 */
import { describe, expect, it } from 'vitest';
import type { MidiMessageType } from '../../model';
import { encodeMidiMessage, MidiEncodeError } from './encodeMidiMessage';

describe('encodeMidiMessage', () => {
  // Holding protects the status byte: channel 16 simply added to 0x90 would give 0xa0, a different
  // kind of message, whereas held to 15 it gives 0x9f. Fractions are cut, not rounded, so 64.9
  // becomes 64 (0x40).
  it.each<{ name: string; args: [MidiMessageType, number, number, number?]; bytes: number[] }>([
    { name: 'note on ch 0', args: ['noteOn', 0, 60, 100], bytes: [0x90, 0x3c, 0x64] },
    { name: 'note on ch 15', args: ['noteOn', 15, 60, 100], bytes: [0x9f, 0x3c, 0x64] },
    { name: 'note off', args: ['noteOff', 2, 60, 0], bytes: [0x82, 0x3c, 0x00] },
    { name: 'control change', args: ['controlChange', 1, 7, 127], bytes: [0xb1, 0x07, 0x7f] },
    { name: 'program change is two bytes', args: ['programChange', 3, 10, 99], bytes: [0xc3, 0x0a] },
    { name: 'program change without data2', args: ['programChange', 0, 5], bytes: [0xc0, 0x05] },
    { name: 'missing data2 counts as 0', args: ['noteOn', 0, 60], bytes: [0x90, 0x3c, 0x00] },
    { name: 'channel 16 held to 15', args: ['noteOn', 16, 60, 100], bytes: [0x9f, 0x3c, 0x64] },
    { name: 'channel -1 held to 0', args: ['noteOn', -1, 60, 100], bytes: [0x90, 0x3c, 0x64] },
    { name: 'data 200 held to 127', args: ['controlChange', 0, 200, 200], bytes: [0xb0, 0x7f, 0x7f] },
    { name: 'data cut toward zero', args: ['noteOn', 0.9, 64.9, -0.5], bytes: [0x90, 0x40, 0x00] },
    { name: 'negative data held to 0', args: ['noteOn', 0, -5, -300], bytes: [0x90, 0x00, 0x00] },
    { name: 'NaN gives 0', args: ['noteOn', NaN, NaN, NaN], bytes: [0x90, 0x00, 0x00] },
  ])('$name', ({ args, bytes }) => {
    expect(encodeMidiMessage(...args)).toEqual(bytes);
  });

  it('refuses an unknown message type', () => {
    // The cast gets past the compiler, leaving the run-time check to refuse the name; toThrow
    // compares the message of the given error.
    expect(() => encodeMidiMessage('pitchBend' as MidiMessageType, 0, 0, 0)).toThrow(
      new MidiEncodeError('Unknown MIDI message type: pitchBend'),
    );
  });
});
