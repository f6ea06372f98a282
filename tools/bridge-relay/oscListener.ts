// The relay's OSC input: a UDP socket whose datagrams are decoded and matched to the target that
// sent them, so that paired apps can be told what the equipment reports.
import { createSocket } from 'node:dgram';
import type { Socket as UdpSocket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP, isIPv6 } from 'node:net';
import {
  LineLimiter,
  decodeOsc,
  errorText,
  escapeOutsideText,
  oscMessagesOf,
  toWireArgs,
} from '../../src/transports/osc/index';
import type { OscWireArg } from '../../src/transports/osc/index';
import { plainAddress } from './guard';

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
 * The target a datagram came from: the one reached at the sender's address and port. Any other
 * process on that host, sending from another port, is nobody's feedback.
 */
export function matchSender(
  targets: readonly KnownTarget[],
  address: string,
  port: number,
): string | undefined {
  const host = plainAddress(address);
  return targets.find((t) => t.port === port && t.addresses.has(host))?.id;
}

export async function startOscListener(options: OscListenerOptions): Promise<OscListener> {
  const { log } = options;
  const known = await resolveTargets(options.targets, log);
  const socket: UdpSocket = createSocket(isIPv6(options.host) ? 'udp6' : 'udp4');
  // Garbage from one sender is worth a few lines, not one per datagram.
  const complaints = new LineLimiter(options.verbose === true ? { burst: 100 } : { burst: 1 });

  socket.on('message', (data, remote) => {
    const from = `${remote.address}:${remote.port}`;
    // Whatever a datagram holds, it costs that datagram and nothing else.
    try {
      const messages = oscMessagesOf(
        decodeOsc(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)),
      );
      const targetId = matchSender(known, remote.address, remote.port);
      for (const message of messages) {
        options.onMessage({
          ...(targetId !== undefined ? { targetId } : {}),
          address: message.address,
          args: toWireArgs(message.args),
          from,
        });
      }
    } catch (error) {
      const why = errorText(error);
      const line = complaints.admit(
        remote.address,
        `[bridge] dropped a datagram from ${from}: ${escapeOutsideText(why)}`,
      );
      if (line !== undefined) log(line);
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
