// The status bar: a dot and a label summing up the targets' transport states.
import { useCallback, useMemo } from 'react';
import { useRuntimeServices } from './RuntimeServicesContext';
import { summariseStatuses, type StatusSummary } from './statusSummary';
import type { RuntimeSnapshot } from './types';
import { useStoreSelector } from './useStoreSelector';

/**
 * Follows the whole status map, including entries such as the bridge link's own, but passes the
 * summary only the ids of the project's targets as the list to sum up.
 */
export function StatusBar() {
  const { store, project } = useRuntimeServices();
  const statuses = useStoreSelector(
    store,
    useCallback((s: RuntimeSnapshot) => s.transportStatuses, []),
  );
  const targetIds = useMemo(() => project.targets.map((t) => t.id), [project.targets]);
  return <StatusBarView summary={summariseStatuses(targetIds, statuses)} />;
}

/**
 * Needs no context or store, so it can draw any given summary outside a runtime view.
 */
export function StatusBarView({ summary }: { summary: StatusSummary }) {
  return (
    <div className={`vt-status-bar ${summary.className}`} role="status">
      <span className="vt-status-dot" aria-hidden="true" />
      <span className="vt-status-label">{summary.label}</span>
    </div>
  );
}
