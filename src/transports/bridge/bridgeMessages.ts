// The bridge protocol's frames: builders that write fields in the protocol's order, and a lenient reader.
import type { OscInArg, OscInEvent, TransportCommand } from '../../runtime/index';

export interface PairFrame {
  type: 'pair';
  pairingToken: string;
}

export interface CommandFrame {
  type: 'command';
  projectId: string;
  sessionId: string;
  targetId: string;
  actionId: TransportCommand['type'];
  correlationId: string;
  timestamp: string;
  payload: TransportCommand['payload'];
}

export interface HeartbeatFrame {
  type: 'heartbeat';
  timestamp: string;
}

/** An incoming message: any JSON object; fields are read with the helpers below, never trusted. */
export type IncomingMessage = Readonly<Record<string, unknown>>;

// Object literals keep insertion order in JSON.stringify, so these builders fix the order on the wire.

export function pairFrame(pairingToken: string): string {
  const frame: PairFrame = { type: 'pair', pairingToken };
  return JSON.stringify(frame);
}

export function commandFrame(command: TransportCommand, bridgeSessionId: string): string {
  const frame: CommandFrame = {
    type: 'command',
    projectId: command.projectId,
    sessionId: bridgeSessionId,
    targetId: command.targetId,
    actionId: command.type,
    correlationId: command.commandId,
    timestamp: command.timestamp,
    payload: command.payload,
  };
  return JSON.stringify(frame);
}

export function heartbeatFrame(timestamp: string): string {
  const frame: HeartbeatFrame = { type: 'heartbeat', timestamp };
  return JSON.stringify(frame);
}

/**
 * Reads one frame. Frames that are not JSON text yield undefined (they are dropped); JSON values that
 * are not objects read as a message without fields, so `null` or `42` cannot break a field lookup.
 */
export function readFrame(data: unknown): IncomingMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as IncomingMessage)
    : {};
}

/** The field when it is a text, else the fallback. */
export function textField(message: IncomingMessage, name: string, fallback = ''): string {
  const value = message[name];
  return typeof value === 'string' ? value : fallback;
}

/** The field when it is a non-empty text, else undefined. */
export function nonEmptyText(message: IncomingMessage, name: string): string | undefined {
  const value = message[name];
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function isOscInArg(value: unknown): value is OscInArg {
  return (
    typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string'
  );
}

/**
 * An "osc.in" frame as a bus event, or undefined when it is not one the runtime can use: the address
 * must be an OSC address and every argument a record with a type.
 */
export function readOscIn(message: IncomingMessage): OscInEvent | undefined {
  const address = message.address;
  const args = message.args;
  if (typeof address !== 'string' || !address.startsWith('/')) return undefined;
  if (!Array.isArray(args) || !args.every(isOscInArg)) return undefined;
  const targetId = nonEmptyText(message, 'targetId');
  return {
    type: 'osc.in',
    ...(targetId !== undefined ? { targetId } : {}),
    address,
    args: args.map((a) => ({ type: a.type, value: a.value })),
    from: textField(message, 'from'),
  };
}
