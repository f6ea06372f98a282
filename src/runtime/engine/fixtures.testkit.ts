// A recording adapter shared by this folder's tests.
import type { SendResult, TransportAdapter, TransportCommand, TransportId } from './TransportAdapter';
import type { TransportStatus } from './RuntimeEvent';

/** Records commands; answers with the given results in turn (default "sent"), optionally held open. */
export class RecordingAdapter implements TransportAdapter {
  readonly capabilities = ['osc.send', 'midi.send'];
  readonly sent: TransportCommand[] = [];
  /**
   * Resolvers of held sends, oldest first.
   */
  private readonly holds: (() => void)[] = [];

  constructor(
    readonly id: TransportId,
    private readonly answer: (command: TransportCommand) => SendResult = () => ({ status: 'sent' }),
    private readonly held = false,
  ) {}

  async connect(): Promise<void> {}
  async disconnect(): Promise<void> {}
  getStatus(): TransportStatus {
    return 'connected';
  }

  send(command: TransportCommand): Promise<SendResult> {
    // Recorded before the hold check, so a held send already counts in sent while its promise is
    // still open.
    this.sent.push(command);
    if (!this.held) return Promise.resolve(this.answer(command));
    // The answer is worked out on release, not when the command arrives.
    return new Promise((resolve) => this.holds.push(() => resolve(this.answer(command))));
  }

  /** Completes the oldest held send. */
  release(): void {
    // Does nothing when no send is held. The caller's code after the send runs in later
    // microtasks, so a test must let those run before it looks for the next command.
    this.holds.shift()?.();
  }
}
