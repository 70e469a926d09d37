// Pictures of every sheet of the editor, the appointment and the money, in both themes, at phone size.
import { expect, test, type Page } from '@playwright/test';
import { addControl, seedState } from './helpers';

/**
 * Wednesday 10 June, seven minutes past ten. Chip texts used below, such as "Sat 13", and the
 * visits in the seed, past and coming, are reckoned from this instant, so moving it means changing
 * both.
 */
const NOW = new Date('2026-06-10T10:07:00+03:00');
/**
 * Carries its own +03:00 offset, so the seeded instants are the same whatever time zone the test
 * machine runs in. Hours and minutes are padded because an ISO time needs two digits: hour 9 must
 * read "09".
 */
const at = (day: string, h: number, m = 0): number =>
  new Date(`${day}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+03:00`).getTime();
/**
 * The overrides in `f` are spread last, so they win over the defaults and can add a field the
 * defaults lack, as `voided` does for o4.
 */
const op = (id: string, t: string, amt: number, f: Record<string, unknown> = {}) => ({
  id,
  t,
  amt,
  src: null,
  date: '2026-06-09',
  note: '',
  ...f,
});

/**
 * The records are chosen for the states to picture. Bookings a1 and a1b share one series; a2 has a
 * discount of 80 on 800, a note, and entries that come to 200 + 300 − 50 = 450 with the voided 100
 * left out. Its client c2 also holds two money passes, which gives the balance payment something
 * to show.
 */
const SEED = {
  clients: [
    { id: 'c1', name: 'Olena Shevchenko', phone: '+380671112233' },
    { id: 'c2', name: 'Olga Marchenko', phone: '0501234567' },
    { id: 'c3', name: 'Iryna Bondar' },
    { id: 'c4', name: 'Maria Lysenko-Hordiienko', phone: '0937778899' },
  ],
  services: [
    {
      id: 's1',
      name: 'Manicure with gel polish',
      cat: 'Nails',
      dur: 90,
      price: 650,
      dep: 200,
      bb: 0,
      ba: 0,
      active: 1,
    },
    { id: 's2', name: 'Brow shaping', cat: 'Brows', dur: 45, price: 400, dep: 0, bb: 0, ba: 0, active: 1 },
    { id: 's3', name: 'Massage', cat: '', dur: 60, price: 800, dep: 0, bb: 0, ba: 0, active: 1 },
  ],
  passes: [
    {
      id: 'p1',
      clientId: 'c2',
      kind: 'money',
      date: '2026-06-01',
      amount: 1000,
      sessions: 0,
      serviceId: '',
      expires: '2026-08-01',
      note: '',
    },
    {
      id: 'p2',
      clientId: 'c2',
      kind: 'money',
      date: '2026-06-02',
      amount: 300,
      sessions: 0,
      serviceId: '',
      expires: '',
      note: '',
    },
  ],
  appts: [
    {
      id: 'a1',
      clientId: 'c1',
      serviceId: 's1',
      start: at('2026-06-10', 12),
      dur: 90,
      price: 650,
      dep: 200,
      series: 'sr1',
    },
    {
      id: 'a1b',
      clientId: 'c1',
      serviceId: 's1',
      start: at('2026-06-17', 12),
      dur: 90,
      price: 650,
      dep: 200,
      series: 'sr1',
    },
    {
      id: 'a2',
      clientId: 'c2',
      serviceId: 's3',
      start: at('2026-06-09', 15),
      price: 800,
      discount: 80,
      discPct: 10,
      visit: 'completed',
      noAuto: 1,
      note: 'Prefers a firm pressure; allergic to almond oil.',
      ops: [
        op('o1', 'deposit', 200),
        op('o2', 'cash', 300),
        op('o3', 'refund', 50),
        op('o4', 'cash', 100, { voided: 1 }),
      ],
    },
    {
      id: 'a3',
      clientId: 'c1',
      serviceId: 's2',
      start: at('2026-06-05', 11),
      dur: 45,
      price: 400,
      visit: 'completed',
      ops: [op('o5', 'cash', 400)],
    },
  ],
};

/**
 * The file name is made of the picture's name and the theme, so the two themes keep separate
 * files, while a second picture with the same name and theme replaces the first.
 */
async function shot(page: Page, name: string, theme: string): Promise<void> {
  // Real time, although the page's date is fixed: a fixed clock pins the date and lets timers and
  // animations run on. The pause gives a sheet or dialog time to settle before it is pictured.
  await page.waitForTimeout(350);
  // With the scale set to css, one image pixel stands for one CSS pixel, so the size of the
  // picture does not grow with the phone's pixel density.
  await page.screenshot({ path: `test-results/look/${name}-${theme}.png`, scale: 'css' });
}

/**
 * The browser clamps `scrollTop` to the furthest possible position, so the full height is simply
 * more than enough. The locator is limited to what is visible because `evaluate` fails when
 * several elements match.
 */
async function bottom(page: Page): Promise<void> {
  await page.locator('.sheet-body:visible').evaluate((el) => (el.scrollTop = el.scrollHeight));
}

/**
 * The control of an earlier call is removed first, since a tap needs exactly one match. Going
 * through a control added to the app bar also opens a booking whose day is not on screen, such as
 * a2 of the day before.
 */
async function openAppt(page: Page, id: string): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('[data-test-control]').forEach((e) => e.remove()));
  await addControl(page, '.appbar', { a: 'appt', id });
  await page.locator('[data-test-control]').tap();
}

