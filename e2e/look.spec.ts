/*
 * Checks what the specialist sees of language, theme and accent, changing each in the settings and
 * reading the result from the page's text, attributes and computed colours. Every test seeds a
 * saved state, opens the app on it and works through the app's own controls. Seeding happens once,
 * before the start, so whatever survives a reload was saved by the app itself. `pageLuminance`
 * turns a background into one number, which lets the dark theme be judged by how dark it is and
 * not by its name.
 */
import { expect, test, type Page } from '@playwright/test';
import { open, seedState } from './helpers';

/** Relative luminance of the page background, 0 (black) to 1 (white). */
async function pageLuminance(page: Page, sel = 'body'): Promise<number> {
  // The first three numbers of the computed colour are red, green and blue; a fourth, the opacity,
  // is ignored, so a fully transparent background would count as black.
  return page.locator(sel).evaluate((el) => {
    const m = getComputedStyle(el)
      .backgroundColor.match(/\d+(\.\d+)?/g)!
      .map(Number);
    // The channel is scaled to 0–1 inside the comparison, so both branches work on the scaled
    // value. The weights below add up to 1: white gives 1, while a grey of 51 in each channel
    // gives about 0.033, already too light for the dark page's limit of 0.02.
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(m[0]!) + 0.7152 * lin(m[1]!) + 0.0722 * lin(m[2]!);
  });
}

test('the interface follows the chosen language at once, and keeps it after a reload', async ({ page }) => {
  await seedState(page, { lang: 'uk' });
  await open(page);
  await expect(page.locator('.tab[data-v=clients] .tab-label')).toHaveText('Клієнти');
  await page.locator('.nav-ic[data-v=data]').tap();
  await page.locator('[data-a=langsheet]').tap();
  await page.locator('[data-a=lang][data-v=en]').tap();
  await expect(page.locator('.toast')).toHaveText('Language changed');
  await expect(page.locator('.title')).toHaveText('Settings');
  await expect(page.locator('.tab[data-v=clients] .tab-label')).toHaveText('Clients');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.locator('[data-a=langsheet]').tap();
  await page.locator('[data-a=lang][data-v=pl]').tap();
  await expect(page.locator('.title')).toHaveText('Ustawienia');
  // Polish can only come from what the app stored, as the seed said Ukrainian.
  await page.reload();
  await expect(page.locator('.tab[data-v=calendar] .tab-label')).toHaveText('Kalendarz');
  await page.locator('.nav-ic[data-v=faq]').tap();
  await page.locator('.faq-q').first().tap();
  await expect(page.locator('.faq-a')).toContainText('Godziny pracy');
});

test('the dark theme is really dark, text stays readable, and it stays dark after a reload', async ({ page }) => {
  await seedState(page);
  await open(page);
  expect(await pageLuminance(page)).toBeGreaterThan(0.8);
  await page.locator('.nav-ic[data-v=data]').tap();
  await page.locator('[data-a=theme][data-v=dark]').tap();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // The luminance is read once, without retrying, so the theme attribute is awaited first.
  expect(await pageLuminance(page)).toBeLessThan(0.02);
  expect(await pageLuminance(page, '.card')).toBeLessThan(0.03);
  const text = await page.locator('.title').evaluate((el) => getComputedStyle(el).color);
  // The exact colour is pinned: changing the title's colour in the dark palette means changing
  // this line too.
  expect(text).toBe('rgb(231, 238, 234)');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('the system theme follows every change of the system scheme; a forced theme does not', async ({ page }) => {
  await seedState(page, { theme: 'system' });
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.locator('.nav-ic[data-v=data]').tap();
  // Light is forced while the system is dark, so the two disagree and the choice has to win.
  await page.locator('[data-a=theme][data-v=light]').tap();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The system is dark already; going through light first makes a real change for the page to
  // hear, one it must now ignore.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});

test('an accent paints the brand roles and a status accent brings its own danger shade', async ({ page }) => {
  await seedState(page);
  await open(page);
  await page.locator('.nav-ic[data-v=data]').tap();
  await page.locator('[data-a=accent][data-v=bordo]').tap();
  // Reads a custom property from the root element, trimmed and in lower case, so spacing and
  // letter case in the stylesheet do not matter.
  const role = (r: string) =>
    page.evaluate((r) => getComputedStyle(document.documentElement).getPropertyValue(r).trim().toLowerCase(), r);
  expect(await role('--brand')).toBe('#8c2743');
  expect(await role('--danger')).toBe('#b0431f');
  await page.locator('[data-a=accent][data-v=green]').tap();
  // Under green the danger shade is #96203f, close to the bordo brand #8c2743, so bordo needs a
  // different one. Switching also shows that its shade is not left behind.
  expect(await role('--danger')).toBe('#96203f');
  await expect(page.locator('.swatch.on')).toHaveAttribute('data-v', 'green');
});
