/*
 * Checks the calendar in a real browser against one fixed book at one fixed time: the day as grid
 * and list, the week, the agenda, the month sheet, how titles and captions fit, and the date
 * picker. The builders at the top make the book, `open` loads it into a fresh page, and later
 * `load` calls swap the state without leaving the page. Overrides are spread over the book one
 * level deep, so an override of `settings` or `appts` replaces the whole value. Most expected
 * counts follow from the bookings, so adding one to the book shifts several tests at once.
 */
import { client } from './helpers';
import { expect, test, type Page } from '@playwright/test';

// Wednesday 10 June 2026, 14:20 in Kyiv: the fixed "now" of every test here.
const NOW = new Date('2026-06-10T14:20:00+03:00');
/**
 * The offset is written out, so the instant does not depend on the time zone of the machine
 * running the tests. It fits Kyiv's summer time only: a November booking at 10:00 would come out
 * as 09:00 there.
 */
const at = (day: string, hm: string): number => new Date(`${day}T${hm}:00+03:00`).getTime();

/**
 * Durations are in minutes. The third service is the only one the agenda search for "педик" can
 * match, and its three bookings give that test its count.
 */
const services = [
  { id: 's1', name: 'Манікюр', cat: '', dur: 60, price: 600, dep: 0, bb: 0, ba: 0, active: 1 },
  { id: 's2', name: 'Брови', cat: '', dur: 45, price: 400, dep: 0, bb: 0, ba: 10, active: 1 },
  { id: 's3', name: 'Педикюр', cat: '', dur: 90, price: 900, dep: 300, bb: 0, ba: 0, active: 1 },
];
const names = ['Олена Коваль', 'Марія Шевченко', 'Ірина Бондар', 'Наталія Мельник', 'Софія Ткаченко', 'Анна Лисенко'];
/**
 * Ids follow the order of the names, c1 for Олена up to c6 for Анна. The tests find cards by name,
 * so reordering the names breaks them.
 */
const clients = names.map((name, i) => client({ id: `c${i + 1}`, name }));

/**
 * One counter numbers bookings and payments alike and keeps running across the tests in a worker,
 * so a booking built inside a test cannot take an id of the book.
 */
let n = 0;
/**
 * Duration, price and deposit come from the service, and `f` is spread last so that it wins: the
 * 14:00 visit takes 60 minutes and 600 from s1 but sets its own deposit of 200. An unknown service
 * id throws at `s.dur`. Payments passed in `f` are built before the call, so they take their
 * numbers ahead of the booking.
 */
function appt(client: string, svc: string, day: string, hm: string, f: Record<string, unknown> = {}) {
  const s = services.find((x) => x.id === svc)!;
  return {
    id: `a${++n}`,
    clientId: client,
    serviceId: svc,
    start: at(day, hm),
    dur: s.dur,
    price: s.price,
    discount: 0,
    discPct: null,
    dep: s.dep,
    note: '',
    visit: 'scheduled',
    confirm: 'not_requested',
    series: null,
    src: 'manual',
    ops: [],
    ...f,
  };
}
const cash = (amt: number, t = 'cash') => ({ id: `o${++n}`, t, amt, src: null, date: '2026-06-10', note: '' });

const D = '2026-06-10';
/**
 * Thirteen bookings: six today, one of them cancelled, six more in the week of 8–14 June, one of
 * them cancelled too, and one on 20 May. Two completed visits have no payment, today's at 10:00
 * (400) and the one of 20 May (600); the 10:30 visit is covered by 300 + 600.
 */
const appts = [
  appt('c1', 's1', D, '09:00', { visit: 'completed', confirm: 'confirmed', ops: [cash(600)] }),
  appt('c2', 's2', D, '10:00', { visit: 'completed', confirm: 'confirmed' }),
  appt('c3', 's3', D, '10:30', { visit: 'completed', confirm: 'confirmed', ops: [cash(300, 'deposit'), cash(600)] }),
  appt('c4', 's1', D, '12:00', { visit: 'cancelled' }),
  appt('c5', 's1', D, '14:00', { confirm: 'confirmed', dep: 200, ops: [cash(200, 'deposit')] }),
  appt('c6', 's3', D, '15:30'),
  appt('c2', 's1', '2026-06-11', '11:00', { confirm: 'confirmed' }),
  appt('c4', 's2', '2026-06-11', '16:00', { visit: 'cancelled' }),
  appt('c1', 's3', '2026-06-12', '09:30', { confirm: 'waiting' }),
  appt('c3', 's1', '2026-06-12', '13:00'),
  appt('c5', 's1', '2026-06-13', '12:00', { confirm: 'confirmed' }),
  appt('c6', 's2', '2026-06-08', '10:00', { visit: 'no_show', ops: [cash(150, 'deposit')] }),
  appt('c2', 's1', '2026-05-20', '10:00', { visit: 'completed', confirm: 'confirmed' }),
];

