// Serves the built app from one folder: content types, caching of hashed assets, brotli or gzip.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/;
// Below this the headers outweigh what compression saves.
const MIN_COMPRESS_BYTES = 1024;
// The bundler names these after their content, so a changed file always has a new name.
const HASHED_ASSETS = '/assets/';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

type Encoding = 'br' | 'gzip';

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The best encoding the client accepts ("br" over "gzip"), or none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/**
 * The file a request path names inside `root`, or a refusal: paths that leave the folder (by "..",
 * an encoded separator or a symbolic link) are never served.
 */
export async function resolveInside(
  root: string,
  pathname: string,
): Promise<{ file: string } | { status: 400 | 403 | 404 }> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { status: 400 };
  const relative = decoded === '/' || decoded === '' ? '/index.html' : decoded;
  const candidate = resolve(root, `.${relative}`);
  if (!candidate.startsWith(root + sep)) return { status: 403 };
  let real: string;
  try {
    real = await realpath(candidate);
  } catch {
    return { status: 404 };
  }
  if (!real.startsWith(root + sep)) return { status: 403 };
  return { file: real };
}

export interface StaticSite {
  readonly root: string;
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

export async function createStaticSite(folder: string): Promise<StaticSite> {
  const root = await realpath(folder);
  // One compressed body per file and encoding, dropped when a new build changes the file's tag.
  const compressed = new Map<string, { etag: string; body: Buffer }>();

  const plain = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(text);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('allow', 'GET, HEAD');
      return plain(res, 405, 'method not allowed\n');
    }
    const pathname = new URL(req.url ?? '/', 'http://companion.invalid').pathname;
    const found = await resolveInside(root, pathname);
    if ('status' in found)
      return plain(res, found.status, `${found.status === 404 ? 'not found' : 'refused'}\n`);
    let info;
    try {
      info = await stat(found.file);
    } catch {
      return plain(res, 404, 'not found\n');
    }
    if (!info.isFile()) return plain(res, 404, 'not found\n');

    const type = contentTypeFor(found.file);
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    const headers: Record<string, string> = {
      'content-type': type,
      etag,
      'x-content-type-options': 'nosniff',
      // Hashed assets never change under their name; everything else is checked on each load, so a new
      // build is picked up at once.
      'cache-control': pathname.startsWith(HASHED_ASSETS)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const compressible = COMPRESSIBLE.test(type) && info.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = 'accept-encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return void res.end();
    }
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    if (encoding === undefined) {
      res.writeHead(200, { ...headers, 'content-length': String(info.size) });
      if (req.method === 'HEAD') return void res.end();
      createReadStream(found.file).pipe(res);
      return;
    }
    const key = `${found.file}\0${encoding}`;
    let body = compressed.get(key)?.etag === etag ? compressed.get(key)!.body : undefined;
    if (body === undefined) {
      const raw = await readFile(found.file);
      body =
        encoding === 'br'
          ? await brotli(raw, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
            })
          : await gzipped(raw, { level: 9 });
      compressed.set(key, { etag, body });
    }
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  return { root, handle };
}
