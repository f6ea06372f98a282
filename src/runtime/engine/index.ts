// Runtime engine: store and bus, action dispatch, action sequencing.
export { EventBus } from './EventBus';
export type { RuntimeEventHandler } from './EventBus';
export { TRANSPORT_STATUSES } from './RuntimeEvent';
export type {
  RuntimeEvent,
  RuntimeEventType,
  TransportStatus,
  TransportStatusEvent,
  CommandResultEvent,
  OscInArg,
  OscInEvent,
} from './RuntimeEvent';
export type {
  TransportAdapter,
  TransportCommand,
  TransportCommandType,
  OscTransportCommand,
  MidiTransportCommand,
  UnstampedCommand,
  SendResult,
  TransportConnectConfig,
  OscCommandArg,
  OscSendPayload,
  MidiSendPayload,
  TransportId,
} from './TransportAdapter';
export { AdapterRegistry } from './AdapterRegistry';
export { CoalescingThrottle, systemThrottleClock } from './CoalescingThrottle';
export type { ThrottleClock } from './CoalescingThrottle';
export { roundInt32, scaleMidiData2 } from './valueScaling';
export { nextCommandId, stampCommand } from './commandStamp';
export type { StampSources } from './commandStamp';
export { SimulatorAdapter, SIMULATOR_SENDER } from './SimulatorAdapter';
export type { SimulatorOptions } from './SimulatorAdapter';
export { RuntimeStore, isIdentical } from './RuntimeStore';
export type { RuntimeSnapshot, ComponentState, StoreListener, StoreSeed } from './RuntimeStore';
export { Dispatcher, BRIDGE_TRANSPORT_ID, NOT_PAIRED } from './Dispatcher';
export type { LedgerEntry, SendFailure, SendLedger } from './SendLedger';
export type { DispatchContext, SendAction } from './Dispatcher';
export { CancelToken } from './CancelToken';
export { abortableDelay } from './abortableDelay';
export { systemTimers } from './timers';
export type { TimerFunctions } from './timers';
export { SequenceRunner } from './SequenceRunner';
export type { ActionExecutor } from './SequenceRunner';
export { resolveBoundArgs } from './resolveBoundArgs';
export type { EventValues, ValuedOscArg } from './resolveBoundArgs';
export { runEventActions, fireEventActions, consoleActionLogger } from './eventActions';
export type { ActionLogger, EventActionContext, SequencedActionContext } from './eventActions';
export { loadOnUse, LOAD_RETRY_MS } from './loadOnUse';
export type { LoadOnUse } from './loadOnUse';