/**
 * Keys are weekday numbers from Sunday as 0, so Monday to Friday are on. Times are minutes from
 * midnight: work from 540 (09:00) to 1080 (18:00) with a break from 780 (13:00) to 810 (13:30).
 */
const sched: Record<number, unknown> = {};
for (let d = 0; d < 7; d++) sched[d] = { on: d >= 1 && d <= 5 ? 1 : 0, s: 540, e: 1080, bs: 780, be: 810 };

/**
 * The first exception takes 17:00–17:45 of today. The second cuts 16 June down to 09:00–09:15,
 * shorter than the shortest service (45 minutes), which is how a working day without a bookable
 * window is made.
 */
const BOOK = {
  date: D,
  settings: { lang: 'uk', theme: 'system' },
  sched,
  services,
  clients,
  appts,
  exceptions: [
    { id: 'x1', date: D, kind: 'mine', s: 1020, e: 1065, why: 'Навчання', remind: 60 },
    { id: 'x2', date: '2026-06-16', kind: 'hours', s: 540, e: 555, why: '', remind: 0 },
  ],
};

/**
 * The clock is fixed before the page loads, so the app's first reading of the time is already
 * `NOW`; timers go on running. The book may be loaded only once the test handle reports the app as
 * booted. The emulated colour scheme takes effect because the book's theme is "system".
 */
async function open(page: Page, state: Record<string, unknown> = {}, dark = false): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await page.goto('/?test=1');
  await page.waitForFunction(() => window.__kovraTest?.booted === true);
  await page.evaluate((s) => window.__kovraTest!.load(s), { ...BOOK, ...state });
}

/**
 * The picture is saved for a person to look at; nothing compares it, so a change in looks alone
 * fails no test.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/calendar-${name}.png`, animations: 'disabled' });

/**
 * Language and theme are repeated because these settings replace the book's. "list" has two
 * meanings: as the style it is the day or week drawn as a list, as the view it is the agenda.
 */
const day = (iso: string, style: 'grid' | 'list' = 'grid', view = 'day') => ({
  date: iso,
  view,
  settings: { lang: 'uk', theme: 'system', calStyle: style },
});
/** The week shown in the week view; the weeks kept beside it are see-through. */
const SHOWN = '.wpane:not([data-kept])';
const read = (page: Page, ...keys: string[]) =>
  page.evaluate((k) => window.__kovraTest!.read(...(k as never[])), keys) as Promise<Record<string, never>>;

