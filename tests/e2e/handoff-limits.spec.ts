// Handoff downloads that never end or inflate without bound stop at the size limit with their own line.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { test, expect } from '@playwright/test';

const MiB = 1024 * 1024;
const TOO_LARGE = 'The package is larger than 50 MB and was not loaded';

let server: Server | undefined;
let written = 0;
let closed = false;

async function hostile(): Promise<string> {
  // About 80 KB of gzip that inflates to 80 MB of spaces.
  const bomb = gzipSync(Buffer.alloc(80 * MiB, 0x20), { level: 9 });
  const chunk = Buffer.alloc(256 * 1024, 0x20);
  server = createServer((req, res) => {
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' };
    if (req.url === '/p/bomb.json') {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      return res.end(bomb);
    }
    res.writeHead(200, headers);
    res.once('close', () => (closed = true));
    const pump = () => {
      // Bounded even if nobody stops reading: 1 GB at most.
      while (!res.destroyed && written < 1024 * MiB) {
        written += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
    };
    pump();
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

test.afterEach(async () => {
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
  written = 0;
  closed = false;
});

for (const [name, path] of [
  ['an endless body', '/p/endless.json'],
  ['a gzip bomb', '/p/bomb.json'],
]) {
  test(`${name} stops at the size limit and says so`, async ({ page }) => {
    const base = await hostile();
    await page.goto(`/?loadUrl=${encodeURIComponent(base + path)}`);
    await page.getByRole('button', { name: 'Load & Open' }).click();
    await expect(page.getByText(TOO_LARGE)).toBeVisible({ timeout: 15_000 });
    if (path === '/p/endless.json') {
      // The app let go of the connection, well short of the server's bound.
      await expect.poll(() => closed).toBe(true);
      expect(written).toBeLessThan(512 * MiB);
    }
  });
}
