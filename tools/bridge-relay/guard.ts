// What the relay holds against the network: which pages may open a link, how fast one address may
// guess tokens, how short a token may be, and log fields that cannot forge lines or colours.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { quoteOutsideText } from '../../src/transports/osc/index';

/** Shorter tokens fall to guessing within minutes even when slowed. */
export const MIN_TOKEN_LENGTH = 16;

export class RelayTokenError extends Error {
  override readonly name = 'RelayTokenError';
}

/** 128 random bits, in a form that survives addresses and QR codes unescaped. */
export function randomToken(): string {
  return randomBytes(16).toString('base64url');
}

/** Why a token is plainly guessable (too short, one character repeated, a short pattern), or undefined. */
export function tokenWeakness(token: string): string | undefined {
  if (token.length < MIN_TOKEN_LENGTH)
    return `it has ${token.length} characters, fewer than ${MIN_TOKEN_LENGTH}`;
  for (let unit = 1; unit <= 8; unit++) {
    if (token.slice(unit) === token.slice(0, token.length - unit))
      return unit === 1 ? 'it is one character repeated' : `it repeats a pattern of ${unit} characters`;
  }
  const step = token.charCodeAt(1) - token.charCodeAt(0);
  if (
    Math.abs(step) === 1 &&
    [...token].every((c, i) => i === 0 || c.charCodeAt(0) - token.charCodeAt(i - 1) === step)
  )
    return 'it is a run of consecutive characters';
  return undefined;
}

export function checkToken(token: string, weakToken: boolean): void {
  if (token === '') throw new RelayTokenError('the pairing token is empty');
  const weakness = weakToken ? undefined : tokenWeakness(token);
  if (weakness !== undefined)
    throw new RelayTokenError(`the pairing token is refused: ${weakness} (allow it with --weak-token)`);
}

/**
 * The app's own origins: the native shells' web views and the development and preview servers on
 * this machine. A link with no Origin at all comes from a native socket, not from a web page.
 */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

/** The Origin form of an address: scheme, host and port, lower case, default ports left out. */
export function normalOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    // URL gives "null" as the origin of schemes it does not know, such as capacitor:.
    return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
}

/**
 * A Host header naming an address or one of this machine's own names: a rebound DNS name (an attacker's
 * domain pointed at this address) never matches it.
 */
