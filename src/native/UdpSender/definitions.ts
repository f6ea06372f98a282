// Interface of the UdpSender plugin: UDP datagrams out, and the device's network facts.
import type { PluginListenerHandle } from '@capacitor/core';

export interface UdpSendOptions {
  host: string;
  port: number;
  /** The datagram as standard Base64 (RFC 4648, "=" padded, no line breaks). */
  dataBase64: string;
}

export interface UdpSendResult {
  /** True once the datagram was handed to the network; UDP confirms nothing more. */
  ok: boolean;
  error?: string;
}

export interface NetworkInfo {
  platform: string;
  ip?: string;
  subnet?: string;
}

export interface UdpListenOptions {
  /** Local UDP port to receive on, on every interface of the device. */
  port: number;
}

export interface UdpListenResult {
  /** True once the port is bound (also when it already was); false with an error otherwise. */
  ok: boolean;
  error?: string;
}

export interface UdpStopListeningOptions {
  /** The port to stop; absent: every port. */
  port?: number;
}

/** One received datagram, posted as the "datagram" event. */
export interface UdpDatagramEvent {
  /** The sender's address and port. */
  host: string;
  port: number;
  /** The local port it arrived on. */
  localPort: number;
  /** The datagram as standard Base64. */
  dataBase64: string;
}

export interface UdpSenderPlugin {
  /** Reports every failure in its result; never rejects. */
  send(options: UdpSendOptions): Promise<UdpSendResult>;
  getNetworkInfo(): Promise<NetworkInfo>;
  close(): Promise<void>;
  /** Reports every failure in its result; never rejects. */
  listen(options: UdpListenOptions): Promise<UdpListenResult>;
  stopListening(options?: UdpStopListeningOptions): Promise<void>;
  addListener(
    eventName: 'datagram',
    listener: (event: UdpDatagramEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}
