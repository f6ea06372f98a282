/*
 * Pins down how the native MIDI adapter turns commands into bytes, results and timing. A command
 * goes through a destination lookup and then to sendMessage, which the tests replace with a
 * recorder holding each request and its clock time. The first group runs on real time and covers
 * encoding, failure texts and status. The second runs on a fake clock, because it checks the exact
 * millisecond at which controller changes leave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MidiSendPayload, TransportCommand } from '../../runtime';
import { NativeMidiAdapter, type MidiSendOutcome, type MidiSendRequest } from './NativeMidiAdapter';

/**
 * Accepts loose records as well as typed payloads, so the failure cases can pass malformed ones
 * through the cast below.
 */
function midiCommand(
  payload: MidiSendPayload | Record<string, unknown>,
  targetId = 'synth',
): TransportCommand {
  return {
    projectId: 'p1',
    sessionId: 's1',
    targetId,
    transport: 'native-midi',
    type: 'midi.send',
    payload: payload as MidiSendPayload,
    commandId: 'cmd_1_1',
    timestamp: '2026-01-02T03:04:05.678Z',
  };
}

/**
 * The channel comes last and defaults to 0: cc(7, 3, 1) is controller 7, value 3 on channel 1,
 * expected on the wire as 0xb1, 7, 3.
 */
const cc = (data1: number, data2: number, channel = 0) =>
  midiCommand({ messageType: 'controlChange', channel, data1, data2 });

/**
 * Each request is recorded before its outcome runs, so a transmission that fails still counts in
 * sent. Leaving out ccRateLimitMs passes undefined, and the adapter then uses its own interval, 33
 * ms by the timings below.
 */
function setup(outcome: () => Promise<MidiSendOutcome> = async () => ({ ok: true }), ccRateLimitMs?: number) {
  const sent: { at: number; request: MidiSendRequest }[] = [];
  const adapter = new NativeMidiAdapter({
    sendMessage: (request) => {
      sent.push({ at: Date.now(), request });
      return outcome();
    },
    // Three lookup results: "synth" and "unset" both give a destination record, so their sends go
    // ahead, while any other id gives undefined and must fail as unknown.
    resolveDestination: (id) =>
      id === 'synth' ? { id: 'dest-1', name: 'dest-1' } : id === 'unset' ? { id: '', name: '' } : undefined,
    ccRateLimitMs,
  });
  return { adapter, sent };
}