function isOwnHost(host: string, ownNames: ReadonlySet<string>): boolean {
  const name = host
    .replace(/:\d+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  return name === 'localhost' || isIP(name) !== 0 || ownNames.has(name.replace(/\.$/, ''));
}

/** This machine's names as a page may use them: the host name and its ".local" form, lower case. */
export function machineHostNames(hostName: string): string[] {
  const name = hostName.trim().toLowerCase().replace(/\.$/, '');
  if (name === '' || name === 'localhost') return [];
  const short = name.endsWith('.local') ? name.slice(0, -'.local'.length) : name;
  return [...new Set([name, short, `${short}.local`])];
}

export function originAllowed(
  request: IncomingMessage,
  allowed: ReadonlySet<string>,
  ownNames: ReadonlySet<string> = new Set(),
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const normal = normalOrigin(origin);
  if (normal === undefined) return false;
  if (allowed.has(normal)) return true;
  // A page served by the same server (as the companion does) is the app itself.
  const host = request.headers.host;
  return host !== undefined && isOwnHost(host, ownNames) && normal === normalOrigin(`http://${host}`);
}

/** "::ffff:10.0.0.5" and "10.0.0.5" are the same peer. */
export function plainAddress(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && isIP(lower.slice(7)) === 4 ? lower.slice(7) : lower;
}

/** The eight 16-bit groups of an IPv6 address, or undefined when it is none. */
function ipv6Groups(address: string): number[] | undefined {
  const bare = address.replace(/%.*$/, '');
  if (isIP(bare) !== 6) return undefined;
  let text = bare;
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::') as [string, string | undefined];
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * Who a peer is for budgets and throttles: its IPv4 address, or the /64 network of an IPv6 one,
 * since one host on an IPv6 network can pick from millions of addresses in its /64.
 */
export function addressGroup(address: string): string {
  const plain = plainAddress(address);
  const groups = ipv6Groups(plain);
  if (groups === undefined) return plain;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

export interface PairThrottleOptions {
  /** The wait after the first failure; it doubles with each further one. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  now?: () => number;
}

const MAX_THROTTLED_ADDRESSES = 4096;

interface AddressState {
  failures: number;
  notBefore: number;
}

/**
 * Pairing attempts per peer address, one after another: after each failure the next attempt from
 * that address waits twice as long, so parallel sockets from one address gain nothing.
 */
export class PairThrottle {
  private readonly states = new Map<string, AddressState>();
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly now: () => number;

  constructor(options: PairThrottleOptions = {}) {
    this.baseDelayMs = options.baseDelayMs ?? 250;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.now = options.now ?? Date.now;
  }

  /**
   * Milliseconds until an attempt from `address` may be checked, claiming that turn; undefined, and
   * nothing claimed, when the turn is further off than `withinMs`.
   */
  claim(address: string, withinMs = Infinity): number | undefined {
    const state = this.states.get(addressGroup(address));
    if (state === undefined || state.failures === 0) return 0;
    const now = this.now();
    const at = Math.max(now, state.notBefore);
    if (at - now > withinMs) return undefined;
    // The next attempt queues behind this one even before this one's outcome is known.
    state.notBefore = at + this.delay(state.failures);
    return at - now;
  }

  failed(address: string): void {
    const group = addressGroup(address);
    const state = this.states.get(group) ?? { failures: 0, notBefore: 0 };
    state.failures += 1;
    state.notBefore = Math.max(state.notBefore, this.now() + this.delay(state.failures));
    this.states.set(group, state);
    this.prune();
  }

  succeeded(address: string): void {
    this.states.delete(addressGroup(address));
  }

  private delay(failures: number): number {
    return Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** Math.min(failures - 1, 30));
  }

  /**
   * Forgets addresses whose last failure is long past, so the table stays small; when guesses come
   * from more addresses than it holds, the oldest are forgotten even so.
   */
  private prune(): void {
    if (this.states.size < MAX_THROTTLED_ADDRESSES) return;
    const horizon = this.now() - 2 * this.maxDelayMs;
    for (const [address, state] of this.states) if (state.notBefore < horizon) this.states.delete(address);
    for (const address of this.states.keys()) {
      if (this.states.size < MAX_THROTTLED_ADDRESSES) break;
      this.states.delete(address);
    }
  }
}

/** A value from a peer as one quoted, escaped, bounded field of a log line. */
export function logField(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' || typeof value === 'boolean' || value === null) text = String(value);
  else text = `(${value === undefined ? 'none' : typeof value})`;
  return quoteOutsideText(text, 120);
}

/** A peer's value as plain text for a reply; never throws, whatever the value is. */
export function peerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined)
    return String(value);
  return `(${typeof value})`;
}

/** The cookie a companion sets for its own pages in place of the token they could not keep. */
export const PAIR_COOKIE = 'vt_pair';
export { COOKIE_PAIRING } from '../../src/runtime/session/cookiePairing';

/** The cookie's value: bound to the token, so a new token ends every cookie; not the token itself. */
export function pairCookieValue(token: string): string {
  return createHmac('sha256', token).update('vantora pairing cookie').digest('base64url');
}

/** True when the request carries the pairing cookie of `expected`. */
export function hasPairCookie(request: IncomingMessage, expected: string): boolean {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return false;
  const want = Buffer.from(expected);
  return header.split(';').some((part) => {
    const [name, ...rest] = part.trim().split('=');
    if (name !== PAIR_COOKIE) return false;
    const got = Buffer.from(rest.join('='));
    return got.length === want.length && timingSafeEqual(got, want);
  });
}
