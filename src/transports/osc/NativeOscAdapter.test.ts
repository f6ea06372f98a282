/*
 * Tests NativeOscAdapter at two levels. The first group replaces the network with a recording
 * udpSend and checks the path of a command: its target is resolved, the message is encoded, and
 * the request goes out as Base64, with failures coming back as results instead of rejections. The
 * second group sends through NodeUdpSender to a socket on the loopback address and decodes the
 * datagram with osc-min, so the bytes are judged by a decoder independent of the encoder under
 * test. There the target lookup also merges in environment overrides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSocket, type Socket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { fromBuffer } from 'osc-min';
import {
  EnvironmentSchema,
  OscTargetSchema,
  TargetSchema,
  effectiveEndpoint,
  isOscTarget,
} from '../../model';
import type { Environment, Target } from '../../model';
import type { OscSendPayload, TransportCommand } from '../../runtime';
import { NodeUdpSender } from '../../native/node';
import type { UdpSendOptions, UdpSendResult } from '../../runtime/index';
import { NativeOscAdapter } from './NativeOscAdapter';
import { encodeOscMessage } from './encodeOscMessage';
import { encodeBase64 } from './base64';

/**
 * Fills in the envelope around an OSC payload. The default target "mixer" is the id the lookups in
 * the first group know; another id exercises the unknown-target path.
 */
function oscCommand(payload: OscSendPayload, targetId = 'mixer'): TransportCommand {
  return {
    projectId: 'p1',
    sessionId: 's1',
    targetId,
    transport: 'native-osc',
    type: 'osc.send',
    payload,
    commandId: 'cmd_1_1',
    timestamp: '2026-01-02T03:04:05.678Z',
  };
}

/**
 * The outcome may be a function so that it runs at the moment of sending. A promise rejected in
 * advance would have no handler yet and could be reported as unhandled.
 */
function fakeUdp(outcome: UdpSendResult | (() => Promise<UdpSendResult>) = { ok: true }) {
  const sent: UdpSendOptions[] = [];
  const udpSend = vi.fn(async (request: UdpSendOptions) => {
    // Recorded before the outcome is produced, so sent also shows requests that fail, and an empty
    // list proves that udpSend was not reached.
    sent.push(request);
    return typeof outcome === 'function' ? outcome() : outcome;
  });
  return { sent, udpSend };
}

const mixer = { host: '10.0.0.5', port: 8000 };

