// A reload of a page served by the companion over plain http, by the laptop's host name as a phone
// would open it: the pairing survives through the companion's HttpOnly cookie, not a kept token.
import { hostname } from 'node:os';
import { test, expect, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { cleanUp, oscSink, startCompanion } from './companionProcess';
import { openPairedDemo, pressUntil, tap } from './pairing';

// The laptop's ".local" name, resolved here to this machine: a name, not an address, so the page is
// not a secure one and keeps no token across a reload.
const name = `${hostname().toLowerCase()}.local`;
test.use({
  hasTouch: true,
  isMobile: true,
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${name} 127.0.0.1`],
  },
});
test.afterEach(cleanUp);

const statusBar = (page: Page) => page.locator('.vt-status-bar');

test('stays paired across a reload, with the token nowhere the page can read', async ({ page }) => {
  const sink = await oscSink();
  const running = await startCompanion({ oscPort: sink.port });
  const link = running.link.replaceAll('127.0.0.1', name);
  await openPairedDemo(page, link, sink);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);

  const sentFrames: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => sentFrames.push(String(f.payload))));
  await page.reload();
  await expect(page.getByText('VARNOK — Scény')).toBeVisible();
  const before = sink.messages.length;
  await pressUntil(
    () => tap(page, 'Oheň'),
    () => sink.messages.slice(before).some((m) => m.address === '/qreel/playlist/play/2'),
  );
  await expect(statusBar(page)).toHaveText('Connected');
  // The reloaded page paired by the cookie: it never held the token, and scripts cannot read it.
  expect(sentFrames.filter((f) => f.includes('"pair"'))).toEqual([
    JSON.stringify({ type: 'pair', pairingToken: '(cookie)' }),
  ]);
  expect(await page.evaluate(() => document.cookie)).toBe('');
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(running.token);
});
