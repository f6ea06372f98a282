// The status bar: a dot and a label summing up the targets' transport states.
import { useCallback, useMemo } from 'react';
import { useRuntimeServices } from './RuntimeServicesContext';
import { summariseStatuses } from './statusSummary';
import type { RuntimeSnapshot } from './types';
import { useStoreSelector } from './useStoreSelector';

export function StatusBar() {
  const { store, project } = useRuntimeServices();
  const statuses = useStoreSelector(
    store,
    useCallback((s: RuntimeSnapshot) => s.transportStatuses, []),
  );
  const targetIds = useMemo(() => project.targets.map((t) => t.id), [project.targets]);
  const summary = summariseStatuses(targetIds, statuses);
  return (
    <div className={`vt-status-bar ${summary.className}`} role="status">
      <span className="vt-status-dot" aria-hidden="true" />
      <span className="vt-status-label">{summary.label}</span>
    </div>
  );
}
