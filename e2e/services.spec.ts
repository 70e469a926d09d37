/*
 * Drives the services, working-hours and exceptions screens in a browser, then compares what they
 * show with the records held by the app. A test seeds records through window.kovra, acts on the
 * page, and reads the result back with state(). Dates depend on the page's own calendar, so tests
 * that need them open the app once to compute them and a second time to load the seed. svc, cli
 * and appt build whole records from defaults, leaving a test to name just the fields it is about.
 * Pictures are saved along the way, and the last test goes through the screens in the dark theme.
 */
import { client } from './helpers';
import { expect, test, type Page } from '@playwright/test';

// The app is opened with its test handle (`?test=1`), which puts records in and reads them back; every
// step on screen is a real tap or typed text. The phone speaks Ukrainian, the clock is the real one.

interface Handle {
  today(): string;
  seed(data: Record<string, unknown>): void;
  state(): {
    services: { id: string; name: string; dur: number; price: number; active: number; cat: string }[];
    categories: string[];
    exceptions: { id: string; date: string; kind: string; s: number; e: number; why: string; remind: number }[];
    sched: Record<string, { on: number; s: number; e: number; bs: number; be: number }>;
    settings: { defaultSvc?: string };
    sheet: { type: string } | null;
    dialog: { t: string; n?: number; w2?: string } | null;
  };
  /**
   * Runs an action by its name with its parameters, as in tap('area', { v: 'schedule' }), for
   * steps that don't start from a control on screen.
   */
  tap(action: string, params?: Record<string, string>): void;
}
/**
 * Describes the handle to the type checker and creates nothing at run time. The declaration is
 * global, so it also types the window.kovra used in e2e/sheet-scroll.spec.ts.
 */
declare global {
  interface Window {
    kovra: Handle;
  }
}

const SHOTS = 'test-results/services';

/**
 * Loads the app afresh and seeds it. The returned array goes on filling after this function is
 * done, so a test has to look at it at its end. A second call on the same page adds another
 * listener with an array of its own.
 */
async function open(page: Page, seed: Record<string, unknown> = {}, theme: 'light' | 'dark' = 'light') {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?test=1');
  // Both conditions matter: seeding needs the handle, and a child of #app shows that the first
  // screen has been drawn.
  await page.waitForFunction(() => !!window.kovra && !!document.querySelector('#app > *'));
  // The merged settings object comes after the spread seed, otherwise the seed's own settings
  // would replace it and drop the theme. With { cats: true } and 'dark' the app gets { theme:
  // 'dark', cats: true }; a theme inside the seed's settings would win over the argument.
  await page.evaluate(
    ([s, t]) =>
      window.kovra.seed({ ...(s as object), settings: { theme: t, ...((s as { settings?: object }).settings ?? {}) } }),
    [seed, theme] as const,
  );
  return errors;
}

const state = (page: Page) => page.evaluate(() => window.kovra.state());
const today = (page: Page) => page.evaluate(() => window.kovra.today());
/** A date key `n` days after `key`, in the page's own calendar. */
const addDays = (page: Page, key: string, n: number) =>
  page.evaluate(
    ([k, d]) => {
      // The day is added to the date parts and Date rolls over by itself: 2026-04-30 plus 3
      // becomes day 33 of April, which is 2026-05-03. Unlike adding 24-hour steps, this stays on
      // the right date when the clocks change.
      const [y, m, day] = (k as string).split('-').map(Number) as [number, number, number];
      const x = new Date(y, m - 1, day + (d as number));
      // Built from local parts because toISOString would give the UTC date, which can be a day off
      // near midnight.
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    },
    [key, n] as const,
  );
/** The instant of a local date and minute, in the page's time zone. */
const at = (page: Page, key: string, m: number) =>
  page.evaluate(
    ([k, min]) => {
      const [y, mo, d] = (k as string).split('-').map(Number) as [number, number, number];
      // Minutes after midnight are split into hour and minute: 690 gives 11 and 30, so 11:30 local
      // time.
      return new Date(y, mo - 1, d, Math.floor((min as number) / 60), (min as number) % 60).getTime();
    },
    [key, m] as const,
  );

