// The contract every transport implements, and the stamped command and result it exchanges.
import type { MidiMessageType, OscArgType } from './documentTypes';
import type { TransportStatus } from './RuntimeEvent';

export type TransportCommandType = 'osc.send' | 'midi.send';

/** One OSC argument as it travels in a command: always valued. */
export interface OscCommandArg {
  type: OscArgType;
  value: number | string | boolean;
}

export interface OscSendPayload {
  address: string;
  arguments: OscCommandArg[];
}

export interface MidiSendPayload {
  messageType: MidiMessageType;
  channel: number;
  data1: number;
  /** Left out when the action held none (or an unresolved binding). */
  data2?: number;
}

interface CommandFields {
  projectId: string;
  sessionId: string;
  targetId: string;
  /** Id of the transport chosen for this command. */
  transport: string;
  /** "cmd_{hex time}_{hex counter}". */
  commandId: string;
  /** ISO 8601 UTC with milliseconds, e.g. "2026-01-02T03:04:05.678Z". */
  timestamp: string;
}

export interface OscTransportCommand extends CommandFields {
  type: 'osc.send';
  payload: OscSendPayload;
}

export interface MidiTransportCommand extends CommandFields {
  type: 'midi.send';
  payload: MidiSendPayload;
}

export type TransportCommand = OscTransportCommand | MidiTransportCommand;

type Unstamp<C> = C extends TransportCommand ? Omit<C, 'commandId' | 'timestamp'> : never;

/** A command before stamping adds `commandId` and `timestamp`. */
export type UnstampedCommand = Unstamp<TransportCommand>;

export interface SendResult {
  status: 'sent' | 'failed';
  /** Present when failed: lower-case words joined by "-", often with ":" and a detail. */
  error?: string;
}

export interface TransportConnectConfig {
  projectId: string;
  sessionId: string;
}

/** The registry keys of the adapters this app has; a document may still name any other. */
export type TransportId = 'simulator' | 'native-osc' | 'native-midi' | 'brevane-websocket';

export interface TransportAdapter {
  readonly id: TransportId;
  /** Command types carried; for the bridge client, the list the bridge announced. */
  readonly capabilities: readonly string[];
  /** The bridge client's: ids of the targets the bridge said it has an endpoint for. */
  readonly routedTargets?: readonly string[];
  /** Only the bridge client may fail here. */
  connect(config: TransportConnectConfig): Promise<void>;
  disconnect(): Promise<void>;
  getStatus(): TransportStatus;
  /** Never rejects: every failure is a result with status "failed". */
  send(command: TransportCommand): Promise<SendResult>;
}
