// Routes one send action to its transport adapter and reports the outcome on the bus.
import type { AdapterRegistry } from './AdapterRegistry';
import { nextCommandId, stampCommand } from './commandStamp';
import type { MidiSendAction, OscSendAction, Target } from './documentTypes';
import type { EventBus } from './EventBus';
import type { SendResult, TransportCommand, TransportId, UnstampedCommand } from './TransportAdapter';

export type SendAction = OscSendAction | MidiSendAction;

export interface DispatchContext {
  projectId: string;
  sessionId: string;
  /** Already looked up by the caller. */
  target: Target;
  /** Explicit transport choice; wins over the target's mode and default. */
  transportId?: string;
  /** Timestamp text source; default: the current time as ISO 8601 UTC. */
  now?: () => string;
  /** Command id source; default: the process-wide command id generator. */
  genId?: () => string;
  /** The control whose event sent this, when one did. */
  componentId?: string;
}

/** What the ledger of latched controls' sends needs of it (`SendLedger`). */
export interface SendRecorder {
  begin(action: SendAction, context: DispatchContext): ((result: SendResult) => void) | undefined;
}

export const BRIDGE_TRANSPORT_ID = 'brevane-websocket' satisfies TransportId;
/** A send to a bridge target on a device that holds no pairing for it. */
export const NOT_PAIRED = 'not-paired';

type CommandFields = Pick<UnstampedCommand, 'projectId' | 'sessionId' | 'targetId' | 'transport'>;

// Fields are written out rather than spread: spread-then-add is a slow path on V8.
function buildCommand(action: SendAction, f: CommandFields): UnstampedCommand {
  const { projectId, sessionId, targetId, transport } = f;
  switch (action.type) {
    case 'midi.send': {
      const { messageType, channel, data1, data2 } = action;
      // An unresolved value binding has no number to send, so data2 is left out.
      const payload =
        typeof data2 === 'number' ? { messageType, channel, data1, data2 } : { messageType, channel, data1 };
      return { projectId, sessionId, targetId, transport, type: 'midi.send', payload };
    }
    case 'osc.send':
      return {
        projectId,
        sessionId,
        targetId,
        transport,
        type: 'osc.send',
        payload: {
          address: action.address,
          // A bound argument that was not resolved goes out as 0.
          arguments: action.args.map((arg) =>
            'value' in arg ? { type: arg.type, value: arg.value } : { type: arg.type, value: 0 },
          ),
        },
      };
    default: {
      const unreachable: never = action;
      throw new TypeError(`unknown send action ${(unreachable as { type: string }).type}`);
    }
  }
}

function summaryOf(action: SendAction): string {
  return action.type === 'osc.send'
    ? action.address
    : `${action.messageType} ${action.channel}/${action.data1}`;
}

export class Dispatcher {
  constructor(
    private readonly registry: AdapterRegistry,
    private readonly bus?: EventBus,
    private readonly recorder?: SendRecorder,
    /** A transport that carries a target in place of its own choice (a bridge that routes it). */
    private readonly reroute?: (target: Target) => string | undefined,
  ) {}

  async dispatch(action: SendAction, context: DispatchContext): Promise<SendResult> {
    const settle = this.recorder?.begin(action, context);
    const result = await this.route(action, context);
    settle?.(result);
    return result;
  }

  private async route(action: SendAction, context: DispatchContext): Promise<SendResult> {
    const { target } = context;
    const chosen =
      context.transportId ??
      (target.transportMode === 'bridge'
        ? BRIDGE_TRANSPORT_ID
        : (this.reroute?.(target) ?? target.defaultTransport));
    const transportId = chosen || 'unknown';
    const adapter = chosen ? this.registry.get(chosen) : undefined;
    if (!adapter) {
      // A bridge target without a bridge: the usual cause is a pairing this device lost, or never had.
      const unpaired = chosen === BRIDGE_TRANSPORT_ID;
      const error = unpaired ? NOT_PAIRED : `unknown-transport:${transportId}`;
      if (unpaired) {
        // As a failed command, so that the diagnostics name it as the target's last error.
        const commandId = (context.genId ?? nextCommandId)();
        const summary = summaryOf(action);
        this.bus?.emit({
          type: 'command.result',
          commandId,
          status: 'failed',
          error,
          targetId: target.id,
          summary,
        });
      } else {
        console.warn(
          `[vantora] dispatch failed — ${error}. Target "${target.id}" has no registered adapter. Available: [${this.registry.ids().join(', ')}]`,
        );
      }
      this.bus?.emit({ type: 'transport.status', targetId: target.id, status: 'error', transportId });
      return { status: 'failed', error };
    }

    const unstamped = buildCommand(action, {
      projectId: context.projectId,
      sessionId: context.sessionId,
      targetId: target.id,
      transport: chosen,
    });
    const command: TransportCommand = stampCommand(unstamped, { now: context.now, genId: context.genId });
    const result = await adapter.send(command);

    if (this.bus) {
      const targetId = target.id;
      const summary = summaryOf(action);
      this.bus.emit(
        result.error === undefined
          ? { type: 'command.result', commandId: command.commandId, status: result.status, targetId, summary }
          : {
              type: 'command.result',
              commandId: command.commandId,
              status: result.status,
              error: result.error,
              targetId,
              summary,
            },
      );
      this.bus.emit({
        type: 'transport.status',
        targetId: target.id,
        status: result.status === 'sent' ? 'connected' : 'error',
        transportId: chosen,
      });
    }
    return result;
  }
}
