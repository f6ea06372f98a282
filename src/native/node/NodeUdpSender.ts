// UdpSender for Node (tests and local tools): the same contract as the plugin, over a real dgram socket.
// Kept out of the native barrel so the browser bundle never pulls in dgram.
import { createSocket, type Socket } from 'node:dgram';
import { networkInterfaces } from 'node:os';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  NetworkInfo,
  UdpDatagramEvent,
  UdpListenOptions,
  UdpListenResult,
  UdpSendOptions,
  UdpSendResult,
  UdpSenderPlugin,
  UdpStopListeningOptions,
} from '../UdpSender/definitions';
import { errorMessage } from '../../model';

// Strict RFC 4648 text: Buffer.from would silently skip stray characters and send a different datagram.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class NodeUdpSender implements UdpSenderPlugin {
  private socket: Socket | undefined;
  private readonly receivers = new Map<number, Socket>();
  private readonly datagramListeners = new Set<(event: UdpDatagramEvent) => void>();

  async send({ host, port, dataBase64 }: UdpSendOptions): Promise<UdpSendResult> {
    if (typeof host !== 'string' || host.trim() === '') return { ok: false, error: 'invalid-host' };
    if (!Number.isInteger(port) || port < 1 || port > 65535) return { ok: false, error: 'invalid-port' };
    if (typeof dataBase64 !== 'string' || !BASE64.test(dataBase64))
      return { ok: false, error: 'invalid-base64' };
    const data = Buffer.from(dataBase64, 'base64');
    try {
      const socket = this.openSocket();
      return await new Promise<UdpSendResult>((resolve) => {
        socket.send(data, port, host.trim(), (error) => {
          resolve(error ? { ok: false, error: errorMessage(error) } : { ok: true });
        });
      });
    } catch (error) {
      // dgram throws synchronously for some bad arguments; the contract is a result, never a throw.
      return { ok: false, error: errorMessage(error) };
    }
  }

  async getNetworkInfo(): Promise<NetworkInfo> {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) {
        if (entry.family === 'IPv4' && !entry.internal) {
          return { platform: 'node', ip: entry.address, subnet: entry.netmask };
        }
      }
    }
    return { platform: 'node' };
  }

  async close(): Promise<void> {
    const socket = this.socket;
    this.socket = undefined;
    if (socket) await new Promise<void>((resolve) => socket.close(() => resolve()));
  }

  async listen({ port }: UdpListenOptions): Promise<UdpListenResult> {
    if (!Number.isInteger(port) || port < 1 || port > 65535) return { ok: false, error: 'invalid-port' };
    if (this.receivers.has(port)) return { ok: true };
    const socket = createSocket('udp4');
    socket.unref();
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('error', reject);
        socket.bind(port, () => {
          socket.off('error', reject);
          resolve();
        });
      });
    } catch (error) {
      socket.close();
      return { ok: false, error: `listen-failed:${errorMessage(error)}` };
    }
    socket.on('error', () => {});
    socket.on('message', (data, remote) => {
      const event: UdpDatagramEvent = {
        host: remote.address,
        port: remote.port,
        localPort: port,
        dataBase64: data.toString('base64'),
      };
      for (const listener of this.datagramListeners) listener(event);
    });
    this.receivers.set(port, socket);
    return { ok: true };
  }

  async stopListening(options: UdpStopListeningOptions = {}): Promise<void> {
    const ports = options.port === undefined ? [...this.receivers.keys()] : [options.port];
    await Promise.all(
      ports.map((port) => {
        const socket = this.receivers.get(port);
        this.receivers.delete(port);
        return socket ? new Promise<void>((resolve) => socket.close(() => resolve())) : undefined;
      }),
    );
  }

  addListener(
    eventName: 'datagram',
    listener: (event: UdpDatagramEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  async addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    if (eventName !== 'datagram') return { remove: async () => {} };
    const typed = listener as (event: UdpDatagramEvent) => void;
    this.datagramListeners.add(typed);
    return { remove: async () => void this.datagramListeners.delete(typed) };
  }

  private openSocket(): Socket {
    if (!this.socket) {
      const socket = createSocket('udp4');
      // Without a listener a socket error would end the process; sends report theirs through the callback.
      socket.on('error', () => {});
      // A sender left open must not keep a test run or tool alive.
      socket.unref();
      this.socket = socket;
    }
    return this.socket;
  }
}