describe('NativeMidiAdapter sends', () => {
  // The adapter is never connected here, so sending must not depend on connect.
  it('sends notes and program changes at once, to the resolved destination', async () => {
    const { adapter, sent } = setup();
    expect(
      await adapter.send(midiCommand({ messageType: 'noteOn', channel: 0, data1: 60, data2: 100 })),
    ).toEqual({
      status: 'sent',
    });
    // A program change has one data byte, so the 99 in data2 must not reach the wire. Channel 1 is
    // added to the status byte: 0xc0 + 1 = 0xc1.
    await adapter.send(midiCommand({ messageType: 'programChange', channel: 1, data1: 4, data2: 99 }));
    // A note-off without data2 still needs three bytes, so the last one is filled with 0.
    await adapter.send(midiCommand({ messageType: 'noteOff', channel: 0, data1: 60 }, 'unset'));
    expect(sent.map((s) => s.request)).toEqual([
      { destinationId: 'dest-1', bytes: [0x90, 0x3c, 0x64] },
      { destinationId: 'dest-1', bytes: [0xc1, 0x04] },
      { destinationId: '', bytes: [0x80, 0x3c, 0x00] },
    ]);
  });

  // The spread keeps the MIDI envelope and replaces type and payload, which shows that the
  // command's type is refused even when its transport is native-midi.
  const oscCommand = {
    ...midiCommand({ messageType: 'noteOn', channel: 0, data1: 1 }),
    type: 'osc.send',
    payload: { address: '/a', arguments: [] },
  } as TransportCommand;

  it.each<{ name: string; command: TransportCommand; error: string }>([
    { name: 'an OSC command', command: oscCommand, error: 'unsupported-command-type:osc.send' },
    {
      name: 'a payload without messageType',
      command: midiCommand({ channel: 0, data1: 1 }),
      error: 'invalid-midi-payload',
    },
    {
      name: 'a payload that is no record',
      command: midiCommand(null as never),
      error: 'invalid-midi-payload',
    },
    {
      name: 'an unknown message type',
      command: midiCommand({ messageType: 'pitchBend', channel: 0, data1: 1 }),
      error: 'unknown-midi-message-type:pitchBend',
    },
    {
      name: 'a target that is not a MIDI target',
      command: midiCommand({ messageType: 'noteOn', channel: 0, data1: 1 }, 'mixer'),
      error: 'unknown-destination:mixer',
    },
    {
      name: 'a controller change to no destination',
      command: midiCommand({ messageType: 'controlChange', channel: 0, data1: 1, data2: 2 }, 'mixer'),
      error: 'unknown-destination:mixer',
    },
  ])('fails without sending for $name', async ({ command, error }) => {
    // The default outcome would succeed, so a failed result together with an empty sent proves the
    // refusal came before sendMessage.
    const { adapter, sent } = setup();
    expect(await adapter.send(command)).toEqual({ status: 'failed', error });
    expect(sent).toEqual([]);
  });

  // A reported error passes through unchanged, a missing one gets the default text, and a
  // rejection has its message appended to that default.
  it.each<{ name: string; outcome: () => Promise<MidiSendOutcome>; error: string }>([
    {
      name: 'the plugin error',
      outcome: async () => ({ ok: false, error: 'destination-offline' }),
      error: 'destination-offline',
    },
    { name: 'a default without one', outcome: async () => ({ ok: false }), error: 'midi-send-failed' },
    {
      name: 'a rejected call',
      outcome: () => Promise.reject(new Error('gone')),
      error: 'midi-send-failed:gone',
    },
  ])('reports $name', async ({ outcome, error }) => {
    const { adapter } = setup(outcome);
    expect(
      await adapter.send(midiCommand({ messageType: 'noteOn', channel: 0, data1: 60, data2: 1 })),
    ).toEqual({
      status: 'failed',
      error,
    });
  });

  it('turns a failing destination lookup into a result', async () => {
    const adapter = new NativeMidiAdapter({
      sendMessage: async () => ({ ok: true }),
      // The lookup rejects while sendMessage would succeed, so the failure can only come from the
      // lookup; send must resolve with a result instead of rejecting.
      resolveDestination: async () => {
        throw new Error('no project');
      },
    });
    expect(await adapter.send(cc(7, 1))).toEqual({
      status: 'failed',
      error: 'destination-lookup-failed:no project',
    });
  });

  it('keeps its own status: idle, connected, disconnected', async () => {
    const { adapter } = setup();
    expect([adapter.id, adapter.capabilities, adapter.getStatus()]).toEqual([
      'native-midi',
      ['midi.send'],
      'idle',
    ]);
    await adapter.connect();
    expect(adapter.getStatus()).toBe('connected');
    await adapter.disconnect();
    expect(adapter.getStatus()).toBe('disconnected');
  });
});

