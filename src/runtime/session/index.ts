// Runtime session: device settings, diagnostics log, session assembly and the session host.
export { DiagnosticsLog } from './DiagnosticsLog';
export type {
  DiagnosticsLogOptions,
  IncomingMetrics,
  LogCategory,
  LogEntry,
  LogFilter,
  LogLevel,
  TargetMetrics,
} from './DiagnosticsLog';
export { DeviceSettings, DEVICE_BRIDGE_KEY, bridgeKey, envKey } from './DeviceSettings';
export type { BridgeRecord } from './DeviceSettings';
export type { UdpDatagram, UdpSendOptions, UdpSendResult } from './udp';
export { MemorySecureStore } from './SecureStore';
export type { SecureStore } from './SecureStore';
export {
  createRuntimeSession,
  feedbackPorts,
  SESSION_LOG_LIMIT,
  BRIDGE_STATUS_TARGET_ID,
} from './createRuntimeSession';
export type {
  SessionServices,
  RuntimeSession,
  OpenedSession,
  SessionPlatform,
  SessionTransportFactories,
  UdpSend,
  UdpReceive,
  MidiSend,
} from './createRuntimeSession';
export { RuntimeSessionHost, PING_ADDRESS } from './RuntimeSessionHost';
export type { LinkSnapshot, ResyncMode } from './LinkMonitor';
export type { SessionLink } from './sessionLink';
export type { SessionSends } from './sessionSends';
export type { SessionHostPlatform, SessionHostCallbacks, PingResult } from './RuntimeSessionHost';
export { resolveOscTarget, resolveMidiDestination, matchFeedbackSource } from './targetLookup';
export type { CurrentProjectRef } from './targetLookup';