/**
 * The overrides are spread last, so a field given by the test wins over its default. Two services
 * in one seed need different ids, since the default id is fixed.
 */
const svc = (f: Record<string, unknown>) => ({
  id: 's000001',
  name: 'Манікюр',
  cat: '',
  dur: 60,
  price: 500,
  dep: 0,
  bb: 0,
  ba: 10,
  active: 1,
  ...f,
});
const cli = (id: string, name: string) => client({ id, name });
/**
 * The default start of 0 is the epoch, far from the days under test, so a booking that should
 * matter needs a start made with at().
 */
const appt = (f: Record<string, unknown>) => ({
  id: 'a000001',
  clientId: null,
  serviceId: 's000001',
  start: 0,
  dur: 60,
  price: 500,
  discount: 0,
  discPct: null,
  dep: 0,
  note: '',
  visit: 'scheduled',
  confirm: 'not_requested',
  series: null,
  src: 'manual',
  ops: [],
  ...f,
});

const sheet = (page: Page) => page.locator('.sheet');
const toast = (page: Page) => page.locator('.toast');
async function shot(page: Page, name: string) {
  // Let the sheet and dialog entrance animations end first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.describe('services', () => {
  test('a price of 0 is refused, a duration of 0 is saved as 60', async ({ page }) => {
    // An empty seed apart from the area: the list must show its “nothing yet” text and services
    // must be [].
    const errors = await open(page, { area: 'services' });
    await expect(page.getByText('Послуг поки немає')).toBeVisible();
    await shot(page, 'services-empty-light');

    await page.getByRole('button', { name: '+ Додати послугу' }).tap();
    await expect(sheet(page).getByRole('heading', { name: 'Нова послуга' })).toBeVisible();
    await page.locator('[data-k="svname"]').fill('Педикюр');
    await page.locator('[data-k="sprice"]').fill('0');
    await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
    await expect(toast(page)).toHaveText('Вкажіть ціну, більшу за нуль');
    await expect(sheet(page)).toBeVisible();
    // The refused save leaves no record behind, and the sheet stays open with the typed name, so
    // the price alone has to be corrected.
    expect((await state(page)).services).toEqual([]);
    await expect(page.locator('[data-k="svname"]')).toHaveValue('Педикюр');

    await page.locator('[data-k="sprice"]').fill('650');
    // exact keeps out buttons whose label merely contains this word. The duration field is filled
    // after this choice has been made.
    await sheet(page).getByRole('button', { name: 'Інше', exact: true }).first().tap();
    await page.locator('[data-k="sdur"]').fill('0');
    await shot(page, 'service-new-light');
    await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
    await expect(toast(page)).toHaveText('Послугу додано');
    await expect(sheet(page)).toHaveCount(0);
    const [s] = (await state(page)).services;
    // The typed 0 has turned into 60 minutes, which the row shows as “1 год”. The 10 was never
    // typed, so it comes from the form's defaults.
    expect(s).toMatchObject({ name: 'Педикюр', dur: 60, price: 650, active: 1, ba: 10 });
    const row = page.locator('.sv-row', { hasText: 'Педикюр' });
    await expect(row).toContainText('1 год');
    await expect(row).toContainText('650');
    // Checked last, so that it covers page errors from the whole run.
    expect(errors).toEqual([]);
  });

  test('a service with bookings is switched off, one without is deleted', async ({ page }) => {
    await open(page);
    // at() and today() run inside the page, so the app has to be open before the seed using their
    // result can be built. Minute 600 is 10:00.
    const start = await at(page, await today(page), 600);
    // The single booking of s000001 is cancelled, and that still counts as use, so the service
    // can't be deleted. s000002 has no booking and is also the default service.
    await open(page, {
      area: 'services',
      services: [
        svc({ id: 's000001', name: 'Манікюр', dep: 200 }),
        svc({ id: 's000002', name: 'Брови', price: 350, ba: 0 }),
      ],
      appts: [appt({ serviceId: 's000001', start, visit: 'cancelled' })],
      settings: { defaultSvc: 's000002' },
    });
    await expect(page.locator('.sv-row', { hasText: 'Брови' })).toContainText('за замовчуванням');
    await shot(page, 'services-list-light');

    await page.locator('.sv-row', { hasText: 'Манікюр' }).tap();
    await expect(sheet(page).getByRole('heading', { name: 'Послуга' })).toBeVisible();
    await shot(page, 'service-edit-light');
    await sheet(page).getByRole('button', { name: 'Видалити послугу' }).tap();
    await expect(toast(page)).toHaveText('Послуга є в записах — її вимкнено, а не видалено');
    let st = await state(page);
    // The used service keeps its record and its place; just its active flag goes from 1 to 0.
    expect(st.services.map((s) => [s.id, s.active])).toEqual([
      ['s000001', 0],
      ['s000002', 1],
    ]);
    await expect(page.locator('.sv-row', { hasText: 'Манікюр' })).toContainText('вимк.');

    await page.locator('.sv-row', { hasText: 'Брови' }).tap();
    await sheet(page).getByRole('button', { name: 'Видалити послугу' }).tap();
    await expect(toast(page)).toHaveText('Послугу видалено');
    st = await state(page);
    // Being the default service does not protect s000002: without bookings it is removed
    // altogether.
    expect(st.services.map((s) => s.id)).toEqual(['s000001']);
  });

  test('categories group the list; a deleted one sends its services to “Other”', async ({ page }) => {
    await open(page, {
      area: 'services',
      categories: ['Нігті', 'Брови'],
      services: [
        svc({ id: 's000001', name: 'Манікюр', cat: 'Нігті' }),
        svc({ id: 's000002', name: 'Корекція', cat: 'Брови', price: 300 }),
        svc({ id: 's000003', name: 'Консультація', cat: '', price: 100, ba: 0 }),
      ],
      settings: { cats: true },
    });
    // “Інше” is not among the seeded categories. The group appears because s000003 has an empty
    // category, and it comes after the named ones.
    await expect(page.locator('.sv-group')).toHaveText(['Нігті', 'Брови', 'Інше']);
    await page.getByRole('button', { name: 'Керувати' }).tap();
    await expect(sheet(page).getByRole('heading', { name: 'Категорії послуг' })).toBeVisible();
    // The spaces around the name are deliberate: the stored category below is expected without
    // them.
    await page.locator('[data-k="catname"]').fill('  Масаж ');
    await sheet(page).getByRole('button', { name: 'Додати' }).tap();
    await expect(page.locator('[data-k="catname"]')).toHaveValue('');
    await shot(page, 'cats-light');
    await sheet(page).getByRole('button', { name: 'Видалити: Брови' }).tap();
    const st = await state(page);
    // The list was Нігті, Брови, Масаж. Deleting the middle one moves its service to “Інше”, which
    // now joins the end of the stored list as a category in its own right.
    expect(st.categories).toEqual(['Нігті', 'Масаж', 'Інше']);
    expect(st.services.find((s) => s.id === 's000002')?.cat).toBe('Інше');
  });
});

