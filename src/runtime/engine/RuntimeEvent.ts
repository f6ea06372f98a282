// The closed set of events posted on a session's bus, and the transport status they carry.

export type TransportStatus = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'error';

export const TRANSPORT_STATUSES: readonly TransportStatus[] = [
  'idle',
  'connecting',
  'connected',
  'disconnected',
  'error',
];

/** Posted after every dispatch, and by the bridge client on every change of its link (without `transportId`). */
export interface TransportStatusEvent {
  type: 'transport.status';
  targetId: string;
  status: TransportStatus;
  transportId?: string;
  /** The bridge link's reason for "error" or "disconnected": a refusal's text, or "unreachable". */
  reason?: string;
}

/** Posted by the dispatcher after every adapter send. */
export interface CommandResultEvent {
  type: 'command.result';
  commandId: string;
  status: 'sent' | 'failed';
  error?: string;
  /** The target the command went to. */
  targetId?: string;
  /** What went out, in short: the OSC address, or the MIDI message with its channel and first data byte. */
  summary?: string;
}

/** An argument of an incoming message: a decoded OSC value in its JSON form ("int32", "float32", …). */
export interface OscInArg {
  type: string;
  value: unknown;
}

/** One incoming OSC message, posted by the bridge client, the native listener or the simulator's echo. */
export interface OscInEvent {
  type: 'osc.in';
  /** The target the sender was matched to; absent when it matched none. */
  targetId?: string;
  address: string;
  args: readonly OscInArg[];
  /** The sender as "host:port", or a name such as "simulator". */
  from: string;
}

export type RuntimeEvent = TransportStatusEvent | CommandResultEvent | OscInEvent;

export type RuntimeEventType = RuntimeEvent['type'];
