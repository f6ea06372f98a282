// Command ids unique within one run of the app, and the stamping that puts id and time on a command.
import type { TransportCommand, UnstampedCommand } from './TransportAdapter';

// Shared by every dispatcher in the process so ids stay unique across sessions.
let commandCounter = 0;

/** "cmd_{ms since epoch, hex}_{process counter, hex}"; the first id of a run ends in "_1". */
export function nextCommandId(nowMs: number = Date.now()): string {
  commandCounter += 1;
  return `cmd_${nowMs.toString(16)}_${commandCounter.toString(16)}`;
}

export interface StampSources {
  /** Yields the timestamp text; default: the current time as ISO 8601 UTC with milliseconds. */
  now?: () => string;
  /** Yields the command id; default: `nextCommandId`. */
  genId?: () => string;
}

export function stampCommand(command: UnstampedCommand, sources: StampSources = {}): TransportCommand {
  const commandId = sources.genId ? sources.genId() : nextCommandId();
  const timestamp = sources.now ? sources.now() : new Date().toISOString();
  // Spelled out: spreading and then adding keys costs microseconds per command on V8.
  const { projectId, sessionId, targetId, transport, type, payload } = command;
  // type and payload come from one variant of the union; TypeScript cannot pair them after destructuring.
  return {
    projectId,
    sessionId,
    targetId,
    transport,
    type,
    payload,
    commandId,
    timestamp,
  } as TransportCommand;
}
