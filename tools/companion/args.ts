// Reads the companion's command line: where to listen, the relay's targets, a project to hand over.
import { parseTarget } from '../bridge-relay/args';
import { normalOrigin, tokenWeakness } from '../bridge-relay/guard';
import type { RelayTarget } from '../bridge-relay/relay';

export interface CompanionArgs {
  host: string;
  port: number;
  /** Empty: the token kept in the config folder (made on the first start). */
  token: string;
  /** Replace the kept token by a new one. */
  newToken: boolean;
  /** Where the kept token lives; empty: the user's config folder. */
  configDir: string;
  /** Accept a token shorter than the relay's minimum. */
  weakToken: boolean;
  targets: Map<string, RelayTarget>;
  project: string | undefined;
  dist: string | undefined;
  showToken: boolean;
  verbose: boolean;
  build: boolean;
  /** UDP port for what the targets send back; none: no input. */
  listen: number | undefined;
  /** Origins of pages elsewhere whose links the relay takes, besides the companion's own. */
  allowOrigins: string[];
  /** The MIDI output "midi.send" goes to; none: the relay offers no MIDI. */
  midiOut: string | undefined;
  /** A MIDI input passed back as feedback of the project's MIDI target `targetId`. */
  midiIn: { targetId: string; name: string } | undefined;
  /** Print the MIDI ports and stop. */
  listMidi: boolean;
}

/**
 * Marks a mistake in what the user typed. The command-line entry prints these with the usage text
 * and rethrows anything else, so a bad argument has to surface as this class.
 */
export class CompanionArgsError extends Error {
  override readonly name = 'CompanionArgsError';
}

export const COMPANION_USAGE =
  'usage: npm run companion -- [--host 127.0.0.1] [--port 8080] [--target id=host:port ...] ' +
  '[--project FILE] [--token TOKEN | --new-token] [--config-dir DIR] [--listen PORT] [--allow-origin ORIGIN ...] [--show-token] [--weak-token] ' +
  '[--verbose] [--no-build] [--dist DIR] [--midi-out NAME] [--midi-in TARGET_ID=NAME] [--list-midi]';

const VALUE_OPTIONS = new Set([
  '--host',
  '--port',
  '--target',
  '--project',
  '--token',
  '--dist',
  '--listen',
  '--allow-origin',
  '--config-dir',
  '--midi-out',
  '--midi-in',
]);

/** 0: any free port. */
function parsePort(text: string, name: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new CompanionArgsError(`${name}: not a port number: ${text}`);
  return port;
}
const FLAGS = new Set([
  '--show-token',
  '--weak-token',
  '--verbose',
  '--no-build',
  '--new-token',
  '--list-midi',
]);

export function parseCompanionArgs(argv: readonly string[]): CompanionArgs {
  const args: CompanionArgs = {
    host: '127.0.0.1',
    port: 8080,
    token: '',
    newToken: false,
    configDir: '',
    weakToken: false,
    targets: new Map(),
    project: undefined,
    dist: undefined,
    showToken: false,
    verbose: false,
    build: true,
    listen: undefined,
    allowOrigins: [],
    midiOut: undefined,
    midiIn: undefined,
    listMidi: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const eq = arg.indexOf('=');
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg;
    if (FLAGS.has(name)) {
      if (name === '--list-midi') args.listMidi = true;
      else if (name === '--show-token') args.showToken = true;
      else if (name === '--weak-token') args.weakToken = true;
      else if (name === '--verbose') args.verbose = true;
      else if (name === '--new-token') args.newToken = true;
      else args.build = false;
      continue;
    }
    // A stray word may be a token value: it is not echoed back.
    if (!VALUE_OPTIONS.has(name))
      throw new CompanionArgsError(`unknown option ${arg.startsWith('--') ? name : '(value)'}`);
    const value = name !== arg ? arg.slice(eq + 1) : argv[++i];
    if (value === undefined || value === '') throw new CompanionArgsError(`${name} needs a value`);
    switch (name) {
      case '--host':
        args.host = value;
        break;
      case '--port':
        args.port = parsePort(value, name);
        break;
      case '--listen':
        args.listen = parsePort(value, name);
        break;
      case '--allow-origin': {
        const origin = normalOrigin(value);
        if (origin === undefined) throw new CompanionArgsError(`--allow-origin: not an origin: ${value}`);
        args.allowOrigins.push(origin);
        break;
      }
      case '--target': {
        try {
          const [id, target] = parseTarget(value);
          args.targets.set(id, target);
        } catch (error) {
          throw new CompanionArgsError(error instanceof Error ? error.message : String(error));
        }
        break;
      }
      case '--project':
        args.project = value;
        break;
      case '--token':
        args.token = value;
        break;
      case '--dist':
        args.dist = value;
        break;
      case '--config-dir':
        args.configDir = value;
        break;
      case '--midi-out':
        args.midiOut = value;
        break;
      case '--midi-in': {
        const at = value.indexOf('=');
        if (at <= 0 || at === value.length - 1)
          throw new CompanionArgsError(`--midi-in: expected TARGET_ID=NAME, got ${value}`);
        args.midiIn = { targetId: value.slice(0, at), name: value.slice(at + 1) };
        break;
      }
    }
  }
  if (args.token !== '' && args.newToken)
    throw new CompanionArgsError('--token and --new-token cannot be used together');
  const weakness = args.token !== '' && !args.weakToken ? tokenWeakness(args.token) : undefined;
  if (weakness !== undefined)
    throw new CompanionArgsError(`--token is plainly guessable: ${weakness}; add --weak-token to allow it`);
  return args;
}
