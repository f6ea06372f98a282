// One device, many sessions: a session opening while the previous one is still closing asks for the same
// feedback ports. Counting the holders of each port keeps the later session's port open when the earlier
// one lets go, in whatever order their calls arrive.
import type { UdpDatagram } from '../../runtime/index';
import type { UdpReceive } from './NativeOscListener';

export class SharedUdpPorts implements UdpReceive {
  private readonly holders = new Map<number, number>();
  // The plugin's calls are asynchronous; queued, each sees the counts the one before it left.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly udp: UdpReceive) {}

  listen(options: { port: number }): Promise<{ ok: boolean; error?: string }> {
    return this.enqueue(async () => {
      const held = this.holders.get(options.port) ?? 0;
      if (held > 0) {
        this.holders.set(options.port, held + 1);
        return { ok: true };
      }
      const result = await this.udp.listen(options);
      if (result.ok) this.holders.set(options.port, 1);
      return result;
    });
  }

  /** Lets go of one hold on the port; the port closes with its last holder. Without a port: nothing. */
  stopListening(options: { port?: number } = {}): Promise<void> {
    return this.enqueue(async () => {
      const { port } = options;
      if (port === undefined) return;
      const held = this.holders.get(port) ?? 0;
      if (held > 1) {
        this.holders.set(port, held - 1);
        return;
      }
      if (held === 0) return;
      this.holders.delete(port);
      await this.udp.stopListening({ port });
    });
  }

  addListener(
    eventName: 'datagram',
    listener: (event: UdpDatagram) => void,
  ): Promise<{ remove(): Promise<void> }> {
    return this.udp.addListener(eventName, listener);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
