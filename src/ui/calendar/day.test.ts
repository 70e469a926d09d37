/*
 * Pins down how a day's bookings, busy times and free windows turn into list rows, how low each
 * row may be, and what a grid card or the offer chip shows for the same data. Before each test one
 * client and one service are seeded; `book` then adds appointments, and the expectations go
 * straight to the row, grid and card functions without rendering a page. Times are minutes from
 * midnight, so 600 is 10:00. The tests of the past label and the line of now rely on 10 June 2026
 * being today and move only the clock within that day.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, type Appointment, type TimeException } from '../../core/state';
import { clock } from '../../core/clock';
import { Fmt } from '../../core/fmt';
import { Schedule } from '../../booking/schedule';
import { appt, client, op, seed, service } from '../../../test/fixtures';
import { ApptCards } from '../cards';
import { GridLayout, R } from '../grid';
import { gridCard } from './day-grid';
import { dayRows, freePieces, groupEntries, leastRow, typicalHourRows, type Entry, type Row } from './day-list';
import { gridDay } from './days';
import { waitMatch, waitPicks } from './offer';

const JUNE10 = '2026-06-10';
/**
 * Month index 5 is June, and the time is local. `at(860)` is 10 June at 14:20: 860 / 60 gives hour
 * 14, with 20 minutes left over.
 */
const at = (m: number, d = 10): number => new Date(2026, 5, d, Math.floor(m / 60), m % 60).getTime();
const C = client({ name: 'Олена Коваль' });
const SVC = service({ name: 'Манікюр' });

beforeEach(() => {
  S.settings.lang = 'en';
  seed({ clients: [C], services: [SVC] });
});

/**
 * The overrides are spread last, so `f` can replace even the start or the length worked out from
 * `s` and `e`. Calls add up: a test that books twice finds both bookings on the day.
 */
function book(s: number, e: number, f: Partial<Appointment> = {}): Appointment {
  const a = appt({ clientId: C.id, serviceId: SVC.id, start: at(s), dur: e - s, ...f });
  seed({ appts: [a] });
  return a;
}

/**
 * One short text per row, so that a whole day compares as a list. A free row from 540 to 600 reads
 * `free 09:00+60` and a group carries its number of entries; the other kinds show only their
 * start.
 */
const brief = (rows: readonly Row[]): string[] =>
  rows.map((r) => {
    const hm = `${String(Math.floor(r.s / 60)).padStart(2, '0')}:${String(r.s % 60).padStart(2, '0')}`;
    if (r.kind === 'free') return `free ${hm}+${r.e - r.s}`;
    if (r.kind === 'group') return `group ${hm}×${r.entries.length}`;
    return `${r.kind} ${hm}`;
  });

describe('free rows of the day list', () => {
  // In the first case the cut at 720 leaves 70 minutes, but the one at 780 would leave 10, under
  // the limit of 15, so the piece runs on to 790. In the third the cut at 720 leaves exactly 15,
  // which is enough for a row. For 610–650 the next whole hour lies past the end, so the piece
  // stops at 650.
  it.each([
    ['cut at whole hours, a short tail joins the piece before', [{ s: 660, e: 790 }], ['660-720', '720-790']],
    ['a slot inside one hour stays whole', [{ s: 610, e: 650 }], ['610-650']],
    ['a tail of 15 minutes is a row of its own', [{ s: 600, e: 735 }], ['600-660', '660-720', '720-735']],
    ['a start off the hour runs to the next hour', [{ s: 630, e: 780 }], ['630-660', '660-720', '720-780']],
  ])('%s', (_rule, slots, want) => {
    expect(freePieces(slots).map((p) => `${p.s}-${p.e}`)).toEqual(want);
  });
});

describe('groups of the day list', () => {
  // Grouping reads only the start and the end, so a busy time with nothing but an id is enough
  // here.
  const e = (s: number, end: number): Entry => ({ s, e: end, b: { id: `b${s}` } as TimeException });
  it('joins an entry that starts before the running end, and the running end grows with it', () => {
    // 650 is before 660, so the end grows to 720; 710 is before 720, so it grows to 730. The last
    // entry starts exactly at 730 and opens a new group: touching is not overlapping. Measured
    // against the first end, 660, the third entry would not have joined.
    const g = groupEntries([e(600, 660), e(650, 720), e(710, 730), e(730, 760)]);
    expect(g.map((x) => x.length)).toEqual([3, 1]);
  });
});

