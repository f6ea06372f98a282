// A new build served while the app runs: the running page keeps every screen and offers the reload.
import { test, expect, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves one build folder at a time, as a computer that a new build was copied onto. */
async function serveBuilds(): Promise<{ url: string; serve(dir: string): void; close(): Promise<void> }> {
  let root = '';
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const file = normalize(join(root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(root) || !existsSync(file)) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(await readFile(file));
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    serve: (dir) => (root = dir),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A production build; a cloud address changes the cloud screen's code, as a new release would. */
async function buildInto(outDir: string, cloudUrl?: string): Promise<void> {
  if (cloudUrl) process.env.VITE_CLOUD_URL = cloudUrl;
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } catch (error) {
    // The first-screen budget fails the build after writing it; anything else is a real failure.
    if (!existsSync(join(outDir, 'sw.js')) || !String(error).includes('budget')) throw error;
  } finally {
    delete process.env.VITE_CLOUD_URL;
  }
}

const FAILED = 'This screen could not be loaded';

async function visit(page: Page, open: () => Promise<void>, heading: string, leave: string): Promise<void> {
  await open();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
  await page.getByRole('button', { name: leave, exact: true }).first().click();
}

test('after a new build is served, the running page opens every screen and offers the reload', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const work = await mkdtemp(join(tmpdir(), 'vantora-new-version-'));
  const server = await serveBuilds();
  try {
    const [oldBuild, newBuild] = [join(work, 'old'), join(work, 'new')];
    await buildInto(oldBuild);
    await buildInto(newBuild, 'http://127.0.0.1:9/');
    server.serve(oldBuild);
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
    const oldScript = await page.evaluate(() =>
      document.querySelector('script[type=module]')!.getAttribute('src'),
    );

    server.serve(newBuild);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect(page.getByText('A new version is ready')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Later' }).click();
    // The old build's files are gone from the server; every screen of the running build still opens.
    const fromProjects = (button: string) => async () => {
      await page.getByRole('button', { name: '≡ Projects' }).click();
      await page.getByRole('button', { name: button, exact: true }).click();
    };
    await visit(page, fromProjects('Browse Cloud Projects'), 'Cloud Projects', '← Back');
    await visit(page, fromProjects('Load from URL'), 'Load from URL', '✕ Cancel');
    await visit(page, fromProjects('Service (edit OSC)'), 'Service Edit', '← Back');
    await visit(page, fromProjects('Edit Layout'), 'Edit Layout', 'Discard');
    await page.getByRole('button', { name: '← Back' }).click();
    await visit(page, () => page.getByRole('button', { name: 'Log' }).click(), 'Diagnostics', '← Back');
    expect(
      await page.evaluate(() => document.querySelector('script[type=module]')!.getAttribute('src')),
    ).toBe(oldScript);

    // Put off, the offer comes back when the app returns to the front; only the operator's word
    // reloads it, into the new build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByRole('button', { name: 'Reload now' }).click();
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
    await expect
      .poll(() =>
        page
          .evaluate(() => document.querySelector('script[type=module]')!.getAttribute('src'))
          .catch(() => oldScript),
      )
      .not.toBe(oldScript);
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }
});