describe('NativeMidiAdapter controller coalescing', () => {
  beforeEach(() => {
    // Faking the clock also fakes Date.now, so the recorded times are exact. The start value must
    // equal t0 below, or every offset would be wrong.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const t0 = 1_000_000;
  // Flattens each request to milliseconds since t0 followed by its bytes, so [33, 0xb0, 7, 30]
  // means value 30 left 33 ms after the start.
  const values = (sent: { at: number; request: MidiSendRequest }[]) =>
    sent.map((s) => [s.at - t0, ...s.request.bytes]);

  it('sends the first value at once and only the latest at the end of the interval', async () => {
    const { adapter, sent } = setup();
    expect(await adapter.send(cc(7, 10))).toEqual({ status: 'sent' });
    await vi.advanceTimersByTimeAsync(5);
    // Resolves as sent although nothing goes out yet: the value is only held, and the 30 that
    // follows at 10 ms replaces it.
    expect(await adapter.send(cc(7, 20))).toEqual({ status: 'sent' });
    await vi.advanceTimersByTimeAsync(5);
    expect(await adapter.send(cc(7, 30))).toEqual({ status: 'sent' });
    expect(values(sent)).toEqual([[0, 0xb0, 7, 10]]);
    // Moves the clock from 10 to 32 ms, one short of the interval; the next millisecond releases
    // the held value. The interval therefore counts from the first transmission, not from the
    // latest send.
    await vi.advanceTimersByTimeAsync(22);
    expect(values(sent)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(values(sent)).toEqual([
      [0, 0xb0, 7, 10],
      [33, 0xb0, 7, 30],
    ]);
    // A further 100 ms without a new value must not repeat the last one.
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toHaveLength(2);
  });

  it('throttles controllers, channels and destinations independently', async () => {
    const sent: MidiSendRequest[] = [];
    const adapter = new NativeMidiAdapter({
      sendMessage: async (request) => {
        sent.push(request);
        return { ok: true };
      },
      // Every id resolves to its own destination, so "synth" and "other" differ. The later sends
      // each change one thing from the first, and as the clock never moves, a shared throttle
      // would hold them back.
      resolveDestination: (id) => ({ id, name: id }),
    });
    await adapter.send(cc(7, 1));
    await adapter.send(cc(8, 2));
    await adapter.send(cc(7, 3, 1));
    await adapter.send(
      midiCommand({ messageType: 'controlChange', channel: 0, data1: 7, data2: 4 }, 'other'),
    );
    expect(sent).toEqual([
      { destinationId: 'synth', bytes: [0xb0, 7, 1] },
      { destinationId: 'synth', bytes: [0xb0, 8, 2] },
      { destinationId: 'synth', bytes: [0xb1, 7, 3] },
      { destinationId: 'other', bytes: [0xb0, 7, 4] },
    ]);
  });

  // Two note-ons for the same key at the same instant are separate events, so merging them as
  // controller values are merged would lose one.
  it('never delays or merges notes between controller changes', async () => {
    const { adapter, sent } = setup();
    await adapter.send(cc(7, 1));
    await adapter.send(midiCommand({ messageType: 'noteOn', channel: 0, data1: 60, data2: 1 }));
    await adapter.send(midiCommand({ messageType: 'noteOn', channel: 0, data1: 60, data2: 2 }));
    expect(values(sent)).toEqual([
      [0, 0xb0, 7, 1],
      [0, 0x90, 60, 1],
      [0, 0x90, 60, 2],
    ]);
  });

  // Controller 200 and channel 16 are clamped to 127 and 15, giving the same 0xbf, 127 as the
  // first send. The throttle must go by these clamped numbers: keyed by the raw ones, the second
  // value would leave at 0 ms instead of 33.
  it('shares the throttle of a wire controller whatever out-of-range numbers name it', async () => {
    const { adapter, sent } = setup();
    await adapter.send(cc(127, 1, 15));
    await adapter.send(cc(200, 2, 16));
    await vi.advanceTimersByTimeAsync(33);
    expect(values(sent)).toEqual([
      [0, 0xbf, 127, 1],
      [33, 0xbf, 127, 2],
    ]);
  });

  it('uses the given interval, and a missing data2 as 0', async () => {
    const { adapter, sent } = setup(undefined, 100);
    await adapter.send(cc(1, 5));
    await adapter.send(midiCommand({ messageType: 'controlChange', channel: 0, data1: 1 }));
    await vi.advanceTimersByTimeAsync(99);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(values(sent)).toEqual([
      [0, 0xb0, 1, 5],
      [100, 0xb0, 1, 0],
    ]);
  });

  // The 20 is still held when disconnect comes, and must not be sent afterwards. The 30 then goes
  // out at once, at 100 ms, with no trace of the dropped value.
  it('drops pending values on disconnect and starts afresh afterwards', async () => {
    const { adapter, sent } = setup();
    await adapter.send(cc(7, 10));
    await adapter.send(cc(7, 20));
    await adapter.disconnect();
    await vi.advanceTimersByTimeAsync(100);
    expect(values(sent)).toEqual([[0, 0xb0, 7, 10]]);
    await adapter.send(cc(7, 30));
    expect(values(sent)).toEqual([
      [0, 0xb0, 7, 10],
      [100, 0xb0, 7, 30],
    ]);
  });

  // A held value leaves from a timer after its send has already resolved, so nobody is left to
  // receive its failure. The adapter has to swallow the rejection itself, for the immediate value
  // as well as the held one.
  it('yields sent for a controller change whose transmission fails, without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { adapter, sent } = setup(() => Promise.reject(new Error('offline')));
      expect(await adapter.send(cc(7, 10))).toEqual({ status: 'sent' });
      expect(await adapter.send(cc(7, 11))).toEqual({ status: 'sent' });
      await vi.advanceTimersByTimeAsync(40);
      expect(sent).toHaveLength(2);
      // setImmediate is faked along with the other timers, so the wait below would never end
      // without real ones.
      vi.useRealTimers();
      // Node reports unhandled rejections once the microtasks of a turn have run: one turn is enough.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation throws.
      process.off('unhandledRejection', unhandled);
    }
  });
});
