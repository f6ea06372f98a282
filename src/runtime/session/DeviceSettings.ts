// Per-project settings of this device: the active environment and the bridge link.

import type { KeyValueStore } from '../../model/index';
import type { SecureStore } from './SecureStore';

export const envKey = (projectId: string): string => `vantora:env:${projectId}`;
export const bridgeKey = (projectId: string): string => `vantora:bridge:${projectId}`;
/** The device's own pairing, used by every project that has none of its own. */
export const DEVICE_BRIDGE_KEY = 'vantora:bridge-device';

export interface BridgeRecord {
  host: string;
  port: number;
  token: string;
}

async function quietly<T>(op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch {
    return undefined;
  }
}

async function succeeds(op: () => Promise<void>): Promise<boolean> {
  try {
    await op();
    return true;
  } catch {
    return false;
  }
}

/**
 * None of the operations throws: a failing read counts as absent. Saves report with `false`
 * that something was not written, so a screen can say so; ignoring the result is allowed.
 */
export class DeviceSettings {
  // Tokens that protected storage refused (a page served without https has none): kept for this run
  // of the app only, so that pairing still works, and never written anywhere in the clear.
  private readonly sessionTokens = new Map<string, string>();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  /** True while the project's token lives only in memory and will be gone when the app closes. */
  isBridgeTokenSessionOnly(projectId: string): boolean {
    return this.sessionTokens.has(bridgeKey(projectId));
  }

  async loadActiveEnvironmentId(projectId: string): Promise<string | undefined> {
    return (await quietly(() => this.kv.get(envKey(projectId)))) ?? undefined;
  }

  async saveActiveEnvironmentId(projectId: string, id: string | undefined): Promise<boolean> {
    const key = envKey(projectId);
    return succeeds(() => (id === undefined ? this.kv.remove(key) : this.kv.set(key, id)));
  }

  async loadBridgeRecord(projectId: string): Promise<BridgeRecord | undefined> {
    return this.loadRecordAt(bridgeKey(projectId));
  }

  /** The pairing made last on this device, for projects without their own. */
  async loadDeviceBridgeRecord(): Promise<BridgeRecord | undefined> {
    return this.loadRecordAt(DEVICE_BRIDGE_KEY);
  }

  /**
   * A project's pairing; a new one is also kept as the device's, so that the next project opened
   * stays connected. Clearing it clears the device's too: the operator asked for no bridge.
   */
  async saveBridgeRecord(projectId: string, record: BridgeRecord | undefined): Promise<boolean> {
    // One after the other: the browser's protected store makes its key on the first write.
    const own = await this.saveRecordAt(bridgeKey(projectId), record);
    const device = await this.saveRecordAt(DEVICE_BRIDGE_KEY, record);
    return own && device;
  }

  private async loadRecordAt(key: string): Promise<BridgeRecord | undefined> {
    const text = (await quietly(() => this.kv.get(key))) ?? undefined;
    if (text === undefined) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (typeof value !== 'object' || value === null) return undefined;
    const { host, port, token: legacyToken } = value as Record<string, unknown>;
    if (typeof host !== 'string' || typeof port !== 'number') return undefined;
    const secret = this.sessionTokens.get(key) ?? (await quietly(() => this.secure.get(key)));
    // Records from before the token moved to protected storage carry it in the JSON.
    const token = secret ?? (typeof legacyToken === 'string' ? legacyToken : '');
    return { host, port, token };
  }

  private async saveRecordAt(key: string, record: BridgeRecord | undefined): Promise<boolean> {
    if (record === undefined) {
      this.sessionTokens.delete(key);
      const [a, b] = await Promise.all([
        succeeds(() => this.kv.remove(key)),
        succeeds(() => this.secure.remove(key)),
      ]);
      return a && b;
    }
    // The token first: when protected storage fails, the token is not written anywhere else.
    const tokenSaved = await succeeds(() => this.secure.set(key, record.token));
    if (tokenSaved) {
      this.sessionTokens.delete(key);
    } else {
      this.sessionTokens.set(key, record.token);
      // An older token must not come back after the app restarts in place of the one just given.
      await succeeds(() => this.secure.remove(key));
    }
    const recordSaved = await succeeds(() =>
      this.kv.set(key, JSON.stringify({ host: record.host, port: record.port })),
    );
    return tokenSaved && recordSaved;
  }
}
