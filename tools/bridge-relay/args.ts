// Reads the relay's command line: --port, --host, --token, repeatable --target id=host:port and
// --allow-origin, and flags.
import { normalOrigin, randomToken, tokenWeakness } from './guard';
import type { RelayTarget } from './relay';

export interface RelayArgs {
  port: number;
  host: string;
  token: string;
  /** No --token was given: `token` is random for this start. */
  tokenGenerated: boolean;
  /**
   * Skips the check for guessable tokens; it does not allow an empty one.
   */
  weakToken: boolean;
  /**
   * Keyed by target id. A later --target with the same id replaces the earlier one.
   */
  targets: Map<string, RelayTarget>;
  /**
   * Kept in the form normalOrigin gives, so that they can be compared as plain strings with an
   * origin normalised the same way.
   */
  allowOrigins: string[];
  showToken: boolean;
  verbose: boolean;
  /** UDP port for OSC coming back from the targets. */
  listen: number | undefined;
}

export class RelayArgsError extends Error {
  override readonly name = 'RelayArgsError';
}

export const RELAY_USAGE =
  'usage: npm run bridge -- [--token TOKEN] [--port 9443] [--host 127.0.0.1] [--target id=host:port ...] ' +
  '[--listen PORT] [--allow-origin ORIGIN ...] [--show-token] [--weak-token] [--verbose]';

/**
 * The digits-only test comes first because Number would also take "", "1e3" or "0x50". NaN fails
 * both comparisons, so the negated range check refuses it along with 70000.
 */
function parsePort(text: string, what: string, lowest = 1): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= lowest && port <= 65535)) throw new RelayArgsError(`${what}: not a port number: ${text}`);
  return port;
}

/** "id=host:port", with "[v6]:port" for IPv6 hosts. */
export function parseTarget(text: string): [string, RelayTarget] {
  const eq = text.indexOf('=');
  // The last colon is the one before the port, since an IPv6 host has colons of its own: in
  // "fx=[::1]:9000" eq is 2 and colon is 8, which leaves "[::1]" as the host.
  const colon = text.lastIndexOf(':');
  // Refuses a missing or empty id and a missing or empty host. In "a=:1" eq is 1 and colon is 2,
  // so nothing lies between them.
  if (eq <= 0 || colon <= eq + 1) throw new RelayArgsError(`--target: expected id=host:port, got ${text}`);
  let host = text.slice(eq + 1, colon);
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  // "[]:9000" passes the check above and is empty only once its brackets are gone.
  if (host === '') throw new RelayArgsError(`--target: expected id=host:port, got ${text}`);
  return [text.slice(0, eq), { host, port: parsePort(text.slice(colon + 1), '--target') }];
}

/**
 * The last branch of the option chain in parseRelayArgs takes whatever is left as a target, so a
 * name added here needs a branch of its own there.
 */
const VALUE_OPTIONS = new Set(['--port', '--host', '--token', '--target', '--listen', '--allow-origin']);
/**
 * Here too the last branch is a catch-all: a new flag without its own branch would turn on
 * verbose.
 */
const FLAGS = new Set(['--show-token', '--weak-token', '--verbose']);

export function parseRelayArgs(argv: readonly string[]): RelayArgs {
  const args: RelayArgs = {
    port: 9443,
    host: '127.0.0.1',
    token: '',
    tokenGenerated: false,
    weakToken: false,
    targets: new Map(),
    allowOrigins: [],
    showToken: false,
    verbose: false,
    listen: undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    // Only words starting with "--" are split at "=", so a bare word stays whole.
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (FLAGS.has(name)) {
      if (name === '--show-token') args.showToken = true;
      else if (name === '--weak-token') args.weakToken = true;
      else args.verbose = true;
      continue;
    }
    // Unknown words are named back, but a stray token value must not be echoed: it may be the secret.
    if (!VALUE_OPTIONS.has(name))
      throw new RelayArgsError(`unknown option ${arg.startsWith('--') ? name : '(value)'}`);
    let value: string | undefined;
    if (name !== arg) value = arg.slice(eq + 1);
    else value = argv[++i];
    if (value === undefined) throw new RelayArgsError(`${name} needs a value`);
    if (name === '--port')
      args.port = parsePort(value, '--port', 0); // 0: any free port
    else if (name === '--listen') args.listen = parsePort(value, '--listen', 0);
    else if (name === '--host') args.host = value;
    else if (name === '--token') {
      // An empty token means "none given" after the loop. Without this check "--token=" would
      // quietly start with a random token.
      if (value === '') throw new RelayArgsError('--token needs a value');
      args.token = value;
    } else if (name === '--allow-origin') {
      const origin = normalOrigin(value);
      if (origin === undefined) throw new RelayArgsError(`--allow-origin: not an origin: ${value}`);
      args.allowOrigins.push(origin);
    } else {
      const [id, target] = parseTarget(value);
      args.targets.set(id, target);
    }
  }
  // Runs after the loop so that --weak-token counts wherever it stands. A random token is not
  // checked for being guessable.
  if (args.token === '') {
    args.token = randomToken();
    args.tokenGenerated = true;
  } else if (!args.weakToken) {
    const weakness = tokenWeakness(args.token);
    if (weakness !== undefined)
      throw new RelayArgsError(`--token is plainly guessable: ${weakness}; add --weak-token to allow it`);
  }
  return args;
}