describe('dayRows', () => {
  // 10:00–11:00, 12:00–13:00 and a cancelled 13:20–14:20, all on 10 June.
  beforeEach(() => {
    book(600, 660);
    book(720, 780);
    book(800, 860, { visit: 'cancelled' });
  });

  it('orders bookings and free rows by start; a cancelled booking is listed but frees its time', () => {
    // At 08:00 no booking has started, so there is no past label, and the line of now goes before
    // the first row. The cancelled booking at 13:20 does not cut the free time from 13:00, so its
    // row falls between the free rows of 13:00 and 14:00.
    clock.set(at(8 * 60));
    expect(brief(dayRows(JUNE10))).toEqual([
      'now 08:00',
      'free 09:00+60',
      'one 10:00',
      'free 11:00+60',
      'one 12:00',
      'free 13:00+60',
      'one 13:20',
      'free 14:00+60',
      'free 15:00+60',
      'free 16:00+60',
      'free 17:00+60',
    ]);
  });

  it('on today at 14:20 labels the past, drops free time already gone and draws now before 15:00', () => {
    // Now is 860. A free row stays while its end is later, so 14:00–15:00 is kept though it has
    // begun, while 09:00, 11:00 and 13:00 go. Bookings stay however old. The line of now goes
    // before the first row that starts after 860, the one at 900.
    clock.set(at(14 * 60 + 20));
    expect(brief(dayRows(JUNE10))).toEqual([
      'past 10:00',
      'one 10:00',
      'one 12:00',
      'one 13:20',
      'free 14:00+60',
      'now 14:20',
      'free 15:00+60',
      'free 16:00+60',
      'free 17:00+60',
    ]);
  });

  it('has neither on another day, and puts busy times among the bookings, overlapping ones side by side', () => {
    const a = appt({ clientId: C.id, serviceId: SVC.id, start: at(600, 11), dur: 60 });
    seed({ appts: [a] });
    // Busy from 10:30 to 11:40, it overlaps the booking of 10:00–11:00, and the two become one
    // group. Free time resumes at 700, so its first piece is the 20 minutes up to 12:00.
    S.exceptions.push({ id: 'x1', date: '2026-06-11', kind: 'mine', s: 630, e: 700, why: '', remind: 0 });
    expect(brief(dayRows('2026-06-11'))).toEqual([
      'free 09:00+60',
      'group 10:00×2',
      'free 11:40+20',
      'free 12:00+60',
      'free 13:00+60',
      'free 14:00+60',
      'free 15:00+60',
      'free 16:00+60',
      'free 17:00+60',
    ]);
  });

  it('is empty on a working day without bookings, busy times or a bookable window', () => {
    // The exception cuts the working day to 09:00–09:15, which yields no free window. The day
    // still has hours, so the list view shows its empty-day screen and not the rows of a day off.
    S.exceptions.push({ id: 'x2', date: '2026-06-16', kind: 'hours', s: 540, e: 555, why: '', remind: 0 });
    expect(dayRows('2026-06-16')).toEqual([]);
  });
});

describe('the least height of a list row', () => {
  // The table holds functions that make the rows, because it is built while the tests are
  // collected, before `beforeEach` has seeded the client and the service that `book` refers to.
  const one = (a: Appointment): Row => ({ kind: 'one', s: 600, entry: { s: 600, e: 660, a } });
  // Card padding and name line 42, service 18, tags 26, actions 40, gap 8; beside others 16 of padding.
  it.each<[string, () => Row, number]>([
    ['a free window', () => ({ kind: 'free', s: 600, e: 660 }), 56],
    ['the line of now', () => ({ kind: 'now', s: 600 }), 0],
    ['a booking to confirm and to be paid', () => one(book(600, 660)), 8 + 42 + 18 + 26 + 40],
    ['a cancelled booking, without tags and actions', () => one(book(600, 660, { visit: 'cancelled' })), 8 + 42 + 18],
    [
      'two side by side: the taller card, each with one action and the time on its own line',
      () => ({
        kind: 'group',
        s: 600,
        entries: [
          { s: 600, e: 660, a: book(600, 660) },
          { s: 630, e: 700, a: book(630, 700, { visit: 'cancelled' }) },
        ],
      }),
      8 + 16 + 22 + 18 + 18 + 26 + 40,
    ],
  ])('%s', (_rule, row, want) => {
    // Every optional piece of a card is switched on before the row is made, so a missing height
    // comes from the booking itself. In the group the first card needs 140 and the cancelled one
    // 74; the row takes the larger plus the gap, 148.
    S.settings.card = { time: 1, svc: 1, price: 1, tags: 1, acts: 1 };
    expect(leastRow(row())).toBe(want);
  });
});

