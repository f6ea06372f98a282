// Command-line entry of the local bridge relay: parse, start, print how to pair, stop on Ctrl-C.
import { RELAY_USAGE, RelayArgsError, parseRelayArgs } from './args';
import { startBridgeRelay } from './relay';

let args;
try {
  args = parseRelayArgs(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof RelayArgsError)) throw error;
  console.error(`${error.message}\n${RELAY_USAGE}`);
  process.exit(2);
}

const relay = await startBridgeRelay({
  token: args.token,
  weakToken: args.weakToken,
  allowOrigins: args.allowOrigins,
  port: args.port,
  host: args.host,
  targets: args.targets,
  verbose: args.verbose,
  listenPort: args.listen,
  log: (line) => console.log(line),
});

// The token stays off the console unless asked for: terminals get shared, scrolled back and recorded.
const shown = args.showToken
  ? relay.pairing
  : {
      ...relay.pairing,
      token: args.tokenGenerated
        ? '(random for this start, hidden; add --show-token to print it)'
        : '(hidden; add --show-token to print it)',
    };
console.log(`Bridge relay listening on ${relay.url}`);
console.log(`Pairing QR payload: ${JSON.stringify(shown)}`);
for (const [id, target] of args.targets) console.log(`Target ${id} -> udp://${target.host}:${target.port}`);
if (relay.listenPort !== undefined)
  console.log(`Listening for OSC from the targets on udp://${relay.host}:${relay.listenPort}`);
if (args.targets.size === 0) console.log('No targets: every command will fail with unknown-target.');

const stop = (): void => {
  void relay.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
