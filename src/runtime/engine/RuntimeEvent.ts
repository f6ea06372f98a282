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
}

/** Posted by the dispatcher after every adapter send. */
export interface CommandResultEvent {
  type: 'command.result';
  commandId: string;
  status: 'sent' | 'failed';
  error?: string;
}

export type RuntimeEvent = TransportStatusEvent | CommandResultEvent;

export type RuntimeEventType = RuntimeEvent['type'];