// Each test in the loop is registered once per theme. The theme in the title keeps the titles
// distinct, and in the file names it keeps one run from overwriting the other's pictures.
for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';

  test(`a busy day in the grid (${theme})`, async ({ page }) => {
    await open(page, {}, dark);
    const cards = page.locator('.gcard');
    // Today's six bookings less the cancelled one at 12:00.
    await expect(cards).toHaveCount(5);
    // The cancelled booking is left out of the grid whatever the setting.
    await expect(page.locator('.tgrid')).not.toContainText('Наталія');
    await expect(page.locator('.tgrid .now-line')).toHaveCount(1);
    await expect(page.locator('.break-band')).toHaveText('перерва');
    await expect(page.locator('.gblock')).toContainText('Навчання');
    // Two overlapping visits share the width.
    const iryna = await cards.filter({ hasText: 'Ірина' }).boundingBox();
    const maria = await cards.filter({ hasText: 'Марія' }).boundingBox();
    // The visit of 10:00 lasts 45 minutes and the next starts at 10:30, so the later card must
    // begin where the earlier one ends; up to 8 px of overlap is allowed.
    expect(iryna!.x).toBeGreaterThan(maria!.x + maria!.width - 8);
    await shot(page, `day-grid-${theme}`);
    // The first picture shows the day where the app itself scrolled it, the second its top.
    await page.locator('.body').evaluate((el) => (el.scrollTop = 0));
    await shot(page, `day-grid-top-${theme}`);
  });

  test(`a busy day as a list (${theme})`, async ({ page }) => {
    await open(page, day(D, 'list'), dark);
    const list = page.locator('.tlist');
    // Unlike the grid, the list keeps the cancelled booking and strikes it through.
    const cancelled = list.locator('.lcard', { hasText: 'Наталія' });
    await expect(cancelled).toHaveClass(/struck/);
    await expect(list.locator('.list-past')).toHaveText('Раніше');
    // Earlier free time of today is gone; the line of now stands before the first row after 14:20.
    await expect(list.locator('.free-row', { hasText: '12:00' })).toHaveCount(0);
    const rows = await list.locator(':scope > *').evaluateAll((els) => els.map((e) => e.className));
    // Matches the whole class string: a second class on this row would give -1 and fail the next
    // check, as would a missing line.
    const now = rows.indexOf('list-now');
    expect(now).toBeGreaterThan(0);
    // The 14:00 visit has begun and stays above the line, so the row below it starts at 15:00,
    // when that visit ends.
    await expect(list.locator(':scope > *').nth(now + 1)).toContainText('15:00');
    await expect(list.locator('.lcard.mine')).toContainText('нагадаємо за 1 годину');
    await shot(page, `day-list-${theme}`);
    await page.locator('.body').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot(page, `day-list-end-${theme}`);
  });

  test(`an empty day in both styles (${theme})`, async ({ page }) => {
    await open(page, day('2026-06-15'), dark);
    await expect(page.locator('.gcard')).toHaveCount(0);
    // The break splits the working day in two: 09:00–13:00 is 4 hours and 13:30–18:00 is 4 hours
    // 30 minutes.
    await expect(page.locator('.free-label')).toHaveText(['вільно · 4 год', 'вільно · 4 год 30 хв']);
    await expect(page.locator('.now-line')).toHaveCount(0);
    await shot(page, `empty-grid-${theme}`);
    await page.evaluate((s) => window.__kovraTest!.load(s), { ...BOOK, ...day('2026-06-15', 'list') });
    await expect(page.locator('.free-row')).toHaveCount(9);
    // The list offers the same free time in shorter windows, the first being one hour and not the
    // grid's four.
    await expect(page.locator('.free-row').first()).toContainText('09:00 — вікно 1 год');
    await shot(page, `empty-list-${theme}`);
    // A working day without a single bookable window shows the empty-day screen.
    await page.evaluate((s) => window.__kovraTest!.load(s), { ...BOOK, ...day('2026-06-16', 'list') });
    await expect(page.locator('.empty-day-title')).toHaveText('Цей день ще вільний');
    await expect(page.locator('.empty-day-line')).toHaveText('На цей день немає робочих годин.');
    await shot(page, `empty-screen-${theme}`);
  });

  test(`a day off in both styles (${theme})`, async ({ page }) => {
    await open(page, day('2026-06-13', 'list'), dark);
    await expect(page.locator('.day-off-note')).toContainText('Субота — вихідний');
    await expect(page.locator('.day-off-note')).toContainText('На цей день є записи');
    await expect(page.locator('.trow')).toHaveCount(9);
    // A booking on a day off must stay visible in its hour, or the visit would be forgotten.
    await expect(page.locator('.trow', { hasText: '12:00' }).locator('.lcard')).toContainText('Софія');
    await shot(page, `dayoff-list-${theme}`);
    await page.evaluate((s) => window.__kovraTest!.load(s), { ...BOOK, ...day('2026-06-13') });
    await expect(page.locator('.tgrid.off')).toHaveCount(1);
    await expect(page.locator('.gcard')).toHaveCount(1);
    await shot(page, `dayoff-grid-${theme}`);
  });

  test(`the week in both styles (${theme})`, async ({ page }) => {
    await open(page, day(D, 'grid', 'week'), dark);
    // The weeks kept beside the shown one are drawn after its paint; the screenshot shows them there.
    await expect(page.locator('.wpane[data-kept]')).toHaveCount(2);
    // Narrows the counts to the shown week; the two kept beside it hold the same kinds of
    // elements.
    const week = page.locator(SHOWN);
    await expect(week.locator('.wday')).toHaveCount(7);
    // The day's count leaves out the cancelled booking, though its card is drawn below.
    await expect(week.locator('.wday.today .wd-count')).toHaveText('5');
    // Cancelled bookings show in the week, struck through.
    await expect(week.locator('.wcard.struck')).toHaveCount(2);
    // The whole book except the visit of 20 May.
    await expect(week.locator('.wcard')).toHaveCount(12);
    await expect(week.locator('.now-line')).toHaveCount(1);
    // The cards' lines are cut to the card by the app, not clipped: none reaches past its card's inside,
    // a name too long for its column ends in an ellipsis, and the card still names the client in full.
    const fit = await week.locator('.wcard').evaluateAll((cards) =>
      cards.map((c) => {
        const r = c.getBoundingClientRect();
        const range = document.createRange();
        // The range measures the text itself and not its box, so text that is merely hidden by
        // clipping still counts as reaching outside. It must end 2.5 px before the card's right
        // edge and may pass the bottom by half a pixel.
        range.selectNodeContents(c.querySelector('.wc-text')!);
        const t = range.getBoundingClientRect();
        return { inside: t.right <= r.right - 2.5 && t.bottom <= r.bottom + 0.5, text: c.textContent ?? '' };
      }),
    );
    expect(fit.filter((f) => !f.inside)).toEqual([]);
    // Makes sure that some name really was too long; otherwise the check above would prove little.
    expect(fit.some((f) => f.text.includes('…'))).toBe(true);
    // Two cancelled bookings carry this name, today's and tomorrow's, so the first is taken.
    await expect(week.locator('.wcard[aria-label^="Наталія Мельник"]').first()).toBeVisible();
    await shot(page, `week-grid-${theme}`);
    await page.evaluate((s) => window.__kovraTest!.load(s), { ...BOOK, ...day(D, 'list', 'week') });
    // Two kept weeks of seven days each.
    await expect(page.locator('.wpane[data-kept] .wlist')).toHaveCount(14);
    await expect(week.locator('.wlist')).toHaveCount(7);
    await expect(week.locator('.wl-item.struck')).toHaveCount(2);
    // The week starts on Monday, so index 6 is Sunday. Saturday is a day off as well, but it holds
    // a booking.
    const off = week.locator('.wlist').nth(6).locator('.wl-none');
    await expect(off).toHaveText('вихідний');
    // The word stands on one line of its own, not broken in the middle.
    const lines = (el: Element) => {
      const r = el.ownerDocument.createRange();
      r.selectNodeContents(el);
      // A text range gives one rectangle per line it covers, so a word broken in two would count
      // 2.
      return r.getClientRects().length;
    };
    expect(await off.evaluate(lines)).toBe(1);
    await shot(page, `week-list-${theme}`);
  });

  test(`the agenda with search and filters (${theme})`, async ({ page }) => {
    await open(page, day(D, 'grid', 'list'), dark);
    // From thirty days ago on, cancelled bookings included.
    await expect(page.locator('.arow')).toHaveCount(13);
    await expect(page.locator('.arow.struck')).toHaveCount(2);
    await expect(page.locator('.aday-head').first()).toContainText('Середа, 20 травня');
    await shot(page, `agenda-${theme}`);
    await page.locator('input[data-k="aq"]').fill('педик');
    await expect(page.locator('.arow')).toHaveCount(3);
    // Typing redraws the list; the field must keep the focus through it, or the next key would be
    // lost.
    await expect(page.locator('input[data-k="aq"]')).toBeFocused();
    await shot(page, `agenda-search-${theme}`);
    await page.locator('input[data-k="aq"]').fill('');
    await page.getByRole('button', { name: 'Не оплачено · 2' }).click();
    await expect(page.locator('.arow')).toHaveCount(2);
    await expect(page.locator('.arow .tag.solid')).toHaveCount(2);
    await page.getByRole('button', { name: 'Усі', exact: true }).click();
    // More than one button can bear this name; the last one narrows the agenda to today, whose six
    // bookings include the cancelled one.
    await page.getByRole('button', { name: 'День', exact: true }).last().click();
    await expect(page.locator('.cal-chip.label')).toHaveText('сьогодні');
    await expect(page.locator('.arow')).toHaveCount(6);
    // Наталія has no completed visit either, but her booking of today is cancelled and gives no
    // row under this filter.
    await page.getByRole('button', { name: 'Нові' }).click();
    // Clients who never had a completed visit: a no-show does not count as one.
    await expect(page.locator('.arow .arow-name')).toHaveText(['Софія Ткаченко', 'Анна Лисенко']);
    await shot(page, `agenda-filter-${theme}`);
  });

  test(`the month sheet (${theme})`, async ({ page }) => {
    await open(page, {}, dark);
    await page.locator('[data-a="monthpick"]').click();
    const sheet = page.locator('.sheet');
    await expect(sheet.locator('.sheet-title')).toHaveText('Оберіть дату');
    await expect(sheet.locator('.mtitle')).toHaveText('Червень 2026');
    // Six rows of seven days, whatever the length of the month.
    await expect(sheet.locator('.mcell')).toHaveCount(42);
    await expect(sheet.locator('.mcell.today.on')).toHaveText('10');
    // A dot for every June day with a booking that is not cancelled; the no-show of the 8th counts.
    await expect(sheet.locator('.mcell.full')).toHaveCount(5);
    // June 2026 has four Saturdays and four Sundays. The sheet also shows the first days of July,
    // whose weekends are not marked.
    await expect(sheet.locator('.mcell.off')).toHaveCount(8);
    await shot(page, `month-${theme}`);
    await sheet.locator('[data-a="mnav"][data-v="1"]').click();
    await expect(sheet.locator('.mtitle')).toHaveText('Липень 2026');
    await expect(sheet.locator('[data-a="mtoday"]')).toHaveText('До поточного місяця');
    await sheet.locator('[data-a="mtoday"]').click();
    await expect(sheet.locator('.mtitle')).toHaveText('Червень 2026');
    await sheet.locator('[data-a="mpick"][data-v="2026-06-12"]').click();
    await expect(page.locator('.sheet')).toHaveCount(0);
    await expect(page.locator('.title-main')).toHaveText('Пт, 12 червня');
    // A day's title is longer than "today": it must end before the icons beside it, not run under them.
    const caret = await page.locator('.title-caret').boundingBox();
    const icons = await page.locator('.appbar .nav-icons').boundingBox();
    expect(caret!.x + caret!.width).toBeLessThanOrEqual(icons!.x);
  });
}

