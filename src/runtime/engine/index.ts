// Runtime engine: store and bus, action dispatch, action sequencing.
export { EventBus } from './EventBus';
export type { RuntimeEvent, TransportStatus, OscInArg, OscInEvent } from './RuntimeEvent';
export type {
  TransportAdapter,
  TransportCommand,
  OscTransportCommand,
  SendResult,
  TransportConnectConfig,
  OscSendPayload,
  MidiSendPayload,
  TransportId,
} from './TransportAdapter';
export { AdapterRegistry } from './AdapterRegistry';
export { CoalescingThrottle, systemThrottleClock } from './CoalescingThrottle';
export type { ThrottleClock } from './CoalescingThrottle';
export { stampCommand } from './commandStamp';
export { SimulatorAdapter } from './SimulatorAdapter';
export { RuntimeStore } from './RuntimeStore';
export type { RuntimeSnapshot } from './RuntimeStore';
export { Dispatcher, BRIDGE_TRANSPORT_ID, NOT_PAIRED } from './Dispatcher';
export type { LedgerEntry, SendFailure, SendLedger } from './SendLedger';
export type { DispatchContext, SendAction } from './Dispatcher';
export { systemTimers } from './timers';
export type { TimerFunctions } from './timers';
export { SequenceRunner } from './SequenceRunner';
export { resolveBoundArgs } from './resolveBoundArgs';
export { runEventActions, fireEventActions, consoleActionLogger } from './eventActions';
export type { ActionLogger } from './eventActions';
export { loadOnUse } from './loadOnUse';
