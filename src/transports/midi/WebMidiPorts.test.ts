/*
 * Runs WebMidiPorts against an in-memory MIDI access, so permission answers, plugging and messages
 * are driven by hand, without a browser. setUp chooses what the permission query says and whether
 * the access request succeeds; these two values decide whether a list is filled or carries a
 * problem. The fakes keep what was sent and who listens, and plug and unplug call the statechange
 * listeners synchronously, so a test can check the effect on the next line. Order matters:
 * WebMidiPorts hears port changes only after an access has been obtained, so the two ports plugged
 * inside setUp cause no events.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  WebMidiPorts,
  type MidiAccessLike,
  type MidiInputLike,
  type MidiMessageEventLike,
} from './WebMidiPorts';

/**
 * Stands for an output port. It has no declared interface, but its shape must fit MidiOutputLike
 * because FakeAccess hands it out as one.
 */
class FakeOutput {
  readonly sent: number[][] = [];
  state = 'connected';
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  send(data: number[]) {
    // A disconnected port throws here instead of recording, which sendMessage would have to turn
    // into a result.
    if (this.state === 'disconnected') throw new Error('InvalidStateError');
    // Stores a copy, so a later change to the caller's array cannot alter what the test compares.
    this.sent.push([...data]);
  }
}

class FakeInput implements MidiInputLike {
  state = 'connected';
  /**
   * Public, so a test can check that the listener was really taken off and not merely ignored.
   */
  readonly listeners = new Set<(e: MidiMessageEventLike) => void>();
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  addEventListener(_type: 'midimessage', l: (e: MidiMessageEventLike) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'midimessage', l: (e: MidiMessageEventLike) => void) {
    this.listeners.delete(l);
  }
  /**
   * Delivers one message synchronously to the current listeners; with none attached the bytes are
   * lost, as the test for removed ports relies on.
   */
  play(...bytes: number[]) {
    for (const l of this.listeners) l({ data: Uint8Array.from(bytes) });
  }
}

/**
 * Plain Maps are enough for the ports, since WebMidiPorts uses only their forEach and get.
 */
class FakeAccess implements MidiAccessLike {
  readonly inputs = new Map<string, FakeInput>();
  readonly outputs = new Map<string, FakeOutput>();
  private readonly changes = new Set<() => void>();
  addEventListener(_type: 'statechange', l: () => void) {
    this.changes.add(l);
  }
  /**
   * The port is stored before the listeners run, because they walk the map to find new inputs.
   */
  plug(port: FakeInput | FakeOutput) {
    if (port instanceof FakeInput) this.inputs.set(port.id, port);
    else this.outputs.set(port.id, port);
    for (const l of this.changes) l();
  }
  /**
   * Removes the port from the maps and leaves its state at "connected", so WebMidiPorts must
   * notice the absence itself. An id sits in one of the two maps here, and deleting it from the
   * other does nothing.
   */
  unplug(id: string) {
    this.inputs.delete(id);
    this.outputs.delete(id);
    for (const l of this.changes) l();
  }
}

/**
 * The permission is what the browser reports before asking; refuse makes the request itself
 * reject. They are independent, so "granted" with refuse gives a browser that allows MIDI but
 * cannot open it.
 */
function setUp(permission: string | undefined = 'prompt', refuse = false) {
  const access = new FakeAccess();
  access.plug(new FakeOutput('out-1', 'Desk MIDI'));
  access.plug(new FakeInput('in-1', 'Desk faders'));
  const request = vi.fn(async () => {
    // Thrown inside an async function, so the caller gets a rejected promise. WebMidiPorts does
    // not read the error's name; it queries the permission again to tell refusal from
    // unavailability.
    if (refuse) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    return access;
  });
  const ports = new WebMidiPorts({ request, permission: async () => permission });
  return { access, request, ports };
}

