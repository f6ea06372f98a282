// The built app's Content-Security-Policy: nothing of the app itself breaks it, and addresses written
// into a project fetch nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test, expect, type Page } from '@playwright/test';
import { packageOf, smallProject } from './packages';

/**
 * Stays undefined in a test that never calls outside, hence the guards in the clean-up.
 */
let server: Server | undefined;
let requests: string[] = [];

test.afterEach(async () => {
  // close waits for open connections to end, and the browser may keep some alive, so they are
  // dropped first.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
  requests = [];
});

/** A local server that counts what is asked of it. */
async function outside(): Promise<string> {
  // Any path gets a 200 with an image type and open cross-origin access, so the server gives the
  // browser no reason to hold back. An empty request list then speaks for the page.
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    res.end();
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
}

/**
 * Call it before page.goto, because messages logged earlier are not heard. The returned array
 * keeps filling as the page runs.
 */
function violations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the app starts, opens its screens and imports with no policy violation', async ({ page }) => {
  const seen = violations(page);
  await page.goto('/');
  // Without this check the test would also pass on a build that carries no policy at all.
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    "img-src 'self' data: blob:",
  );
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(smallProject()));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  await page.getByRole('button', { name: 'GO' }).click();
  expect(seen).toEqual([]);
});

test('outside images of an image control and a style are not fetched', async ({ page }) => {
  const base = await outside();
  // The two extra components take free cells beside and below the default button, each pointing at
  // the local server in a different way: one through content, one through style.
  const project = smallProject({
    components: [
      ...smallProject().components!,
      {
        id: 'img',
        type: 'image',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 0, row: 2, colSpan: 6, rowSpan: 2 } },
        content: { src: `${base}/image.png`, alt: 'Logo' },
      },
      {
        id: 'lbl',
        type: 'label',
        pageId: 'pg-main',
        layoutByBreakpoint: { base: { col: 6, row: 0, colSpan: 6, rowSpan: 2 } },
        content: { text: 'Hi' },
        style: { background: `url(${base}/style.png)` },
      },
    ],
  } as Parameters<typeof smallProject>[0]);
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(project));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByText('Hi')).toBeVisible();
  // The control itself must be drawn, or the absence of requests would prove nothing.
  await expect(page.locator('.vt-image')).toHaveCount(1);
  // Time for the browser to ask for the image, were it allowed to.
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);
});
