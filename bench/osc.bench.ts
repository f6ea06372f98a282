// OSC encoding against osc-min, osc.js and node-osc, and decoding against the same three, each case
// a set of 512 distinct messages (addresses, values and string lengths all vary, so no encoder is
// timed on one message it has learnt). Before any timing, every peer must give our bytes for every
// message, and every decoder must read back every argument of every message as it was encoded.
import { Message, decode as nodeOscDecode, encode as nodeOscEncode } from 'node-osc';
import osc from 'osc';
import { fromBuffer, toBuffer, type OscMessageInput } from 'osc-min';
import { decodeOsc, encodeOscMessage, type OscArgumentInput } from '../src/transports/osc';
import { compare, median, reportComparison } from './harness';

/**
 * Sets the length of the five generated cases and of the mixed one alike. The mixed case takes
 * message i from another case at the same i, so those lists must not be shorter than this. Fader
 * addresses repeat after 64, so each occurs 512 / 64 = 8 times with new values.
 */
const MESSAGES = 512;

interface Sample {
  address: string;
  args: OscArgumentInput[];
}

interface Case {
  name: string;
  messages: Sample[];
}

/** A small seeded generator: the same messages on every run. */
function generator(seed: number): () => number {
  // The state lives in the closure and stays an unsigned 32-bit number, so each generator runs its
  // own sequence from its seed.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, so the result lies in [0, 1): at most
    // 4294967295 / 4294967296. A signed value could be negative and index WORDS out of range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Two entries hold letters outside ASCII, which take more than one byte in UTF-8, so the byte
 * length of a string can differ from its length in JavaScript.
 */
const WORDS = [
  'main',
  'Act 2 opening',
  'blackout',
  'Zpěv a kytara',
  'house lights',
  'ch',
  'fx return',
  'čtvrtá scéna',
];

/**
 * One generator serves the whole case in index order. An extra draw inside make, or draws in
 * another order, changes every later value of that case but leaves the other cases alone.
 */
function messagesOf(seed: number, make: (random: () => number, i: number) => Sample): Sample[] {
  const random = generator(seed);
  return Array.from({ length: MESSAGES }, (_, i) => make(random, i));
}

/**
 * Rounding to float32 comes first, so the value compared after decoding is the one on the wire. A
 * draw of exactly 0.5 gives 0, which is integral, and the fallback turns it into 0.5.
 */
function float(random: () => number): OscArgumentInput {
  // Never integral: node-osc tags integral numbers as int32.
  return { type: 'float32', value: Math.fround(random() * 2 - 1) || 0.5 };
}
function int(random: () => number): OscArgumentInput {
  // Covers the whole int32 range: a draw of 0 gives -2147483648, and the largest draw, 4294967295
  // / 2 ** 32, gives 2147483647.
  return { type: 'int32', value: Math.floor(random() * 2 ** 32) - 2 ** 31 };
}
function text(random: () => number): OscArgumentInput {
  const word = WORDS[Math.floor(random() * WORDS.length)]!;
  // The cut keeps 1 to 24 UTF-16 units, so no string is empty. With a length draw of 0.5 it keeps
  // 1 + 12 = 13, and "Act 2 opening 1234" becomes "Act 2 opening".
  return {
    type: 'string',
    value: `${word} ${Math.floor(random() * 10_000)}`.slice(0, 1 + Math.floor(random() * 24)),
  };
}
function bool(random: () => number): OscArgumentInput {
  return { type: 'boolean', value: random() < 0.5 };
}

/**
 * Each case has its own seed. The first one adds 0 to 8 letters to its address, which varies the
 * padding OSC needs to reach a multiple of four bytes. The mixed case below picks by i % 5 from
 * these five entries: its message 7 is message 7 of the third.
 */
const cases: Case[] = [
  {
    name: 'no arguments',
    messages: messagesOf(1, (r, i) => ({
      address: `/vantora/ping/${i}${'x'.repeat(Math.floor(r() * 9))}`,
      args: [],
    })),
  },
  {
    name: 'fader float',
    messages: messagesOf(2, (r, i) => ({ address: `/mix/ch/${i % 64}/fader`, args: [float(r)] })),
  },
  {
    name: 'cue int + string',
    messages: messagesOf(3, (r, i) => ({ address: `/cue/${i}/fire`, args: [int(r), text(r)] })),
  },
  {
    name: 'xy pad two floats',
    messages: messagesOf(4, (r, i) => ({ address: `/fx/${i % 16}/xy`, args: [float(r), float(r)] })),
  },
  {
    name: 'eight mixed',
    messages: messagesOf(5, (r, i) => ({
      address: `/scene/${i}/recall`,
      args: [int(r), float(r), text(r), bool(r), int(r), float(r), text(r), bool(r)],
    })),
  },
];
// All five kinds interleaved, as a show's traffic comes.
cases.push({
  name: 'all five kinds mixed',
  messages: Array.from({ length: MESSAGES }, (_, i) => cases[i % 5]!.messages[i]!),
});

/**
 * Booleans have no entry because OSC carries them in the type tag alone, without data. toOscMin
 * handles them before this lookup and gives no value.
 */
const PEER_TYPE = { int32: 'integer', float32: 'float', string: 'string' } as const;

function toOscMin(m: Sample): OscMessageInput {
  return {
    oscType: 'message',
    address: m.address,
    args: m.args.map((a) =>
      a.type === 'boolean'
        ? { type: a.value ? 'true' : 'false' }
        : { type: PEER_TYPE[a.type as keyof typeof PEER_TYPE], value: a.value },
    ),
  } as OscMessageInput;
}

const OSCJS_TYPE = { int32: 'i', float32: 'f', string: 's' } as const;

function toOscJs(m: Sample) {
  return {
    address: m.address,
    args: m.args.map((a) =>
      a.type === 'boolean'
        ? { type: a.value ? 'T' : 'F' }
        : { type: OSCJS_TYPE[a.type as keyof typeof OSCJS_TYPE], value: a.value },
    ),
  };
}

// node-osc takes bare values and picks the tag itself; the byte check below holds it to ours.
function toNodeOsc(m: Sample): Message {
  return new Message(m.address, ...m.args.map((a) => a.value as number | string | boolean));
}

interface PeerEncoder {
  name: string;
  /** Builds the peer's own input once, so that only its encoding is timed, as with ours. */
  prepare: (m: Sample) => () => ArrayBufferView;
}

const encoders: PeerEncoder[] = [
  {
    name: 'osc-min toBuffer',
    prepare: (m) => {
      const input = toOscMin(m);
      return () => toBuffer(input);
    },
  },
  {
    name: 'osc.js writePacket',
    prepare: (m) => {
      const input = toOscJs(m);
      // With metadata on, osc.js takes arguments as type and value pairs, the shape toOscJs
      // builds.
      return () => osc.writePacket(input, { metadata: true });
    },
  },
  {
    name: 'node-osc encode',
    prepare: (m) => {
      const input = toNodeOsc(m);
      return () => nodeOscEncode(input);
    },
  },
];

/** One decoded argument as every decoder is read back: its type (when the decoder gives one) and value. */
interface ReadArg {
  type?: 'int32' | 'float32' | 'string' | 'boolean';
  value: unknown;
}

/**
 * Only decode is timed. read turns its result into the common shape for checkRead and runs in the
 * check alone.
 */
interface PeerDecoder {
  name: string;
  /**
   * Gets the same bytes in both forms, so a decoder that takes a Buffer does not pay for the
   * conversion while timed.
   */
  decode: (bytes: Uint8Array, buffer: Buffer) => unknown;
  read: (decoded: unknown) => { address: string; args: ReadArg[] };
}

/**
 * A tag not listed here gives undefined, and checkRead then compares the value alone.
 */
const OSC_MIN_TYPE: Record<string, ReadArg['type']> = {
  integer: 'int32',
  float: 'float32',
  string: 'string',
  true: 'boolean',
  false: 'boolean',
};
const OSCJS_READ_TYPE: Record<string, ReadArg['type']> = {
  i: 'int32',
  f: 'float32',
  s: 'string',
  T: 'boolean',
  F: 'boolean',
};

type Decoded = { address: string; args: Array<{ type?: string; value: unknown }> };

const decoders: PeerDecoder[] = [
  {
    name: 'osc-min fromBuffer',
    decode: (_bytes, buffer) => fromBuffer(buffer),
    read: (d) => {
      const m = d as Decoded;
      return {
        address: m.address,
        args: m.args.map((a) => ({ type: OSC_MIN_TYPE[a.type!], value: a.value })),
      };
    },
  },
  {
    name: 'osc.js readPacket',
    decode: (bytes) => osc.readPacket(bytes, { metadata: true }),
    read: (d) => {
      const m = d as Decoded;
      return {
        address: m.address,
        args: m.args.map((a) => ({ type: OSCJS_READ_TYPE[a.type!], value: a.value })),
      };
    },
  },
  {
    // Gives values only: its reading is checked on them.
    name: 'node-osc decode',
    decode: (_bytes, buffer) => nodeOscDecode(buffer),
    read: (d) => {
      const m = d as Decoded;
      return { address: m.address, args: m.args.map((a) => ({ value: a.value })) };
    },
  },
];

function readOurs(bytes: Uint8Array): { address: string; args: ReadArg[] } {
  const packet = decodeOsc(bytes);
  if (packet.kind !== 'message') throw new Error('ours read a bundle');
  return {
    address: packet.address,
    args: packet.args.map((a) => ({ type: a.type as ReadArg['type'], value: a.value })),
  };
}

/** What a faithful decoder reads back: float32 values rounded as the wire carries them. */
function expected(a: OscArgumentInput): ReadArg {
  // Float32 keeps fewer digits than a JavaScript number: 0.1 reads back as 0.10000000149011612.
  const value = a.type === 'float32' ? Math.fround(a.value as number) : a.value;
  return { type: a.type as ReadArg['type'], value };
}

function checkRead(who: string, m: Sample, got: { address: string; args: ReadArg[] }): void {
  const fail = (what: string) => {
    throw new Error(`${who} misreads ${m.address}: ${what}`);
  };
  if (got.address !== m.address) fail(`address ${got.address}`);
  // Must come before the loop, which reads got.args[i] without checking that it exists. fail
  // throws, so the first mismatch ends the check.
  if (got.args.length !== m.args.length) fail(`${got.args.length} arguments for ${m.args.length}`);
  m.args.forEach((arg, i) => {
    const want = expected(arg);
    const read = got.args[i]!;
    if (read.type !== undefined && read.type !== want.type)
      fail(`argument ${i} type ${read.type}, not ${want.type}`);
    // Object.is tells 0 from -0 and accepts NaN as equal to itself, where === does neither.
    if (!Object.is(read.value, want.value))
      fail(`argument ${i} ${String(read.value)}, not ${String(want.value)}`);
  });
}

function same(a: ArrayBufferView, b: ArrayBufferView): boolean {
  // An encoder may return a view into a larger buffer, so the offset and length matter: comparing
  // the whole underlying buffer would take in bytes outside the message.
  const bytes = (v: ArrayBufferView) => Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  return Buffer.compare(bytes(a), bytes(b)) === 0;
}

/** One timed call runs the whole set, so every call meets every message. */
function everyOne(fns: Array<() => unknown>): () => void {
  // 2,000 calls of the returned function handle 2,000 × 512 = 1,024,000 messages.
  return () => {
    for (let i = 0; i < fns.length; i++) fns[i]!();
  };
}

function reportFastest(what: string, results: Array<{ name: string; rate: number; ratio: number }>): void {
  // The strict comparison keeps the earlier peer on a tie. With no initial value, reduce throws on
  // an empty list, so at least one result is needed.
  const fastest = results.reduce((a, b) => (b.rate > a.rate ? b : a));
  console.log(`  fastest peer for ${what}: ${fastest.name}; ours against it ${fastest.ratio.toFixed(2)}×`);
}

/**
 * bench/run.ts catches what this throws, so a mismatch in the first loop ends this bench before
 * any timing while the later benches still run.
 */
export async function run(): Promise<void> {
  for (const c of cases) {
    for (const m of c.messages) {
      const ours = encodeOscMessage(m.address, m.args);
      for (const peer of encoders) {
        if (!same(ours, peer.prepare(m)())) throw new Error(`${peer.name} and ours disagree on ${m.address}`);
      }
      // Copies the bytes once for the decoders that take a Buffer; ours and osc.js read the
      // original array.
      const buffer = Buffer.from(ours);
      checkRead('ours', m, readOurs(ours));
      for (const peer of decoders) checkRead(peer.name, m, peer.read(peer.decode(ours, buffer)));
    }
  }
  console.log(
    `${cases.length} cases of ${MESSAGES} distinct messages; every peer gives our bytes for every message, and every ` +
      'decoder reads back every argument of every message (node-osc: values, as it gives no types)',
  );
  console.log('one op = the whole set of a case; 7 interleaved rounds of 150 ms per side');

  for (const c of cases) {
    const ours = everyOne(c.messages.map((m) => () => encodeOscMessage(m.address, m.args)));
    const results = encoders.map((peer) => {
      // prepare runs for every message before compare is called, which keeps the building of peer
      // inputs out of the timing.
      const comparison = compare(ours, everyOne(c.messages.map(peer.prepare)));
      reportComparison(`encode ${c.name}`, comparison, peer.name);
      // The ratio is the median of the ratios, not one median rate divided by another: 1.8, 2.0
      // and 5.0 give 2.0, so one disturbed round has little effect.
      return { name: peer.name, rate: median(comparison.peer), ratio: median(comparison.ratios) };
    });
    reportFastest(`encoding "${c.name}"`, results);
  }

  for (const c of cases) {
    const datagrams = c.messages.map((m) => encodeOscMessage(m.address, m.args));
    // Stays in step with datagrams by index, as the peer closures below pass d and buffers[i] for
    // the same message.
    const buffers = datagrams.map((d) => Buffer.from(d));
    const ours = everyOne(datagrams.map((d) => () => decodeOsc(d)));
    const results = decoders.map((peer) => {
      const comparison = compare(ours, everyOne(datagrams.map((d, i) => () => peer.decode(d, buffers[i]!))));
      reportComparison(`decode ${c.name}`, comparison, peer.name);
      return { name: peer.name, rate: median(comparison.peer), ratio: median(comparison.ratios) };
    });
    reportFastest(`decoding "${c.name}"`, results);
  }
}
