import { expect, test } from '@playwright/test';

const THEMES = ['dark-elegant', 'light-studio', 'glass-premium', 'neon-stage', 'koralt', 'high-contrast-ops'];

test.describe('surface gallery', () => {
  for (const theme of THEMES) {
    test(`draws every control in ${theme}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.setViewportSize({ width: 1280, height: 1100 });
      await page.goto(`/?gallery&theme=${theme}`);
      await expect(page.getByText(`Gallery: ${theme}`)).toBeVisible();
      // The broken picture has had its chance to fail.
      await expect(page.locator('.vt-image-broken')).toHaveCount(1);
      await expect(page.locator('.vt-runtime .vt-component')).toHaveCount(31);
      // Thumbs and pad points are drawn, 20 px square.
      for (const part of ['.vt-slider-thumb', '.vt-xypad-point']) {
        const box = await page.locator(part).first().boundingBox();
        expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([20, 20]);
      }
      // A value display's style map replaces the look of its value text, not of its label.
      const sizes = await page.evaluate(() => {
        const size = (selector: string) => getComputedStyle(document.querySelector(selector)!).fontSize;
        return {
          plain: size('[data-component-id="v1"] .vt-value-text'),
          styled: size('[data-component-id="v2"] .vt-value-text'),
          label: size('[data-component-id="v2"] .vt-value-label'),
          xl: getComputedStyle(document.documentElement).getPropertyValue('--vt-font-size-xl').trim(),
          xs: getComputedStyle(document.documentElement).getPropertyValue('--vt-font-size-xs').trim(),
        };
      });
      // Drawn at tablet size, where the runtime's text is the theme's × 1.25, and at least 16 px.
      const onTablet = (token: string) => `${Math.max(16, Number.parseFloat(token) * 1.25)}px`;
      expect(sizes).toEqual({
        plain: onTablet(sizes.xl),
        styled: '22px',
        label: onTablet(sizes.xs),
        xl: sizes.xl,
        xs: sizes.xs,
      });
      const primary = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--vt-color-primary').trim(),
      );
      expect(primary).not.toBe('');
      await page.screenshot({ path: `screenshots/gallery-${theme}.png`, fullPage: true });
      expect(errors).toEqual([]);
    });
  }
});
