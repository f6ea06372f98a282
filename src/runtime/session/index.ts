// Runtime session: device settings, diagnostics log, session assembly and the session host.
export { DiagnosticsLog } from './DiagnosticsLog';
export type { IncomingMetrics, LogEntry, LogFilter, LogLevel, TargetMetrics } from './DiagnosticsLog';
export { DeviceSettings, bridgeKey, envKey } from './DeviceSettings';
export type { BridgeRecord } from './DeviceSettings';
export type { UdpDatagram, UdpSendOptions, UdpSendResult } from './udp';
export { MemorySecureStore } from './SecureStore';
export type { SecureStore } from './SecureStore';
export { createRuntimeSession } from './createRuntimeSession';
export type { SessionServices, RuntimeSession, OpenedSession } from './createRuntimeSession';
export { RuntimeSessionHost } from './RuntimeSessionHost';
export type { LinkSnapshot } from './LinkMonitor';
export type { SessionLink } from './sessionLink';
export type { SessionHostPlatform, PingResult } from './RuntimeSessionHost';
