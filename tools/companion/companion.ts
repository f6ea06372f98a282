// One local server for phones: the built app, the bridge relay's WebSocket and a handoff package on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isIPv6 } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { buildPairingLink } from '../../src/app/services/pairingData';
import { machineHostNames, randomToken } from '../bridge-relay/guard';
import {
  startBridgeRelay,
  type RelayMidiInput,
  type RelayMidiOutput,
  type RelayTarget,
} from '../bridge-relay/relay';
import { createHandoffHandler } from '../handoff-server/server';
import { createStaticSite } from './staticSite';
import { PAIR_COOKIE_PATH, createPairCookieHandler } from './pairCookie';

export interface CompanionOptions {
  /** The built app's folder. */
  root: string;
  /** Loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Random for every start unless given; 16 characters at least unless `weakToken`. */
  token?: string;
  weakToken?: boolean;
  targets?: ReadonlyMap<string, RelayTarget>;
  /** A package to hand over at "/p/{token}.json". */
  packageText?: string;
  /** One line per event worth telling; never the token. */
  log?: (line: string) => void;
  verbose?: boolean;
  /** UDP port the relay hears the targets on, for their feedback; 0 picks a free one. */
  listenPort?: number;
  /** Origins of pages elsewhere whose links the relay takes, besides the companion's own. */
  allowOrigins?: readonly string[];
  /** This machine's name as pages may reach it (also as "{name}.local"); the OS's by default. */
  hostName?: string;
  /** A client gets this long to send a request's headers (silent ones included), three times it for the body. */
  headersTimeoutMs?: number;
  /** Passed to the relay: where "midi.send" goes, and a MIDI input fed back. */
  midiOut?: RelayMidiOutput;
  midiIn?: { input: RelayMidiInput; targetId: string };
}

export const COMPANION_HEADERS_TIMEOUT_MS = 10_000;

// The app is never shown inside another site's page, where clicks could be steered onto it.
const FRAMING_HEADERS = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
} as const;

/** One address the app is reached at, with the link that opens it paired. */
export interface CompanionAddress {
  appUrl: string;
  pairingLink: string;
  handoffUrl: string | undefined;
}

export interface Companion {
  readonly host: string;
  readonly port: number;
  readonly token: string;
  /** The UDP port of the targets' feedback, when listening. */
  readonly listenPort: number | undefined;
  /** Loopback first when that is where it listens; otherwise the network addresses. */
  readonly addresses: readonly CompanionAddress[];
  close(): Promise<void>;
}

/** The addresses a phone can use: the one listened on, or each network's when listening on all. */
export function reachableHosts(listenHost: string): string[] {
  if (listenHost !== '0.0.0.0' && listenHost !== '::') return [listenHost];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  return lan.length > 0 ? lan : ['127.0.0.1'];
}

export async function startCompanion(options: CompanionOptions): Promise<Companion> {
  const log = options.log ?? (() => {});
  const token = options.token ?? randomToken();
  const targets = options.targets ?? new Map<string, RelayTarget>();
  const site = await createStaticSite(options.root);
  const handoff =
    options.packageText !== undefined
      ? createHandoffHandler({ packageText: options.packageText })
      : undefined;

  const fail = (res: ServerResponse, error: unknown) => {
    log(`[companion] request failed: ${error instanceof Error ? error.message : String(error)}`);
    if (res.headersSent) return void res.destroy();
    res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('internal error\n');
  };

  const pairCookie = createPairCookieHandler(token);
  const route = (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value);
    const path = (req.url ?? '/').split('?')[0]!;
    if (handoff !== undefined && path.startsWith('/p/')) return handoff.handle(req, res);
    if (path === PAIR_COOKIE_PATH) return pairCookie(req, res);
    site.handle(req, res).catch((error: unknown) => fail(res, error));
  };

  // Slow or silent clients are let go rather than held: a few hundred of them would starve the rest.
  const headersTimeout = options.headersTimeoutMs ?? COMPANION_HEADERS_TIMEOUT_MS;
  const http = createServer(
    {
      headersTimeout,
      requestTimeout: 3 * headersTimeout,
      connectionsCheckingInterval: Math.min(1000, headersTimeout / 2),
    },
    route,
  );
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  http.on('error', (error) => log(`[companion] server error: ${error.message}`));
  const { address: host, port } = http.address() as AddressInfo;

  let relay;
  try {
    relay = await startBridgeRelay({
      token,
      weakToken: options.weakToken,
      server: http,
      // The feedback socket listens where the pages are served.
      host,
      listenPort: options.listenPort,
      midiOut: options.midiOut,
      midiIn: options.midiIn,
      allowOrigins: options.allowOrigins,
      // Its own pages opened by the machine's name, not only by its address.
      ownHostNames: machineHostNames(options.hostName ?? hostname()),
      pairCookie: true,
      targets,
      log,
      verbose: options.verbose,
    });
  } catch (error) {
    await new Promise<void>((resolve) => http.close(() => resolve()));
    throw error;
  }

  const addresses = reachableHosts(host).map((h): CompanionAddress => {
    const origin = `http://${isIPv6(h) ? `[${h}]` : h}:${port}`;
    const handoffUrl = handoff !== undefined ? `${origin}${handoff.path}` : undefined;
    return {
      appUrl: `${origin}/`,
      handoffUrl,
      pairingLink: buildPairingLink(`${origin}/`, {
        host: h,
        port,
        token,
        targets: [...targets.keys()],
        ...(handoffUrl !== undefined ? { loadUrl: handoffUrl } : {}),
      }),
    };
  });

  let closing: Promise<void> | undefined;
  return {
    host,
    port,
    token,
    listenPort: relay.listenPort,
    addresses,
    close: () =>
      (closing ??= (async () => {
        await relay.close();
        handoff?.dropHanging();
        http.closeAllConnections();
        await new Promise<void>((resolve) => http.close(() => resolve()));
      })()),
  };
}
