// The transport of a desktop browser: accepts every command and keeps it in a log.
import type { TransportStatus } from './RuntimeEvent';
import type { SendResult, TransportAdapter, TransportCommand } from './TransportAdapter';

export class SimulatorAdapter implements TransportAdapter {
  readonly id = 'simulator';
  readonly capabilities: readonly string[] = ['osc.send'];
  private status: TransportStatus = 'idle';
  private readonly entries: TransportCommand[] = [];

  /** Every command received, oldest first. */
  get log(): readonly TransportCommand[] {
    return this.entries;
  }

  clearLog(): void {
    this.entries.length = 0;
  }

  async connect(): Promise<void> {
    this.status = 'connected';
  }

  async disconnect(): Promise<void> {
    this.status = 'disconnected';
  }

  getStatus(): TransportStatus {
    return this.status;
  }

  async send(command: TransportCommand): Promise<SendResult> {
    // Whatever the type: the simulator stands in for every transport of a browser.
    this.entries.push(command);
    return { status: 'sent' };
  }
}