// What is cut off cannot be read: an ellipsis on a sum owed hides the very figure the tile is there for.
test("a large sum owed and the week's navigation labels show whole on a phone in every language", async ({ page }) => {
  // With the book's unpaid 400 and 600 the debt comes to 1 183 880, hence the "1 183" expected
  // below although this price alone starts with 1 182.
  const big = appt('c1', 's1', '2026-06-09', '10:00', { visit: 'completed', price: 1_182_880 });
  await open(page, { ...day(D), appts: [...appts, big] });
  const value = page.locator('.tile.danger .tile-value');
  await expect(value).toContainText('1 183');
  const whole = (el: Element) => el.scrollWidth <= el.clientWidth;
  expect(await value.evaluate(whole)).toBe(true);
  for (const lang of ['uk', 'ru', 'en', 'pl', 'kk']) {
    await page.evaluate((s) => window.__kovraTest!.load(s), {
      ...BOOK,
      view: 'week',
      settings: { lang, theme: 'system' },
    });
    const chips = page.locator('.cal-week .cal-nav .cal-chip');
    // Waits for the chips to be drawn; `evaluateAll` does not wait and would pass on an empty
    // list.
    await expect(chips).toHaveCount(3);
    const cut = await chips.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent?.trim()),
    );
    expect(cut, lang).toEqual([]);
  }
  // A title fitted in a smaller type leaves the bar its height: the screen below does not move from week to week.
  const bar = async (date: string) => {
    await page.evaluate((s) => window.__kovraTest!.load(s), { ...BOOK, date, view: 'week', settings: { lang: 'pl' } });
    return page.locator('.appbar').evaluate((el) => el.getBoundingClientRect().height);
  };
  // The week of 28 October runs from 26 October to 1 November, so its title spans two months,
  // while that of 10 June stays within one.
  expect(await bar('2026-10-28')).toBe(await bar('2026-06-10'));
});

