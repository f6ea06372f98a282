// Which cloud version a local project was downloaded from, one record per project in the key-value store.
import type { KeyValueStore } from '../model';

export interface VersionPin {
  cloudProjectId: string;
  versionId: string;
  versionLabel: string;
}

export const pinKey = (projectId: string): string => `vantora:cloud-pin:${projectId}`;

/** Nothing when the record is missing, unreadable or not a pin. */
export async function readPin(kv: KeyValueStore, projectId: string): Promise<VersionPin | null> {
  try {
    const text = await kv.get(pinKey(projectId));
    if (text === undefined || text === null) return null;
    const value = JSON.parse(text) as Partial<Record<keyof VersionPin, unknown>> | null;
    if (
      value &&
      typeof value.cloudProjectId === 'string' &&
      typeof value.versionId === 'string' &&
      typeof value.versionLabel === 'string'
    ) {
      return {
        cloudProjectId: value.cloudProjectId,
        versionId: value.versionId,
        versionLabel: value.versionLabel,
      };
    }
    return null;
  } catch {
    return null;
  }
}

/** A pin is a convenience label: a store that refuses it must not fail the download. */
export async function writePin(kv: KeyValueStore, pin: VersionPin): Promise<void> {
  try {
    await kv.set(pinKey(pin.cloudProjectId), JSON.stringify(pin));
  } catch {
    // ignored on purpose
  }
}