describe('NativeOscAdapter', () => {
  it('sends the encoded message as Base64 to the resolved endpoint', async () => {
    const { sent, udpSend } = fakeUdp();
    const resolveTarget = vi.fn((id: string) => (id === 'mixer' ? mixer : undefined));
    const adapter = new NativeOscAdapter({ udpSend, resolveTarget });
    // The const assertion keeps the type names as literals; the spreads below turn the read-only
    // tuple back into the mutable array the payload expects.
    const args = [
      { type: 'int32', value: 3 },
      { type: 'string', value: 'go' },
    ] as const;
    const result = await adapter.send(oscCommand({ address: '/cue/fire', arguments: [...args] }));
    expect(result).toEqual({ status: 'sent' });
    expect(resolveTarget).toHaveBeenCalledWith('mixer');
    // The expected value comes from the same encoder, so this proves the wiring and the Base64
    // step, not the OSC bytes themselves; the socket tests cover those.
    expect(sent).toEqual([
      { host: '10.0.0.5', port: 8000, dataBase64: encodeBase64(encodeOscMessage('/cue/fire', [...args])) },
    ]);
  });

  it('sends to a host stored with blanks around it as the host itself', async () => {
    const { sent, udpSend } = fakeUdp();
    const adapter = new NativeOscAdapter({
      udpSend,
      resolveTarget: () => ({ host: ' 10.0.0.5 ', port: 8000 }),
    });
    expect(await adapter.send(oscCommand({ address: '/x', arguments: [] }))).toEqual({ status: 'sent' });
    // The trimming is done by the adapter, since the lookup returns the host with its blanks.
    expect(sent[0].host).toBe('10.0.0.5');
  });

  it('reports its own status only: idle until connect, unchanged by sending', async () => {
    const adapter = new NativeOscAdapter({ ...fakeUdp({ ok: false }), resolveTarget: () => mixer });
    expect([adapter.id, adapter.capabilities]).toEqual(['native-osc', ['osc.send']]);
    expect(adapter.getStatus()).toBe('idle');
    // This send happens before connect and gets ok false from the fake, yet neither fact moves the
    // status; only connect and disconnect do.
    await adapter.send(oscCommand({ address: '/a', arguments: [] }));
    expect(adapter.getStatus()).toBe('idle');
    await adapter.connect();
    expect(adapter.getStatus()).toBe('connected');
    await adapter.disconnect();
    expect(adapter.getStatus()).toBe('disconnected');
  });

  // Keeps the transport "native-osc" and changes type and payload, so the rejection must come from
  // the command type. The cast covers a combination built by spreading.
  const midiCommand = {
    ...oscCommand({ address: '/a', arguments: [] }),
    type: 'midi.send',
    payload: { messageType: 'noteOn', channel: 0, data1: 60 },
  } as TransportCommand;

  // The last two errors begin with the error's class name because the encoding failure is reported
  // as a whole, unlike a lookup or send failure, where only the message follows a prefix. In the
  // double case the first argument is valid, which shows that one bad argument stops the entire
  // message.
  it.each<{ name: string; command: TransportCommand; error: string }>([
    { name: 'a MIDI command', command: midiCommand, error: 'unsupported-command-type:midi.send' },
    {
      name: 'a missing or MIDI target',
      command: oscCommand({ address: '/a', arguments: [] }, 'gone'),
      error: 'unknown-target:gone',
    },
    {
      name: 'an argument type OSC here does not carry',
      command: oscCommand({
        address: '/a',
        arguments: [{ type: 'int32', value: 1 }, { type: 'double', value: 1 } as never],
      }),
      error: 'Error: unsupported-osc-arg-type:double',
    },
    {
      name: 'an address without a slash',
      command: oscCommand({ address: 'cue', arguments: [] }),
      error: 'OscEncodeError: OSC address must start with \'/\': received "cue"',
    },
  ])('fails before sending for $name', async ({ command, error }) => {
    const { sent, udpSend } = fakeUdp();
    // Returns null for an unknown id where the first test returns undefined; the adapter has to
    // treat null as no target.
    const adapter = new NativeOscAdapter({ udpSend, resolveTarget: (id) => (id === 'mixer' ? mixer : null) });
    expect(await adapter.send(command)).toEqual({ status: 'failed', error });
    // Without this check, a message sent and then reported as failed would pass.
    expect(sent).toEqual([]);
  });

  // Three ways a send can fail: an error given by the plugin is passed on unchanged, a missing one
  // gets the default text, and a rejection gets that text as a prefix to its message.
  it.each<{ name: string; outcome: () => Promise<UdpSendResult>; error: string }>([
    {
      name: 'the plugin error',
      outcome: async () => ({ ok: false, error: 'host-unreachable' }),
      error: 'host-unreachable',
    },
    { name: 'a default without one', outcome: async () => ({ ok: false }), error: 'udp-send-failed' },
    {
      name: 'a rejected plugin call as a result',
      outcome: () => Promise.reject(new Error('bridge gone')),
      error: 'udp-send-failed:bridge gone',
    },
  ])('reports $name', async ({ outcome, error }) => {
    const adapter = new NativeOscAdapter({ ...fakeUdp(outcome), resolveTarget: () => mixer });
    expect(await adapter.send(oscCommand({ address: '/a', arguments: [] }))).toEqual({
      status: 'failed',
      error,
    });
  });

  it('turns a failing target lookup into a result', async () => {
    const adapter = new NativeOscAdapter({
      ...fakeUdp(),
      // An async function that throws gives a rejected lookup, so the adapter must await it inside
      // its error handling.
      resolveTarget: async () => {
        throw new Error('storage unavailable');
      },
    });
    expect(await adapter.send(oscCommand({ address: '/a', arguments: [] }))).toEqual({
      status: 'failed',
      error: 'target-lookup-failed:storage unavailable',
    });
  });
});

