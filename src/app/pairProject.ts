// Pairs the project that opens with the bridge of a link in the app's address.
import { errorMessage, type Project } from '../model';
import { applyEditOp } from '../editor';
import type { DeviceSettings } from '../runtime';
import { PinLock } from './PinLock';
import { pageIsInsecureBridge } from './appServices';
import type { PairingLink } from './services/pairingData';

export interface PairingResult {
  /** The project to open: with the bridge's targets switched to the bridge when any were not. */
  project: Project;
  changed: boolean;
  /** The link was refused because the project is locked with a PIN: the operator must hear of it. */
  refusedLocked: boolean;
}

/**
 * Stores the bridge record for the project and sends the targets the bridge relays through it. A project
 * behind a PIN is left alone: the link must not do what its services screen would ask the PIN for.
 */
export async function pairProject(
  project: Project,
  link: PairingLink,
  settings: Pick<DeviceSettings, 'saveBridgeRecord' | 'isBridgeTokenSessionOnly'>,
  warn: (message: string) => void = console.warn,
): Promise<PairingResult> {
  const lock = new PinLock();
  lock.setPolicy(project.runtimePolicy);
  if (lock.isEnabled) {
    warn(`[vantora] bridge link ignored: project "${project.name}" is locked with a PIN`);
    return { project, changed: false, refusedLocked: true };
  }
  const saved = await settings.saveBridgeRecord(project.id, {
    host: link.host,
    port: link.port,
    token: link.token,
  });
  if (!saved && settings.isBridgeTokenSessionOnly(project.id)) void askForPairingCookie(link, warn);
  if (!saved) {
    warn(
      settings.isBridgeTokenSessionOnly(project.id)
        ? '[vantora] bridge token kept for this session only: no protected storage on this page'
        : '[vantora] bridge settings not saved on this device',
    );
  }
  let next = project;
  for (const id of new Set(link.targets)) {
    const target = next.targets.find((t) => t.id === id);
    // The bridge relays OSC only; MIDI targets keep their own transport.
    if (target?.kind !== 'osc-direct' || target.transportMode === 'bridge') continue;
    const result = applyEditOp(next, {
      kind: 'target.update',
      targetId: id,
      patch: { transportMode: 'bridge' },
    });
    if (result.ok) next = result.project;
  }
  return { project: next, changed: next !== project, refusedLocked: false };
}

/**
 * On a plain-http page served by the companion itself, the token cannot outlive the page: the
 * companion is asked for its HttpOnly pairing cookie, which the next page's WebSocket then carries.
 */
async function askForPairingCookie(link: PairingLink, warn: (message: string) => void): Promise<void> {
  if (!pageIsInsecureBridge(link.host, link.port)) return;
  try {
    const res = await fetch('/vantora/pair-cookie', {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: link.token }),
    });
    if (!res.ok) warn(`[vantora] the bridge kept no pairing for this page (${res.status})`);
  } catch (error) {
    warn(
      `[vantora] the bridge kept no pairing for this page: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** `pairProject`, then the changed project stored; a failed store still opens it paired for this run. */
export async function pairForOpening(
  project: Project,
  link: PairingLink,
  settings: Pick<DeviceSettings, 'saveBridgeRecord' | 'isBridgeTokenSessionOnly'>,
  save: (project: Project) => Promise<void>,
  warn: (message: string) => void = console.warn,
): Promise<PairingResult> {
  const result = await pairProject(project, link, settings, warn);
  if (result.changed) {
    try {
      await save(result.project);
    } catch (error) {
      warn(`[vantora] project not saved after pairing: ${errorMessage(error)}`);
    }
  }
  return result;
}
