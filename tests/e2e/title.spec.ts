/*
 * Loads the root page and checks that its title is "Vantora".
 */
import { test, expect } from '@playwright/test';

test('the built page opens in Chromium with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Vantora');
});
