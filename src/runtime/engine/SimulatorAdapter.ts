// The transport of a desktop browser: accepts every command and keeps it in a log. It can echo each
// OSC message back as if the equipment had answered, so that feedback can be tried without any.
import type { OscInArg, OscInEvent, TransportStatus } from './RuntimeEvent';
import type { OscCommandArg, SendResult, TransportAdapter, TransportCommand } from './TransportAdapter';

export interface SimulatorOptions {
  /** Receives every OSC message sent, back as an incoming one from its target. */
  echo?: (message: OscInEvent) => void;
}

export const SIMULATOR_SENDER = 'simulator';

/** The value as the wire would carry it, so that the echo matches what real equipment receives. */
function echoed(arg: OscCommandArg): OscInArg {
  switch (arg.type) {
    case 'int32':
      return { type: 'int32', value: Number(arg.value) | 0 };
    case 'float32':
      return { type: 'float32', value: Math.fround(Number(arg.value)) };
    case 'string':
      return { type: 'string', value: String(arg.value) };
    case 'boolean':
      return { type: 'boolean', value: Boolean(arg.value) };
    default: {
      const unreachable: never = arg.type;
      return { type: String(unreachable), value: arg.value };
    }
  }
}

export class SimulatorAdapter implements TransportAdapter {
  readonly id = 'simulator';
  readonly capabilities: readonly string[] = ['osc.send'];
  private status: TransportStatus = 'idle';
  private readonly entries: TransportCommand[] = [];

  constructor(private readonly options: SimulatorOptions = {}) {}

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
    const { echo } = this.options;
    if (echo && command.type === 'osc.send') {
      const message: OscInEvent = {
        type: 'osc.in',
        targetId: command.targetId,
        address: command.payload.address,
        args: command.payload.arguments.map(echoed),
        from: SIMULATOR_SENDER,
      };
      // A reply comes after the send has completed, never inside it.
      queueMicrotask(() => echo(message));
    }
    return { status: 'sent' };
  }
}
