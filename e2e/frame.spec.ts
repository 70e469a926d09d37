// The app bar as the specialist reads it on a phone: the title of every area in every language.
import { expect, test } from '@playwright/test';
import { addControl, open, seedState } from './helpers';
import { AREAS as ALL_AREAS } from '../src/core/areas';

const NOW = new Date('2026-06-10T10:07:00+03:00');
const DISMISS = {
  en: 'Dismiss all',
  uk: 'Прибрати все',
  ru: 'Убрать все',
  pl: 'Odrzuć wszystkie',
  kk: 'Барлығын алып тастау',
};

// Every area but the calendar, whose title has tests of its own: a new area is checked as it comes.
const AREAS = ALL_AREAS.filter((a) => a !== 'calendar');

test('the title of every area shows whole, on one line, beside the icons, in every language', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  // A line cut by less than a pixel still ends in an ellipsis: its text is measured unrounded.
  const whole = (el: Element) => {
    const r = el.ownerDocument.createRange();
    r.selectNodeContents(el);
    const text = r.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return text.width <= box.width && r.getClientRects().length === 1;
  };
  for (const lang of ['uk', 'ru', 'en', 'pl', 'kk'] as const) {
    // A visit tomorrow waits for its confirmation: the reminders' bar carries its dismiss-all button.
    await seedState(page, {
      lang,
      clients: [{ id: 'c1', name: 'Olena Koval', phone: '+380671112233' }],
      appts: [{ id: 'a1', clientId: 'c1', start: NOW.getTime() + 20 * 3600_000 }],
    });
    await open(page);
    for (const area of AREAS) {
      await addControl(page, '.body', { a: 'area', v: area });
      await page.locator(`[data-test-control][data-v="${area}"]`).tap();
      await expect(page.locator('.frame')).toHaveAttribute('data-area', area);
      const title = page.locator('.appbar .title');
      expect(await title.evaluate(whole), `${lang} ${area}: ${await title.textContent()}`).toBe(true);
      if (area === 'reminders') {
        await expect(page.locator('.appbar .subtitle')).not.toBeEmpty();
        await expect(page.locator('.appbar [data-a=dlg][data-v=dismissall]')).toHaveAttribute(
          'aria-label',
          DISMISS[lang],
        );
      }
    }
  }
  await addControl(page, '.body', { a: 'area', v: 'reminders', again: '1' });
  await page.locator('[data-test-control][data-again]').tap();
  await page.locator('.appbar [data-v=dismissall]').tap();
  await expect(page.locator('.dialog')).toBeVisible();
});

test('a message is read out from a status place that waits in the page, unseen and out of the way', async ({
  page,
}) => {
  await seedState(page, { lang: 'en' });
  await open(page);
  const status = page.getByRole('status');
  await expect(status).toHaveCount(1);
  await expect(status).toHaveText(/^\s*$/);
  const size = async () => (await status.boundingBox()) ?? { width: 0, height: 0 };
  expect(await size()).toMatchObject({ width: 1, height: 1 });
  await addControl(page, '.appbar', { a: 'supsend' });
  await page.locator('[data-test-control]').tap();
  await expect(status).toHaveText('Please describe what happened');
  await expect(page.locator('.toast')).toBeVisible();
  expect((await size()).width).toBeGreaterThan(200);
  // The place keeps the toast's lettering, looked up before any message came.
  const font = (sel: string) => page.locator(sel).evaluate((el) => getComputedStyle(el).font);
  const shown = await font('.toast');
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 4000 });
  await expect(status).toHaveText(/^\s*$/);
  expect(await size()).toMatchObject({ width: 1, height: 1 });
  expect(await font('.toast-place')).toBe(shown);
  // Blank and clipped, it takes no tap: a tap where it stands lands on the page beneath.
  const hit = await status.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const under = el.ownerDocument.elementFromPoint(r.x + 0.5, r.y + 0.5);
    return !!under && under !== el && !el.contains(under);
  });
  expect(hit).toBe(true);
});
