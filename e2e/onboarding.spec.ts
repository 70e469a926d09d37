/*
 * Walks through the first start with nothing seeded: Playwright gives each test a fresh browser
 * context, so the app finds no saved state and shows onboarding. The tests follow the way from
 * accepting the terms to the guest button and the calendar, and reload along it to see what is
 * kept at each point.
 */
import { expect, test } from '@playwright/test';
import { open } from './helpers';

test.describe('first start', () => {
  test('shows onboarding; nothing goes on until the terms are accepted', async ({ page }) => {
    await open(page);
    await expect(page.locator('.ob-h')).toHaveText('Ваш Kovra');
    const guest = page.locator('[data-a=ob-guest]');
    await expect(guest).toBeDisabled();
    await expect(page.locator('[data-a=ob-signin]')).toBeDisabled();
    await page.locator('[data-a=ob-accept]').tap();
    await expect(guest).toBeEnabled();
  });

  test('the guest entry leads to the calendar, and a reload stays there', async ({ page }) => {
    await open(page);
    await page.locator('[data-a=ob-accept]').tap();
    await page.locator('[data-a=ob-guest]').tap();
    await expect(page.locator('.frame')).toHaveAttribute('data-area', 'calendar');
    await expect(page.locator('.title-main')).toContainText('Сьогодні');
    await expect(page.locator('.avatar')).toHaveText('М');
    await page.reload();
    await expect(page.locator('.frame')).toHaveAttribute('data-area', 'calendar');
    // Checked after the frame has appeared; on a page still loading, a count of zero would pass at
    // once.
    await expect(page.locator('.ob')).toHaveCount(0);
  });

  test('a save halfway through (a ticked box, a reload) does not skip onboarding', async ({ page }) => {
    await open(page);
    // Both boxes are ticked but the guest button is not pressed, so the reload comes between a
    // saved choice and a finished onboarding.
    await page.locator('[data-a=ob-accept]').tap();
    await page.locator('[data-a=ob-consent-cb]').tap();
    await page.reload();
    await expect(page.locator('.ob')).toBeVisible();
    await expect(page.locator('.frame')).toHaveCount(0);
    // What was ticked is remembered; finishing still takes the guest button.
    await expect(page.locator('[data-a=ob-accept]')).toBeChecked();
    await page.locator('[data-a=ob-guest]').tap();
    await expect(page.locator('.frame')).toBeVisible();
  });

  test('the document links open the terms page and do not tick the box', async ({ page }) => {
    // The init script runs before the page's own code, so the app meets this `window.open` from
    // the start. It notes the address and returns an object, so a caller checking the result sees
    // a window, and no tab opens.
    await page.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(url);
        return {} as Window;
      }) as typeof window.open;
    });
    await open(page);
    await page.locator('.inline-link').first().tap();
    // The whole list is compared, so a link that opened its page twice would fail too.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://kovra.app/uk/terms',
    ]);
    await expect(page.locator('[data-a=ob-accept]')).not.toBeChecked();
  });
});
