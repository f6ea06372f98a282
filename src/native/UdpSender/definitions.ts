// Interface of the UdpSender plugin: UDP datagrams out, and the device's network facts.
import type { PluginListenerHandle } from '@capacitor/core';
import type { UdpDatagram, UdpSendOptions, UdpSendResult } from '../../runtime';

export type { UdpSendOptions, UdpSendResult };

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
export type UdpDatagramEvent = UdpDatagram;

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
