// Copies transport states from the bus into the store for the whole session, also while no runtime
// view is shown. The bridge link's state is that of every target sent through it, so a closed socket
// or a missed heartbeat shows on those targets at once, not only when their next send fails.
import type { Project } from '../../model/index';
import type { EventBus, RuntimeStore } from '../engine/index';

/** Targets whose sends go through the bridge link when the action names no transport. */
export function bridgeRoutedTargetIds(project: Project): string[] {
  return project.targets.filter((t) => t.transportMode === 'bridge').map((t) => t.id);
}

export function feedTransportStatuses(
  bus: EventBus,
  store: RuntimeStore,
  project: Project,
  options: { bridgeTargetId: string; hasBridge: boolean },
): () => void {
  const routed = bridgeRoutedTargetIds(project);
  // With no bridge set up, nothing can reach these targets; they must not look merely unused.
  if (!options.hasBridge) for (const id of routed) store.setTransportStatus(id, 'disconnected');
  return bus.subscribe((event) => {
    if (event.type !== 'transport.status') return;
    store.setTransportStatus(event.targetId, event.status);
    // The link reports without a transport id; a send to a target of the same name carries one.
    if (event.targetId === options.bridgeTargetId && event.transportId === undefined)
      for (const id of routed) store.setTransportStatus(id, event.status);
  });
}