describe('NativeOscAdapter over a real UDP socket', () => {
  let receiver: Socket;
  let port: number;
  // Shared by the tests in this group and closed after each, so the sender has to work again after
  // a close.
  const udp = new NodeUdpSender();

  beforeEach(async () => {
    receiver = createSocket('udp4');
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the number can be
    // read only once the bind has finished.
    await new Promise<void>((resolve) => receiver.bind(0, '127.0.0.1', () => resolve()));
    port = (receiver.address() as AddressInfo).port;
  });

  afterEach(async () => {
    await udp.close();
    // Waits for the close to finish, because an open socket would keep the Node process alive.
    await new Promise<void>((resolve) => receiver.close(() => resolve()));
  });

  // The lookup a session supplies: the current project's target under the environment active right now.
  function sessionLookup(targets: Target[], environments: Environment[], active: () => string | undefined) {
    // The environment is read through active() when the lookup runs, not when it is built. An id
    // that is missing or belongs to a target of another kind gives undefined, which the adapter
    // reports as an unknown target.
    return (targetId: string) => {
      const target = targets.find((t) => t.id === targetId);
      if (!target || !isOscTarget(target)) return undefined;
      // The endpoint is spread last so that its host and port win over the target's own.
      return { ...target, ...effectiveEndpoint(target, environments, active()) };
    };
  }

  // Must be called before sending: a datagram that arrives while no listener is attached is lost
  // and the promise would not settle. It takes one datagram and then stops listening.
  function received(): Promise<{ data: Buffer; port: number; address: string }> {
    return new Promise((resolve) =>
      receiver.once('message', (data, rinfo) => resolve({ data, port: rinfo.port, address: rinfo.address })),
    );
  }

  it('delivers to the override host and the target own port, decoding to the command', async () => {
    // The own host is a documentation address that is never contacted: the override replaces it.
    const mixerTarget = OscTargetSchema.parse({
      id: 'mixer',
      name: 'Mixer',
      kind: 'osc-direct',
      host: '192.0.2.10',
      port,
    });
    const targets: Target[] = [mixerTarget];
    const environments = [
      EnvironmentSchema.parse({
        id: 'rehearsal',
        name: 'Rehearsal',
        targetOverrides: { mixer: { host: '127.0.0.1' } },
      }),
    ];
    // Checks the merge by itself first: the host comes from the override and the port, which the
    // override omits, from the target. If this holds and delivery fails, the cause lies further
    // on.
    expect(effectiveEndpoint(mixerTarget, environments, 'rehearsal')).toEqual({ host: '127.0.0.1', port });
    const adapter = new NativeOscAdapter({
      udpSend: (request) => udp.send(request),
      resolveTarget: sessionLookup(targets, environments, () => 'rehearsal'),
    });
    // Starts listening now and is awaited only after the send.
    const arrival = received();
    const result = await adapter.send(
      oscCommand({
        address: '/mix/ch/1/fader',
        arguments: [
          { type: 'float32', value: 0.75 },
          { type: 'int32', value: -2 },
          { type: 'string', value: 'Zpěv' },
          { type: 'boolean', value: false },
        ],
      }),
    );
    expect(result).toEqual({ status: 'sent' });
    const decoded = fromBuffer((await arrival).data);
    // The decoder has its own type names: float32 becomes float, int32 becomes integer, and a
    // false boolean has the type "false" with no data bytes. 0.75 is exact in 32 bits, so strict
    // equality holds where 0.1 would come back slightly different. The accented letter checks that
    // text travels as UTF-8.
    expect(decoded).toEqual({
      oscType: 'message',
      address: '/mix/ch/1/fader',
      args: [
        { type: 'float', value: 0.75 },
        { type: 'integer', value: -2 },
        { type: 'string', value: 'Zpěv' },
        { type: 'false', value: false },
      ],
    });
  });

  it('reads the active environment on every send', async () => {
    // A second receiver, so the socket on which a message arrives shows which endpoint was used.
    const other = createSocket('udp4');
    await new Promise<void>((resolve) => other.bind(0, '127.0.0.1', () => resolve()));
    const otherPort = (other.address() as AddressInfo).port;
    try {
      // Leaves out the kind; the parsed result must still count as an OSC target, or the lookup
      // would give undefined.
      const targets = [TargetSchema.parse({ id: 'fx', name: 'FX', host: '127.0.0.1', port })];
      const environments = [
        EnvironmentSchema.parse({
          id: 'show',
          name: 'Show',
          targetOverrides: { fx: { host: '127.0.0.1', port: otherPort } },
        }),
      ];
      // A mutable holder, so the lookup's closure sees a change made between the two sends.
      const choice: { active?: string } = {};
      const adapter = new NativeOscAdapter({
        udpSend: (request) => udp.send(request),
        resolveTarget: sessionLookup(targets, environments, () => choice.active),
      });
      // No environment is active yet, so the message goes to the target's own port, the shared
      // receiver.
      const first = received();
      await adapter.send(oscCommand({ address: '/one', arguments: [] }, 'fx'));
      expect(fromBuffer((await first).data)).toMatchObject({ address: '/one' });

      choice.active = 'show';
      // If the adapter kept the first endpoint, nothing would reach this socket and the test would
      // time out.
      const second = new Promise<Buffer>((resolve) => other.once('message', (data) => resolve(data)));
      await adapter.send(oscCommand({ address: '/two', arguments: [] }, 'fx'));
      expect(fromBuffer(await second)).toMatchObject({ address: '/two' });
    } finally {
      // In a finally block because afterEach knows only the shared receiver; a failed expectation
      // would otherwise leave this socket open.
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });
});
