// What a pairing link would do to the project in front, told to the operator before anything changes:
// a link anyone can send must not move a running show to another bridge by itself.
import type { Project } from '../model';
import type { DeviceSettings } from '../runtime';
import type { PairingLink } from './services/pairingData';

export interface PairingOffer {
  projectName: string;
  /** "host:port" of the link's bridge. */
  bridge: string;
  /** Names of the targets the link would send through the bridge. */
  targetsMoved: string[];
  /** "host:port" of the bridge saved for the project, when the link names another one. */
  savedBridge: string | null;
}

const endpoint = (host: string, port: number) => `${host.includes(':') ? `[${host}]` : host}:${port}`;

export async function describePairingOffer(
  project: Project,
  link: PairingLink,
  settings: Pick<DeviceSettings, 'loadBridgeRecord'>,
): Promise<PairingOffer> {
  const saved = await settings.loadBridgeRecord(project.id).catch(() => undefined);
  const wanted = new Set(link.targets);
  const targetsMoved = project.targets
    .filter((t) => wanted.has(t.id) && t.kind === 'osc-direct' && t.transportMode !== 'bridge')
    .map((t) => t.name);
  const differs =
    saved !== undefined && (saved.host.toLowerCase() !== link.host.toLowerCase() || saved.port !== link.port);
  return {
    projectName: project.name,
    bridge: endpoint(link.host, link.port),
    targetsMoved,
    savedBridge: differs ? endpoint(saved.host, saved.port) : null,
  };
}
