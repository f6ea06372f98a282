// The fetch-based GET against real local servers that never stop sending or send a compression bomb.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkRequestError, ResponseTooLargeError } from '../../model';
import { browserHttpGet } from './browserHttpGet';

const MiB = 1024 * 1024;
// About 100 KB of gzip that inflates to 100 MB of spaces.
const BOMB = gzipSync(Buffer.alloc(100 * MiB, 0x20), { level: 9 });

let server: Server | undefined;
/** Bytes the endless route wrote before its connection closed. */
let written = 0;
/**
 * Replaced on each request to the endless route and resolved once that response closes; tests
 * await it before reading the byte counter.
 */
let endlessClosed: Promise<void> = Promise.resolve();

/**
 * Starts the server on a free loopback port and returns its base URL. Any path other than /bomb
 * and /small gets the endless body.
 */
async function serve(): Promise<string> {
  server = createServer((req, res) => {
    if (req.url === '/bomb') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      return res.end(BOMB);
    }
    if (req.url === '/small') return res.end('{"ok":true}');
    // Hooked up before the first write, so a client that disconnects at once is still noticed.
    endlessClosed = new Promise((resolve) => res.once('close', () => resolve()));
    res.writeHead(200, { 'content-type': 'application/json' });
    endless(res);
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

/**
 * Writes 64 KiB chunks until the response is destroyed or the cap is reached. When write returns
 * false the buffer is full, and pumping resumes on drain; the counter therefore follows roughly
 * what the client takes, plus what the buffers hold.
 */
function endless(res: ServerResponse): void {
  const chunk = Buffer.alloc(64 * 1024, 0x20);
  const pump = () => {
    // Bounded even if nobody ever stops reading: 2 GB at most.
    while (!res.destroyed && written < 2048 * MiB) {
      written += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
  };
  pump();
}

afterEach(async () => {
  written = 0;
  // server.close waits for open connections, so these are cut first; otherwise an unfinished
  // response could hold up the cleanup.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

describe('browserHttpGet', () => {
  it('reads a normal body whole', async () => {
    const base = await serve();
    // The body has 11 characters, below the limit of 100, so it passes through the counting reader
    // and is still returned whole.
    expect(await browserHttpGet(`${base}/small`, { maxLength: 100 })).toEqual({
      status: 200,
      data: '{"ok":true}',
    });
  });

  it.each([
    ['an endless body', '/endless'],
    ['a gzip bomb', '/bomb'],
  ])('stops reading %s at the limit', async (_name, path) => {
    const base = await serve();
    // The limit applies to decoded text. The bomb is small on the wire and crosses 4 MiB only
    // while fetch inflates it, so counting compressed bytes would not catch it.
    await expect(browserHttpGet(`${base}${path}`, { maxLength: 4 * MiB })).rejects.toBeInstanceOf(
      ResponseTooLargeError,
    );
    if (path === '/endless') {
      // The reader is cancelled without being awaited, so the rejection can arrive before the
      // server sees the connection close.
      await endlessClosed;
      // Well short of what the server would have gone on sending.
      expect(written).toBeLessThan(64 * MiB);
    }
  });

  it('ends an endless download when aborted', async () => {
    const base = await serve();
    const controller = new AbortController();
    // Without maxLength the body is read by response.text(), so the abort signal is what ends this
    // download early.
    const download = browserHttpGet(`${base}/endless`, { signal: controller.signal });
    setTimeout(() => controller.abort(), 200);
    await expect(download).rejects.toBeInstanceOf(NetworkRequestError);
    await endlessClosed;
    // Half of the server's own 2048 MiB cap, which shows that the abort stopped the transfer
    // rather than the cap.
    expect(written).toBeLessThan(1024 * MiB);
  });
});