describe('WebMidiPorts', () => {
  it('asks nothing until the list is opened, then lists and sends to the outputs', async () => {
    const { access, request, ports } = setUp();
    expect(await ports.listDestinations()).toEqual({ destinations: [], problem: 'permission-needed' });
    expect(await ports.sendMessage({ destinationId: 'out-1', bytes: [0x90, 60, 100] })).toEqual({
      ok: false,
      error: 'midi-permission-needed',
    });
    expect(request).not.toHaveBeenCalled();

    expect(await ports.listDestinations({ ask: true })).toEqual({
      destinations: [{ id: 'out-1', name: 'Desk MIDI', kind: 'web-midi' }],
    });
    // No ask is needed now: the access obtained by the previous call is kept and answers for
    // inputs too.
    expect(await ports.listSources()).toEqual({
      sources: [{ id: 'in-1', name: 'Desk faders', kind: 'web-midi' }],
    });
    expect(await ports.sendMessage({ destinationId: 'out-1', bytes: [0x90, 60, 100] })).toEqual({ ok: true });
    expect(access.outputs.get('out-1')!.sent).toEqual([[0x90, 60, 100]]);
    // Three calls used the access after the prompt was allowed, yet only the first of them
    // requested it.
    expect(request).toHaveBeenCalledOnce();
  });

  it('uses access granted before without asking', async () => {
    const { request, ports } = setUp('granted');
    // With "granted", a call without ask still goes on to request the access object; what it
    // avoids is the dialog.
    expect((await ports.listDestinations()).destinations).toHaveLength(1);
    expect(request).toHaveBeenCalledOnce();
  });

  it('says the permission was refused, and asks again only when the list is opened again', async () => {
    const { request, ports } = setUp('prompt', true);
    expect(await ports.listDestinations({ ask: true })).toEqual({
      destinations: [],
      problem: 'permission-refused',
    });
    // Sending does not prompt, and the refusal remembered from the list call turns "needed" into
    // "refused" in the error.
    expect(await ports.sendMessage({ destinationId: 'out-1', bytes: [0xc0, 1] })).toEqual({
      ok: false,
      error: 'midi-permission-refused',
    });
    await ports.listDestinations({ ask: true });
    // The failed request is forgotten, so a second opening makes a new one; the send in between
    // added none.
    expect(request).toHaveBeenCalledTimes(2);
    // Here the refusal is learned from the permission query alone, with no request made.
    const denied = setUp('denied');
    expect(await denied.ports.listDestinations()).toEqual({
      destinations: [],
      problem: 'permission-refused',
    });
  });

  it('follows ports added and removed while running, for sending and for input', async () => {
    const { access, ports } = setUp('granted');
    const changed = vi.fn();
    const messages: unknown[] = [];
    await ports.addListener('destinationsChanged', changed);
    // Added before any access exists, so the inputs are attached only when listDestinations below
    // obtains it.
    await ports.addListener('message', (m) => messages.push(m));
    await ports.listDestinations();

    access.inputs.get('in-1')!.play(0xb0, 7, 64);
    const late = new FakeInput('in-2', 'Pads');
    access.plug(late);
    // Heard because plug has already run the statechange listener, which attached to the new
    // input.
    late.play(0x90, 36, 0);
    access.plug(new FakeOutput('out-2', 'Synth'));
    expect((await ports.listDestinations()).destinations.map((d) => d.id)).toEqual(['out-1', 'out-2']);

    // Kept before unplugging, since the map entry is gone afterwards and the test still has to
    // play on the port.
    const gone = access.inputs.get('in-1')!;
    access.unplug('in-1');
    access.unplug('out-1');
    gone.play(0xb0, 7, 1);
    expect(gone.listeners.size).toBe(0);
    expect(await ports.sendMessage({ destinationId: 'out-1', bytes: [0x80, 60, 0] })).toEqual({
      ok: false,
      error: 'midi-destination-unavailable',
    });
    expect(messages).toEqual([
      { sourceId: 'in-1', bytes: [0xb0, 7, 64] },
      { sourceId: 'in-2', bytes: [0x90, 36, 0] },
    ]);
    // Two plugs and two unplugs after the access was obtained make 4; inputs count as well as
    // outputs.
    expect(changed).toHaveBeenCalledTimes(4);
  });

  it('reports an output that fails as a result, never a rejection', async () => {
    const { access, ports } = setUp('granted');
    // Replaces send on a port that still counts as connected, so the failure comes from the call
    // and not from the availability check before it.
    access.outputs.get('out-1')!.send = () => {
      throw new Error('port closed');
    };
    expect(await ports.sendMessage({ destinationId: 'out-1', bytes: [0x90, 1, 1] })).toEqual({
      ok: false,
      error: 'midi-send-failed:port closed',
    });
  });

  it('tells a browser that cannot open MIDI although allowed from one that was refused', async () => {
    const { ports } = setUp('granted', true);
    // The request rejects, and asking the permission again still gives "granted", which selects
    // "unavailable" over "permission-refused".
    expect(await ports.listDestinations()).toEqual({ destinations: [], problem: 'unavailable' });
    expect(await ports.sendMessage({ destinationId: 'out-1', bytes: [0x90, 1, 1] })).toEqual({
      ok: false,
      error: 'midi-unavailable',
    });
  });
});
