/*
 * Takes two screenshots of the new-booking sheet, as opened and after a tap in its search field,
 * over a small seeded book. The pictures are not compared with anything: beyond the steps
 * themselves, the one check is that the sheet is visible.
 */
import { expect, test } from '@playwright/test';
import { open, seedState } from './helpers';

const NOW = new Date('2026-06-10T10:07:00+03:00');
/**
 * Hours and minutes are padded to two digits, as the date format requires: 12 becomes 12:00 at
 * +03:00, the offset `NOW` uses.
 */
const at = (d: string, h: number, m = 0) =>
  new Date(`${d}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+03:00`).getTime();

test('look', async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedState(page, {
    clients: [
      { id: 'c1', name: 'Olena Shevchenko', phone: '+380671112233' },
      { id: 'c2', name: 'Olga Marchenko' },
    ],
    services: [
      { id: 's1', name: 'Manicure', cat: '', dur: 60, price: 600, dep: 200, bb: 0, ba: 0, active: 1 },
      { id: 's2', name: 'Brows', cat: '', dur: 45, price: 400, dep: 0, bb: 0, ba: 0, active: 1 },
    ],
    appts: [{ id: 'a1', clientId: 'c1', start: at('2026-06-10', 12), serviceId: 's1', price: 600, dep: 200 }],
  });
  await open(page);
  await page.locator('.tab.book').tap();
  await expect(page.locator('.sheet')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/s-new.png' });
  await page.locator('input[data-k=q]').tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/s-new-dd.png' });
});
