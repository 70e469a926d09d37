import { expect, test } from '@playwright/test';
import { addControl, names, open, seedState } from './helpers';

const CLIENTS = [
  { id: 'c1', name: 'Olena Shevchenko', phone: '+380671112233' },
  { id: 'c2', name: 'Olga Marchenko' },
  { id: 'c3', name: 'Iryna Bondar' },
  ...names(40, (i) => `Client ${i}`),
];

test('typing in the search through live patches and a toast keeps focus, caret and text', async ({ page }) => {
  await seedState(page, { clients: CLIENTS });
  await open(page);
  await page.locator('.tab[data-v=clients]').tap();
  const search = page.locator('input[data-k=clientQ]');
  await search.tap();
  // Slow enough for every deferred patch (110 ms) to land between the keys.
  await page.keyboard.type('Olna', { delay: 160 });
  await expect(page.locator('.list-row')).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  // A tap that raises a toast while the field has focus: a full redraw, then the toast's own live patch.
  await addControl(page, '.appbar', { a: 'supsend' });
  await page.locator('[data-test-control]').tap();
  await expect(page.locator('.toast')).toHaveText('Please describe what happened');
  await page.keyboard.type('e');
  await page.waitForTimeout(200);
  const state = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      return { key: el?.dataset.k, value: el?.value, caret: [el?.selectionStart, el?.selectionEnd] };
    });
  expect(await state()).toEqual({ key: 'clientQ', value: 'Olena', caret: [3, 3] });
  await expect(page.locator('.list-row')).toHaveCount(1);
  await expect(page.locator('.list-row .row-title')).toHaveText('Olena Shevchenko');
  await expect(page.locator('.toast')).toHaveCount(0, { timeout: 4000 });
  expect(await state()).toEqual({ key: 'clientQ', value: 'Olena', caret: [3, 3] });
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(200);
  expect(await state()).toEqual({ key: 'clientQ', value: 'Ona', caret: [1, 1] });
  await expect(page.locator('.list-row')).toHaveCount(0);
});

test('the support text survives a toast and a redraw while it is typed', async ({ page }) => {
  await seedState(page);
  await open(page);
  await page.locator('.nav-ic[data-v=faq]').tap();
  await page.locator('[data-a=area][data-v=support]').tap();
  await page.locator('textarea[data-k=supText]').tap();
  await page.keyboard.type('The week view\nshows the wrong day', { delay: 20 });
  await addControl(page, '.appbar', { a: 'faq', v: '6' });
  await page.locator('[data-test-control]').tap();
  await page.keyboard.type('!');
  expect(
    await page.evaluate(() => {
      const el = document.activeElement as HTMLTextAreaElement;
      return [el.dataset.k, el.value, el.selectionStart];
    }),
  ).toEqual(['supText', 'The week view\nshows the wrong day!', 34]);
});

test('an area left and shown again is up to date, and its hidden fields are never read', async ({ page }) => {
  // Noon of the day the page shows, in the page's own zone: the runner's zone may be on another date.
  await page.clock.setFixedTime(new Date('2026-06-10T10:07:00+03:00'));
  const noon = new Date('2026-06-10T12:00:00+03:00').getTime();
  await seedState(page, { clients: CLIENTS, appts: [{ id: 'a1', clientId: 'c1', start: noon }] });
  await page.goto('/?test=1');
  const shown = page.locator('.pane:not([hidden])');
  await expect(shown.locator('.gcard')).toHaveCount(1);
  await page.locator('.tab[data-v=clients]').tap();
  await page.locator('input[data-k=clientQ]').fill('Iryna');
  await expect(shown.locator('.list-row')).toHaveCount(1);
  await page.locator('.tab[data-v=calendar]').tap();
  await expect(page.locator('.pane')).toHaveCount(2);
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.gcard')).toHaveCount(1);
  // Taps on the calendar flush the fields on screen only: the search kept aside is not read back.
  await page.locator('[data-a=view][data-v=week]').tap();
  await page.locator('[data-a=view][data-v=day]').tap();
  await page.locator('.tab[data-v=clients]').tap();
  await expect(page.locator('input[data-k=clientQ]')).toHaveValue('');
  await expect(shown.locator('.list-row')).toHaveCount(CLIENTS.length);
  // The book changes while the calendar is away: coming back shows the day as it is now.
  await page.evaluate(() =>
    (window as unknown as { __kovraTest: { load(j: object): void } }).__kovraTest.load({
      clients: [],
      appts: [],
      area: 'clients',
    }),
  );
  await page.locator('.tab[data-v=calendar]').tap();
  await expect(shown.locator('.gcard')).toHaveCount(0);
});
