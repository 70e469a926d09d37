// What the benchmarks and the profiling tools share: the phone they open the app on, and the booking a
// save is measured with.
import type { Page } from '@playwright/test';

/** A phone-sized page with touch, in the specialist's language and time zone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'uk-UA',
  timezoneId: 'Europe/Kyiv',
} as const;

/**
 * Fills the booking editor as the specialist would: the first client, the first service, tomorrow, and the
 * first free window, or a typed time when the day is full. The save itself is left to the caller.
 */
export async function fillBooking(page: Page): Promise<void> {
  await page.locator('.tab.book').click();
  await page.locator('input[data-k="q"]').click();
  await page.locator('.dd-row[data-a="d-client"]').first().click();
  await page.locator('.ed-select').click();
  await page.locator('.dd-row[data-a="d-svc"]').first().click();
  await page.locator('.day-chips .chip').nth(1).click();
  const win = page.locator('.sheet .chip[data-a="d-time"]');
  if (await win.count()) await win.first().click();
  else if (!(await page.locator('input[data-tf="start"]').count()))
    await page.locator('[data-a="d-customtime"]').click();
}
