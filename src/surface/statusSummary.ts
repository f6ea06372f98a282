// One line over the transport states of the project's targets. A target that has sent nothing yet
// ("idle") says nothing about the link and is left out, so it cannot hold the line at "Disconnected"
// while the others are connected.
import type { TransportStatus } from './types';

export interface StatusSummary {
  label: 'No targets' | 'Error' | 'Connected' | 'Disconnected';
  className: 'vt-status-idle' | 'vt-status-error' | 'vt-status-connected';
}

export function summariseStatuses(
  targetIds: readonly string[],
  statuses: Readonly<Record<string, TransportStatus | string>>,
): StatusSummary {
  if (targetIds.length === 0) return { label: 'No targets', className: 'vt-status-idle' };
  const known = targetIds
    .map((id) => (Object.hasOwn(statuses, id) ? statuses[id] : 'idle'))
    .filter((status) => status !== 'idle');
  if (known.includes('error')) return { label: 'Error', className: 'vt-status-error' };
  if (known.length > 0 && known.every((status) => status === 'connected'))
    return { label: 'Connected', className: 'vt-status-connected' };
  return { label: 'Disconnected', className: 'vt-status-idle' };
}
