// English words of the diagnostics screen: registered when its code loads, so start-up does not carry them.
import { addEnglish } from '../languageTables';

/**
 * A parameter that is missing, null or undefined leaves its braces on screen, while zero is a
 * value: 'diag.failed' with { count: 0 } reads "Failed: 0". 'diag.unmatched' needs three
 * parameters, `count`, `address` and `from`, to read as a whole sentence.
 */
export const enDiagnostics = {
  'diag.allLevels': 'All levels',
  'diag.envDefault': 'Environment: default (no override)',
  'diag.envLabel': 'Environment: {name}',
  'diag.failed': 'Failed: {count}',
  'diag.filterText': 'Filter text…',
  'diag.lastReceived': 'Last: {address} at {time}',
  'diag.localIp': 'Local IP',
  'diag.logError': 'Error',
  'diag.logInfo': 'Info',
  'diag.logWarn': 'Warn',
  'diag.network': 'Network',
  'diag.noEntries': 'No log entries.',
  'diag.platform': 'Platform',
  'diag.platformUnknown': 'unknown',
  'diag.received': 'Received: {count}',
  'diag.sent': 'Sent: {count}',
  'diag.subnet': 'Subnet',
  'diag.testMessage': 'Test Message',
  'diag.title': 'Diagnostics',
  'diag.udpNote':
    'UDP is fire-and-forget. "Sent" means the packet left this device — not that the target received it. On networks with client isolation, packets may be silently dropped.',
  'diag.unmatched': 'From unknown senders: {count}, last {address} from {from}',
  'diag.viaBridge': 'via bridge {address}',
  'diag.lastValue': 'Last value: {value}',
  'diag.pingSent': 'sent',
  'diag.pingNoSession': 'no session',
  'diag.pingTargetNotFound': 'target not found',
  'diag.pingFailed': 'failed',
} as const satisfies Record<string, string>;

// Copying overwrites an entry of the same key that is already in the table, so the keys here must
// not occur in another part; the table test refuses duplicates.
addEnglish(enDiagnostics);
