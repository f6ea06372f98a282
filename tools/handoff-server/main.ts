// Command line: npm run handoff -- project-or-package.json [--host 0.0.0.0] [--port 9441] [--ttl 600]
//   [--delay MS] [--never] [--status CODE]
import { networkInterfaces } from 'node:os';
import { parseArgs } from 'node:util';
import { HandoffFileError, readHandoffPackageFile } from './packageFile';
import { startHandoffServer } from './server';

/**
 * Turns the file named on the command line into package text and serves it over HTTP until the
 * process is stopped. The text is ready before the server starts, so an unreadable or non-JSON
 * file exits with code 2 and no port is opened. No token is passed, so the handler draws a random
 * one for each run.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '9441' },
    ttl: { type: 'string' },
    delay: { type: 'string' },
    never: { type: 'boolean', default: false },
    status: { type: 'string' },
  },
});

const file = positionals[0];
if (!file) {
  console.error('usage: npm run handoff -- project-or-package.json [--host 0.0.0.0] [--port 9441]');
  process.exit(2);
}

let text: string;
try {
  text = await readHandoffPackageFile(file);
} catch (error) {
  // Other errors, such as a throw from writePackage, are passed on with their stack.
  if (!(error instanceof HandoffFileError)) throw error;
  console.error(error.message);
  process.exit(2);
}

/**
 * "abc" becomes NaN and falls back to 9441, while 0 is an integer and picks a free port.
 */
const portNumber = Number(values.port);
const server = await startHandoffServer({
  packageText: text,
  host: values.host,
  port: Number.isInteger(portNumber) ? portNumber : 9441,
  ttlMs: values.ttl ? Number(values.ttl) * 1000 : undefined,
  delayMs: values.delay ? Number(values.delay) : undefined,
  never: values.never,
  forceStatus: values.status ? Number(values.status) : undefined,
});

const lanHosts =
  values.host === '0.0.0.0'
    ? Object.values(networkInterfaces())
        .flat()
        .filter((i) => i && i.family === 'IPv4' && !i.internal)
        .map((i) => i!.address)
    : [];
console.log(`Handoff package served at ${server.url}`);
for (const h of lanHosts) console.log(`  on the network: http://${h}:${server.port}/p/${server.token}.json`);
