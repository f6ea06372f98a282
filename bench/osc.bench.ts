// OSC encoding and decoding: ours against osc-min's toBuffer and fromBuffer on the same messages, in one run.
import { fromBuffer, toBuffer, type OscMessageInput } from 'osc-min';
import { decodeOsc, encodeOscMessage, type OscArgumentInput } from '../src/transports/osc';
import { report, time } from './harness';

interface Case {
  name: string;
  address: string;
  args: OscArgumentInput[];
}

const cases: Case[] = [
  { name: 'no arguments', address: '/vantora/ping', args: [] },
  { name: 'fader float', address: '/mix/ch/12/fader', args: [{ type: 'float32', value: 0.7342 }] },
  {
    name: 'cue int + string',
    address: '/cue/fire',
    args: [
      { type: 'int32', value: 42 },
      { type: 'string', value: 'Act 2 opening' },
    ],
  },
  {
    name: 'xy pad two floats',
    address: '/fx/1/xy',
    args: [
      { type: 'float32', value: 0.25 },
      { type: 'float32', value: 0.875 },
    ],
  },
  {
    name: 'eight mixed',
    address: '/scene/recall',
    args: [
      { type: 'int32', value: 1 },
      { type: 'float32', value: 0.5 },
      { type: 'string', value: 'main' },
      { type: 'boolean', value: true },
      { type: 'int32', value: -7 },
      { type: 'float32', value: 1.25 },
      { type: 'string', value: 'Zpěv a kytara' },
      { type: 'boolean', value: false },
    ],
  },
];

const PEER_TYPE = { int32: 'integer', float32: 'float', string: 'string' } as const;

function toPeer(c: Case): OscMessageInput {
  return {
    oscType: 'message',
    address: c.address,
    args: c.args.map((a) =>
      a.type === 'boolean'
        ? { type: a.value ? 'true' : 'false' }
        : { type: PEER_TYPE[a.type as keyof typeof PEER_TYPE], value: a.value },
    ),
  } as OscMessageInput;
}

export async function run(): Promise<void> {
  // Same bytes first: a faster encoder of different messages would prove nothing.
  for (const c of cases) {
    const ours = encodeOscMessage(c.address, c.args);
    const peer = toBuffer(toPeer(c));
    const peerBytes = new Uint8Array(peer.buffer, peer.byteOffset, peer.byteLength);
    if (Buffer.compare(Buffer.from(ours), Buffer.from(peerBytes)) !== 0) {
      throw new Error(`encoders disagree on "${c.name}"`);
    }
  }
  for (const c of cases) {
    const peerInput = toPeer(c);
    report(
      `encode ${c.name}`,
      time(() => encodeOscMessage(c.address, c.args)),
      'osc-min',
      time(() => toBuffer(peerInput)),
    );
  }
  const peerInputs = cases.map(toPeer);
  report(
    'encode all five in turn',
    time(() => {
      for (const c of cases) encodeOscMessage(c.address, c.args);
    }, 1000),
    'osc-min',
    time(() => {
      for (const m of peerInputs) toBuffer(m);
    }, 1000),
  );

  // Decoding feedback: the same bytes through both decoders, which must read the same address first.
  const datagrams = cases.map((c) => encodeOscMessage(c.address, c.args));
  for (const [i, bytes] of datagrams.entries()) {
    const ours = decodeOsc(bytes);
    const peer = fromBuffer(bytes);
    if (ours.kind !== 'message' || peer.oscType !== 'message' || ours.address !== peer.address) {
      throw new Error(`decoders disagree on "${cases[i]!.name}"`);
    }
  }
  for (const [i, bytes] of datagrams.entries()) {
    report(
      `decode ${cases[i]!.name}`,
      time(() => decodeOsc(bytes)),
      'osc-min',
      time(() => fromBuffer(bytes)),
    );
  }
}