test('the title of the day or week, the line under it and the captions of the summary show whole on a phone', async ({
  page,
}) => {
  // The height is compared too, since a caption may wrap and then be cut at the bottom instead of
  // the side.
  const whole = (el: Element) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight;
  // A line cut by less than a pixel still ends in an ellipsis: its text is measured unrounded.
  const oneLine = (el: Element) => {
    const r = el.ownerDocument.createRange();
    r.selectNodeContents(el);
    return r.getBoundingClientRect().width <= el.getBoundingClientRect().width;
  };
  // The longest names of a month and a weekday in each language.
  const titles: [string, string, string, string][] = [
    ['uk', '2026-11-23', 'day', 'Пн, 23 листопада'],
    ['uk', '2026-11-23', 'week', '23–29 листопада'],
    ['ru', '2026-09-21', 'day', 'Пн, 21 сентября'],
    ['en', '2026-11-25', 'day', 'Wed, 25 Nov'],
    ['pl', '2026-11-25', 'day', 'Śr, 25 listopada'],
    ['pl', '2026-10-26', 'day', 'Pn, 26 października'],
    ['kk', '2026-12-28', 'day', 'Дс, 28 желтоқсан'],
  ];
  await open(page);
  // All titles are tried on one page, each load replacing the state. Waiting for the expected text
  // first keeps the measurement from being taken on the previous title.
  for (const [lang, date, view, text] of titles) {
    await page.evaluate((s) => window.__kovraTest!.load(s), {
      ...BOOK,
      date,
      view,
      settings: { lang, theme: 'system' },
    });
    const title = page.locator('.title-text');
    await expect(title).toHaveText(text);
    expect(await title.evaluate(oneLine), `${lang} ${text}`).toBe(true);
    expect(await page.locator('.title-sub').evaluate(oneLine), `${lang} ${text}, the line under it`).toBe(true);
  }
  // Twelve visits owe (two in the book, ten more): the count beside the debt is read whole, on a second line
  // where it needs one.
  const owing = Array.from({ length: 10 }, (_, i) =>
    appt('c2', 's1', `2026-05-${String(i + 1).padStart(2, '0')}`, '10:00', { visit: 'completed' }),
  );
  // The next visit is of a client with a long first name, which is read whole too.
  const next = appt('c7', 's1', D, '14:40');
  for (const [lang, caption] of [
    ['uk', 'борг · 12 візитів'],
    ['pl', 'do zapłaty · 12 wizyt'],
  ]) {
    // Client c7 exists only in this load and has to come with the booking that refers to it. At
    // 14:40 that visit precedes the one of 15:30, which makes it the next after 14:20.
    await page.evaluate((s) => window.__kovraTest!.load(s), {
      ...BOOK,
      clients: [...clients, client({ id: 'c7', name: 'Олександра Коваленко' })],
      appts: [...appts, ...owing, next],
      settings: { lang, theme: 'system' },
    });
    const cap = page.locator('.tile.danger .tile-cap');
    await expect(cap).toHaveText(caption!);
    expect(await cap.evaluate(whole), caption).toBe(true);
    expect(await page.locator('.tile.info .tile-cap').evaluate(whole)).toBe(true);
    const name = page.locator('.tile.info .tile-value');
    await expect(name).toHaveText('Олександра');
    expect(await name.evaluate(oneLine)).toBe(true);
  }
  await shot(page, 'strip-pl');
});

