/*
 * Walks the app through its main screens once per theme and saves a PNG at each stop. Onboarding
 * is pictured on a page opened without seeding; the long walk seeds clients and two appointments
 * before opening the page. Its steps form one chain, in which a later tap relies on the area,
 * sheet or dialog left by the one before. Few results are asserted, so a run mostly fails when a
 * control can't be found.
 */
import { expect, test, type Page } from '@playwright/test';
import { addControl, open, seedState } from './helpers';

// Pictures of the main screens in both themes, for a person to look at (test-results/screens/).
const CLIENTS = [
  ['Olena Shevchenko', '+380671112233'],
  ['Olga Marchenko', '+380501234567'],
  ['Iryna Bondar', ''],
  ['Kateryna Melnyk', '+380931112244'],
  ['Sofia Kravets', ''],
  ['Anna Lysenko', '+380661234500'],
  ['Daria Tkachenko', '+380671119900'],
].map(([name, phone], i) => ({ id: `c${i}`, name: name!, phone: phone!, notes: phone ? '' : 'Prefers mornings' }));

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause gives running transitions time to end, so the picture doesn't catch a half-open
  // sheet.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

for (const theme of ['light', 'dark'] as const) {
  test(`onboarding, ${theme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: theme });
    await open(page);
    await shot(page, `${theme}-onboarding`);
  });

  test(`main screens, ${theme}`, async ({ page }) => {
    // Both starts are offsets from the real clock, 95 minutes and 4 hours ahead, so they lie in
    // the future whenever the test runs.
    const now = Date.now();
    await seedState(page, {
      theme,
      clients: CLIENTS,
      appts: [
        { id: 'a1', clientId: 'c0', start: now + 95 * 60_000 },
        { id: 'a2', clientId: 'c1', start: now + 4 * 3600_000 },
      ],
    });
    await open(page);
    await expect(page.locator('.frame')).toBeVisible();
    await shot(page, `${theme}-calendar`);
    await page.locator('[data-a=view][data-v=week]').tap();
    await shot(page, `${theme}-calendar-week`);
    await page.locator('.tab[data-v=clients]').tap();
    await shot(page, `${theme}-clients`);
    await page.locator('input[data-k=clientQ]').tap();
    // Of the seeded names, Olena Shevchenko and Olga Marchenko contain these letters when case is
    // ignored.
    await page.keyboard.type('ol');
    await shot(page, `${theme}-clients-search`);
    await page.locator('.nav-ic[data-v=faq]').tap();
    await page.locator('.faq-q').nth(1).tap();
    await shot(page, `${theme}-help`);
    await page.locator('[data-a=area][data-v=support]').tap();
    await page.locator('textarea').fill('The week view shows the wrong day');
    await shot(page, `${theme}-support`);
    await page.locator('.nav-ic[data-v=data]').tap();
    await shot(page, `${theme}-settings`);
    await page.locator('[data-a=langsheet]').tap();
    await shot(page, `${theme}-lang-sheet`);
    // The dialog is called up by a control put into the open sheet, so the language sheet has to
    // be showing first.
    await addControl(page, '.sheet-body', { a: 'dlg', v: 'cloudclash' });
    await page.locator('[data-test-control]').tap();
    await shot(page, `${theme}-dialog`);
    await page.locator('[data-a=dlg-no]').tap();
    // The language changes only here, so the toast and new-sheet pictures come after the switch
    // and the earlier ones before it.
    await page.locator('[data-a=lang][data-v=uk]').tap();
    await shot(page, `${theme}-toast`);
    await page.locator('.tab.book').tap();
    await shot(page, `${theme}-new-sheet`);
  });
}
