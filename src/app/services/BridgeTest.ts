// The bridge panel's test link: a temporary bridge client on its own bus, never the session's client.
import { EventBus, type TransportConnectConfig, type TransportStatus } from '../../runtime';
import { errorMessage } from '../../model';

export type TestStatus = 'idle' | 'connecting' | 'connected' | 'error' | 'disconnected';

export interface TestState {
  status: TestStatus;
  error: string | null;
}

/** The slice of `BridgeClient` a test needs. */
export interface TestClient {
  connect(config: TransportConnectConfig): Promise<void>;
  disconnect(): Promise<void>;
}

export type CreateTestClient = (options: {
  wsUrl: string;
  pairingToken: string;
  targetId: string;
  eventBus: EventBus;
}) => TestClient;

export const TEST_TARGET_ID = 'bridge';
export const TEST_SESSION_ID = 'svc-test';

const FOLLOWED: Readonly<Record<TransportStatus, TestStatus>> = {
  connected: 'connected',
  connecting: 'connecting',
  error: 'error',
  disconnected: 'disconnected',
  idle: 'idle',
};

interface Running {
  client: TestClient;
  unsubscribe: () => void;
}

export class BridgeTest {
  private state: TestState = { status: 'idle', error: null };
  private active: Running | undefined;
  // Bumped by every Connect, Disconnect and stop, so a Connect that waited knows it was overtaken.
  private generation = 0;

  constructor(
    private readonly createClient: CreateTestClient,
    private readonly onChange: (state: TestState) => void,
  ) {}

  get current(): TestState {
    return this.state;
  }

  /** Whether a test client exists; it may be retrying by itself while not connected. */
  get running(): boolean {
    return this.active !== undefined;
  }

  async connect(options: { host: string; port: number; token: string; projectId: string }): Promise<void> {
    const generation = ++this.generation;
    const earlier = this.detach();
    if (earlier) await earlier.disconnect();
    if (generation !== this.generation) return;
    this.set({ status: 'connecting', error: null });
    const bus = new EventBus();
    const client = this.createClient({
      // Stored as typed; a stray blank from the keyboard must not break the address.
      wsUrl: `ws://${options.host.trim()}:${options.port}`,
      pairingToken: options.token,
      targetId: TEST_TARGET_ID,
      eventBus: bus,
    });
    const running: Running = {
      client,
      unsubscribe: bus.subscribe((event) => {
        if (event.type !== 'transport.status' || event.targetId !== TEST_TARGET_ID) return;
        if (this.active !== running) return;
        const status = Object.hasOwn(FOLLOWED, event.status) ? FOLLOWED[event.status] : 'idle';
        this.set({ status, error: this.state.error });
      }),
    };
    this.active = running;
    try {
      await client.connect({ projectId: options.projectId, sessionId: TEST_SESSION_ID });
      if (this.active === running) this.set({ status: 'connected', error: null });
    } catch (error) {
      if (this.active === running) this.set({ status: 'error', error: errorMessage(error, '') });
    }
  }

  async disconnect(): Promise<void> {
    this.generation++;
    const client = this.detach();
    if (client) await client.disconnect();
    this.set({ status: 'idle', error: null });
  }

  /** Ends the test without waiting for the client: Clear and the panel's end. */
  stop(): void {
    this.generation++;
    const client = this.detach();
    if (client) void client.disconnect().catch(() => undefined);
    this.set({ status: 'idle', error: null });
  }

  private detach(): TestClient | undefined {
    const running = this.active;
    this.active = undefined;
    running?.unsubscribe();
    return running?.client;
  }

  private set(state: TestState): void {
    if (state.status === this.state.status && state.error === this.state.error) return;
    this.state = state;
    this.onChange(state);
  }
}
