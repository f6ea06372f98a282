// The companion's answer to its own page asking for the pairing cookie: a page served over plain http
// cannot keep the token across a reload, so after a pairing link it hands the token here once, and
// gets an HttpOnly, SameSite=Strict cookie that its WebSocket upgrade then carries in its place.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PAIR_COOKIE, PairThrottle, normalOrigin, pairCookieValue } from '../bridge-relay/guard';

export const PAIR_COOKIE_PATH = '/vantora/pair-cookie';
const MAX_BODY = 1024;
const YEAR_S = 365 * 24 * 3600;
const MAX_WAIT_MS = 5000;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

function answer(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'cache-control': 'no-store', ...headers });
  res.end();
}

export function createPairCookieHandler(token: string): (req: IncomingMessage, res: ServerResponse) => void {
  const expected = digest(token);
  const cookie = pairCookieValue(token);
  // The same slowing of wrong guesses as the relay's pairing: this is another door to the token.
  const throttle = new PairThrottle();
  return (req, res) => {
    if (req.method !== 'POST') return answer(res, 405, { allow: 'POST' });
    // Only the companion's own page: a request from anywhere else (a form on another site) is refused
    // before the token is even looked at.
    const origin = typeof req.headers.origin === 'string' ? normalOrigin(req.headers.origin) : undefined;
    const host = req.headers.host;
    if (origin === undefined || host === undefined || origin !== normalOrigin(`http://${host}`))
      return answer(res, 403);
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) return answer(res, 415);
    const address = req.socket.remoteAddress ?? '?';
    // Wrong guesses from one address wait longer each time; a turn further off is refused.
    const wait = throttle.claim(address, MAX_WAIT_MS);
    if (wait === undefined) return answer(res, 429);
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > MAX_BODY) req.destroy();
    });
    req.on('end', () => setTimeout(() => check(), wait));
    const check = (): void => {
      let offered: unknown;
      try {
        offered = (JSON.parse(body) as { token?: unknown }).token;
      } catch {
        return answer(res, 400);
      }
      if (typeof offered !== 'string' || !timingSafeEqual(digest(offered), expected)) {
        throttle.failed(address);
        return answer(res, 403);
      }
      throttle.succeeded(address);
      answer(res, 204, {
        'set-cookie': `${PAIR_COOKIE}=${cookie}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${YEAR_S}`,
      });
    };
  };
}
