/*
 * Checks that a missing MIDI system or an unknown port name yields a line of text, not an
 * exception, and leaves that port out. The first test loads the real library and expects a machine
 * without MIDI; where MIDI is present it fails. The second injects an in-memory library through
 * the `load` parameter, so port names, opened ports and sent bytes are known exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_MIDI_SYSTEM,
  listMidiLines,
  loadMidiSystem,
  openCompanionMidi,
  type MidiLibrary,
} from './midiPorts';

/**
 * Opened ports are recorded by name rather than index, which shows that a name was mapped to the
 * right position. Both arrays are shared by every port made from one call's library.
 */
function fakeLibrary(outputs: string[], inputs: string[]) {
  const sent: number[][] = [];
  const opened: string[] = [];
  class Port {
    constructor(private readonly names: string[]) {}
    getPortCount() {
      return this.names.length;
    }
    getPortName(i: number) {
      return this.names[i]!;
    }
    openPort(i: number) {
      opened.push(this.names[i]!);
    }
    closePort() {}
  }
  const lib: MidiLibrary = {
    Output: class extends Port {
      constructor() {
        super(outputs);
      }
      sendMessage(bytes: number[]) {
        sent.push(bytes);
      }
    },
    Input: class extends Port {
      constructor() {
        super(inputs);
      }
      on() {}
      ignoreTypes() {}
    },
  };
  return { lib, sent, opened };
}

describe('the companion MIDI ports', () => {
  it('loads the MIDI library here and reports the missing MIDI system plainly', async () => {
    // The real library, whose prebuilt binary ships in its package; this machine has no /dev/snd.
    expect(await loadMidiSystem()).toEqual({ ok: false, reason: NO_MIDI_SYSTEM });
    expect(await listMidiLines()).toEqual(['MIDI: no MIDI system on this computer']);
    const lines: string[] = [];
    expect(await openCompanionMidi({ midiOut: 'Desk' }, (l) => lines.push(l))).toEqual({});
    expect(lines).toEqual(['[companion] MIDI: no MIDI system on this computer; going on with OSC only']);
  });

  it('lists the ports and opens the named ones; a name not there is told and left out', async () => {
    const { lib, sent, opened } = fakeLibrary(['IAC Bus 1', 'Desk MIDI'], ['Faders']);
    expect(await listMidiLines(async () => lib)).toEqual([
      'MIDI output: IAC Bus 1',
      'MIDI output: Desk MIDI',
      'MIDI input: Faders',
    ]);
    const lines: string[] = [];
    const midi = await openCompanionMidi(
      { midiOut: 'Desk MIDI', midiIn: { targetId: 'synth', name: 'Pads' } },
      (l) => lines.push(l),
      async () => lib,
    );
    midi.output!.send([0x90, 60, 100]);
    expect(sent).toEqual([[0x90, 60, 100]]);
    // Only the port asked for is opened: the instances made to read the names never are, and
    // `Pads` is not among the inputs.
    expect(opened).toEqual(['Desk MIDI']);
    expect(midi.input).toBeUndefined();
    expect(lines).toEqual([
      '[companion] MIDI output "Desk MIDI" takes "midi.send"',
      '[companion] MIDI: no MIDI input "Pads" (inputs: Faders)',
    ]);
  });
});
