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

/** "::ffff:10.0.0.5" and "10.0.0.5" are the same sender. */
function plainAddress(address: string): string {
  const text = address.trim().toLowerCase();
  return text.startsWith('::ffff:') && text.includes('.') ? text.slice(7) : text;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * The OSC target a datagram on a feedback port came from: among the targets listening on that port,
 * the one at the sender's address and port under the active environment; another port of the same
 * host is some other process. A target named by a host name cannot have its address checked here
 * (there is no resolver), so it is taken on its port alone, and only when it alone listens there.
 */
export async function matchFeedbackSource(
  ref: CurrentProjectRef,
  settings: Pick<DeviceSettings, 'loadActiveEnvironmentId'>,
  localPort: number,
  host: string,
  port: number,
): Promise<string | undefined> {
  const project = ref.current;
  const listening = project.targets.filter(
    (t): t is OscTarget => isOscTarget(t) && t.feedbackPort === localPort,
  );
  if (listening.length === 0) return undefined;
  const activeId = await settings.loadActiveEnvironmentId(project.id);
  const sender = plainAddress(host);
  const endpoints = listening.map((target) => ({
    target,
    endpoint: effectiveEndpoint(target, project.environments ?? [], activeId),
  }));
  const atSender = endpoints.filter((e) => plainAddress(e.endpoint.host) === sender);
  if (atSender.length > 0) return atSender.find((e) => e.endpoint.port === port)?.target.id;
  const only = endpoints.length === 1 ? endpoints[0]! : undefined;
  return only && !IPV4.test(only.endpoint.host.trim()) && only.endpoint.port === port
    ? only.target.id
    : undefined;
}
