// The laptop's MIDI ports, through a Node MIDI library loaded on demand: a show without MIDI never
// touches it, and a computer without a MIDI system says so and goes on with OSC.
import type { RelayMidiInput, RelayMidiOutput } from '../bridge-relay/relay';

export const NO_MIDI_SYSTEM = 'no MIDI system on this computer';

interface LibraryPort {
  getPortCount(): number;
  getPortName(index: number): string;
  openPort(index: number): void;
  closePort(): void;
}

export interface LibraryOutput extends LibraryPort {
  sendMessage(bytes: number[]): void;
}

export interface LibraryInput extends LibraryPort {
  on(event: 'message', listener: (deltaTime: number, message: number[]) => void): void;
  ignoreTypes(sysex: boolean, timing: boolean, activeSensing: boolean): void;
}

/** The part of the MIDI library used here. */
export interface MidiLibrary {
  Output: new () => LibraryOutput;
  Input: new () => LibraryInput;
}

export type MidiSystem =
  | {
      ok: true;
      outputs: string[];
      inputs: string[];
      /** The output of that name, or why not. */
      openOutput(name: string): RelayMidiOutput | string;
      openInput(name: string): RelayMidiInput | string;
    }
  | { ok: false; reason: string };

function names(port: LibraryPort): string[] {
  const out: string[] = [];
  for (let i = 0; i < port.getPortCount(); i++) out.push(port.getPortName(i));
  return out;
}

const loadLibrary = async (): Promise<MidiLibrary> => {
  const lib = (await import('@julusian/midi')) as unknown as MidiLibrary & { default?: MidiLibrary };
  return lib.default ?? lib;
};

/** Opens the library; a missing MIDI system (no ALSA sequencer, say) is the result, not a throw. */
export async function loadMidiSystem(load: () => Promise<MidiLibrary> = loadLibrary): Promise<MidiSystem> {
  let lib: MidiLibrary;
  let probeOut: LibraryOutput;
  let probeIn: LibraryInput;
  try {
    lib = await load();
    probeOut = new lib.Output();
    probeIn = new lib.Input();
  } catch {
    return { ok: false, reason: NO_MIDI_SYSTEM };
  }
  const outputs = names(probeOut);
  const inputs = names(probeIn);
  return {
    ok: true,
    outputs,
    inputs,
    openOutput(name) {
      const index = outputs.indexOf(name);
      if (index === -1) return `no MIDI output "${name}" (outputs: ${outputs.join(', ') || 'none'})`;
      const port = new lib.Output();
      port.openPort(index);
      return {
        name,
        send: (bytes) => port.sendMessage(bytes),
        close: () => port.closePort(),
      };
    },
    openInput(name) {
      const index = inputs.indexOf(name);
      if (index === -1) return `no MIDI input "${name}" (inputs: ${inputs.join(', ') || 'none'})`;
      const port = new lib.Input();
      const listeners = new Set<(bytes: number[]) => void>();
      port.on('message', (_delta, message) => {
        for (const listener of listeners) listener(message);
      });
      // Channel messages only: SysEx, clock and active sensing are no feedback.
      port.ignoreTypes(true, true, true);
      port.openPort(index);
      return {
        name,
        subscribe(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        close: () => port.closePort(),
      };
    },
  };
}

/** What `--list-midi` prints. */
export async function listMidiLines(load?: () => Promise<MidiLibrary>): Promise<string[]> {
  const system = await loadMidiSystem(load);
  if (!system.ok) return [`MIDI: ${system.reason}`];
  const list = (what: string, names: string[]) =>
    names.length === 0 ? [`MIDI ${what}: none`] : names.map((n) => `MIDI ${what}: ${n}`);
  return [...list('output', system.outputs), ...list('input', system.inputs)];
}

/** Opens what `--midi-out` and `--midi-in` name; each failure is one line and leaves that port out. */
export async function openCompanionMidi(
  args: { midiOut?: string; midiIn?: { targetId: string; name: string } },
  log: (line: string) => void,
  load?: () => Promise<MidiLibrary>,
): Promise<{ output?: RelayMidiOutput; input?: { input: RelayMidiInput; targetId: string } }> {
  if (args.midiOut === undefined && args.midiIn === undefined) return {};
  const system = await loadMidiSystem(load);
  if (!system.ok) {
    log(`[companion] MIDI: ${system.reason}; going on with OSC only`);
    return {};
  }
  const opened: { output?: RelayMidiOutput; input?: { input: RelayMidiInput; targetId: string } } = {};
  if (args.midiOut !== undefined) {
    const output = system.openOutput(args.midiOut);
    if (typeof output === 'string') log(`[companion] MIDI: ${output}`);
    else {
      opened.output = output;
      log(`[companion] MIDI output "${output.name}" takes "midi.send"`);
    }
  }
  if (args.midiIn !== undefined) {
    const input = system.openInput(args.midiIn.name);
    if (typeof input === 'string') log(`[companion] MIDI: ${input}`);
    else {
      opened.input = { input, targetId: args.midiIn.targetId };
      log(`[companion] MIDI input "${input.name}" feeds target ${args.midiIn.targetId}`);
    }
  }
  return opened;
}
