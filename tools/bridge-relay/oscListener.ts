// The relay's OSC input: a UDP socket whose datagrams are decoded and matched to the target that
// sent them, so that paired apps can be told what the equipment reports.
import { createSocket } from 'node:dgram';
import type { Socket as UdpSocket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP, isIPv6 } from 'node:net';
import { decodeOsc, oscMessagesOf, OscDecodeError, toWireArgs } from '../../src/transports/osc/index';
import type { OscWireArg } from '../../src/transports/osc/index';

export interface ListenTarget {
  host: string;
  port: number;
}

/** One message as the relay forwards it; `targetId` is absent when the sender matched no target. */
export interface IncomingOsc {
  targetId?: string;
  address: string;
  args: OscWireArg[];
  from: string;
}

export interface OscListenerOptions {
  port: number;
  host: string;
  targets: ReadonlyMap<string, ListenTarget>;
  onMessage: (message: IncomingOsc) => void;
  log: (line: string) => void;
  verbose?: boolean;
}

export interface OscListener {
  readonly port: number;
  close(): Promise<void>;
}

/** "::ffff:10.0.0.5" and "10.0.0.5" are the same sender. */
function plainAddress(address: string): string {
  return address.toLowerCase().startsWith('::ffff:') && isIP(address.slice(7)) === 4
    ? address.slice(7)
    : address.toLowerCase();
}

export interface KnownTarget {
  id: string;
  addresses: ReadonlySet<string>;
  port: number;
}

/** The addresses of each target, names looked up once; a name that does not resolve matches nothing. */
async function resolveTargets(
  targets: ReadonlyMap<string, ListenTarget>,
  log: (line: string) => void,
): Promise<KnownTarget[]> {
  return Promise.all(
    [...targets].map(async ([id, { host, port }]) => {
      if (isIP(host) !== 0) return { id, addresses: new Set([plainAddress(host)]), port };
      try {
        const found = await lookup(host, { all: true });
        return { id, addresses: new Set(found.map((a) => plainAddress(a.address))), port };
      } catch (error) {
        log(
          `[bridge] target ${id}: cannot resolve ${host} (${(error as Error).message}); its replies stay unmatched`,
        );
        return { id, addresses: new Set<string>(), port };
      }
    }),
  );
}

/**
 * The target a datagram came from: the one at the sender's address and port, else the only one at its
 * address. Several targets on one address, none at the sending port: no match, rather than a guess.
 */
export function matchSender(
  targets: readonly KnownTarget[],
  address: string,
  port: number,
): string | undefined {
  const host = plainAddress(address);
  const atHost = targets.filter((t) => t.addresses.has(host));
  return (atHost.find((t) => t.port === port) ?? (atHost.length === 1 ? atHost[0] : undefined))?.id;
}

export async function startOscListener(options: OscListenerOptions): Promise<OscListener> {
  const { log } = options;
  const known = await resolveTargets(options.targets, log);
  const socket: UdpSocket = createSocket(isIPv6(options.host) ? 'udp6' : 'udp4');
  // Garbage from one sender is worth one line, not one per datagram.
  const complained = new Set<string>();

  socket.on('message', (data, remote) => {
    const from = `${remote.address}:${remote.port}`;
    let messages;
    try {
      messages = oscMessagesOf(decodeOsc(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)));
    } catch (error) {
      if (!(error instanceof OscDecodeError)) throw error;
      if (options.verbose === true || !complained.has(remote.address)) {
        complained.add(remote.address);
        log(`[bridge] dropped a datagram from ${from}: ${error.message}`);
      }
      return;
    }
    const targetId = matchSender(known, remote.address, remote.port);
    for (const message of messages) {
      options.onMessage({
        ...(targetId !== undefined ? { targetId } : {}),
        address: message.address,
        args: toWireArgs(message.args),
        from,
      });
    }
  });

  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.port, options.host, () => {
      socket.off('error', reject);
      resolve();
    });
  });
  socket.on('error', (error) => log(`[bridge] OSC input error: ${error.message}`));

  return {
    port: socket.address().port,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}
