// Users, sessions and tokens of the local cloud backend: HS256 access tokens and single-use refresh tokens.
import { createHmac, randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

export interface AccessClaims {
  sub: string;
  email: string;
  role: 'authenticated';
  aud: 'authenticated';
  session_id: string;
  iat: number;
  exp: number;
}

export interface IssuedSession {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: BackendUser;
}

export interface BackendUser {
  id: string;
  aud: 'authenticated';
  role: 'authenticated';
  email: string;
  created_at: string;
}

export type TokenCheck = { ok: true; claims: AccessClaims } | { ok: false; reason: 'malformed' | 'expired' };

/**
 * Keeps salt and hash beside the public user object, not in it, because that object is returned to
 * callers and put into issued sessions.
 */
interface StoredUser {
  user: BackendUser;
  salt: Buffer;
  hash: Buffer;
}

/**
 * A signed-out session stays in the map with its flag set. Access tokens naming it are then
 * refused by isSessionLive, although their signature still verifies.
 */
interface SessionRecord {
  userId: string;
  revoked: boolean;
}

export interface AuthStateOptions {
  /** Seconds an access token lives. */
  accessTokenSeconds?: number;
  /** Milliseconds since 1970. */
  now?: () => number;
}

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

/**
 * The 32 bytes must match the length used in checkPassword and for DUMMY_HASH, since
 * timingSafeEqual throws on buffers of unequal length.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;
// Hashed against when the e-mail is unknown, so the answer takes as long as for a wrong password.
const DUMMY_SALT = randomBytes(16);
const DUMMY_HASH = scryptSync('', DUMMY_SALT, 32);

export class AuthState {
  /**
   * Made anew for each instance, so access tokens do not outlive it and one instance refuses those
   * of another.
   */
  private readonly secret = randomBytes(32);
  private readonly users = new Map<string, StoredUser>();
  private readonly sessions = new Map<string, SessionRecord>();
  /**
   * Refresh token to session id. A session has at most one entry, because refresh deletes the old
   * token before issue stores the next.
   */
  private readonly refreshTokens = new Map<string, string>();
  private readonly accessTokenSeconds: number;
  private readonly now: () => number;

  constructor(options: AuthStateOptions = {}) {
    this.accessTokenSeconds = options.accessTokenSeconds ?? 3600;
    this.now = options.now ?? Date.now;
  }

  addUser(email: string, password: string, id: string = randomUUID()): BackendUser {
    const key = email.trim().toLowerCase();
    if (this.users.has(key)) throw new Error(`user ${key} exists`);
    const salt = randomBytes(16);
    const user: BackendUser = {
      id,
      aud: 'authenticated',
      role: 'authenticated',
      email: key,
      created_at: new Date(this.now()).toISOString(),
    };
    this.users.set(key, { user, salt, hash: hashPassword(password, salt) });
    return user;
  }

  /**
   * The user for the pair, or nothing. The hash runs on the thread pool, not the event loop, and an
   * unknown e-mail costs one hash too, so timing tells no one which addresses have accounts.
   */
  async checkPassword(email: string, password: string): Promise<BackendUser | undefined> {
    const stored = this.users.get(email.trim().toLowerCase());
    const candidate = await scryptAsync(password, stored?.salt ?? DUMMY_SALT, 32);
    const matches = timingSafeEqual(candidate, stored?.hash ?? DUMMY_HASH);
    // The comparison has run by now in either case. For an unknown e-mail it is the test of stored
    // that refuses, whatever the comparison with the dummy hash gave.
    return stored !== undefined && matches ? stored.user : undefined;
  }

  userById(id: string): BackendUser | undefined {
    // Users are keyed by e-mail, so finding one by id walks the whole map.
    for (const stored of this.users.values()) if (stored.user.id === id) return stored.user;
    return undefined;
  }

  startSession(user: BackendUser): IssuedSession {
    const sessionId = randomUUID();
    // The session must be on record before its tokens go out, as isSessionLive and refresh both
    // look it up by this id.
    this.sessions.set(sessionId, { userId: user.id, revoked: false });
    return this.issue(user, sessionId);
  }

  /** Trades a refresh token for a fresh pair; each refresh token works once. */
  refresh(refreshToken: string): IssuedSession | undefined {
    const sessionId = this.refreshTokens.get(refreshToken);
    if (sessionId === undefined) return undefined;
    // Deleted before the session is checked, so the token is spent even when the session turns out
    // to be revoked.
    this.refreshTokens.delete(refreshToken);
    const session = this.sessions.get(sessionId);
    if (!session || session.revoked) return undefined;
    const user = this.userById(session.userId);
    // The session id is kept, so access tokens issued earlier for this session stay usable until
    // they expire.
    return user ? this.issue(user, sessionId) : undefined;
  }

  isSessionLive(sessionId: string): boolean {
    const session = this.sessions.get(sessionId);
    return session !== undefined && !session.revoked;
  }

  /** "global" ends every session of the user, "local" this one, "others" all but this one. */
  signOut(claims: AccessClaims, scope: 'global' | 'local' | 'others'): void {
    // Flags the sessions first; the second loop relies on those flags to find the refresh tokens
    // to drop. With sessions A (this one) and B, "others" revokes B and leaves A with its token.
    for (const [id, session] of this.sessions) {
      if (session.userId !== claims.sub) continue;
      const isThis = id === claims.session_id;
      if (scope === 'global' || (scope === 'local' && isThis) || (scope === 'others' && !isThis)) {
        session.revoked = true;
      }
    }
    for (const [token, sessionId] of this.refreshTokens) {
      if (this.sessions.get(sessionId)?.revoked) this.refreshTokens.delete(token);
    }
  }

  /** Revokes every session now (tests: a stored session whose tokens the backend refuses). */
  revokeAll(): void {
    // Access tokens already issued still pass verify afterwards; it is isSessionLive that turns
    // them down.
    for (const session of this.sessions.values()) session.revoked = true;
    this.refreshTokens.clear();
  }

  /**
   * Checks the signature before it parses the payload, so "expired" is reported only for tokens
   * this instance signed. Whether the session is still live is not looked at here; callers ask
   * isSessionLive as well.
   */
  verify(token: string): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [header, payload, signature] = parts;
    const expected = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    // The lengths are compared first because timingSafeEqual throws when they differ, and a
    // cut-off signature should count as malformed.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'malformed' };
    }
    let claims: AccessClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AccessClaims;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    if (typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
      return { ok: false, reason: 'malformed' };
    }
    // The token is dead from the second named by exp. With exp 4600 it passes at 4599 and is
    // expired at 4600.
    if (claims.exp <= Math.floor(this.now() / 1000)) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  private issue(user: BackendUser, sessionId: string): IssuedSession {
    // Claims count whole seconds while the clock gives milliseconds: at 5999 ms iat is 5, and with
    // the default lifetime exp is 3605.
    const iat = Math.floor(this.now() / 1000);
    const exp = iat + this.accessTokenSeconds;
    const claims: AccessClaims = {
      sub: user.id,
      email: user.email,
      role: 'authenticated',
      aud: 'authenticated',
      session_id: sessionId,
      iat,
      exp,
    };
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    // Signs the encoded texts joined by a dot, exactly the string verify hashes again. Changing
    // the encoding on one side alone would make each token malformed.
    const signature = createHmac('sha256', this.secret).update(`${head}.${body}`).digest('base64url');
    const refreshToken = randomBytes(24).toString('base64url');
    this.refreshTokens.set(refreshToken, sessionId);
    return {
      access_token: `${head}.${body}.${signature}`,
      token_type: 'bearer',
      expires_in: this.accessTokenSeconds,
      expires_at: exp,
      refresh_token: refreshToken,
      user,
    };
  }
}