describe('a day off in the list', () => {
  it('has one row per typical hour: 09:00 to 17:00 for a week of 09:00–18:00', () => {
    // The end is not included: 17:00 is the last hour that begins before 18:00.
    expect(typicalHourRows().map((m) => m / 60)).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17]);
  });
});

describe('the day grid', () => {
  it('labels the free hour between two bookings over 11:10–11:50', () => {
    book(600, 660);
    book(720, 780);
    const day = gridDay(JUNE10);
    const { lo, hi } = GridLayout.gridRange([day]);
    const sc = GridLayout.scaleFor([day], lo, hi, false, ApptCards.look);
    const labels = GridLayout.freeLabels(sc, Schedule.freeSpans(JUNE10));
    // The label sits inside the free window of 660–720 and leaves 10 minutes clear at either end,
    // while `d` still gives the full 60.
    expect(labels).toContainEqual({ s: 670, e: 710, d: 60 });
  });

  it('keeps cancelled bookings off the grid while it lists them for the range', () => {
    book(600, 660, { visit: 'cancelled' });
    const day = gridDay(JUNE10);
    // `gridDay` hands over cancelled bookings too; they are dropped only when the lanes are laid
    // out.
    expect(day.appts).toHaveLength(1);
    expect(GridLayout.laneItems(day)).toEqual([]);
  });

  // The heights are sums of the grid's own sizes, so the cases stay on the edge of each rule when
  // a size changes. One pixel less than `full` already costs the card its tags.
  const full = R.pad + R.name + R.svc + R.tags + R.qaW + 2;
  it.each<[string, number, number, Partial<ReturnType<typeof gridCard>>]>([
    ['alone and tall enough: everything', 1, full, { level: 3, time: '10:00–11:00', timeLine: false }],
    ['alone, one pixel short of the tags: actions kept, tags dropped', 1, full - 1, { level: 2 }],
    [
      'alone, without room for the actions: tags instead',
      1,
      R.pad + R.name + R.svc + R.qaW - 1,
      { level: 3, acts: [] },
    ],
    ['alone and short: name and time only', 1, 60, { level: 1, svc: '', tags: [], acts: [] }],
    ['too short even for the name line', 1, 26, { level: 0, time: '' }],
    ['beside another: the time on its own line', 2, 150, { level: 3, timeLine: true, time: '10:00–11:00' }],
    ['among three: the start only and no tags', 3, 150, { time: '10:00', tags: [], acts: [] }],
  ])('%s', (_rule, cols, h, want) => {
    // Only the fields named in a case are compared. The booking of 600–660 gives the time
    // 10:00–11:00.
    expect(gridCard(book(600, 660), cols, h)).toMatchObject(want);
  });

  it('shows beside another card only the payment tag, or the confirmation when there is none', () => {
    // With 100 paid in cash the payment tag takes the single place, and the missing confirmation
    // is not mentioned.
    expect(gridCard(book(600, 660, { ops: [op('cash', 100)] }), 2, 200).tags.map((t) => t.text)).toEqual([
      `partly · ${Fmt.money(400)}`,
    ]);
    expect(gridCard(book(600, 660), 2, 200).tags.map((t) => t.text)).toEqual(['Not confirmed']);
  });
});

describe('the offer chip', () => {
  it('counts the fitting requests, and none on a past day', () => {
    const w = { id: 'w1' } as never;
    S.waitlist.push(w);
    // A copy, since the next lines overwrite the functions on the shared object itself.
    const was = { ...waitMatch };
    waitMatch.active = () => true;
    waitMatch.count = () => 1;
    try {
      expect(waitPicks(JUNE10)).toBe(1);
      // The stub would count one request for this day as well, so the zero comes from the day
      // being past.
      expect(waitPicks('2026-06-09')).toBe(0);
    } finally {
      // Put back even when an expectation fails, or later tests would run with the stubs.
      Object.assign(waitMatch, was);
    }
  });
});
