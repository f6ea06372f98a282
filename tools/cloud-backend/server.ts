// A local stand-in for the app's cloud backend: authentication and REST calls over an in-process PostgreSQL.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { AuthState } from './authState';
import { handleAuth } from './authRoutes';
import { openCloudDatabase, type CloudDatabase, type RequestIdentity } from './database';
import { handleRest, loadCatalog } from './restRoutes';
import type { RestMethod } from './restQuery';

// Listening anywhere else would expose test accounts to the network.
const HOST = '127.0.0.1';
/**
 * 20 MiB, or 20,971,520 bytes. A body of exactly this size is still accepted; one byte more gives
 * 413.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

export interface CloudBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The public key clients must send; a random one when not given. */
  anonKey?: string;
  /**
   * This and now are handed to AuthState as they are; when left out, AuthState receives undefined.
   */
  accessTokenSeconds?: number;
  now?: () => number;
}

export interface CloudBackend {
  url: string;
  port: number;
  anonKey: string;
  /** Creates a user that can sign in with the password; returns the user id. */
  addUser(email: string, password: string): Promise<string>;
  /** Creates a workspace with these users as members; returns its id. */
  addWorkspace(name: string, memberIds: string[]): Promise<string>;
  /** SQL as the database owner, outside every access rule (seeding and checks in tests). */
  sql(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Ends every session, so stored tokens are refused from now on. */
  revokeAllSessions(): void;
  /** Request lines seen ("GET /rest/v1/projects"), without query or headers. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * A type of its own lets the request handler answer 413 for this case and 500 for other failures.
 */
class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';
}

/**
 * Chunks are joined before decoding, because a multi-byte character may be split between two of
 * them and would be garbled if each were decoded alone.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts dropped chunks too, so the end handler can tell that the limit was passed.
      size += chunk.length;
      // Read to the end regardless, so the 413 reply reaches the client.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(new BodyTooLarge('request body too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/**
 * timingSafeEqual throws when the lengths differ, so the length check has to come first. With
 * equal lengths, the time taken does not reveal where the texts differ.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Echoes the caller's origin and requested headers, with fixed values when they are absent.
 * Because the reply varies with the origin, vary tells caches not to reuse it for another one.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PATCH, OPTIONS',
    'access-control-allow-headers':
      req.headers['access-control-request-headers'] ?? 'authorization, apikey, content-type, x-client-info',
    'access-control-expose-headers': 'content-range, x-supabase-api-version',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * Adds the CORS headers to errors as well as successes, since a browser script cannot read a
 * cross-origin reply without them. The caller's headers are spread last and win over the defaults.
 */
function send(
  res: ServerResponse,
  req: IncomingMessage,
  status: number,
  headers: Record<string, string>,
  body = '',
) {
  res.writeHead(status, { ...corsHeaders(req), 'cache-control': 'no-store', ...headers });
  res.end(body);
}

/**
 * An undefined value gives an empty body with no content type, which suits a 204. Null is
 * different and is sent as the JSON text null.
 */
function sendJson(res: ServerResponse, req: IncomingMessage, status: number, value: unknown) {
  const body = value === undefined ? '' : JSON.stringify(value);
  const headers: Record<string, string> = value === undefined ? {} : { 'content-type': 'application/json' };
  send(res, req, status, { ...headers, 'x-supabase-api-version': '2024-01-01' }, body);
}

/**
 * Yields undefined both for a missing header and for one of another form, such as 'Basic abc'. The
 * scheme is matched without regard to case.
 */
function bearerOf(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : undefined;
}

const REST_METHODS: Record<string, RestMethod> = { GET: 'GET', POST: 'POST', PATCH: 'PATCH' };

/**
 * The database and its catalog are ready before the server listens, so the first request already
 * finds both. The auth state, catalog and request list live in this closure and are shared by all
 * requests to this instance.
 */
export async function startCloudBackend(options: CloudBackendOptions = {}): Promise<CloudBackend> {
  const anonKey = options.anonKey ?? randomBytes(18).toString('base64url');
  const auth = new AuthState({ accessTokenSeconds: options.accessTokenSeconds, now: options.now });
  const db: CloudDatabase = await openCloudDatabase();
  const catalog = await loadCatalog(db);
  const requests: string[] = [];

  // Decides the role for a data call. No bearer, or the public key itself, means anon; anything
  // else must pass verification and belong to a live session. Expiry is kept apart from other
  // refusals so that the client gets its own code, PGRST303.
  const identityOf = (bearer: string | undefined): RequestIdentity | 'refused' | 'expired' => {
    if (bearer === undefined || sameText(bearer, anonKey)) return { role: 'anon' };
    const check = auth.verify(bearer);
    if (!check.ok) return check.reason === 'expired' ? 'expired' : 'refused';
    // A signed-out or revoked session's tokens stay well-formed until they expire; they still end here.
    if (!auth.isSessionLive(check.claims.session_id)) return 'refused';
    return { role: 'authenticated', userId: check.claims.sub };
  };

  // Runs a request through fixed stages: preflight, public key, body, auth routes, then table,
  // identity and statement. A stage that refuses sends its reply and returns, so that each request
  // is answered once.
  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const method = req.method ?? 'GET';
    // Recorded before any check, so preflights and refused calls are listed as well.
    requests.push(`${method} ${url.pathname}`);
    // Must come before the key check, because a browser sends its preflight without the apikey
    // header.
    if (method === 'OPTIONS') {
      send(res, req, 204, {});
      return;
    }
    const apikey = req.headers.apikey;
    if (typeof apikey !== 'string' || !sameText(apikey, anonKey)) {
      sendJson(res, req, 401, { message: 'Invalid API key', hint: 'Double check your API key.' });
      return;
    }
    const raw = await readBody(req);
    // Stays undefined for an empty request, which keeps "no body" distinct from a JSON null.
    let body: unknown = undefined;
    if (raw !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        sendJson(res, req, 400, {
          code: 'PGRST102',
          details: null,
          hint: null,
          message: 'Empty or invalid json',
        });
        return;
      }
    }

