// A PIN-locked project on a phone: revealing the chrome and reaching the guarded screens from the switcher.
import { test, expect, type Page } from '@playwright/test';
import { packageOf, sha256, smallProject } from './packages';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

function lockedProject() {
  return smallProject({
    runtimePolicy: {
      oscRateLimit: 30,
      feedbackMode: 'none',
      editLock: 'pin',
      pinHash: sha256('1234'),
      orientation: 'any',
    },
  });
}

async function importLocked(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).tap();
  await page.getByLabel('Import JSON').fill(await packageOf(lockedProject()));
  await page.getByRole('button', { name: 'Import & Open' }).tap();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  await expect(page.getByRole('button', { name: '≡ Projects' })).toHaveCount(0);
}

/** A finger held on the corner square for longer than the reveal time, then lifted where it was. */
async function holdCorner(page: Page): Promise<void> {
  const box = (await page.getByTestId('corner-reveal').boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(2000);
  await expect(page.getByRole('button', { name: '≡ Projects' })).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Real time for the browser to turn the lift into a tap, should it wrongly do so.
  await page.waitForTimeout(300);
}

test('lifting the finger after the corner hold only reveals the chrome', async ({ page }) => {
  // The lift must not land as a tap on "≡ Projects", which now lies under the finger.
  await importLocked(page);
  await holdCorner(page);
  await expect(page.getByRole('heading', { name: 'PIN Required' })).toHaveCount(0);
});

test('"Service (edit OSC)" in the switcher of a locked project asks for the PIN there', async ({ page }) => {
  // The switcher asks for the PIN itself rather than waiting for the runtime screen.
  await importLocked(page);
  await holdCorner(page);
  // The lift opened nothing, so the PIN dialog comes from this tap and no other way.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: '≡ Projects' }).tap();
  await page.getByPlaceholder('Enter PIN').fill('1234');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('button', { name: 'Service (edit OSC)' })).toBeVisible();

  await page.getByRole('button', { name: 'Service (edit OSC)' }).tap();
  await expect(page.getByPlaceholder('Enter PIN')).toBeVisible({ timeout: 3000 });
});

test('a bridge link opened into a locked project is refused, and the phone says so', async ({ page }) => {
  await importLocked(page);
  // The link opens the app anew, as a scanned QR code does.
  const phone = await page.context().newPage();
  await phone.goto('/#bridgeHost=127.0.0.1&bridgePort=9443&bridgeToken=tok-locked');
  await expect(phone.getByRole('button', { name: 'GO' })).toBeVisible();
  const notice = phone.getByRole('alert');
  await expect(notice).toHaveText(/The bridge link was not applied: project ".+" is locked with a PIN\./);
  await phone.screenshot({ path: 'test-results/screenshots/pairing-locked-notice.png' });
  expect(
    await phone.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vantora:bridge:'))),
  ).toEqual([]);
  await notice.getByRole('button', { name: 'Close' }).tap();
  await expect(phone.getByRole('alert')).toHaveCount(0);
});
