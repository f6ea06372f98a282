// Every screen checked by the axe engine at phone (touch) and tablet size: no serious or critical findings.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from '@playwright/test';
import { packageOf, sha256, smallProject } from './packages';

/**
 * The loop below registers its whole group of tests once per entry, so four tests and two sizes
 * make eight runs. The names end up in the test titles and must differ.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: 'tablet', viewport: { width: 1180, height: 820 }, hasTouch: false, isMobile: false },
] as const;

/**
 * Scans the page as it stands at the call and waits for no screen, so callers first wait for
 * something that belongs to the screen they mean. `screen` only labels the findings.
 */
async function expectNoSeriousFindings(page: Page, screen: string) {
  // Touch target size is a WCAG 2.2 rule, outside axe's default set.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Minor and moderate findings pass. The rest shrink to short records with at most four element
  // paths, because the list is printed as the failure message.
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
    }));
  expect(serious, JSON.stringify(serious, null, 2)).toEqual([]);
}

const projectsButton = (page: Page) => page.getByRole('button', { name: '≡ Projects' });

for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    // Applies to this describe group only, so the phone's touch settings do not reach the tablet's
    // tests.
    test.use({ viewport: size.viewport, hasTouch: size.hasTouch, isMobile: size.isMobile });

    test('runtime pages, switcher, load from URL, diagnostics and cloud', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('VARNOK — Scény')).toBeVisible();
      await expectNoSeriousFindings(page, 'runtime');
      // The pattern may match several buttons, and Playwright refuses to click a locator that
      // matches more than one; `first()` settles on one.
      await page
        .getByRole('button', { name: /Master/ })
        .first()
        .click();
      await expect(page.getByRole('slider', { name: 'Master Intensity' })).toBeVisible();
      await expectNoSeriousFindings(page, 'runtime master');

      await page.getByRole('button', { name: 'Log' }).click();
      await expect(page.getByRole('heading', { name: 'Diagnostics' })).toBeVisible();
      await expectNoSeriousFindings(page, 'diagnostics');
      await page.getByRole('button', { name: '← Back' }).click();

      await projectsButton(page).click();
      await expect(page.getByRole('button', { name: 'Import & Open' })).toBeVisible();
      // Nothing has been filled into the import field in this test, so the scan sees the switcher
      // as a click without a package leaves it.
      await page.getByRole('button', { name: 'Import & Open' }).click();
      await expectNoSeriousFindings(page, 'switcher');

      await page.getByRole('button', { name: 'Load from URL' }).click();
      await expectNoSeriousFindings(page, 'load from URL');
      await page.getByRole('button', { name: '✕ Cancel' }).click();

      await projectsButton(page).click();
      await page.getByRole('button', { name: 'Browse Cloud Projects' }).click();
      await expect(page.getByRole('heading', { name: 'Cloud Projects' })).toBeVisible();
      await expectNoSeriousFindings(page, 'cloud');
    });

    test('services screen in both languages', async ({ page }) => {
      await page.goto('/');
      await projectsButton(page).click();
      await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
      await expect(page.getByRole('group', { name: 'Language' })).toBeVisible();
      await expectNoSeriousFindings(page, 'services');
      // Sends a bare pointerdown with no click after it, so the language button has to act on the
      // press itself. The wait for `lang` then keeps the scan from running on the page before the
      // switch.
      await page.getByRole('button', { name: 'CZ' }).dispatchEvent('pointerdown');
      await expect(page.locator('html')).toHaveAttribute('lang', 'cs');
      await expectNoSeriousFindings(page, 'services cs');
    });

    test('edit mode with its palette, inspector and page manager', async ({ page }) => {
      await page.goto('/');
      await projectsButton(page).click();
      await page.getByRole('button', { name: 'Edit Layout' }).click();
      await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
      await expectNoSeriousFindings(page, 'edit');
      await page.getByRole('button', { name: '+ Component' }).click();
      await expectNoSeriousFindings(page, 'palette');
      // Searching inside the dialog keeps the name "Button" from matching controls of the editor
      // behind the palette.
      await page.getByRole('dialog').getByRole('button', { name: 'Button' }).click();
      // Role names match by substring unless `exact` is set, so plain "Edit" would also accept a
      // label such as "Edit Layout". "Delete" below is exact for the same reason.
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoSeriousFindings(page, 'inspector');
      // The inspector has to be gone before the next step, which clicks a button of the editor
      // itself.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      await page.getByRole('button', { name: 'Pages' }).click();
      await expect(page.getByRole('heading', { name: 'Manage Pages' })).toBeVisible();
      await expectNoSeriousFindings(page, 'page manager');
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectNoSeriousFindings(page, 'confirm delete');
    });

    test('a locked project and its PIN dialog', async ({ page }) => {
      // The lock stores the hash of the PIN, not the PIN. The test stops at the open dialog and
      // enters no digits, so the value matters only for making the project locked.
      const locked = smallProject({
        id: 'proj-locked',
        runtimePolicy: { editLock: 'pin', pinHash: sha256('1234') },
      } as never);
      await page.goto('/');
      await projectsButton(page).click();
      await page.getByLabel('Import JSON').fill(await packageOf(locked));
      await page.getByRole('button', { name: 'Import & Open' }).click();
      await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
      await expectNoSeriousFindings(page, 'locked runtime');
      // The box is null when the element is not visible; the assertion relies on the locked
      // runtime having been drawn, which the wait for GO established.
      const corner = (await page.getByTestId('corner-reveal').boundingBox())!;
      await page.mouse.move(corner.x + 10, corner.y + 10);
      // The button stays down until the Projects button shows, for up to 4 seconds. A plain click
      // would let go at once and would not test holding the corner. The release has to come before
      // the next click, which presses the same mouse button.
      await page.mouse.down();
      await expect(projectsButton(page)).toBeVisible({ timeout: 4000 });
      await page.mouse.up();
      await projectsButton(page).click();
      await expect(page.getByRole('dialog', { name: 'PIN Required' })).toBeVisible();
      await expectNoSeriousFindings(page, 'PIN dialog');
    });
  });
}
