// OSC encoding against osc-min, osc.js and node-osc, and decoding against osc-min, on the same
// messages, each peer checked to give the same bytes (or address) first, in interleaved rounds.
import { Message, encode } from 'node-osc';
import osc from 'osc';
import { fromBuffer, toBuffer, type OscMessageInput } from 'osc-min';
import { decodeOsc, encodeOscMessage, type OscArgumentInput } from '../src/transports/osc';
import { compare, median, reportComparison } from './harness';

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

const OSCJS_TYPE = { int32: 'i', float32: 'f', string: 's' } as const;

function toOscJs(c: Case) {
  return {
    address: c.address,
    args: c.args.map((a) =>
      a.type === 'boolean'
        ? { type: a.value ? 'T' : 'F' }
        : { type: OSCJS_TYPE[a.type as keyof typeof OSCJS_TYPE], value: a.value },
    ),
  };
}

// node-osc takes bare values and picks the tag itself (integral numbers become int32), which gives
// the right tags for these cases; the byte check below holds it to that.
function toNodeOsc(c: Case): Message {
  return new Message(c.address, ...c.args.map((a) => a.value as number | string | boolean));
}

interface PeerEncoder {
  name: string;
  /** Builds the peer's own input once, so that only its encoding is timed, as with ours. */
  prepare: (c: Case) => () => ArrayBufferView;
}

const peers: PeerEncoder[] = [
  {
    name: 'osc-min toBuffer',
    prepare: (c) => {
      const input = toPeer(c);
      return () => toBuffer(input);
    },
  },
  {
    name: 'osc.js writePacket',
    prepare: (c) => {
      const input = toOscJs(c);
      return () => osc.writePacket(input, { metadata: true });
    },
  },
  {
    name: 'node-osc encode',
    prepare: (c) => {
      const input = toNodeOsc(c);
      return () => encode(input);
    },
  },
];

function same(a: ArrayBufferView, b: ArrayBufferView): boolean {
  const bytes = (v: ArrayBufferView) => Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return Buffer.compare(bytes(a), bytes(b)) === 0;
}

export async function run(): Promise<void> {
  // Same bytes first: a faster encoder of different messages would prove nothing.
  for (const c of cases) {
    const ours = encodeOscMessage(c.address, c.args);
    for (const peer of peers) {
      if (!same(ours, peer.prepare(c)())) throw new Error(`${peer.name} and ours disagree on "${c.name}"`);
    }
  }
  console.log('every peer gives our bytes for every case; 7 interleaved rounds of 150 ms per side');
  const all: Case = { name: 'all five in turn', address: '', args: [] };
  for (const c of [...cases, all]) {
    const oursFn =
      c === all
        ? () => {
            for (const x of cases) encodeOscMessage(x.address, x.args);
          }
        : () => encodeOscMessage(c.address, c.args);
    const results = peers.map((peer) => {
      let peerFn: () => unknown;
      if (c === all) {
        const fns = cases.map((x) => peer.prepare(x));
        peerFn = () => {
          for (const fn of fns) fn();
        };
      } else {
        peerFn = peer.prepare(c);
      }
      const comparison = compare(oursFn, peerFn);
      reportComparison(`encode ${c.name}`, comparison, peer.name);
      return { name: peer.name, rate: median(comparison.peer), ratio: median(comparison.ratios) };
    });
    const fastest = results.reduce((a, b) => (b.rate > a.rate ? b : a));
    console.log(
      `  fastest peer for "${c.name}": ${fastest.name}; ours against it ${fastest.ratio.toFixed(2)}×`,
    );
  }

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
    reportComparison(
      `decode ${cases[i]!.name}`,
      compare(
        () => decodeOsc(bytes),
        () => fromBuffer(bytes),
      ),
      'osc-min fromBuffer',
    );
  }
}
