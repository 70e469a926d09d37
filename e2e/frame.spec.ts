// The app bar as the specialist reads it on a phone: the title of every area in every language.
import { expect, test } from '@playwright/test';
import { addControl, open, seedState } from './helpers';

const AREAS = [
  'clients',
  'reminders',
  'finance',
  'services',
  'schedule',
  'templates',
  'data',
  'push',
  'faq',
  'docs',
  'support',
];

test('the title of every area shows whole, on one line, beside the icons, in every language', async ({ page }) => {
  // A line cut by less than a pixel still ends in an ellipsis: its text is measured unrounded.
  const whole = (el: Element) => {
    const r = el.ownerDocument.createRange();
    r.selectNodeContents(el);
    const text = r.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return text.width <= box.width && r.getClientRects().length === 1;
  };
  for (const lang of ['uk', 'ru', 'en', 'pl', 'kk']) {
    await seedState(page, { lang, clients: [{ id: 'c1', name: 'Olena Koval' }] });
    await open(page);
    for (const area of AREAS) {
      await addControl(page, '.body', { a: 'area', v: area });
      await page.locator(`[data-test-control][data-v="${area}"]`).tap();
      await expect(page.locator('.frame')).toHaveAttribute('data-area', area);
      const title = page.locator('.appbar .title');
      expect(await title.evaluate(whole), `${lang} ${area}: ${await title.textContent()}`).toBe(true);
    }
  }
});
