/*
 * Sends named tap actions through a wired-up interface and compares the shared state `S`
 * afterwards, then checks the titles, summary tiles and overlay key worked out from that state.
 * The action tables share one shape: state to set first, the tap with its data, and the fields
 * expected after it. Fields that a row leaves out are not compared. All dates and countdowns
 * assume that now is Wednesday, 10 June 2026, so moving the fixture clock would change the
 * expected values throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S, type AppState } from '../core/state';
import { clock } from '../core/clock';
import { calendarTitle, nextBooking, startsIn, summaryTiles, weekRange } from './frame';
import { overlayKey } from './render';
import { appt, client, FIXED_NOW, op, seed } from '../../test/fixtures';
import { tap, wireUi } from '../../test/ui';

// The language is set because the expected texts, such as "Today" and "in 1 h", are the English
// ones.
beforeEach(() => {
  wireUi();
  S.screen = 'app';
  S.settings.lang = 'en';
});
afterEach(() => vi.restoreAllMocks());

describe('the area action', () => {
  // Columns: the rule, the area value tapped, the state before and the state after.
  it.each<[string, string, Partial<AppState>, Partial<AppState>]>([
    ['settings is the data area', 'settings', { area: 'faq' }, { area: 'data', sheet: null }],
    ['the waitlist is the clients area on its tab', 'waitlist', {}, { area: 'clients', cTab: 'wait' }],
    [
      'clients resets its search, filter, tab and list length',
      'clients',
      { clientQ: 'ol', cFilter: 'debt', cTab: 'wait', cliCap: 240 },
      { area: 'clients', clientQ: '', cFilter: 'all', cTab: 'list', cliCap: 60 },
    ],
    ['a sub-area remembers where it was opened', 'schedule', { area: 'data' }, { area: 'schedule', areaFrom: 'data' }],
    [
      'a main area forgets the origin',
      'finance',
      { area: 'schedule', areaFrom: 'data' },
      { area: 'finance', areaFrom: '' },
    ],
    ['an unknown area shows the calendar', 'nowhere', { area: 'faq' }, { area: 'calendar' }],
  ])('%s', async (_rule, v, before, after) => {
    // A sheet is open before each tap, so these rows also prove that changing area closes it,
    // including the ones that leave the handler early.
    Object.assign(S, { sheet: { type: 'lang' } }, before);
    await tap('area', { v });
    expect(S).toMatchObject({ sheet: null, ...after });
  });

  it('the app bar back button to a sub-area does not record the way back, so two sub-areas never loop', async () => {
    // Without the back mark this tap would store "docs" as the origin of "support", while "docs"
    // already came from "support", and the back button would swing between the two.
    Object.assign(S, { area: 'docs', areaFrom: 'support' });
    await tap('area', { v: 'support', back: '1' });
    expect([S.area, S.areaFrom]).toEqual(['support', '']);
  });

  it('closes an editor dropdown with its sheet, so later taps are not swallowed', async () => {
    S.sheet = { type: 'new' };
    // The cast lets a draft with a single field stand in for a full one; what matters here is that
    // it is gone afterwards.
    S.draft = { open: 'cli' } as never;
    await tap('area', { v: 'faq' }, ['[data-dd]']);
    expect(S.draft).toBeNull();
  });
});

describe('list and help actions', () => {
  // The data column becomes the tapped element's data values, so numbers arrive as strings: "16"
  // has to end up as the number 16 in `faqOpen`.
  it.each<[string, string, Record<string, string>, Partial<AppState>, Partial<AppState>]>([
    ['cmore lists 60 more', 'cmore', {}, { cliCap: 60 }, { cliCap: 120 }],
    ['ctab switches the tab and the list length', 'ctab', { v: 'wait' }, { cliCap: 180 }, { cTab: 'wait', cliCap: 60 }],
    ['faq opens a question', 'faq', { v: '16' }, { faqOpen: -1 }, { faqOpen: 16 }],
    ['faq on the open question closes it', 'faq', { v: '16' }, { faqOpen: 16 }, { faqOpen: -1 }],
    ['faq on another question opens that one', 'faq', { v: '6' }, { faqOpen: 16 }, { faqOpen: 6 }],
    [
      'debtlist shows the clients who owe',
      'debtlist',
      { v: '' },
      { clientQ: 'x' },
      { area: 'clients', cTab: 'list', cFilter: 'debt', clientQ: '', cliCap: 60 },
    ],
  ])('%s', async (_rule, a, data, before, after) => {
    Object.assign(S, before);
    await tap(a, data);
    expect(S).toMatchObject(after);
  });
});

describe('calendar navigation', () => {
  // Takes the month as people write it, 1 to 12, while `Date` counts from 0: `day(2026, 6, 10)` is
  // 10 June.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // Rows with an empty "before" start from 10 June in the day view, which is why ten days back is
  // 31 May and one week on is 17 June.
  it.each<[string, string, Record<string, string>, Partial<AppState>, Partial<AppState>]>([
    ['date 0 is today', 'date', { v: '0' }, { date: day(2026, 1, 1) }, { date: day(2026, 6, 10) }],
    ['date moves by days across a month', 'date', { v: '-10' }, {}, { date: day(2026, 5, 31) }],
    ['week moves by seven days', 'week', { v: '1' }, {}, { date: day(2026, 6, 17) }],
    [
      'pickday opens that day',
      'pickday',
      { v: '2026-07-01' },
      { view: 'week' },
      { date: day(2026, 7, 1), view: 'day' },
    ],
    ['view switches the view', 'view', { v: 'list' }, {}, { view: 'list' }],
    ['an unknown view changes nothing', 'view', { v: 'year' }, {}, { view: 'day' }],
    [
      'mpick keeps the week view',
      'mpick',
      { v: '2026-08-03' },
      { view: 'week' },
      { view: 'week', area: 'calendar', sheet: null },
    ],
    [
      'mpick from the agenda shows the day',
      'mpick',
      { v: '2026-08-03' },
      { view: 'list' },
      { view: 'day', date: day(2026, 8, 3) },
    ],
    [
      'daylist opens the agenda for that day, scrolled to the top, search cleared',
      'daylist',
      { v: '2026-06-12' },
      { aq: 'ol', view: 'week' },
      { view: 'list', aDate: '2026-06-12', aq: '', aPeriod: 'week', aFilter: 'all', scrollTo: 0 },
    ],
    [
      'aper fills the agenda date from the shown day',
      'aper',
      { v: 'month' },
      { aDate: '' },
      { aPeriod: 'month', aDate: '2026-06-10' },
    ],
  ])('%s', async (_rule, a, data, before, after) => {
    Object.assign(S, before);
    await tap(a, data);
    expect(S).toMatchObject(after);
  });

  it('mtoday on another month only turns the month sheet; a second tap goes to today', async () => {
    // The shown day lies in another month than today, otherwise the first `mtoday` would already
    // close the sheet.
    S.date = day(2026, 3, 5);
    await tap('monthpick');
    expect(S.sheet).toMatchObject({ type: 'month', m: '2026-03' });
    await tap('mnav', { v: '-1' });
    expect(S.sheet?.m).toBe('2026-02');
    await tap('mtoday');
    expect(S.sheet?.m).toBe('2026-06');
    // Turning the sheet's pages must leave the calendar's own day alone until a day is really
    // chosen.
    expect(S.date).toEqual(day(2026, 3, 5));
    await tap('mtoday');
    expect(S.sheet).toBeNull();
    expect(S.date).toEqual(day(2026, 6, 10));
  });

  // Columns: pixels below the column top, the column's first minute, the expected start. For 100
  // px: 480 + 100 / 1.05 is about 575.2, and the nearest multiple of 15 is 570. For 2000 px the
  // sum is about 1905, past the last allowed start, so it is cut to 1425.
  it.each([
    ['a tap 0 px down opens at the column start', 0, 480, 480],
    ['a tap 100 px down rounds to the nearest quarter hour', 100, 480, 570],
    ['a tap near the bottom of a grid ending at 24:00 stops at 23:45', 2000, 0, 1425],
  ])('canvas: %s', async (_rule, y, lo, minute) => {
    // A plain object with just what the handler reads. It carries no `sc`, so the minute comes
    // from `lo` and the fixed pixel ratio.
    const col = {
      dataset: { a: 'canvas', lo: String(lo), date: '2026-06-12' },
      closest: () => null,
      getBoundingClientRect: () => ({ top: 40 }),
    };
    const { ActionDispatcher } = await import('./dispatch');
    // The column top is at 40, so adding 40 here leaves exactly `y` once the handler subtracts it.
    await ActionDispatcher.run(col, { clientX: 0, clientY: 40 + y });
    expect(S.sheet).toEqual({ type: 'new' });
    expect(S.draft).toMatchObject({ date: '2026-06-12', start: minute });
  });
});

describe('the calendar app bar', () => {
  it.each<[string, Date, string, string]>([
    ['today', new Date(2026, 5, 10), 'Today', 'Wednesday, 10 Jun'],
    ['another day', new Date(2026, 5, 12), 'Fri, 12 Jun', 'Friday, 12 Jun'],
  ])('day view on %s', (_rule, date, main, sub) => {
    S.date = date;
    expect(calendarTitle()).toEqual({ main, sub });
  });

  // Weeks run Monday to Sunday. 31 December 2025 is a Wednesday, so its week crosses both month
  // and year, and the range switches to numeric dates.
  it.each([
    [new Date(2026, 5, 17), '15–21 Jun'],
    [new Date(2025, 11, 31), '29.12 – 04.01'],
  ])('week range of %s is %s', (d, want) => expect(weekRange(d)).toBe(want));

  it('week view counts active bookings and sums their totals; cancelled ones do not count', () => {
    S.view = 'week';
    // The shown week is 8 to 14 June. The first two bookings sit on its first and last day, the
    // last one on the Monday after it.
    seed({
      appts: [
        appt({ start: new Date(2026, 5, 8, 10).getTime(), price: 500 }),
        appt({ start: new Date(2026, 5, 14, 10).getTime(), price: 700, discount: 100 }),
        appt({ start: new Date(2026, 5, 9, 10).getTime(), price: 900, visit: 'cancelled' }),
        appt({ start: new Date(2026, 5, 15, 10).getTime(), price: 300 }),
      ],
    });
    // 500 + (700 − 100) = 1,100: the discount is taken off, while the cancelled 900 and next
    // week's 300 stay out. A non-breaking space stands before the currency sign.
    expect(calendarTitle().sub).toBe('2 bookings · 1,100\u00a0₴');
    S.date = new Date(2026, 6, 1);
    expect(calendarTitle().sub).toBe('No bookings');
  });
});

describe('the summary strip', () => {
  // Minutes are not rounded down (59 min 40 s reads as 60), but hours are, so 23 h 59 min reads as
  // 23 h.
  it.each([
    ['59 min 40 s ahead shows 60 min', 59 * 60_000 + 40_000, 'in 60 min'],
    ['1 h ahead shows hours', 3600_000, 'in 1 h'],
    ['23 h 59 min ahead rounds hours down', 24 * 3600_000 - 60_000, 'in 23 h'],
    ['25 h ahead shows the date', 25 * 3600_000, 'tomorrow'],
  ])('the next booking %s', (_rule, ahead, want) => expect(startsIn(FIXED_NOW + ahead)).toBe(want));

  it('is empty with no debt, no booking on the day and nothing ahead', () => {
    // The one booking is yesterday's and paid in full, so it gives neither a debt, nor a day
    // count, nor a next visit.
    seed({ appts: [appt({ start: new Date(2026, 5, 9, 10).getTime(), visit: 'completed', ops: [op('cash', 500)] })] });
    expect(summaryTiles()).toEqual([]);
  });

  it('shows the day count and the next booking by its client’s first name', () => {
    const c = client({ name: 'Олена Петрівна' });
    const later = appt({ clientId: c.id, start: FIXED_NOW + 2 * 3600_000 });
    // The first two fall on today and make the count 2; the one 26 hours ahead belongs to
    // tomorrow. The past visit is paid, so no debt tile joins the list.
    seed({
      clients: [c],
      appts: [
        appt({ start: FIXED_NOW - 3600_000, visit: 'completed', ops: [op('cash', 500)] }),
        later,
        appt({ start: FIXED_NOW + 26 * 3600_000 }),
      ],
    });
    const tiles = summaryTiles();
    expect(tiles.map((t) => [t.a, t.value, t.caption])).toEqual([
      ['daylist', '2', 'bookings'],
      ['appt', 'Олена', 'next · in 2 h'],
    ]);
    expect(nextBooking()?.id).toBe(later.id);
    // The setting removes the next-booking tile alone; the day count stays.
    S.settings.showNext = false;
    expect(summaryTiles().map((t) => t.a)).toEqual(['daylist']);
  });

  it('finds the earliest later start whatever the order of the book, the first listed of equal starts', () => {
    const at = (h: number): number => FIXED_NOW + h * 3600_000;
    const [late, tieA, tieB, now, done] = [
      appt({ start: at(5) }),
      appt({ start: at(2) }),
      appt({ start: at(2) }),
      appt({ start: at(0) }),
      appt({ start: at(1) }),
    ];
    // Seeded out of time order, with a cancelled booking half an hour ahead that would win if
    // cancelled visits were not skipped.
    seed({ appts: [late, tieA, tieB, now, done, appt({ start: at(0.5), visit: 'cancelled' })] });
    // The booking starting exactly now is passed over: a start has to be later than the moment
    // asked about.
    expect(nextBooking()).toBe(done);
    // Once completed, the visit one hour ahead no longer counts, and the search moves on to the
    // pair at two hours.
    done.visit = 'completed';
    // Asked from one hour ago, the booking at the present moment is found; from +2 h both equal
    // starts are excluded and the one at +5 h is next; from +5 h nothing is left.
    expect([nextBooking(), nextBooking(at(-1)), nextBooking(at(2)), nextBooking(at(5))]).toEqual([
      tieA,
      now,
      late,
      null,
    ]);
  });

  it('takes a booking added after the last change into account (the index follows the list)', () => {
    expect(nextBooking()).toBeNull();
    // Pushed straight into the list after a first lookup, so an answer remembered from that lookup
    // would be out of date here.
    S.appts.push(appt({ start: FIXED_NOW + 60_000 }));
    expect(nextBooking()).not.toBeNull();
    // Moves the clock a minute past the start, without touching the list.
    clock.set(FIXED_NOW + 120_000);
    expect(nextBooking()).toBeNull();
  });
});

describe('overlay key', () => {
  // Absent sheet parts leave their place empty between the colons, so "month:::2026-06" has
  // neither id nor mode. A toast adds "t" whatever its text.
  it.each<[string, Partial<AppState>, string]>([
    ['nothing open', {}, '-|-|-'],
    ['the pay sheet of a1 with a toast', { sheet: { type: 'pay', id: 'a1' }, toast: 'ok' }, 'pay:a1::|-|t'],
    [
      'the month sheet under a dialog',
      { sheet: { type: 'month', m: '2026-06' }, dialog: { t: 'warn' } },
      'month:::2026-06|warn|-',
    ],
  ])('%s', (_rule, s, want) => {
    Object.assign(S, s);
    expect(overlayKey()).toBe(want);
  });
});
