// MIDI through a browser's Web MIDI: outputs as destinations, inputs as sources, in the NativeMidi
// plugin's shape. The access object is handed in, so this runs in Node against a fake.
import { errorMessage } from '../../model/index';
import type { MidiSendOutcome, MidiSendRequest } from './NativeMidiAdapter';

export interface MidiPortLike {
  readonly id: string;
  readonly name?: string | null;
  readonly state?: string;
}

export interface MidiOutputLike extends MidiPortLike {
  send(data: number[]): void;
}

export interface MidiMessageEventLike {
  readonly data: Uint8Array | null;
}

export interface MidiInputLike extends MidiPortLike {
  addEventListener(type: 'midimessage', listener: (event: MidiMessageEventLike) => void): void;
  removeEventListener(type: 'midimessage', listener: (event: MidiMessageEventLike) => void): void;
}

/** The part of `MIDIAccess` used here. */
export interface MidiAccessLike {
  readonly inputs: { forEach(fn: (input: MidiInputLike) => void): void };
  readonly outputs: {
    forEach(fn: (output: MidiOutputLike) => void): void;
    get(id: string): MidiOutputLike | undefined;
  };
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** How the page reaches Web MIDI: asking for access, and whether it was granted before. */
export interface MidiAccessRequest {
  request(): Promise<MidiAccessLike>;
  /** "granted", "prompt" or "denied"; undefined where the browser cannot say. */
  permission(): Promise<string | undefined>;
}

export interface MidiPortRecord {
  id: string;
  name: string;
  kind: string;
}

/** Why a list is empty: not yet allowed, refused, or allowed but the browser still cannot open MIDI. */
export type MidiListProblem = 'permission-needed' | 'permission-refused' | 'unavailable';

export interface MidiPortList {
  destinations: MidiPortRecord[];
  problem?: MidiListProblem;
}

export interface MidiSourceList {
  sources: MidiPortRecord[];
  problem?: MidiListProblem;
}

/** What arrives from a source: one whole message. */
export interface MidiInMessage {
  sourceId: string;
  bytes: number[];
}

type Listener = (event: unknown) => void;

function record(port: MidiPortLike, kind: string): MidiPortRecord {
  return { id: port.id, name: port.name || port.id, kind };
}

export class WebMidiPorts {
  private access: MidiAccessLike | undefined;
  private refused = false;
  private unavailable = false;
  private pending: Promise<MidiAccessLike | undefined> | undefined;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly watched = new Map<string, { input: MidiInputLike; stop: () => void }>();

  constructor(private readonly midi: MidiAccessRequest) {}

  /** Asks for access only when `ask` is set (the operator opened the list); else lists only if allowed before. */
  async listDestinations(options: { ask?: boolean } = {}): Promise<MidiPortList> {
    const access = await this.reach(options.ask === true);
    if (!access) return { destinations: [], problem: this.problem() };
    const destinations: MidiPortRecord[] = [];
    access.outputs.forEach((output) => {
      if (output.state !== 'disconnected') destinations.push(record(output, 'web-midi'));
    });
    return { destinations };
  }

  async refreshDestinations(): Promise<MidiPortList> {
    return this.listDestinations({ ask: true });
  }

  async listSources(options: { ask?: boolean } = {}): Promise<MidiSourceList> {
    const access = await this.reach(options.ask === true);
    if (!access) return { sources: [], problem: this.problem() };
    const sources: MidiPortRecord[] = [];
    access.inputs.forEach((input) => {
      if (input.state !== 'disconnected') sources.push(record(input, 'web-midi'));
    });
    return { sources };
  }

  /** Never rejects. Sending never prompts: a show must not stop on a permission dialog. */
  async sendMessage({ destinationId, bytes }: MidiSendRequest): Promise<MidiSendOutcome> {
    const access = await this.reach(false);
    if (!access) {
      return { ok: false, error: `midi-${this.problem()}` };
    }
    const output = access.outputs.get(destinationId);
    if (!output || output.state === 'disconnected')
      return { ok: false, error: 'midi-destination-unavailable' };
    try {
      output.send(bytes);
      return { ok: true };
    } catch (error) {
      return {
        ok: false,
        error: `midi-send-failed:${errorMessage(error)}`,
      };
    }
  }

  /** "message" gives each message from any source; "destinationsChanged" each port arriving or going. */
  async addListener(eventName: string, listener: Listener): Promise<{ remove: () => Promise<void> }> {
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    if (eventName === 'message' && this.access) this.watchInputs(this.access);
    return {
      remove: async () => {
        set.delete(listener);
      },
    };
  }

  private problem(): MidiListProblem {
    if (this.unavailable) return 'unavailable';
    return this.refused ? 'permission-refused' : 'permission-needed';
  }

  private async reach(ask: boolean): Promise<MidiAccessLike | undefined> {
    if (this.access) return this.access;
    // An earlier try found no MIDI system; only the operator's refresh tries again.
    if (!ask && this.unavailable) return undefined;
    if (!ask) {
      const state = await this.safePermission();
      if (state === 'denied') this.refused = true;
      if (state !== 'granted') return undefined;
    }
    this.pending ??= this.midi.request().then(
      (access) => {
        this.refused = this.unavailable = false;
        this.adopt(access);
        return access;
      },
      async () => {
        // Refused although allowed: the browser cannot reach a MIDI system here (Linux without ALSA).
        this.unavailable = (await this.safePermission()) === 'granted';
        this.refused = !this.unavailable;
        this.pending = undefined;
        return undefined;
      },
    );
    return this.pending;
  }

  private async safePermission(): Promise<string | undefined> {
    try {
      return await this.midi.permission();
    } catch {
      return undefined;
    }
  }

  private adopt(access: MidiAccessLike): void {
    this.access = access;
    access.addEventListener('statechange', () => {
      this.watchInputs(access);
      this.emit('destinationsChanged', {});
    });
    this.watchInputs(access);
  }

  // Inputs that came and went while running: new ones are listened to, gone ones let go.
  private watchInputs(access: MidiAccessLike): void {
    if (!this.listeners.get('message')?.size) return;
    const present = new Set<string>();
    access.inputs.forEach((input) => {
      if (input.state === 'disconnected') return;
      present.add(input.id);
      if (this.watched.get(input.id)?.input === input) return;
      this.watched.get(input.id)?.stop();
      const onMessage = (event: MidiMessageEventLike) => {
        if (event.data && event.data.length > 0) {
          this.emit('message', { sourceId: input.id, bytes: Array.from(event.data) } satisfies MidiInMessage);
        }
      };
      input.addEventListener('midimessage', onMessage);
      this.watched.set(input.id, { input, stop: () => input.removeEventListener('midimessage', onMessage) });
    });
    for (const [id, entry] of this.watched) {
      if (present.has(id)) continue;
      entry.stop();
      this.watched.delete(id);
    }
  }

  private emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) {
      try {
        listener(event);
      } catch (error) {
        console.warn(`[vantora] MIDI listener: ${errorMessage(error)}`);
      }
    }
  }
}