test('a tap on a free row or an empty grid place opens a new booking there', async ({ page }) => {
  await open(page, day('2026-06-15', 'list'));
  await page.locator('.free-row', { hasText: '10:00' }).click();
  await expect(page.locator('.sheet-title')).toHaveText('Новий запис');
  // The start is in minutes from midnight, so 10:00 is 600.
  expect((await read(page, 'draft')).draft).toMatchObject({ date: '2026-06-15', start: 600, customTime: true });

  await page.evaluate((s) => window.__kovraTest!.load(s), { ...BOOK, ...day('2026-06-15') });
  // The line of 11:00 is the fourth from 08:00.
  const line = page.locator('.gcol .hline').nth(3);
  const box = (await line.boundingBox())!;
  // One pixel below the line, so that the tap falls into the hour that starts there.
  await page.mouse.click(box.x + box.width / 2, box.y + 1);
  await expect(page.locator('.sheet-title')).toHaveText('Новий запис');
  // The sheet's title reads the same after either tap; the start of 660 is what shows that this
  // tap made the draft.
  expect((await read(page, 'draft')).draft).toMatchObject({ date: '2026-06-15', start: 660 });
});

test('the line of now moves with the clock and shows on today only', async ({ page }) => {
  await open(page);
  const y1 = await page.locator('.now-line').evaluate((el) => parseFloat((el as HTMLElement).style.top));
  await page.clock.setFixedTime(new Date('2026-06-10T16:20:00+03:00'));
  // Moving the fixed time redraws nothing by itself, so the book is loaded again to have the line
  // drawn at 16:20.
  await page.evaluate((s) => window.__kovraTest!.load(s), BOOK);
  const y2 = await page.locator('.now-line').evaluate((el) => parseFloat((el as HTMLElement).style.top));
  expect(y2).toBeGreaterThan(y1 + 100);
  await page.locator('.ws-day', { hasText: '11' }).click();
  await expect(page.locator('.now-line')).toHaveCount(0);
});

