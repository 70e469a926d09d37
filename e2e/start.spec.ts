/*
 * Loads the app without its test handle and fails if #app stays empty or the page throws.
 */
import { expect, test } from '@playwright/test';

test('the app opens on a phone screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
  await page.screenshot({ path: 'test-results/start.png' });
  expect(errors).toEqual([]);
});
