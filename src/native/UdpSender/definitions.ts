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

export interface UdpSenderPlugin {
  /** Reports every failure in its result; never rejects. */
  send(options: UdpSendOptions): Promise<UdpSendResult>;
  getNetworkInfo(): Promise<NetworkInfo>;
  close(): Promise<void>;
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}