test.describe('working hours and exceptions', () => {
  test('weekly pattern: a day off from the list keeps its hours; new hours go to every working day', async ({
    page,
  }) => {
    await open(page, { services: [svc({ bb: 5, ba: 10 })] });
    await page.evaluate(() => window.kovra.tap('area', { v: 'schedule' }));
    await expect(page.getByRole('heading', { name: 'Робочі години' })).toBeVisible();
    // The seeded service carries 5 and 10 minutes, and the page shows their sum, 15.
    await expect(page.locator('.sv-gap')).toHaveText('+15 хв');
    await shot(page, 'hours-light');

    await page.getByRole('switch', { name: 'Вівторок' }).tap();
    let st = await state(page);
    // Switching the day off changes the flag alone. Its hours stay 540 to 1080, 09:00 to 18:00 in
    // minutes after midnight.
    expect(st.sched['2']).toEqual({ on: 0, s: 540, e: 1080, bs: 0, be: 0 });
    await expect(page.locator('.sv-day', { hasText: 'Вівторок' })).toContainText('вихідний');

    await page.locator('.sv-day-main', { hasText: 'Понеділок' }).tap();
    await expect(sheet(page).getByRole('heading', { name: 'Понеділок' })).toBeVisible();
    const startRow = sheet(page).locator('.sv-time-row', { hasText: 'Початок' }).first();
    // One tap moves the time by 5 minutes: two taps take it from 540 to 550, shown as 09:10.
    await startRow.getByRole('button', { name: 'пізніше' }).tap();
    await startRow.getByRole('button', { name: 'пізніше' }).tap();
    await expect(startRow.locator('input')).toHaveValue('09:10');
    // No break times are entered, so the 840 to 900 found after saving, 14:00 to 15:00, are what
    // the switch itself fills in.
    await sheet(page)
      .getByRole('switch', { name: /Обідня перерва/ })
      .tap();
    // Marks the hours for the other working days; the state is read after the save that follows.
    await sheet(page).getByRole('button', { name: 'До всіх робочих днів' }).tap();
    await shot(page, 'day-light');
    await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
    await expect(toast(page)).toHaveText('Години застосовано до всіх робочих днів');
    st = await state(page);
    // Monday's hours and break reach Wednesday, Thursday and Friday too. Tuesday, switched off
    // above, keeps its old hours, and day 6 stays off, because days off are passed over.
    for (const wd of ['1', '3', '4', '5']) expect(st.sched[wd]).toEqual({ on: 1, s: 550, e: 1080, bs: 840, be: 900 });
    expect(st.sched['2']).toEqual({ on: 0, s: 540, e: 1080, bs: 0, be: 0 });
    expect(st.sched['6']!.on).toBe(0);
    await expect(page.locator('.sv-day', { hasText: 'Середа' })).toContainText('09:10–18:00 · перерва 14:00–15:00');
  });

  test('a holiday range makes every day off and replaces other hours', async ({ page }) => {
    await open(page);
    // The range has both ends included: it starts 3 days from today and ends 2 days later, which
    // makes three dates.
    const first = await addDays(page, await today(page), 3);
    const last = await addDays(page, first, 2);
    // The first day of the range already has changed hours, so saving the holiday has to replace a
    // record there and not just add new ones.
    await open(page, {
      exceptions: [{ id: 'xhours1', date: first, kind: 'hours', s: 600, e: 900, why: '', remind: 0 }],
    });
    // Called without a date, so the day is picked in the sheet itself.
    await page.evaluate(() => window.kovra.tap('exception', {}));
    await expect(sheet(page).getByRole('heading', { name: 'Змінити цей день' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Відпустка' }).tap();
    await sheet(page).locator('input[type="date"][data-arg="date"]').fill(first);
    await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
    // A holiday without an end date is refused, and the sheet stays open for the missing field.
    await expect(toast(page)).toHaveText('Вкажіть кінець періоду');
    await expect(sheet(page)).toBeVisible();

    await sheet(page).locator('input[type="date"][data-arg="to"]').fill(last);
    await sheet(page).locator('[data-k="exwhy"]').fill('Море');
    await shot(page, 'exception-vac-light');
    await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
    await expect(toast(page)).toHaveText('Відпустка: 3 дні');
    const st = await state(page);
    // One record per date, three in total. A fourth would mean that the 'hours' record of the
    // first day had survived beside the holiday.
    expect(st.exceptions.map((x) => [x.date, x.kind, x.why])).toEqual([
      [first, 'off', 'Море'],
      [await addDays(page, first, 1), 'off', 'Море'],
      [last, 'off', 'Море'],
    ]);
  });

  test('a busy period over bookings asks first; declining keeps nothing, accepting saves', async ({ page }) => {
    await open(page);
    const day = await addDays(page, await today(page), 2);
    // Two one-hour bookings on the same day: minute 600 is 10:00 to 11:00, and minute 690 is 11:30
    // to 12:30.
    const a1 = await at(page, day, 600);
    const a2 = await at(page, day, 690);
    await open(page, {
      services: [svc({})],
      clients: [cli('c000001', 'Олена'), cli('c000002', 'Ірина')],
      appts: [
        appt({ id: 'a000001', clientId: 'c000001', start: a1 }),
        appt({ id: 'a000002', clientId: 'c000002', start: a2 }),
      ],
    });
    await page.evaluate((d) => window.kovra.tap('exception', { date: d }), day);
    await expect(sheet(page).getByRole('heading', { name: 'Зайнятий час' })).toBeVisible();
    const times = sheet(page).locator('.sv-time-row input');
    await expect(times.nth(0)).toHaveValue('14:00');
    await expect(times.nth(1)).toHaveValue('15:00');
    // The reminder of one hour is chosen beforehand and not touched by the test; it comes back
    // below as remind: 60.
    await expect(sheet(page).getByRole('button', { name: 'За годину' })).toHaveAttribute('aria-pressed', 'true');
    // The block from 10:30 to 12:00 cuts into both bookings, the end of the first and the start of
    // the second, so the question has to name both clients.
    await times.nth(0).fill('10:30');
    await times.nth(1).fill('12:00');
    // The ready-made reason is written into the text field, where it could still be edited.
    await sheet(page).getByRole('button', { name: 'Лікар' }).tap();
    await expect(sheet(page).locator('[data-k="exwhy"]')).toHaveValue('Лікар');
    await shot(page, 'exception-busy-light');

    await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Олена о 10:00, Ірина о 11:30');
    await shot(page, 'exception-overlap-light');
    await dialog.getByRole('button', { name: 'Скасувати' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    // Declining closes the question alone: nothing is stored, and the filled sheet stays open for
    // another try.
    expect((await state(page)).exceptions).toEqual([]);

    // The same sheet is saved again without typing anything, which works because declining kept
    // its values.
    await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Все одно заблокувати' }).tap();
    await expect(toast(page)).toHaveText('Час заблоковано · нагадаємо за 1 годину');
    await expect(sheet(page)).toHaveCount(0);
    const [x] = (await state(page)).exceptions;
    // 10:30 and 12:00 are stored as 630 and 720 minutes after midnight.
    expect(x).toMatchObject({ date: day, kind: 'mine', s: 630, e: 720, why: 'Лікар', remind: 60 });
  });
});

test('every screen in the dark theme', async ({ page }) => {
  await open(page);
  const day = await addDays(page, await today(page), 1);
  // The booking at minute 840 fills 14:00 to 15:00, the same hour the busy-time sheet proposes.
  // Saving that sheet untouched therefore brings up the overlap question.
  const seed = {
    area: 'services',
    categories: ['Нігті'],
    services: [
      svc({ id: 's000001', name: 'Манікюр з покриттям', cat: 'Нігті', dep: 200 }),
      svc({ id: 's000002', name: 'Брови', active: 0 }),
    ],
    clients: [cli('c000001', 'Олена')],
    appts: [appt({ clientId: 'c000001', start: await at(page, day, 840) })],
    settings: { cats: true, defaultSvc: 's000001' },
  };
  await open(page, seed, 'dark');
  await shot(page, 'services-list-dark');
  await page.locator('.sv-row', { hasText: 'Манікюр' }).tap();
  await shot(page, 'service-edit-dark');
  // Going through the handle replaces the open service sheet directly, without closing it and
  // finding the button underneath.
  await page.evaluate(() => window.kovra.tap('cats'));
  await shot(page, 'cats-dark');
  await page.evaluate(() => window.kovra.tap('area', { v: 'schedule' }));
  await shot(page, 'hours-dark');
  await page.locator('.sv-day-main', { hasText: 'Понеділок' }).tap();
  await shot(page, 'day-dark');
  await page.evaluate((d) => window.kovra.tap('exception', { date: d }), day);
  await shot(page, 'exception-busy-dark');
  await sheet(page).getByRole('button', { name: 'Зберегти' }).tap();
  await shot(page, 'exception-overlap-dark');
  // Declining leaves the exception sheet open, and the holiday form is then pictured in that same
  // sheet.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Скасувати' }).tap();
  await sheet(page).getByRole('button', { name: 'Відпустка' }).tap();
  await shot(page, 'exception-vac-dark');
});
