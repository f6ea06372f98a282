// Transport "native-midi": channel messages to the plugin, with bursts of controller changes thinned per controller.
import {
  CoalescingThrottle,
  systemThrottleClock,
  type SendResult,
  type ThrottleClock,
  type TransportAdapter,
  type TransportCommand,
  type TransportStatus,
} from '../../runtime';
import { encodeMidiMessage, isMidiMessageType, midiChannel, midiData } from './encodeMidiMessage';
import { errorMessage } from '../../model';

export interface MidiSendRequest {
  destinationId: string;
  bytes: number[];
}

export interface MidiSendOutcome {
  ok: boolean;
  error?: string;
}

export interface ResolvedMidiDestination {
  id: string;
  name: string;
}

type MaybePromise<T> = T | Promise<T>;

export interface NativeMidiAdapterOptions {
  /** Passes the message to `sendMessage` of NativeMidi and yields its result. */
  sendMessage: (request: MidiSendRequest) => Promise<MidiSendOutcome>;
  /** The destination of a MIDI target; none for any other target. */
  resolveDestination: (targetId: string) => MaybePromise<ResolvedMidiDestination | undefined | null>;
  /** Controller-change interval in milliseconds. */
  ccRateLimitMs?: number;
  clock?: ThrottleClock;
}

export const DEFAULT_CC_RATE_LIMIT_MS = 33;

interface MidiPayloadFields {
  messageType?: unknown;
  channel?: unknown;
  data1?: unknown;
  data2?: unknown;
}

function failed(error: string): SendResult {
  return { status: 'failed', error };
}

function asNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

export class NativeMidiAdapter implements TransportAdapter {
  readonly id = 'native-midi';
  readonly capabilities: readonly string[] = ['midi.send'];
  private status: TransportStatus = 'idle';
  private readonly throttles = new Map<string, CoalescingThrottle<number>>();
  private readonly ccRateLimitMs: number;
  private readonly clock: ThrottleClock;

  constructor(private readonly options: NativeMidiAdapterOptions) {
    this.ccRateLimitMs = options.ccRateLimitMs ?? DEFAULT_CC_RATE_LIMIT_MS;
    this.clock = options.clock ?? systemThrottleClock;
  }

  async connect(): Promise<void> {
    this.status = 'connected';
  }

  /** Pending controller values are dropped, not flushed. */
  async disconnect(): Promise<void> {
    for (const throttle of this.throttles.values()) throttle.cancel();
    this.throttles.clear();
    this.status = 'disconnected';
  }

  getStatus(): TransportStatus {
    return this.status;
  }

  async send(command: TransportCommand): Promise<SendResult> {
    if (command.type !== 'midi.send') return failed(`unsupported-command-type:${String(command.type)}`);
    const payload: unknown = command.payload;
    if (
      typeof payload !== 'object' ||
      payload === null ||
      Array.isArray(payload) ||
      !('messageType' in payload)
    ) {
      return failed('invalid-midi-payload');
    }
    const { messageType, channel, data1, data2 } = payload as MidiPayloadFields;
    if (!isMidiMessageType(messageType)) return failed(`unknown-midi-message-type:${String(messageType)}`);

    let destination: ResolvedMidiDestination | undefined | null;
    try {
      destination = await this.options.resolveDestination(command.targetId);
    } catch (error) {
      return failed(`destination-lookup-failed:${errorMessage(error)}`);
    }
    if (!destination) return failed(`unknown-destination:${command.targetId}`);

    if (messageType === 'controlChange') {
      this.controller(destination.id, asNumber(channel), asNumber(data1)).call(
        data2 === undefined ? 0 : asNumber(data2),
      );
      // Reported as sent even if the coalesced transmission later fails or is dropped.
      return { status: 'sent' };
    }

    const bytes = encodeMidiMessage(messageType, asNumber(channel), asNumber(data1), asNumber(data2 ?? 0));
    let outcome: MidiSendOutcome;
    try {
      outcome = await this.options.sendMessage({ destinationId: destination.id, bytes });
    } catch (error) {
      return failed(`midi-send-failed:${errorMessage(error)}`);
    }
    if (outcome?.ok) return { status: 'sent' };
    return failed(outcome?.error || 'midi-send-failed');
  }

  /** The throttle of one wire controller; the key uses held values so 16 and 15 share channel 15's. */
  private controller(
    destinationId: string,
    channel: number,
    controllerNumber: number,
  ): CoalescingThrottle<number> {
    const ch = midiChannel(channel);
    const cc = midiData(controllerNumber);
    const key = `${destinationId}:${ch}:${cc}`;
    let throttle = this.throttles.get(key);
    if (!throttle) {
      throttle = new CoalescingThrottle<number>(
        (value) => this.transmitControlChange(destinationId, ch, cc, value),
        this.ccRateLimitMs,
        this.clock,
      );
      this.throttles.set(key, throttle);
    }
    return throttle;
  }

  private transmitControlChange(
    destinationId: string,
    channel: number,
    controller: number,
    value: number,
  ): void {
    const bytes = encodeMidiMessage('controlChange', channel, controller, value);
    // Nobody waits for this outcome; a rejection must not surface as an unhandled one.
    try {
      void this.options.sendMessage({ destinationId, bytes }).catch(() => {});
    } catch {
      // A plugin that throws instead of answering loses only this value.
    }
  }
}
