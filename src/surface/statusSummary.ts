// One line over the transport states of the project's targets.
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
  const of = (id: string) => (Object.hasOwn(statuses, id) ? statuses[id] : 'idle');
  if (targetIds.some((id) => of(id) === 'error')) return { label: 'Error', className: 'vt-status-error' };
  if (targetIds.every((id) => of(id) === 'connected'))
    return { label: 'Connected', className: 'vt-status-connected' };
  return { label: 'Disconnected', className: 'vt-status-idle' };
}
