/*
 * Pins down local calendar arithmetic and date texts, mostly as tables of inputs with expected
 * keys, minutes or strings. Expected values are wall-clock ones, so the daylight-saving cases
 * depend on the zone the run uses. Settings live in the shared `S` and are not restored
 * afterwards, so tests whose result depends on a setting assign it before the call.
 */
import { describe, expect, it } from 'vitest';
import { S, setToday } from './state';
import { Dates } from './dates';

const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('the test zone has daylight saving', () => {
  it('Kyiv changes its offset between winter and summer', () => {
    // Without an offset change, the `addD` cases below would pass even if days were added as
    // 24-hour steps.
    expect(d(2026, 1, 15).getTimezoneOffset()).not.toBe(d(2026, 7, 15).getTimezoneOffset());
  });
});

describe('Dates.addD across daylight-saving changes', () => {
  // Minutes count from midnight: 10:30 is 630. Adding 24 hours on 28 March would give 11:30, or
  // 690.
  it.each([
    ['spring forward (29 Mar 2026)', d(2026, 3, 28, 10, 30), 1, '2026-03-29', 630],
    ['fall back (25 Oct 2026)', d(2026, 10, 24, 10, 30), 1, '2026-10-25', 630],
    ['a week across spring', d(2026, 3, 25, 9), 7, '2026-04-01', 540],
    ['backwards across fall', d(2026, 10, 26, 23, 45), -2, '2026-10-24', 1425],
  ])('%s keeps the time of day', (_n, from, n, key, mins) => {
    const r = Dates.addD(from, n);
    expect(Dates.iso(r)).toBe(key);
    expect(Dates.mins(r)).toBe(mins);
  });

  it('a day of 23 hours still has its midnight and its own key', () => {
    const mid = Dates.D(d(2026, 3, 29, 15));
    expect(Dates.iso(mid)).toBe('2026-03-29');
    expect(Dates.iso(Dates.addD(mid, 1))).toBe('2026-03-30');
    // Minute 1440 becomes hour 24, which the `Date` constructor rolls over to the next midnight.
    expect(Dates.iso(Dates.atTime(mid, 1440))).toBe('2026-03-30');
    expect(Dates.mins(Dates.atTime(mid, 600))).toBe(600);
    // 03:30 does not exist that night: the clocks jump from 03:00 to 04:00.
    expect(Dates.mins(Dates.atTime(mid, 3 * 60 + 30))).toBe(270);
  });
});

describe('Dates.addMonthsK and repDate', () => {
  // The day is capped at the target month's length, and months may cross a year: January 2026
  // minus 2 is November 2025, where 31 becomes 30.
  it.each([
    [d(2024, 1, 31), 1, '2024-02-29'],
    [d(2024, 1, 31), 2, '2024-03-31'],
    [d(2024, 3, 31), -1, '2024-02-29'],
    [d(2025, 1, 31), 1, '2025-02-28'],
    [d(2026, 12, 15), 1, '2027-01-15'],
    [d(2026, 1, 31), -2, '2025-11-30'],
  ])('%s + %d months = %s', (from, k, key) => expect(Dates.iso(Dates.addMonthsK(from, k))).toBe(key));

  it('a monthly repeat from the 31st comes back to the 31st', () => {
    // Stepping from the previous result instead would stick at 28 after February.
    const keys = [0, 1, 2, 3, 4].map((i) => Dates.iso(Dates.repDate(d(2026, 1, 31), 'm', 1, i)));
    expect(keys).toEqual(['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31']);
  });

  // Two weeks times 3 is 42 days, from 11 May to 22 June; an unknown unit counts as days.
  it.each([
    ['w', 2, 3, '2026-06-22'],
    ['d', 3, 2, '2026-05-17'],
    ['x', 1, 1, '2026-05-12'],
  ])('unit %s every %d, i = %d', (unit, every, i, key) =>
    expect(Dates.iso(Dates.repDate(d(2026, 5, 11), unit, every, i))).toBe(key),
  );
});

describe('Dates texts', () => {
  it.each([
    [false, 0, '00:00'],
    [false, 60, '01:00'],
    [false, 1440, '24:00'],
    [true, 0, '12:00 AM'],
    [true, 720, '12:00 PM'],
    [true, 900, '3:00 PM'],
    [true, 725, '12:05 PM'],
    [true, 1440, '12:00 AM'],
    [true, 659, '10:59 AM'],
  ])('hm with hour12 %s of %d is %s', (h12, m, want) => {
    S.settings.hour12 = h12;
    expect(Dates.hm(m)).toBe(want);
  });

  it.each([
    ['dmy', '07.03.2026'],
    ['mdy', '03/07/2026'],
    ['ymd', '2026-03-07'],
    [undefined, '07.03.2026'],
  ] as const)('fmtD with %s', (fmt, want) => {
    // The cast lets `undefined` through to reach the default branch.
    S.settings.dateFmt = fmt as never;
    expect(Dates.fmtD('2026-03-07')).toBe(want);
    expect(Dates.fmtD(d(2026, 3, 7, 18))).toBe(want);
  });

  it.each([
    ['uk', 45, '45 хв'],
    ['en', 90, '1 h 30 min'],
    ['en', 120, '2 h'],
  ] as const)('durText in %s of %d', (lang, m, want) => {
    S.settings.lang = lang;
    expect(Dates.durText(m)).toBe(want);
  });

  it('birthdays with and without the year read the same', () => {
    S.settings.lang = 'en';
    expect(Dates.bdText('1990-03-05')).toBe('5 Mar');
    expect(Dates.bdText('03-05')).toBe('5 Mar');
    expect(Dates.bdText('')).toBe('');
    // The key is the last five characters, so anything shorter gives an empty string.
    expect(Dates.bdKey('3-5')).toBe('');
  });

  it('week offsets follow the week start', () => {
    const sunday = d(2026, 6, 14);
    S.settings.weekStart = 1;
    // Sunday is 0 in `getDay`; with a Monday start, (0 + 6) % 7 = 6, and 14 June less 6 days is 8
    // June.
    expect(Dates.wOff(sunday)).toBe(6);
    expect(Dates.iso(Dates.weekStart(sunday))).toBe('2026-06-08');
    S.settings.weekStart = 0;
    expect(Dates.wOff(sunday)).toBe(0);
    expect(Dates.iso(Dates.weekStart(d(2026, 6, 17, 15)))).toBe('2026-06-14');
  });

  it('names today and tomorrow relative to the start day, and lists weekdays Sunday first', () => {
    S.settings.lang = 'en';
    // Fixes the start day, so the words don't depend on when the test runs.
    setToday(d(2026, 6, 10));
    expect(Dates.fdate(d(2026, 6, 10, 18))).toBe('today');
    expect(Dates.fdate(d(2026, 6, 11))).toBe('tomorrow');
    expect(Dates.fdate(d(2026, 6, 12))).toBe('12 Jun');
    expect(Dates.DOW[0]).toBe('Sun');
    expect(Dates.DOWL[1]).toBe('Monday');
    S.settings.lang = 'uk';
    // Dates use the inflected month name, while `MON_NOM` reads a separate list.
    expect(Dates.d2(d(2026, 3, 8))).toBe('8 березня');
    expect(Dates.MON_NOM[2]).toBe('Березень');
  });

  it('reads a date key as local midnight and a bad key as an invalid date', () => {
    expect(Dates.parse('2026-10-25').getHours()).toBe(0);
    expect(Number.isNaN(Dates.parse('25.10.2026').getTime())).toBe(true);
    expect(Dates.addKey('2026-12-31', 1)).toBe('2027-01-01');
  });
});
