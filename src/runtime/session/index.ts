// Runtime session: device settings, diagnostics log, session assembly and the session host.
export { DiagnosticsLog } from './DiagnosticsLog';
export type {
  DiagnosticsLogOptions,
  LogCategory,
  LogEntry,
  LogFilter,
  LogLevel,
  TargetMetrics,
} from './DiagnosticsLog';
export { DeviceSettings, bridgeKey, envKey } from './DeviceSettings';
export type { BridgeRecord } from './DeviceSettings';
export { MemorySecureStore } from './SecureStore';
export type { SecureStore } from './SecureStore';
