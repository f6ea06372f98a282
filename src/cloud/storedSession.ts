// The persisted cloud session: the public part in the key-value store, the tokens in protected storage.
import type { KeyValueStore } from '../model';
import type { SecureStore } from '../runtime';
import type { CloudSession } from './cloudTypes';

export const CLOUD_SESSION_KEY = 'vantora:cloud:session';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseRecord(text: string | undefined): Record<string, unknown> | null {
  if (text === undefined) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

function tokensIn(record: Record<string, unknown> | null): Tokens | null {
  if (!record) return null;
  const { accessToken, refreshToken } = record;
  return typeof accessToken === 'string' && typeof refreshToken === 'string'
    ? { accessToken, refreshToken }
    : null;
}

export class StoredCloudSession {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly secure: SecureStore,
  ) {}

  /** Nothing when no record is stored, it is not a JSON object, or no tokens are found for it. */
  async read(): Promise<CloudSession | null> {
    const record = parseRecord((await this.kv.get(CLOUD_SESSION_KEY).catch(() => undefined)) ?? undefined);
    if (!record || typeof record.userId !== 'string') return null;
    const secured = parseRecord(await this.secure.get(CLOUD_SESSION_KEY).catch(() => undefined));
    // An older record kept its tokens inside; it is still honoured until the next write moves them.
    const tokens = tokensIn(secured) ?? tokensIn(record);
    if (!tokens) return null;
    return {
      userId: record.userId,
      email: typeof record.email === 'string' ? record.email : '',
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresAt:
        typeof record.expiresAt === 'number' && Number.isFinite(record.expiresAt) ? record.expiresAt : 0,
    };
  }

  /** Tokens first, so a public record never points at tokens that were not kept. */
  async write(session: CloudSession): Promise<void> {
    const tokens: Tokens = { accessToken: session.accessToken, refreshToken: session.refreshToken };
    await this.secure.set(CLOUD_SESSION_KEY, JSON.stringify(tokens));
    const record = { userId: session.userId, email: session.email, expiresAt: session.expiresAt };
    await this.kv.set(CLOUD_SESSION_KEY, JSON.stringify(record));
  }

  /** Removes both entries; one failing does not keep the other. */
  async remove(): Promise<void> {
    await Promise.allSettled([this.kv.remove(CLOUD_SESSION_KEY), this.secure.remove(CLOUD_SESSION_KEY)]);
  }
}
