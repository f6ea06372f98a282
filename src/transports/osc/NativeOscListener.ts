// Feedback on a device: datagrams that the UdpSender plugin receives on the targets' feedback ports,
// decoded and posted as incoming OSC of the target that sent them.
import type { OscInEvent, UdpDatagram } from '../../runtime/index';
import { decodeBase64 } from './base64';
import { decodeOsc, oscMessagesOf, OscDecodeError } from './decodeOsc';
import { toWireArgs } from './oscWire';
import { LineLimiter, errorText, escapeOutsideText } from './outsideText';

/** The receiving half of the UdpSender plugin. */
export interface UdpReceive {
  listen(options: { port: number }): Promise<{ ok: boolean; error?: string }>;
  stopListening(options?: { port?: number }): Promise<void>;
  addListener(
    eventName: 'datagram',
    listener: (event: UdpDatagram) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface NativeOscListenerOptions {
  udp: UdpReceive;
  ports: readonly number[];
  /** The target a datagram came from, or undefined when it matches none. */
  matchSource(localPort: number, host: string, port: number): Promise<string | undefined>;
  emit(event: OscInEvent): void;
  /** Developer warnings; the console by default. */
  warn?: (message: string) => void;
}

export class NativeOscListener {
  private handle: { remove(): Promise<void> } | undefined;
  private stopped = false;
  // Lookups are asynchronous; the chain keeps messages in the order they arrived.
  private chain: Promise<void> = Promise.resolve();
  // A few lines per sender: garbage arriving at speed must not flood the console.
  private readonly complaints = new LineLimiter({ burst: 1 });

  constructor(private readonly options: NativeOscListenerOptions) {}

  async start(): Promise<void> {
    const { udp, ports } = this.options;
    if (ports.length === 0) return;
    const handle = await udp.addListener('datagram', (event) => {
      // A failing lookup must not leave the chain rejected: every later datagram would be skipped.
      this.chain = this.chain
        .then(() => this.receive(event))
        .catch((error: unknown) => this.complain(event, error));
    });
    if (this.stopped) {
      await handle.remove();
      return;
    }
    this.handle = handle;
    for (const port of ports) {
      const result = await udp.listen({ port });
      if (!result.ok) this.warn(`[vantora] feedback port ${port}: ${result.error ?? 'listen-failed'}`);
    }
    if (this.stopped) await this.release();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.release();
  }

  private async release(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await handle?.remove();
    for (const port of this.options.ports) await this.options.udp.stopListening({ port });
  }

  private async receive(event: UdpDatagram): Promise<void> {
    if (this.stopped || !this.options.ports.includes(event.localPort)) return;
    const from = `${event.host}:${event.port}`;
    const bytes = typeof event.dataBase64 === 'string' ? decodeBase64(event.dataBase64) : undefined;
    if (bytes === undefined) throw new OscDecodeError('Datagram is not Base64 text');
    const messages = oscMessagesOf(decodeOsc(bytes)).map((message) => ({
      address: message.address,
      args: toWireArgs(message.args),
    }));
    const targetId = await this.options.matchSource(event.localPort, event.host, event.port);
    if (this.stopped) return;
    for (const message of messages) {
      this.options.emit({
        type: 'osc.in',
        ...(targetId !== undefined ? { targetId } : {}),
        ...message,
        from,
      });
    }
  }

  private complain(event: UdpDatagram, error: unknown): void {
    const host = typeof event.host === 'string' ? event.host : '?';
    const why = errorText(error);
    const line = this.complaints.admit(
      host,
      `[vantora] dropped a datagram from ${escapeOutsideText(`${host}:${String(event.port)}`, 60)}: ${escapeOutsideText(why)}`,
    );
    if (line !== undefined) this.warn(line);
  }

  private warn(message: string): void {
    (this.options.warn ?? console.warn)(message);
  }
}