test('in the week, a later card lies over an earlier faded one, and every card over a busy time', async ({ page }) => {
  // A paid 15-minute visit is drawn 30 px tall, over the top of the unpaid one after it.
  const done = appt('c6', 's2', '2026-06-09', '09:00', { dur: 15, visit: 'completed', ops: [cash(400)] });
  const owed = appt('c4', 's1', '2026-06-09', '09:15', { visit: 'completed' });
  const busy = appt('c3', 's1', '2026-06-09', '11:00', { visit: 'completed' });
  await open(page, {
    ...day(D, 'grid', 'week'),
    appts: [...appts, done, owed, busy],
    exceptions: [
      ...BOOK.exceptions,
      { id: 'x9', date: '2026-06-09', kind: 'mine', s: 660, e: 720, why: '', remind: 0 },
    ],
  });
  const week = page.locator(SHOWN);
  const card = (label: string) => week.locator(`.wcard[aria-label^="${label}"]`);
  // The payment of 400 covers the price of this service, so the card is faded; the 09:15 visit is
  // completed but unpaid and must stay in full colour.
  await expect(card('Анна Лисенко, 09:00').and(page.locator('.quiet'))).toHaveCount(1);
  await expect(card('Наталія Мельник, 09:15')).not.toHaveClass(/quiet/);
  // Gives the label of whatever lies topmost at `dy` pixels below the card's top edge. Blocks of
  // busy time are looked for as well, so one lying over the card would answer with its own label
  // and fail the match.
  const top = async (name: string, dy: number) => {
    const b = (await card(name).boundingBox())!;
    return page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.wcard, .wblock')?.getAttribute('aria-label') ?? '',
      { x: b.x + b.width / 2, y: b.y + dy },
    );
  };
  const first = (await card('Анна Лисенко, 09:00').boundingBox())!;
  const second = (await card('Наталія Мельник, 09:15').boundingBox())!;
  // The two cards must really overlap at the point probed next, 4 px into the second; without an
  // overlap that probe would say nothing about their order.
  expect(first.y + first.height).toBeGreaterThan(second.y + 4);
  expect(await top('Наталія Мельник, 09:15', 4)).toMatch(/^Наталія Мельник, 09:15/);
  expect(await top('Ірина Бондар, 11:00', 20)).toMatch(/^Ірина Бондар, 11:00/);
});

test('a step between weeks shows the week kept beside it, as the book stands now', async ({ page }) => {
  await open(page, day(D, 'grid', 'week'));
  const week = page.locator(SHOWN);
  const kept = page.locator('.wpane[data-kept]');
  await expect(kept).toHaveCount(2);
  // The weeks kept see-through can be neither reached nor read aloud.
  for (const w of await kept.all()) {
    await expect(w).toHaveAttribute('inert', '');
    await expect(w).toHaveAttribute('aria-hidden', 'true');
  }
  // A booking added while the next week stands drawn without it.
  const later = appt('c1', 's1', '2026-06-16', '11:00');
  // The kept week was drawn before this booking existed, so showing it unchanged after the step
  // would leave the booking out.
  await page.evaluate((s) => window.__kovraTest!.load(s), {
    ...BOOK,
    ...day(D, 'grid', 'week'),
    appts: [...appts, later],
  });
  await page.locator('[data-a="week"][data-v="1"]').click();
  await expect(week).toHaveCount(1);
  await expect(week).toHaveAttribute('data-week', '2026-06-15');
  await expect(week.locator('.wd-num')).toHaveText(['15', '16', '17', '18', '19', '20', '21']);
  // The locator must match a single card, so this also proves that the added booking is the only
  // one in that week.
  await expect(week.locator('.wcard')).toHaveAttribute('aria-label', /^Олена Коваль, 11:00/);
  await expect(page.locator('.title-main')).toContainText('15–21');
  // Once painted, the weeks beside the new one are kept, and the one further back is let go.
  // The old pair stands until the next quiet moment draws the new one, so the pair is waited for.
  await expect
    .poll(() => kept.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.week)))
    .toEqual(['2026-06-08', '2026-06-22']);
  // Steps back to a week that was itself let go to the side, and checks that its cards are
  // complete and can be tapped again.
  await page.locator('[data-a="week"][data-v="-1"]').click();
  await expect(week).toHaveAttribute('data-week', '2026-06-08');
  await expect(week.locator('.wcard')).toHaveCount(12);
  await week.locator('.wcard[aria-label^="Олена Коваль, 09:00"]').click();
  await expect(page.locator('.sheet')).toContainText('Олена Коваль');
});

