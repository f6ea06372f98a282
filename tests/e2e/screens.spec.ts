// The runtime, the editor and the services screen at phone and tablet sizes: text a tablet held at arm's
// length can be read, and screenshots of each for a person to look at.
import { expect, test, type Page } from '@playwright/test';

/**
 * Each entry becomes one test. `name` goes into the screenshot paths and must be unique, or one
 * size would overwrite another's pictures. `tablet` chooses which font rule applies; the width is
 * not consulted.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, tablet: false },
  { name: 'tablet-landscape', width: 1180, height: 820, tablet: true },
  { name: 'tablet-portrait', width: 820, height: 1180, tablet: true },
] as const;

/**
 * Takes the computed size of the first match, after inherited and media rules have been applied.
 * `parseFloat` drops the unit, so "16px" becomes 16.
 */
async function fontSize(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize));
}

for (const size of SIZES) {
  test(`runtime, editor and services at ${size.width}×${size.height}`, async ({ page }) => {
    // Set before the page loads, so the first layout is already the one for this size.
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Intro' })).toBeVisible();
    // Measured on the first page and compared further down, together with the two labels that are
    // read after switching to Master.
    const status = await fontSize(page, '.vt-status-bar');
    const title = await fontSize(page, '.vt-label');
    await page.screenshot({ path: `test-results/screens/runtime-scenes-${size.name}.png` });

    await page.getByRole('button', { name: 'Master' }).click();
    await expect(page.getByText('Master Intensity')).toBeVisible();
    const sliderLabel = await fontSize(page, '.vt-slider-label');
    const padLabel = await fontSize(page, '.vt-xypad-label');
    await page.screenshot({ path: `test-results/screens/runtime-master-${size.name}.png` });
    if (size.tablet) {
      // Tablets have a lower limit, 16 px for these texts and 20 px for titles, so a larger theme
      // still passes. The phone branch asks for equality instead.
      for (const px of [status, sliderLabel, padLabel]) expect(px).toBeGreaterThanOrEqual(16);
      expect(title).toBeGreaterThanOrEqual(20);
    } else {
      // A phone keeps the theme's own sizes.
      const token = (name: string) =>
        page
          .locator('.vt-runtime')
          .evaluate((e, n) => Number.parseFloat(getComputedStyle(e).getPropertyValue(n)), name);
      // A custom property comes back as written, so the comparison needs the theme to give it in
      // px: "12px" reads as 12, but "0.75rem" would read as 0.75.
      expect(status).toBe(await token('--vt-font-size-xs'));
      expect(title).toBe(await token('--vt-font-size-md'));
    }

    await page.getByRole('button', { name: '≡ Projects' }).click();
    await page.getByRole('button', { name: 'Edit Layout' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Layout' })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/editor-${size.name}.png` });
    await page.getByRole('button', { name: '+ Component' }).click();
    await page.screenshot({ path: `test-results/screens/editor-palette-${size.name}.png` });
    // The palette, the edit and the editor are left one after another, because the next step needs
    // the runtime's "≡ Projects" button again.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await page.getByRole('button', { name: '← Back' }).click();

    await page.getByRole('button', { name: '≡ Projects' }).click();
    await page.getByRole('button', { name: 'Service (edit OSC)' }).click();
    // Waits for the heading so the picture is not taken halfway through the switch of screens.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/services-${size.name}.png`, fullPage: true });
  });
}

test('Load from URL: the help text names no browser and keeps clear of the focused field', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: '≡ Projects' }).click();
  await page.getByRole('button', { name: 'Load from URL' }).click();
  const hint = page.locator('.vt-load-url > .vt-hint');
  await expect(hint).not.toContainText('Safari');
  // The button that opened this form has the same name, so the role is what tells the two apart.
  const field = page.getByRole('textbox', { name: 'Load from URL' });
  // Focused before measuring, in case focus changes the layout.
  await field.focus();
  // Both boxes count from the top of the viewport, so the gap is the field's top minus the text's
  // bottom. A text at 100 that is 40 high and a field at 152 leave 12, which just passes.
  const [text, input] = [(await hint.boundingBox())!, (await field.boundingBox())!];
  // The focus ring reaches 4 px out of the field; the text's descenders sit inside its box.
  expect(input.y - (text.y + text.height)).toBeGreaterThanOrEqual(12);
  await page.screenshot({ path: 'test-results/screens/load-from-url-phone.png' });
});