    if (url.pathname.startsWith('/auth/v1/')) {
      // The bearer is passed on unchecked by identityOf, as the auth routes judge it themselves
      // and answer with their own statuses.
      const reply = await handleAuth(auth, {
        method,
        path: url.pathname.slice('/auth/v1'.length),
        query: url.searchParams,
        body,
        bearer: bearerOf(req),
      });
      sendJson(res, req, reply.status, reply.body);
      return;
    }

    // Accepts exactly one path segment: /rest/v1/projects gives 'projects', while /rest/v1/a/b
    // matches nothing and ends in 404.
    const table = /^\/rest\/v1\/([^/]+)$/.exec(url.pathname)?.[1];
    // hasOwn keeps a method name that matches an inherited property from being taken as an entry.
    const restMethod = Object.hasOwn(REST_METHODS, method) ? REST_METHODS[method] : undefined;
    if (table === undefined || restMethod === undefined) {
      sendJson(res, req, 404, {
        code: 'PGRST125',
        details: null,
        hint: null,
        message: 'Invalid path specified in request URL',
      });
      return;
    }
    let tableName: string;
    try {
      // Decoded only after the match, so an escaped slash stays within the name: a%2Fb becomes the
      // single table name 'a/b'. A malformed escape throws, and the catch makes it a 400.
      tableName = decodeURIComponent(table);
    } catch {
      sendJson(res, req, 400, {
        code: 'PGRST125',
        details: null,
        hint: null,
        message: 'Invalid path specified in request URL',
      });
      return;
    }
    const identity = identityOf(bearerOf(req));
    if (identity === 'refused' || identity === 'expired') {
      const [code, message] =
        identity === 'expired' ? ['PGRST303', 'JWT expired'] : ['PGRST301', 'JWT could not be decoded'];
      sendJson(res, req, 401, { code, details: null, hint: null, message });
      return;
    }
    // The header may list several preferences: 'count=exact, return=representation' splits into
    // two trimmed entries, and the second asks for rows back.
    const prefer = String(req.headers.prefer ?? '')
      .split(',')
      .map((s) => s.trim());
    const reply = await handleRest(
      db,
      catalog,
      identity,
      {
        method: restMethod,
        table: tableName,
        query: url.searchParams,
        body,
        returnRows: prefer.includes('return=representation'),
      },
      String(req.headers.accept ?? '').includes('application/vnd.pgrst.object+json'),
    );
    send(res, req, reply.status, reply.headers, reply.body);
  };

  const server: Server = createServer((req, res) => {
    // createServer ignores the promise from an async handler, so without this catch a failure
    // would be an unhandled rejection and the client would get no reply.
    route(req, res).catch((error: unknown) => {
      // Once headers are out the status cannot change and a second writeHead would throw, so the
      // connection is cut instead.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof BodyTooLarge ? 413 : 500;
      sendJson(res, req, status, { code: '', details: null, hint: null, message: String(error) });
    });
  });
  try {
    // A failed listen is reported by an 'error' event, not by a throw, so it is turned into a
    // rejection here.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, HOST, () => resolve());
    });
  } catch (error) {
    // A taken port must not leave the database engine running.
    await db.close();
    throw error;
  }
  // Read from the running server because the requested port may be 0, in which case the system has
  // picked the real one.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${HOST}:${port}`,
    port,
    anonKey,
    requests,
    async addUser(email, password) {
      // One id goes to both the auth state and the auth.users row, so sign-in and database agree
      // on who the user is.
      const id = randomUUID();
      auth.addUser(email, password, id);
      await db.admin('insert into auth.users (id, email) values ($1, $2)', [id, email.trim().toLowerCase()]);
      return id;
    },
    async addWorkspace(name, memberIds) {
      const [row] = await db.admin('insert into public.workspaces (name) values ($1) returning id', [name]);
      const id = String(row.id);
      // The workspace row is written first because the memberships refer to its id. An empty list
      // leaves a workspace with no members.
      for (const userId of memberIds) {
        await db.admin('insert into public.workspace_members (workspace_id, user_id) values ($1, $2)', [
          id,
          userId,
        ]);
      }
      return id;
    },
    sql: (text, params) => db.admin(text, params),
    revokeAllSessions: () => auth.revokeAll(),
    async close() {
      // server.close completes only when no connections remain, so open ones are ended first to
      // keep it from waiting on them. The database is closed last, after the server has stopped.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
