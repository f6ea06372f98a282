// Transport "native-osc": encodes each "osc.send" command and hands it to the UDP plugin as one datagram.
import type {
  SendResult,
  TransportAdapter,
  TransportCommand,
  TransportStatus,
  UdpSendOptions,
  UdpSendResult,
} from '../../runtime';
import { encodeBase64 } from './base64';
import { encodeOscMessage, isOscArgType, type OscArgumentInput } from './encodeOscMessage';
import { errorMessage } from '../../model';

/** The target record with `host` and `port` already replaced by its effective endpoint. */
export interface ResolvedOscTarget {
  host: string;
  port: number;
}

type MaybePromise<T> = T | Promise<T>;

export interface NativeOscAdapterOptions {
  /** Passes the datagram to `send` of UdpSender and yields its result. */
  udpSend: (request: UdpSendOptions) => Promise<UdpSendResult>;
  /** Looks the target up at the moment of sending, under the active environment; none for MIDI targets. */
  resolveTarget: (targetId: string) => MaybePromise<ResolvedOscTarget | undefined | null>;
}

function failed(error: string): SendResult {
  return { status: 'failed', error };
}

/** Steps that end in a thrown error carry it as "{name}: {message}", like the error's own text. */
function encodePayload(payload: unknown): string {
  const record = (typeof payload === 'object' && payload !== null ? payload : {}) as {
    address?: unknown;
    arguments?: unknown;
  };
  const args: readonly OscArgumentInput[] = Array.isArray(record.arguments) ? record.arguments : [];
  for (const arg of args) {
    const type: unknown = arg?.type;
    if (!isOscArgType(type)) throw new Error(`unsupported-osc-arg-type:${String(type)}`);
  }
  return encodeBase64(encodeOscMessage(record.address as string, args));
}

export class NativeOscAdapter implements TransportAdapter {
  readonly id = 'native-osc';
  readonly capabilities: readonly string[] = ['osc.send'];
  private status: TransportStatus = 'idle';

  constructor(private readonly options: NativeOscAdapterOptions) {}

  // The status says nothing about the network: UDP has no connection.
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
    if (command.type !== 'osc.send') return failed(`unsupported-command-type:${String(command.type)}`);

    let target: ResolvedOscTarget | undefined | null;
    try {
      target = await this.options.resolveTarget(command.targetId);
    } catch (error) {
      return failed(`target-lookup-failed:${errorMessage(error)}`);
    }
    if (!target) return failed(`unknown-target:${command.targetId}`);

    let dataBase64: string;
    try {
      dataBase64 = encodePayload(command.payload);
    } catch (error) {
      return failed(String(error));
    }

    let outcome: UdpSendResult;
    try {
      // The document keeps a host as typed and the host rule ignores surrounding blanks; the socket must not see them.
      outcome = await this.options.udpSend({ host: target.host.trim(), port: target.port, dataBase64 });
    } catch (error) {
      // The plugin promises a result; a rejection still must not escape a transport's send.
      return failed(`udp-send-failed:${errorMessage(error)}`);
    }
    if (outcome?.ok) return { status: 'sent' };
    return failed(outcome?.error || 'udp-send-failed');
  }
}
