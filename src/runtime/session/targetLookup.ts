// The transports' lookups of a target in the project opened last, read at the moment of sending.

import { effectiveEndpoint, isOscTarget, type OscTarget, type Project } from '../../model/index';
import type { DeviceSettings } from './DeviceSettings';

/** The project most recently passed to `openInRuntime`; the lookups read it on every send. */
export interface CurrentProjectRef {
  current: Project;
}

/** An OSC target with `host` and `port` replaced by its endpoint under the active environment. */
export async function resolveOscTarget(
  ref: CurrentProjectRef,
  settings: Pick<DeviceSettings, 'loadActiveEnvironmentId'>,
  targetId: string,
): Promise<OscTarget | undefined> {
  const project = ref.current;
  const target = project.targets.find((t) => t.id === targetId);
  if (!target || !isOscTarget(target)) return undefined;
  // Read on every send, so a change on the services screen applies without reopening.
  const activeId = await settings.loadActiveEnvironmentId(project.id);
  return { ...target, ...effectiveEndpoint(target, project.environments ?? [], activeId) };
}

/** A MIDI target's destination: its `destinationId` serves as both id and name. */
export function resolveMidiDestination(
  ref: CurrentProjectRef,
  targetId: string,
): { id: string; name: string } | undefined {
  const target = ref.current.targets.find((t) => t.id === targetId);
  if (!target || target.kind !== 'midi-direct') return undefined;
  return { id: target.destinationId, name: target.destinationId };
}
