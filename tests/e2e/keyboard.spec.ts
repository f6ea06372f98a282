// Keyboard only: the continuous controls and the PIN dialog, which keeps the focus from what lies behind it.
import { test, expect, type Page } from '@playwright/test';
import { packageOf, sha256, smallProject } from './packages';

interface SimCommand {
  payload: { address?: string };
}

/**
 * Reads the simulator's log inside the page and returns an empty list while the handle is absent,
 * so a polling caller can simply retry. The log is read whole on each call, not just what is new.
 */
const sentAddresses = (page: Page) =>
  page.evaluate(() => {
    const handle = (globalThis as { __vantora?: { simulatorLog(): SimCommand[] } }).__vantora;
    return handle ? handle.simulatorLog().map((c) => String(c.payload.address)) : [];
  });

/** Presses Tab until `target` has the focus (a bounded number of times). */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, limit = 40) {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * `closest` gives null when the focused element has no dialog around it, as when focus has fallen
 * back to the body.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

test('the slider and the XY pad move with the keyboard alone', async ({ page }) => {
  await page.setViewportSize({ width: 1180, height: 820 });
  await page.goto('/');
  await expect(page.getByText('VARNOK — Scény')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Master' }));
  await page.keyboard.press('Enter');

  const slider = page.getByRole('slider', { name: 'Master Intensity' });
  await tabTo(page, slider);
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  // From 1, PageDown takes off 0.1 to give 0.9, and ArrowLeft then takes off 0.01 to give 0.89.
  await page.keyboard.press('PageDown');
  await expect(slider).toHaveAttribute('aria-valuenow', '0.9');
  await page.keyboard.press('ArrowLeft');
  await expect(slider).toHaveAttribute('aria-valuenow', '0.89');
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '0');
  await expect.poll(() => sentAddresses(page)).toContain('/qreel/master/intensity');

  const pad = page.getByRole('application', { name: 'Pan / Tilt' });
  await tabTo(page, pad);
  // The keys add up: two steps right end at 0.6 and one step up at 0.45, which fits a start of 0.5
  // with 0.05 per key. Up lowers the y value.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => pad.evaluate((el) => el.style.getPropertyValue('--vt-xy-nx'))).toBe('0.6');
  await expect.poll(() => pad.evaluate((el) => el.style.getPropertyValue('--vt-xy-ny'))).toBe('0.45');
});

test('the PIN dialog keeps Tab and Enter inside, closes on Escape and unlocks by keyboard', async ({
  page,
}) => {
  // The policy stores the hash of the PIN, so `1234` typed at the end must hash to the same value.
  const locked = smallProject({
    id: 'proj-keyboard-lock',
    runtimePolicy: { editLock: 'pin', pinHash: sha256('1234') },
  } as never);
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByLabel('Import JSON').fill(await packageOf(locked));
  await page.getByRole('button', { name: 'Import & Open' }).click();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  // The hidden chrome is revealed by a held finger; everything after that is keyboard.
  const corner = (await page.getByTestId('corner-reveal').boundingBox())!;
  await page.mouse.move(corner.x + 10, corner.y + 10);
  // The button stays down until the projects button shows, because the reveal needs a hold;
  // releasing earlier would cut it short.
  await page.mouse.down();
  await expect(page.getByRole('button', { name: '≡ Projects' })).toBeVisible({ timeout: 4000 });
  await page.mouse.up();

  const projects = page.getByRole('button', { name: '≡ Projects' });
  await tabTo(page, projects);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'PIN Required' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder('Enter PIN')).toBeFocused();

  // Typing goes to whatever has the focus, so this depends on the PIN field having just been found
  // focused.
  await page.keyboard.type('9');
  await page.keyboard.press('Enter');
  await expect(dialog.getByText('2 attempts remaining')).toBeVisible();
  // Even rounds go two stops forward; odd rounds go one back and one forward. Together they push
  // against both ends of the dialog's tab order, with the focus checked after each pair.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  // Enter and Space land on the dialog's own buttons, never on the GO button behind it.
  await tabTo(page, dialog.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Space');
  await expect(dialog).toBeHidden();
  // The returned focus is more than a courtesy: the Enter presses below reopen the dialog only
  // because this button holds it again.
  await expect(projects).toBeFocused();
  expect(await sentAddresses(page)).not.toContain('/go');

  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // Reopens the dialog after Escape, again through the restored focus, and then enters the right
  // PIN.
  await page.keyboard.press('Enter');
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Vantora' })).toBeVisible();
  // Checked once more at the end, since several Enter presses have happened since the last look at
  // the log.
  expect(await sentAddresses(page)).not.toContain('/go');
});
