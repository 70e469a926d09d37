import { expect, test } from '@playwright/test';
import { open, seedState } from './helpers';

// Every payload would set window.__pwned (or open an alert) if it ever ran as markup or script.
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  "' onmouseover='window.__pwned=1' x='",
  '<a href="javascript:window.__pwned=1">tap</a>',
  'javascript:window.__pwned=1',
  '<svg onload=alert(1)>',
  '{{constructor.constructor("window.__pwned=1")()}}',
  '${window.__pwned=1}',
];

const AREAS = ['calendar', 'clients', 'finance', 'services', 'reminders', 'data', 'faq', 'docs', 'support'] as const;

test('names, notes and typed texts carrying markup show as text on every screen, and no script runs', async ({
  page,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  const soon = Date.now() + 2 * 3600_000;
  await seedState(page, {
    profileName: PAYLOADS[0],
    clients: PAYLOADS.map((p, i) => ({ id: `c${i}`, name: `${p} ${i}`, notes: p })),
    appts: [{ id: 'a1', clientId: 'c1', start: soon, note: PAYLOADS[2] }],
  });
  await open(page);

  // The summary strip names the next client; the avatar shows initials of the profile name.
  await expect(page.locator('.tile.info .tile-value')).toHaveText('"><script>window.__pwned=1</script>');
  await expect(page.locator('.avatar')).toHaveText('<S');

  await page.locator('.tab[data-v=clients]').tap();
  const rows = page.locator('.list-row .row-title');
  await expect(rows).toHaveCount(PAYLOADS.length);
  // The calendar's screen is kept aside, hidden, while the list is shown.
  const shown = page.locator('.pane:not([hidden])');
  for (const [i, p] of PAYLOADS.entries()) await expect(shown.getByText(`${p} ${i}`, { exact: true })).toHaveCount(1);
  // Notes show under names without a phone.
  await expect(shown.getByText(PAYLOADS[3]!, { exact: true })).toHaveCount(1);

  // Searching with a payload filters by text.
  await page.locator('input[data-k=clientQ]').fill(PAYLOADS[1]!);
  await expect(rows).toHaveCount(1);

  for (const a of AREAS) {
    await page.evaluate((a) => {
      const b = document.createElement('button');
      b.dataset.a = 'area';
      b.dataset.v = a;
      document.querySelector('.appbar')!.append(b);
      b.click();
      b.remove();
    }, a);
    await expect(page.locator('.frame')).toHaveAttribute('data-area', a);
  }
  await page.locator('textarea[data-k=supText]').fill(PAYLOADS.join('\n'));
  for (const a of ['langsheet', 'profile', 'monthpick', 'new']) {
    await page.evaluate((a) => {
      const b = document.createElement('button');
      b.dataset.a = a;
      document.querySelector('.frame')!.append(b);
      b.click();
      b.remove();
    }, a);
    await expect(page.locator('.sheet')).toBeVisible();
    await page.locator('.scrim').tap({ position: { x: 10, y: 10 } });
  }
  await page.locator('.nav-ic[data-v=faq]').tap();
  await page.locator('[data-a=area][data-v=support]').tap();
  await expect(page.locator('textarea[data-k=supText]')).toHaveValue(PAYLOADS.join('\n'));

  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(alerts).toEqual([]);
  // Nothing from the data became an element: no images, scripts, frames or script links anywhere.
  expect(await page.locator('#app img, #app script, #app iframe, #app a[href^="javascript:" i]').count()).toBe(0);
});

test('the detector itself notices a script that runs', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.__pwned=1');
    img.src = 'x';
    document.body.append(img);
  });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBe(1);
});