for (const theme of ['light', 'dark'] as const) {
  test(`every sheet in the ${theme} theme`, async ({ page }) => {
    // The 22 pictures alone wait 22 × 350 ms = 7.7 s, on top of the taps between them.
    test.setTimeout(90_000);
    // The clock and the state are set before the page is opened, so its first draw already has the
    // date, the records and the theme.
    await page.clock.setFixedTime(NOW);
    await seedState(page, { ...SEED, theme, settings: { cats: true } });
    await page.goto('/');
    await page.locator('.tab.book').tap();
    await expect(page.locator('.sheet:visible')).toBeVisible();
    await shot(page, 'new', theme);
    await page.locator('input[data-k=q]').tap();
    await shot(page, 'new-clients', theme);
    await page.locator('.dd-row[data-a=d-client]', { hasText: 'Olga' }).tap();
    await page.locator('.ed-select').tap();
    await shot(page, 'new-services', theme);
    await page.locator('.dd-row[data-a=d-svc]', { hasText: 'Massage' }).tap();
    await page.locator('.sheet .chip:visible', { hasText: 'Weekly' }).tap();
    await bottom(page);
    await shot(page, 'new-repeat', theme);
    await page.locator('.sheet .chip:visible', { hasText: 'Custom' }).tap();
    await page.locator('.sheet .chip:visible', { hasText: 'Another time' }).tap();
    await bottom(page);
    await shot(page, 'new-custom', theme);
    await page.locator('[data-a=d-clear]').tap();
    // No seeded client has this name, so the picture shows the offer of a new client together with
    // a new service being entered.
    await page.locator('input[data-k=q]').fill('Svitlana');
    await page.locator('.ed-select').tap();
    await page.locator('[data-a=d-newsvc]').tap();
    await shot(page, 'new-inline', theme);
    await page.locator('.sheet .chip:visible', { hasText: 'Sat 13' }).tap();
    await page.locator('.head-close:visible').tap();
    await shot(page, 'draft-dialog', theme);
    // Discards the draft. Kept, it would come back at the next opening and show up in the pictures
    // that follow.
    await page.locator('.dialog [data-a=dlg-no]').tap();
    await page.locator('.tab.book').tap();
    await page.locator('.sheet .chip:visible', { hasText: 'Paste a message' }).tap();
    // One text with two services, two dates and a phone number that is Olga's exactly as seeded.
    await page
      .locator('textarea[data-k=paste]')
      .fill('Hi! Olga 0501234567. Can I come for a massage or brows on 12.06 or 13.06 at 10:00? If not, next week');
    await page.locator('[data-a=pdo]').tap();
    await shot(page, 'paste', theme);
    await bottom(page);
    await shot(page, 'paste-bottom', theme);
    await page.locator('.head-back').tap();
    // A single letter is enough content for the close button to ask about the draft.
    await page.locator('input[data-k=q]').fill('x');
    await page.locator('.head-close:visible').tap();
    await shot(page, 'draft-dialog', theme);
    await page.locator('.dialog [data-a=dlg-no]').tap();

    await openAppt(page, 'a1');
    await shot(page, 'amenu', theme);
    await page.locator('.sheet .card-row:visible', { hasText: 'Booking details' }).tap();
    await shot(page, 'appt', theme);
    await page.locator('.sheet .card-row:visible, .sheet .chip:visible', { hasText: 'Edit' }).first().tap();
    await shot(page, 'edit', theme);
    await bottom(page);
    await shot(page, 'edit-bottom', theme);
    await page.locator('.head-close:visible').tap();

    await openAppt(page, 'a2');
    await shot(page, 'amenu-done', theme);
    await page.locator('.sheet .card-row:visible', { hasText: 'Booking details' }).tap();
    await shot(page, 'appt-done', theme);
    await bottom(page);
    await shot(page, 'appt-done-bottom', theme);
    await page.locator('.sheet .chip:visible', { hasText: 'Partial payment' }).tap();
    await page.locator('input[data-k=payamt]').fill('500');
    await shot(page, 'pay', theme);
    await page.locator('.sheet .chip:visible', { hasText: 'From balance' }).tap();
    await shot(page, 'pay-balance', theme);
    // Reached straight from the payment sheet; the one step back after it lands on the booking's
    // sheet, where the discount chip is.
    await page.locator('.sheet .chip:visible', { hasText: 'Record a refund' }).tap();
    await shot(page, 'refund', theme);
    await page.locator('.head-back').tap();
    await page.locator('.sheet .chip:visible', { hasText: 'Change the discount' }).tap();
    await page.locator('.sheet .chip:visible', { hasText: 'As a percentage' }).tap();
    await page.locator('input[data-k=discv]').fill('15');
    await shot(page, 'disc', theme);
    // Two steps back, from the discount to the booking's sheet and then to its menu, before the
    // menu is closed. The amounts typed on these sheets are not saved.
    await page.locator('.head-back').tap();
    await page.locator('.head-back').tap();
    await page.locator('.head-close:visible').tap();

    await openAppt(page, 'a1');
    // The deposit is taken first, so that the no-show dialog has money to ask about.
    await page.locator('.sheet .card-row:visible', { hasText: 'Take deposit' }).tap();
    await openAppt(page, 'a1');
    await page.locator('.sheet .card-row:visible', { hasText: 'No-show' }).first().tap();
    await shot(page, 'noshow-dialog', theme);
  });
}
