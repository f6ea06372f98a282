/*
 * Checks how raw MIDI bytes become a feedback address and value, and that other or malformed
 * messages give undefined.
 */
import { describe, expect, it } from 'vitest';
import { midiFeedbackMessage } from './midiFeedback';

describe('midiFeedbackMessage', () => {
  // The low four bits of the status byte are the channel counted from 0, so 0xbf, channel 16, is
  // addressed as 15.
  it.each([
    ['control change', [0xb0, 7, 100], { address: '/cc/0/7', value: 100 }],
    ['control change on channel 16', [0xbf, 1, 0], { address: '/cc/15/1', value: 0 }],
    ['note on', [0x99, 36, 90], { address: '/note/9/36', value: 90 }],
    ['note on at velocity 0, a note off', [0x90, 60, 0], { address: '/note/0/60', value: 0 }],
    ['note off with a release velocity', [0x80, 60, 64], { address: '/note/0/60', value: 0 }],
    ['program change', [0xc0, 5], undefined],
    ['pitch bend', [0xe0, 0, 64], undefined],
    ['a data byte out of range', [0xb0, 7, 200], undefined],
    ['a message cut short', [0xb0, 7], undefined],
    ['nothing', [], undefined],
  ])('%s', (_name, bytes, expected) => {
    expect(midiFeedbackMessage(bytes)).toEqual(expected);
  });
});
