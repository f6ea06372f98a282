// "midi.send" relayed to an injected MIDI output, and a MIDI input passed back as feedback.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBridgeRelay, type BridgeRelay, type RelayMidiInput, type RelayMidiOutput } from './relay';

/**
 * Starts relays in the test process with fake MIDI ports and talks to them over real WebSockets,
 * so the checks see the JSON frames a client gets and the bytes an output is given. A test
 * registers its relay in `relays`, opens a peer, waits for "hello", pairs, and puts the session id
 * from "welcome" into its commands. `relays` and `sockets` are shared by the tests and emptied
 * after each one.
 */
const TOKEN = 'pair-secret-7731';
type Msg = Record<string, unknown>;

const relays: BridgeRelay[] = [];
const sockets: WebSocket[] = [];
// `splice(0)` hands over the entries and empties the array in one step, so the next test starts
// with none. The sockets are cut before the relays close.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  for (const r of relays.splice(0)) await r.close();
});

async function peer(url: string) {
  const socket = new WebSocket(url);
  sockets.push(socket);
  const messages: Msg[] = [];
  // Attached before the wait for "open", so a "hello" that arrives right behind the handshake is
  // kept.
  socket.on('message', (data) => messages.push(JSON.parse(data.toString()) as Msg));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Messages are not consumed: `index` counts within one type from 0, and asking twice for the
  // same index gives the same message. The list is searched before the deadline is checked, so a
  // message that is already there is returned even when late.
  const next = async (type: string, index = 0): Promise<Msg> => {
    const deadline = Date.now() + 3000;
    for (;;) {
      const found = messages.filter((m) => m.type === type)[index];
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no "${type}"`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  return { socket, messages, next, send: (v: unknown) => socket.send(JSON.stringify(v)) };
}

function fakeOutput(fail = false) {
  const sent: number[][] = [];
  const output: RelayMidiOutput = {
    name: 'Desk MIDI',
    send: (bytes) => {
      // Throws before recording, so a failing output leaves `sent` empty.
      if (fail) throw new Error('port closed');
      sent.push(bytes);
    },
    close: () => {},
  };
  return { output, sent };
}

function fakeInput() {
  const listeners = new Set<(bytes: number[]) => void>();
  const input: RelayMidiInput = {
    name: 'Faders',
    subscribe: (l) => {
      listeners.add(l);
      // The relay has to call this function to let go of the input; the last test counts what is
      // left in `listeners`.
      return () => listeners.delete(l);
    },
    close: () => {},
  };
  return { input, play: (...bytes: number[]) => listeners.forEach((l) => l(bytes)), listeners };
}

const command = (sessionId: string, correlationId: string, payload: unknown) => ({
  type: 'command',
  sessionId,
  correlationId,
  targetId: 'synth',
  actionId: 'midi.send',
  payload,
});

describe('the relay with MIDI', () => {
  it('announces "midi.send" only with an output open, and refuses it without one', async () => {
    const without = await startBridgeRelay({ token: TOKEN });
    relays.push(without);
    const p = await peer(without.url);
    expect((await p.next('hello')).capabilities).toEqual(['osc.send']);
    p.send({ type: 'pair', pairingToken: TOKEN });
    const sessionId = (await p.next('welcome')).sessionId as string;
    // The session is valid here, so the refusal comes from the action alone.
    p.send(command(sessionId, 'c1', { messageType: 'noteOn', channel: 0, data1: 60, data2: 100 }));
    expect(await p.next('ack')).toMatchObject({ status: 'rejected', reason: 'unsupported-action:midi.send' });

    const { output } = fakeOutput();
    const withOut = await startBridgeRelay({ token: TOKEN, midiOut: output });
    relays.push(withOut);
    expect((await (await peer(withOut.url)).next('hello')).capabilities).toEqual(['osc.send', 'midi.send']);
  });

  it('sends the bytes of each message to the output and acks; bad payloads and a failing port fail', async () => {
    const { output, sent } = fakeOutput();
    const relay = await startBridgeRelay({ token: TOKEN, midiOut: output });
    relays.push(relay);
    const p = await peer(relay.url);
    await p.next('hello');
    p.send({ type: 'pair', pairingToken: TOKEN });
    const sessionId = (await p.next('welcome')).sessionId as string;
    p.send(command(sessionId, 'c1', { messageType: 'noteOn', channel: 0, data1: 60, data2: 100 }));
    // Both values are out of range and get clamped, not masked: channel 16 becomes 15, giving 0xb0
    // + 15 = 0xbf, and 200 becomes 127.
    p.send(command(sessionId, 'c2', { messageType: 'controlChange', channel: 16, data1: 7, data2: 200 }));
    // A program change has one data byte, so `data2` is dropped and 0xc0 + 2 = 0xc2 is followed by
    // 5 alone.
    p.send(command(sessionId, 'c3', { messageType: 'programChange', channel: 2, data1: 5, data2: 9 }));
    p.send(command(sessionId, 'c4', { channel: 0 }));
    p.send(command('other', 'c5', { messageType: 'noteOn', channel: 0, data1: 1, data2: 1 }));
    // The five waits pick acks by order of arrival, so the comparison below also requires them in
    // the order of the commands.
    const acks = await Promise.all([0, 1, 2, 3, 4].map((i) => p.next('ack', i)));
    expect(acks.map((a) => [a.correlationId, a.status, a.reason])).toEqual([
      ['c1', 'sent', null],
      ['c2', 'sent', null],
      ['c3', 'sent', null],
      ['c4', 'failed', 'invalid-midi-payload'],
      ['c5', 'rejected', 'unknown-session'],
    ]);
    expect(sent).toEqual([
      [0x90, 60, 100],
      [0xbf, 7, 127],
      [0xc2, 5],
    ]);

    const broken = await startBridgeRelay({ token: TOKEN, midiOut: fakeOutput(true).output });
    relays.push(broken);
    const q = await peer(broken.url);
    await q.next('hello');
    q.send({ type: 'pair', pairingToken: TOKEN });
    const other = (await q.next('welcome')).sessionId as string;
    // Without `data2` the message still gets as far as the port: the reason is the port's error
    // text, not "invalid-midi-payload".
    q.send(command(other, 'd1', { messageType: 'noteOff', channel: 0, data1: 60 }));
    expect(await q.next('ack')).toMatchObject({ status: 'failed', reason: 'midi-send-failed:port closed' });
  });

  it('passes control changes and notes from the input to paired apps only, as feedback of the target', async () => {
    const midi = fakeInput();
    const relay = await startBridgeRelay({ token: TOKEN, midiIn: { input: midi.input, targetId: 'synth' } });
    relays.push(relay);
    const paired = await peer(relay.url);
    const stranger = await peer(relay.url);
    expect((await paired.next('hello')).capabilities).toEqual(['osc.send', 'osc.in']);
    // Waiting here makes sure the stranger is connected before any MIDI is played, so its empty
    // list at the end means something.
    await stranger.next('hello');
    paired.send({ type: 'pair', pairingToken: TOKEN });
    await paired.next('welcome');
    midi.play(0xf8); // clock: no feedback
    midi.play(0xb0, 7, 64);
    midi.play(0x90, 36, 0);
    // Index 1 is the second frame, so the clock byte must have produced none. The note-on with
    // velocity 0 arrives as value 0 at channel 0, note 36.
    expect(await paired.next('osc.in', 1)).toEqual({
      type: 'osc.in',
      targetId: 'synth',
      address: '/note/0/36',
      args: [{ type: 'int32', value: 0 }],
      from: 'midi:Faders',
    });
    expect((await paired.next('osc.in', 0)).address).toBe('/cc/0/7');
    expect(stranger.messages.filter((m) => m.type === 'osc.in')).toEqual([]);
    await relay.close();
    // This relay is already closed, so it is taken off the list that `afterEach` closes.
    relays.length = 0;
    expect(midi.listeners.size).toBe(0);
  });
});
