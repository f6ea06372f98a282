// The datagram shapes of the UdpSender plugin, as every layer that hands it datagrams or takes them sees them.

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

/** One received datagram, posted as the plugin's "datagram" event. */
export interface UdpDatagram {
  /** The sender's address and port. */
  host: string;
  port: number;
  /** The local port it arrived on. */
  localPort: number;
  /** The datagram as standard Base64. */
  dataBase64: string;
}