test('a tap on a card right after a step to a kept week opens that card', async ({ page }) => {
  await open(page, day(D, 'grid', 'week'));
  await expect(page.locator('.wpane[data-kept]')).toHaveCount(2);
  await page.locator('[data-a="week"][data-v="1"]').click();
  // The cover of the first step must be gone, so that the one met below belongs to the step back.
  await expect(page.locator('.wcover')).toHaveCount(0);
  // The step back and the tap come in one task, before the shown week could take the taps.
  const hit = await page.evaluate(() => {
    // The click is handled synchronously: the very next query already finds the card in the week
    // stepped back to.
    document.querySelector<HTMLElement>('[data-a="week"][data-v="-1"]')!.click();
    const card = document.querySelector('.wpane:not([data-kept]) .wcard[aria-label^="Олена Коваль, 09:00"]')!;
    const r = card.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + Math.min(r.height / 2, 10);
    const top = document.elementFromPoint(x, y)!;
    // The event needs its coordinates: its target is the cover, so only the point tells which card
    // was meant.
    top.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
    return top.className;
  });
  // Confirms that the tap did land on the cover; a direct hit on the card would leave the case
  // untested.
  expect(hit).toBe('wcover');
  await expect(page.locator('.sheet')).toContainText('Олена Коваль');
  await expect(page.locator('.wcover')).toHaveCount(0);
});

test('the date picker replaces the system one on a date field', async ({ page }) => {
  await open(page);
  // A field made for the test has known limits, 5 June to 20 July, and counts its change events on
  // the window, where they can be read back later.
  await page.evaluate(() => {
    const f = document.createElement('input');
    f.type = 'date';
    f.id = 'probe';
    f.min = '2026-06-05';
    f.max = '2026-07-20';
    f.value = '2026-06-12';
    (window as unknown as { changes: number }).changes = 0;
    f.addEventListener('change', () => (window as unknown as { changes: number }).changes++);
    document.getElementById('app')!.appendChild(f);
  });
  await page.locator('#probe').click();
  const picker = page.locator('.picker');
  await expect(picker.locator('.mtitle')).toHaveText('Червень 2026');
  await expect(picker.locator('.mcell.on')).toHaveText('12');
  // May lies wholly before the minimum, so there is no month to go back to; 4 June is the last day
  // before it.
  await expect(picker.locator('[data-p="prev"]')).toBeDisabled();
  await expect(picker.locator('[data-v="2026-06-04"]')).toBeDisabled();
  await shot(page, 'picker');
  await picker.locator('[data-p="next"]').click();
  await expect(picker.locator('.mtitle')).toHaveText('Липень 2026');
  // August lies wholly past the maximum of 20 July.
  await expect(picker.locator('[data-p="next"]')).toBeDisabled();
  await expect(picker.locator('[data-p="today"]')).toHaveCount(1);
  await picker.locator('[data-v="2026-07-03"]').click();
  await expect(page.locator('.picker')).toHaveCount(0);
  await expect(page.locator('#probe')).toHaveValue('2026-07-03');
  // Setting a value from a script fires no change event, so the picker has to send one itself, and
  // exactly once, for the field's listeners to learn of the new date.
  expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(1);
  // A tap outside closes it without writing.
  await page.locator('#probe').click();
  await page.mouse.click(10, 10);
  await expect(page.locator('.picker')).toHaveCount(0);
  await expect(page.locator('#probe')).toHaveValue('2026-07-03');
});
