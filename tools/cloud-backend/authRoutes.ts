// The authentication service's calls the app makes: password grant, refresh grant, current user, logout.
import type { AccessClaims, AuthState } from './authState';

export interface AuthReply {
  status: number;
  body?: unknown;
}

export interface AuthCall {
  method: string;
  /** Path after "/auth/v1". */
  path: string;
  query: URLSearchParams;
  body: unknown;
  bearer: string | undefined;
}

/**
 * The code and message land in a JSON body, while the HTTP status travels beside it in the reply.
 */
function fail(status: number, code: string, msg: string): AuthReply {
  // Both the current ("code") and the older ("error_code") field, as the service sends them.
  return { status, body: { code, error_code: code, msg } };
}

/**
 * Reads one string field of an unchecked JSON body. A missing body, a non-object and a field of
 * another type such as a number all give undefined, so callers need a single test.
 */
function text(body: unknown, field: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Gives either the claims or a finished error reply to return as it stands. The token is verified
 * first, because session_id may be used only once the signature holds. The session check then
 * catches tokens that are still within their lifetime but were signed out.
 */
function claimsOf(state: AuthState, bearer: string | undefined): AccessClaims | AuthReply {
  if (!bearer) return fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const check = state.verify(bearer);
  if (!check.ok) {
    return check.reason === 'expired'
      ? fail(
          403,
          'bad_jwt',
          'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
        )
      : fail(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is malformed');
  }
  if (!state.isSessionLive(check.claims.session_id)) {
    return fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return check.claims;
}

/**
 * Tells the two results of claimsOf apart by the "status" key, so AccessClaims must not gain a
 * field of that name.
 */
const isReply = (value: AccessClaims | AuthReply): value is AuthReply => 'status' in value;

const GRANTS: Record<string, (state: AuthState, body: unknown) => AuthReply | Promise<AuthReply>> = {
  async password(state, body) {
    const email = text(body, 'email');
    const password = text(body, 'password');
    if (!email || !password) return fail(400, 'validation_failed', 'missing email or phone');
    const user = await state.checkPassword(email, password);
    if (!user) return fail(400, 'invalid_credentials', 'Invalid login credentials');
    return { status: 200, body: state.startSession(user) };
  },
  refresh_token(state, body) {
    const token = text(body, 'refresh_token');
    // A successful lookup uses the token up, so sending the same refresh request twice gives a
    // session first and a 400 after it.
    const session = token ? state.refresh(token) : undefined;
    if (!session)
      return fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    return { status: 200, body: session };
  },
};

const SCOPES = { global: 'global', local: 'local', others: 'others' } as const;

export async function handleAuth(state: AuthState, call: AuthCall): Promise<AuthReply> {
  if (call.method === 'POST' && call.path === '/token') {
    const grantType = call.query.get('grant_type') ?? '';
    // Only the table's own keys count. A plain lookup of "constructor" would find a function
    // inherited from Object.prototype.
    const grant = Object.hasOwn(GRANTS, grantType) ? GRANTS[grantType] : undefined;
    if (!grant) return fail(400, 'unsupported_grant_type', 'Unsupported grant type');
    return grant(state, call.body);
  }
  if (call.method === 'GET' && call.path === '/user') {
    const claims = claimsOf(state, call.bearer);
    if (isReply(claims)) return claims;
    const user = state.userById(claims.sub);
    return user
      ? { status: 200, body: user }
      : fail(404, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  if (call.method === 'POST' && call.path === '/logout') {
    const claims = claimsOf(state, call.bearer);
    if (isReply(claims)) return claims;
    const scopeName = call.query.get('scope') ?? 'global';
    // A missing scope means "global", but an unknown one is refused before any session is touched.
    const scope = Object.hasOwn(SCOPES, scopeName) ? SCOPES[scopeName as keyof typeof SCOPES] : undefined;
    if (!scope) return fail(400, 'validation_failed', 'Unsupported logout scope');
    // After "global" or "local" the caller's own session is revoked, so a second logout with the
    // same token gets 403. After "others" the token goes on working.
    state.signOut(claims, scope);
    return { status: 204 };
  }
  return fail(404, 'not_found', 'Not found');
}
