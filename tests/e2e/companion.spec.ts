// The companion as a user meets it: start it, open its pairing link on a phone, tap, and see OSC arrive.
import { cp, readFile, rm, writeFile, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { touch } from './touch';
import { cleanUp, dist, freeUdpPort, oscdump, startCompanion, type Output } from './companionProcess';

const root = fileURLToPath(new URL('../..', import.meta.url));

const companion = (oscPort: number, folder = dist) => startCompanion({ oscPort, folder });

test.afterEach(cleanUp);

/** Taps with a finger until the press's datagram reaches oscdump: the session pairs in the background. */
async function tapUntilReceived(page: Page, label: string, out: Output, address: string) {
  await expect
    .poll(
      async () => {
        // Found again at every try: a session opened anew draws its controls again.
        // A throw here would end the poll at once, so a control not drawn yet counts as a miss.
        const box = await page.getByRole('button', { name: label }).boundingBox();
        if (box === null) return false;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await touch(page, 'touchStart', x, y);
        await touch(page, 'touchEnd', x, y);
        return out.lines.some((l) => l.split(' ')[1] === address);
      },
      { timeout: 15_000, intervals: [400] },
    )
    .toBe(true);
}

test.describe('companion on a phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('its pairing link opens the demo, pairs it once the operator agrees, and a tap reaches UDP as OSC', async ({
    page,
  }) => {
    const dump = await oscdump();
    const { link, token } = await companion(dump.port);
    await page.goto(link);
    await expect(page.getByText('VARNOK — Scény')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Pair' }).tap();
    // The token is taken out of the address at once.
    expect(page.url()).not.toContain(token);

    await tapUntilReceived(page, 'Intro', dump.out, '/qreel/playlist/play/1');
    await expect(page.locator('.vt-status-bar')).toHaveText('Connected');
    await expect
      .poll(() => dump.out.lines.some((l) => l.split(' ')[1] === '/qreel/playlist/stop/1'))
      .toBe(true);
    await page.screenshot({ path: 'test-results/screenshots/companion-phone.png' });
  });

  test('a pairing link opened where the app is already open asks, pairs it and leaves the address', async ({
    page,
  }) => {
    const dump = await oscdump();
    const { link, token } = await companion(dump.port);
    // The app as the companion serves it, but opened without the link.
    await page.goto(link.split('#')[0]!);
    await expect(page.getByText('VARNOK — Scény')).toBeVisible();
    // Only the fragment changes: the browser does not load the page again.
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, new URL(link).hash);
    await expect.poll(() => page.url()).not.toContain(token);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Pair' }).tap();
    await tapUntilReceived(page, 'Intro', dump.out, '/qreel/playlist/play/1');
    await expect(page.locator('.vt-status-bar')).toHaveText('Connected');
  });

  test('on a page without protected storage the token is kept for the session and the panel says so', async ({
    page,
  }) => {
    // As on a page served over plain http from a LAN address.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'isSecureContext', { value: false });
      Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined });
      Object.defineProperty(Crypto.prototype, 'randomUUID', { value: undefined });
    });
    const dump = await oscdump();
    const { link, token } = await companion(dump.port);
    await page.goto(link);
    await expect(page.getByText('VARNOK — Scény')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Pair' }).tap();
    await tapUntilReceived(page, 'Blesky', dump.out, '/qreel/playlist/play/4');

    await page.getByRole('button', { name: '≡ Projects' }).click();
    await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
    const panel = page.locator('.vt-svc-bridge');
    await expect(panel.getByLabel('Pairing Token')).toHaveValue(token);
    await expect(panel.getByRole('note')).toHaveText(
      'This page is not served securely (https), so the pairing token is kept only until the app closes and will be asked again next time.',
    );
    await page.screenshot({ path: 'test-results/screenshots/companion-insecure-notice.png' });
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('"vantora:bridge:proj-qreel-demo"');
    expect(stored).not.toContain(token);

    // A reload loses the token. With the companion's cookie gone too (another browser, or cleared),
    // the session offers only the cookie, never an empty token, and the bar and the panel say why.
    await page.context().clearCookies();
    const pairFrames: string[] = [];
    page.on('websocket', (ws) =>
      ws.on('framesent', (f) => String(f.payload).includes('"pair"') && pairFrames.push(String(f.payload))),
    );
    await page.reload();
    await expect(page.getByText('VARNOK — Scény')).toBeVisible();
    // Not a bare "Disconnected": why, and the way forward.
    await expect(page.locator('.vt-status-bar [role="status"]')).toContainText('Not paired');
    await expect(page.locator('.vt-status-bar').getByRole('button', { name: 'Scan' })).toBeVisible();
    expect(pairFrames).toEqual([JSON.stringify({ type: 'pair', pairingToken: '(cookie)' })]);
    await page.getByRole('button', { name: '≡ Projects' }).click();
    await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
    await expect(panel.getByLabel('Pairing Token')).toHaveValue('');
    await expect(panel.getByRole('note')).toHaveText(
      'The pairing token was not kept: this page is not served securely (https), so a reload loses it. Enter or scan the token again to pair.',
    );
    await page.screenshot({ path: 'test-results/screenshots/companion-token-lost.png' });
  });
});

test.describe('the home-screen app', () => {
  let folder: string | undefined;
  test.afterEach(async () => {
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
    folder = undefined;
  });

  /** Until the worker controls the page and has the whole build in its cache. */
  async function workerReady(page: Page): Promise<void> {
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  test('serves the app after the companion stops, and a new build on the next load, also offline', async ({
    page,
  }) => {
    // A copy, so that a "new build" can be put in its place.
    folder = await mkdtemp(join(tmpdir(), 'vt-dist-'));
    await cp(join(root, dist), folder, { recursive: true });
    const running = await companion(await freeUdpPort(), folder);
    await page.goto(running.appUrl);
    await expect(page.getByText('VARNOK — Scény')).toBeVisible();
    await workerReady(page);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href;
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: 'Vantora', display: 'fullscreen', orientation: 'any' });

    // The next build: another page, and a worker whose file list says so.
    const index = join(folder, 'index.html');
    await writeFile(
      index,
      (await readFile(index, 'utf8')).replace('<title>Vantora</title>', '<title>Vantora next</title>'),
    );
    const sw = join(folder, 'sw.js');
    await writeFile(
      sw,
      (await readFile(sw, 'utf8')).replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next$2'),
    );
    await page.reload();
    await expect(page).toHaveTitle('Vantora next');
    await expect(page.getByText('VARNOK — Scény')).toBeVisible();

    await running.stop();
    await page.reload();
    await expect(page).toHaveTitle('Vantora next');
    await expect(page.getByText('VARNOK — Scény')).toBeVisible();
  });
});
