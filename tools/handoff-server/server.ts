// A small handoff server playing the designer's "Send to Phone" side, for tests and demos.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface HandoffServerOptions {
  /** The package text served for the token. */
  packageText: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  token?: string;
  /** After this many milliseconds the token answers 410. */
  ttlMs?: number;
  /** Answers after this delay (test option). */
  delayMs?: number;
  /** Accepts the request and never answers (test option). */
  never?: boolean;
  /** Forces a status for the token's address (test option), with an optional body. */
  forceStatus?: number;
  forceBody?: string;
  contentType?: string;
  now?: () => number;
}

export interface HandoffServer {
  server: Server;
  url: string;
  token: string;
  port: number;
  /** Requests seen, for tests that must prove nothing was downloaded. */
  requests: string[];
  /** Replaces what the token serves (kept as-is: tests use it to break checksums). */
  setPackageText(text: string): void;
  expire(): void;
  close(): Promise<void>;
}

/** The token's answers without a server of their own, for a caller that routes "/p/…" to them. */
export interface HandoffHandler {
  token: string;
  /** The address's path, "/p/{token}.json". */
  path: string;
  requests: string[];
  handle(req: IncomingMessage, res: ServerResponse): void;
  setPackageText(text: string): void;
  expire(): void;
  /** Ends the requests held open by `never`, so that a server can close. */
  dropHanging(): void;
}

/** Requests kept for tests, newest last, and how much of each path. */
export const MAX_LOGGED_REQUESTS = 1000;
const MAX_LOGGED_PATH = 200;

export function createHandoffHandler(options: HandoffServerOptions): HandoffHandler {
  const now = options.now ?? Date.now;
  const token = options.token ?? randomBytes(9).toString('base64url');
  const started = now();
  let expired = false;
  let packageText = options.packageText;
  const requests: string[] = [];
  const hanging = new Set<ServerResponse>();

  const answer = (res: ServerResponse, status: number, body: string, type = 'application/json') => {
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(status, {
        'content-type': type,
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      res.end(body);
    };
    if (options.delayMs && options.delayMs > 0) setTimeout(send, options.delayMs);
    else send();
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    // A server left running on a network must not keep every path anyone sends it.
    requests.push(path.length > MAX_LOGGED_PATH ? `${path.slice(0, MAX_LOGGED_PATH)}…` : path);
    if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, requests.length - MAX_LOGGED_REQUESTS);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET' });
      res.end();
      return;
    }
    if (req.method !== 'GET' || path !== `/p/${token}.json`) {
      answer(res, 404, JSON.stringify({ error: 'not found' }));
      return;
    }
    if (options.never) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (expired || (options.ttlMs !== undefined && now() - started > options.ttlMs)) {
      answer(res, 410, JSON.stringify({ error: 'expired' }));
      return;
    }
    if (options.forceStatus !== undefined) {
      answer(res, options.forceStatus, options.forceBody ?? '', options.contentType ?? 'text/plain');
      return;
    }
    answer(res, 200, packageText, options.contentType ?? 'application/json');
  };

  return {
    token,
    path: `/p/${token}.json`,
    requests,
    handle,
    setPackageText: (text) => {
      packageText = text;
    },
    expire: () => {
      expired = true;
    },
    dropHanging: () => {
      for (const res of hanging) res.destroy();
    },
  };
}

export function startHandoffServer(options: HandoffServerOptions): Promise<HandoffServer> {
  const handoff = createHandoffHandler(options);
  const server = createServer(handoff.handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port, address } = server.address() as AddressInfo;
      const shownHost = address.includes(':') ? `[${address}]` : address;
      resolve({
        server,
        token: handoff.token,
        port,
        url: `http://${shownHost}:${port}${handoff.path}`,
        requests: handoff.requests,
        setPackageText: handoff.setPackageText,
        expire: handoff.expire,
        close: () =>
          new Promise<void>((done) => {
            handoff.dropHanging();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
