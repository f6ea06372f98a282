// Command-line entry of the companion: build the app when needed, serve it, relay OSC, show how to pair.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { HandoffFileError, readHandoffPackageFile } from '../handoff-server/packageFile';
import { COMPANION_USAGE, CompanionArgsError, parseCompanionArgs, type CompanionArgs } from './args';
import { buildState, runBuild } from './appBuild';
import { startCompanion } from './companion';
import { openCompanionMidi, listMidiLines } from './midiPorts';
import { defaultConfigDir, loadOrCreateToken, type StoredToken } from './tokenStore';

/**
 * Taken from this module's own location, two folders up, so the build and the default dist are
 * found from whatever folder the command is started in.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The `never` return type lets TypeScript count `args` and `companion` as assigned after a catch
 * that ends here. Code 2 is for input the user must correct, such as arguments or a package file;
 * failures while building, storing the token or listening pass 1.
 */
function exitWith(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

let args: CompanionArgs;
try {
  args = parseCompanionArgs(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof CompanionArgsError)) throw error;
  exitWith(`${error.message}\n${COMPANION_USAGE}`);
}

if (args.listMidi) {
  for (const line of await listMidiLines()) console.log(line);
  process.exit(0);
}
// A MIDI port that cannot be opened is told and left out: the OSC side of the show goes on.
const midi = await openCompanionMidi(args, (line) => console.log(line));

const dist = args.dist !== undefined ? resolve(args.dist) : join(repoRoot, 'dist');
const state = await buildState(repoRoot, dist);
if (state !== 'fresh') {
  const why = state === 'missing' ? `${dist} has no built app` : `${dist} is older than the sources`;
  // Only the repository's own dist is built here, since `runBuild` is given no output folder. With
  // building off or a --dist folder named, a missing app stops the start, while an outdated one is
  // served after a warning.
  if (!args.build || args.dist !== undefined) {
    if (state === 'missing') exitWith(`${why}; run: npm run build`);
    console.warn(`Warning: ${why}; run: npm run build`);
  } else {
    console.log(`${why}; building it with: npm run build`);
    const code = await runBuild(repoRoot);
    if (code !== 0) exitWith(`The build failed (exit ${code}); fix it, then run: npm run build`, 1);
  }
}

let packageText: string | undefined;
if (args.project !== undefined) {
  try {
    packageText = await readHandoffPackageFile(args.project);
  } catch (error) {
    if (!(error instanceof HandoffFileError)) throw error;
    exitWith(error.message);
  }
}

// A token given on the command line is this start's only; otherwise the kept one, so phones paired
// before a restart pair again by themselves.
let stored: StoredToken | undefined;
if (args.token === '') {
  const dir = args.configDir !== '' ? resolve(args.configDir) : defaultConfigDir();
  try {
    stored = await loadOrCreateToken(dir, { renew: args.newToken });
  } catch (error) {
    // Stops rather than starting with a token that could not be kept: phones paired with it would
    // have to pair again after the next start.
    exitWith(
      `Cannot keep the pairing token in ${dir}: ${(error as Error).message}; give one with --token`,
      1,
    );
  }
}

let companion;
try {
  companion = await startCompanion({
    root: dist,
    host: args.host,
    port: args.port,
    token: stored?.token ?? args.token,
    weakToken: args.weakToken,
    targets: args.targets,
    packageText,
    verbose: args.verbose,
    listenPort: args.listen,
    allowOrigins: args.allowOrigins,
    log: (line) => console.log(line),
    midiOut: midi.output,
    midiIn: midi.input,
  });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') exitWith(`Port ${args.port} is in use; pick another with --port`, 1);
  if (code === 'EADDRNOTAVAIL') exitWith(`This computer has no address ${args.host}`, 1);
  throw error;
}

// The token stays off the console unless asked for: terminals get shared, scrolled back and recorded.
const tokenForms = [
  new URLSearchParams({ t: companion.token }).toString().slice(2),
  encodeURIComponent(companion.token),
  companion.token,
];
/**
 * A link may spell the token differently from the token itself: `a b` becomes `a+b` through
 * URLSearchParams and `a%20b` through encodeURIComponent. The encoded forms are replaced first;
 * with the raw one first, token `a%` would turn the `a%25` of a link into the notice followed by a
 * stray `25`.
 */
const hide = (text: string) =>
  args.showToken
    ? text
    : tokenForms.reduce((t, form) => t.split(form).join('(hidden; add --show-token to print it)'), text);

console.log(`Vantora companion serving ${dist}`);
for (const address of companion.addresses) console.log(`  app: ${address.appUrl}`);
console.log(`Bridge relay on the same port; pairing token ${hide(companion.token)}`);
if (stored?.origin === 'kept')
  console.log(`Pairing token kept from ${stored.path}: paired phones reconnect.`);
else if (stored !== undefined && args.newToken)
  console.log(
    `New pairing token (--new-token) saved in ${stored.path}: every phone must scan the code again.`,
  );
else if (stored !== undefined) console.log(`New pairing token saved in ${stored.path}.`);
for (const [id, target] of args.targets) console.log(`Target ${id} -> udp://${target.host}:${target.port}`);
if (companion.listenPort !== undefined)
  console.log(`Listening for OSC from the targets on udp://${companion.host}:${companion.listenPort}`);
if (args.targets.size === 0)
  console.log('No --target given: every relayed command will fail with unknown-target.');
const first = companion.addresses[0]!;
if (first.handoffUrl !== undefined) console.log(`Project handed over at ${first.handoffUrl}`);
console.log('');
console.log('Scan with the phone (same Wi-Fi) to open Vantora paired with this computer:');
// Drawn from the unhidden link, since a phone cannot pair with a replaced token.
console.log(await QRCode.toString(first.pairingLink, { type: 'terminal', small: true }));
for (const address of companion.addresses) console.log(`Pairing link: ${hide(address.pairingLink)}`);
if (args.host === '127.0.0.1' || args.host === 'localhost')
  console.log('Listening on this computer only; add --host 0.0.0.0 to reach it from a phone.');

/**
 * The process exits only after `close` has shut the relay and then the HTTP server. SIGINT
 * followed by SIGTERM still closes once, as both calls get the same promise.
 */
const stop = (): void => {
  void companion.close().then(() => process.exit(0));
};
// With `once`, a second Ctrl+C finds no listener left, and Node's default ends the process even if
// closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
