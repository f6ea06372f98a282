// When something goes wrong mid-show, on a phone with the real companion and a UDP sink: a restarted
// laptop is found again and gets what it missed, a new token is named, a send without a route is
// marked, and another project stays connected through the device's pairing.
import { test, expect, type Page } from '@playwright/test';
import { cleanUp, oscSink, startCompanion, tempFolder } from './companionProcess';
import { oscButton, packageOf, smallProject } from './packages';
import { openPairedDemo, pressUntil, tap } from './pairing';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
test.afterEach(cleanUp);

const statusBar = (page: Page) => page.locator('.vt-status-bar');
const INTENSITY = '/qreel/master/intensity';

test('a restarted companion is found again, and the fader value set meanwhile reaches the sink once', async ({
  page,
}) => {
  const sink = await oscSink();
  const configDir = await tempFolder('vt-recovery-cfg-');
  const first = await startCompanion({ oscPort: sink.port, configDir });
  await openPairedDemo(page, first.link, sink);

  await page.getByRole('button', { name: 'Master' }).click();
  const fader = page.getByRole('slider', { name: 'Master Intensity' });
  await fader.focus();
  await page.keyboard.press('PageUp');
  await expect.poll(() => sink.messages.filter((m) => m.address === INTENSITY).length).toBe(1);

  await first.stop();
  await expect(statusBar(page)).toContainText(/Bridge unreachable since \d\d:\d\d/);
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/recovery-unreachable.png' });
  // Three moves while the laptop is down: only the last is what the surface shows.
  for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
  await expect(fader).toHaveAttribute('aria-valuenow', '0.4');
  const before = sink.messages.length;

  // The same laptop again: same port, same stored token, nobody rescans.
  const again = await startCompanion({ oscPort: sink.port, configDir, port: first.port });
  expect(again.token).toBe(first.token);
  await expect
    .poll(() => sink.messages.slice(before).filter((m) => m.address === INTENSITY).length, {
      timeout: 30_000,
    })
    .toBe(1);
  // Given time to repeat itself, it does not.
  await page.waitForTimeout(1500);
  const after = sink.messages.slice(before).filter((m) => m.address === INTENSITY);
  expect(after).toEqual([{ address: INTENSITY, args: [Math.fround(0.4)] }]);
  await expect(statusBar(page)).toHaveText('Connected');
});

test('a companion restarted with a new token says the token is wrong and offers Scan', async ({ page }) => {
  const sink = await oscSink();
  const configDir = await tempFolder('vt-recovery-cfg-');
  const first = await startCompanion({ oscPort: sink.port, configDir });
  await openPairedDemo(page, first.link, sink);
  await first.stop();
  const renewed = await startCompanion({
    oscPort: sink.port,
    configDir,
    port: first.port,
    extraArgs: ['--new-token'],
  });
  expect(renewed.token).not.toBe(first.token);
  await renewed.out.line(/New pairing token \(--new-token\)/);

  await expect(statusBar(page)).toContainText('Wrong pairing token — scan the code again', {
    timeout: 30_000,
  });
  await page.screenshot({ path: 'test-results/screenshots/recovery-wrong-token.png' });
  await page.getByRole('button', { name: 'Scan' }).click();
  // The panel shows the show's own link, not only its test client.
  await expect(page.locator('.vt-svc-bridge-session')).toHaveText(
    'Show link: Error: pair-rejected:invalid-token',
  );
});

test('a toggle with no route lights, carries a mark, and diagnostics names why', async ({ page }) => {
  const project = smallProject({
    targets: [{ id: 'desk', name: 'Desk', host: '127.0.0.1', port: 9000, transportMode: 'bridge' }],
    components: [
      oscButton({
        type: 'button.toggle',
        label: 'Mute',
        event: 'on',
        address: '/mute',
        args: [{ type: 'int32', value: 1 }],
      }),
    ],
  } as never);
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(project));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(statusBar(page)).toContainText('Not paired');

  await expect(page.getByRole('button', { name: 'Mute' })).toBeVisible();
  await tap(page, 'Mute');
  await expect(page.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'true');
  const mark = page.getByRole('img', {
    name: 'Not received by the equipment: not paired: scan the code again',
  });
  await expect(mark).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/recovery-toggle-mark.png' });

  await page.getByRole('button', { name: 'Log' }).click();
  const row = page.locator('[data-target-id="desk"]');
  await expect(row.locator('.vt-diag-last-error')).toHaveText('not paired: scan the code again');
  await expect(row.locator('.vt-diag-endpoint')).toHaveText('via bridge —');
});

test('a second project opened from the library stays connected through the device pairing', async ({
  page,
}) => {
  const sink = await oscSink();
  const running = await startCompanion({ oscPort: sink.port });
  await openPairedDemo(page, running.link, sink);

  // Its target is direct: the companion says it routes that id, so the browser sends it there.
  const second = smallProject({
    id: 'proj-second',
    name: 'Second Show',
    targets: [{ id: 'target-qreel', name: 'Q', host: '127.0.0.1', port: 9 }],
    components: [oscButton({ targetId: 'target-qreel' })],
  } as never);
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(second));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();

  await pressUntil(
    () => tap(page, 'GO'),
    () => sink.messages.some((m) => m.address === '/go'),
  );
  await expect(statusBar(page)).toHaveText('Connected');
  // Nothing of it went to the simulator: the banner is gone.
  await expect(page.locator('.vt-sim-banner')).toHaveCount(0);
});
