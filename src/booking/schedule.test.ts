/*
 * Checks how working hours, breaks, exceptions and bookings combine into the opening hours of a
 * day, its free time, its conflicts and its lists. Tests fill the shared `S` by `seed`, by pushing
 * exceptions or by replacing a weekday in `S.sched`, and then query `Schedule`. Times within a day
 * are minutes after local midnight, so 540 to 1080 is 9:00 to 18:00, while bookings carry a
 * timestamp that `at` derives from such a minute. Free time and conflicts follow different rules:
 * buffers and blocks narrow the first and are ignored by the second.
 */
import { describe, expect, it } from 'vitest';
import { S, type TimeException } from '../core/state';
import { Schedule } from './schedule';
import { appt, service, seed } from '../../test/fixtures';

/**
 * Weekdays index `S.sched` from Sunday as 0, so Monday's hours are `S.sched[1]`.
 */
const MON = '2026-06-08';
const SAT = '2026-06-13';
/**
 * Builds the instant from wall-clock parts instead of adding minutes to midnight, which would be
 * an hour off after a clock change. Minute 630 becomes 10:30; the month drops by one because
 * `Date` counts months from 0.
 */
const at = (key: string, m: number) => {
  const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, Math.floor(m / 60), m % 60).getTime();
};
let xn = 0;
/**
 * Without overrides this is a day off on Monday with no reminder. The counter keeps ids distinct,
 * which the reminder test needs because it compares events by id.
 */
const exc = (f: Partial<TimeException>): TimeException => ({
  id: `x${++xn}`,
  date: MON,
  kind: 'off',
  s: 0,
  e: 0,
  why: '',
  remind: 0,
  ...f,
});
const spans = (key: string) => Schedule.freeSpans(key).map((g) => [g.s, g.e]);

describe('Schedule.schedFor', () => {
  it.each<[string, string, TimeException[], [number, number, number, number] | null]>([
    ['a default Monday', MON, [], [540, 1080, 0, 0]],
    ['a default Saturday is off', SAT, [], null],
    [
      'an hours exception opens a Saturday, without a break',
      SAT,
      [exc({ date: SAT, kind: 'hours', s: 600, e: 900 })],
      [600, 900, 0, 0],
    ],
    [
      'the first hours exception wins',
      MON,
      [exc({ kind: 'hours', s: 600, e: 700 }), exc({ kind: 'hours', s: 800, e: 900 })],
      [600, 700, 0, 0],
    ],
    ['off beats hours on the same date', MON, [exc({ kind: 'hours', s: 600, e: 900 }), exc({ kind: 'off' })], null],
    ['a missing kind is a day off', MON, [exc({ kind: undefined as never })], null],
    ['a block changes no hours', MON, [exc({ kind: 'mine', s: 600, e: 660 })], [540, 1080, 0, 0]],
    ['an exception of another date changes nothing', MON, [exc({ date: '2026-06-09' })], [540, 1080, 0, 0]],
  ])('%s', (_rule, day, list, want) => {
    // Rows push without clearing, and the later ones expect default Monday hours after others have
    // closed that day, so the list has to start empty for each row.
    S.exceptions.push(...list);
    const h = Schedule.schedFor(day);
    // Null stands for a day off and passes through unchanged; otherwise the hours and the break
    // are compared, without the `on` flag.
    expect(h && [h.s, h.e, h.bs, h.be]).toEqual(want);
  });

  it('accepts a date as well as a key, and the break of the weekday', () => {
    S.sched[1] = { on: 1, s: 540, e: 1080, bs: 780, be: 840 };
    // The time of day in the `Date` has no effect: 15:00 on 8 June gives the same record as the
    // key would.
    expect(Schedule.schedFor(new Date(2026, 5, 8, 15))).toEqual({ on: 1, s: 540, e: 1080, bs: 780, be: 840 });
  });
});

describe('Schedule.freeSpans and freeSlots', () => {
  // 15 minutes before and 10 after: a booking from 600 to 660 occupies 585 to 670 in free time.
  const svc = service({ bb: 15, ba: 10 });

  it.each<[string, () => void, string, number[][]]>([
    ['an empty default Monday', () => {}, MON, [[540, 1080]]],
    [
      'a break splits the day',
      () => (S.sched[1] = { on: 1, s: 540, e: 1080, bs: 780, be: 840 }),
      MON,
      [
        [540, 780],
        [840, 1080],
      ],
    ],
    [
      'a break starting at 0 is no break',
      () => (S.sched[1] = { on: 1, s: 540, e: 1080, bs: 0, be: 780 }),
      MON,
      [[540, 1080]],
    ],
    ['a day off has none', () => {}, SAT, []],
    [
      'an hours exception drops the weekday break',
      () => {
        // If this break survived the exception, 600 to 900 would be split at 780 and 840; one
        // unbroken span shows that the exception replaces the whole weekday record.
        S.sched[1] = { on: 1, s: 540, e: 1080, bs: 780, be: 840 };
        S.exceptions.push(exc({ kind: 'hours', s: 600, e: 900 }));
      },
      MON,
      [[600, 900]],
    ],
    [
      'buffers of the service widen a booking',
      () => seed({ services: [svc], appts: [appt({ start: at(MON, 600), dur: 60, serviceId: svc.id })] }),
      MON,
      [
        [540, 585],
        [670, 1080],
      ],
    ],
    [
      'a missing service has no buffers',
      () => seed({ appts: [appt({ start: at(MON, 600), dur: 60, serviceId: 'gone' })] }),
      MON,
      [
        [540, 600],
        [660, 1080],
      ],
    ],
    [
      'busy time past the end leaves nothing after it',
      () => {
        // The booking runs from 1050 to 1110, past closing at 1080, and the block starts at 1125.
        // The gap between them lies outside working hours and must not appear as free.
        seed({ appts: [appt({ start: at(MON, 1050), dur: 60 })] });
        S.exceptions.push(exc({ kind: 'block', s: 1125, e: 1140 }));
      },
      MON,
      [[540, 1050]],
    ],
    [
      'overlapping bookings, a block and one before the start',
      () => {
        // The first booking starts before opening, so free time begins at its end, 560. The other
        // two overlap and act as one busy stretch from 700 to 810.
        seed({
          appts: [
            appt({ start: at(MON, 500), dur: 60 }),
            appt({ start: at(MON, 700), dur: 60 }),
            appt({ start: at(MON, 720), dur: 90 }),
          ],
        });
        // The second block lies inside the first, so free time has to resume at 960, the latest
        // end so far, and not at 940.
        S.exceptions.push(exc({ kind: 'mine', s: 900, e: 960 }), exc({ kind: 'block', s: 930, e: 940 }));
      },
      MON,
      [
        [560, 700],
        [810, 900],
        [960, 1080],
      ],
    ],
    [
      'cancelled bookings never block; no-shows and completed visits do',
      () =>
        seed({
          appts: [
            appt({ start: at(MON, 600), visit: 'cancelled' }),
            appt({ start: at(MON, 700), visit: 'no_show' }),
            appt({ start: at(MON, 800), visit: 'completed', dur: 30 }),
          ],
        }),
      MON,
      [
        [540, 700],
        [760, 800],
        [830, 1080],
      ],
    ],
  ])('%s', (_rule, setup, day, want) => {
    // Rows that give no `dur` rely on the fixture's 60 minutes: the no-show at 700 frees the day
    // again at 760.
    setup();
    expect(spans(day)).toEqual(want);
  });

  it('keeps cancelled bookings out of free time also while the calendar hides them', () => {
    S.settings.showCancelled = false;
    seed({ appts: [appt({ start: at(MON, 600), visit: 'cancelled' })] });
    expect(spans(MON)).toEqual([[540, 1080]]);
  });

  it('a gap of 19 minutes is free time but not a slot', () => {
    // The bookings fill the day up to 1080 except for 600 to 619. The second half moves one
    // booking to 620, and a gap of exactly 20 minutes counts as a slot.
    seed({ appts: [appt({ start: at(MON, 540), dur: 60 }), appt({ start: at(MON, 619), dur: 461 })] });
    expect(spans(MON)).toEqual([[600, 619]]);
    expect(Schedule.freeSlots(MON)).toEqual([]);
    seed({
      appts: [appt({ start: at('2026-06-09', 540), dur: 60 }), appt({ start: at('2026-06-09', 620), dur: 460 })],
    });
    expect(Schedule.freeSlots('2026-06-09')).toEqual([{ s: 600, e: 620 }]);
  });

  it.each([
    ['spring forward (29 Mar, 23 hours)', '2026-03-29'],
    ['fall back (25 Oct, 25 hours)', '2026-10-25'],
  ])('counts wall-clock minutes on a day whose clocks change: %s', (_n, day) => {
    // Both dates are Sundays, which have to be opened before they have any free time.
    S.sched[0] = { on: 1, s: 540, e: 1080, bs: 0, be: 0 };
    // 10:00 has to stay minute 600, although 540 minutes have passed since midnight in spring and
    // 660 in autumn. A minute computed from elapsed time would shift the busy hour.
    const a = appt({ start: at(day, 600), dur: 60 });
    seed({ appts: [a, appt({ start: at(day, 60), dur: 120 })] });
    expect(spans(day)).toEqual([
      [540, 600],
      [660, 1080],
    ]);
    expect(Schedule.conflicts(day, 630, 30, null)).toEqual([a]);
    expect(Schedule.conflicts(day, 660, 30, null)).toEqual([]);
  });
});

// Intervals include their start and exclude their end, so bookings may touch. Against 600 to 660,
// a proposal at 570 for 30 minutes ends at 600 and is free, while one at 659 shares the last
// minute and collides.
describe('Schedule.conflicts', () => {
  it.each<[string, number, number, string | null, boolean]>([
    ['a proposal that starts at its end', 660, 30, null, false],
    ['one that overlaps its last minute', 659, 30, null, true],
    ['one that ends at its start', 570, 30, null, false],
    ['one around it', 580, 120, null, true],
    ['its own time when it is skipped', 600, 60, 'self', false],
  ])('an appointment 10:00–11:00 against %s', (_rule, start, dur, skip, hit) => {
    // The fixed id lets the last row pass it as the one to skip, as when a booking is checked
    // against its own time.
    const a = appt({ id: 'self', start: at(MON, 600), dur: 60 });
    seed({ appts: [a] });
    expect(Schedule.conflicts(MON, start, dur, skip)).toEqual(hit ? [a] : []);
  });

  it('ignores cancelled bookings, buffers and blocks, and counts no-shows', () => {
    const svc = service({ bb: 30, ba: 30 });
    const noShow = appt({ start: at(MON, 700), dur: 30, visit: 'no_show', serviceId: svc.id });
    seed({ services: [svc], appts: [appt({ start: at(MON, 600), visit: 'cancelled' }), noShow] });
    S.exceptions.push(exc({ kind: 'mine', s: 800, e: 900 }));
    expect(Schedule.conflicts(MON, 600, 60)).toEqual([]);
    // The no-show ends at 730 and its buffer would reach 760, yet a start at 730 is no conflict:
    // only the visit itself counts here, unlike in free time.
    expect(Schedule.conflicts(MON, 730, 20)).toEqual([]);
    expect(Schedule.conflicts(MON, 820, 20)).toEqual([]);
    expect(Schedule.conflicts(MON, 710, 5)).toEqual([noShow]);
  });
});

describe('Schedule.dayAppts, blocks and own events', () => {
  it('lists a day by start, shows a booking past midnight on its start day only, and hides cancelled on request', () => {
    // Starts at 23:30 and ends at 1:30 on Tuesday, yet Tuesday's list stays empty because the
    // start alone decides the day.
    const late = appt({ start: at(MON, 1410), dur: 120 });
    const early = appt({ start: at(MON, 540) });
    const gone = appt({ start: at(MON, 600), visit: 'cancelled' });
    seed({ appts: [late, gone, early] });
    expect(Schedule.dayAppts(MON)).toEqual([early, gone, late]);
    expect(Schedule.dayAppts('2026-06-09')).toEqual([]);
    S.settings.showCancelled = false;
    expect(Schedule.dayAppts(new Date(2026, 5, 8))).toEqual([early, late]);
    expect(Schedule.showCancelled()).toBe(false);
  });

  it('finds exceptions by kind, block kinds by start, and tells own busy periods apart', () => {
    const b2 = exc({ kind: 'block', s: 900, e: 960 });
    const b1 = exc({ kind: 'mine', s: 600, e: 660 });
    // A missing kind is found under `off`, in line with `schedFor`, which closes the day for it.
    const off = exc({ kind: undefined as never });
    S.exceptions.push(b2, off, b1, exc({ date: SAT, kind: 'mine' }));
    expect(Schedule.blocksFor(MON)).toEqual([b1, b2]);
    expect(Schedule.excFor(MON, 'off')).toEqual([off]);
    expect(Schedule.excFor(MON, 'mine')).toEqual([b1]);
    // `b2` has the kind `block` and still counts as own, so the test is not limited to `mine`;
    // null is accepted and gives false.
    expect([Schedule.isMine(b2), Schedule.isMine(off), Schedule.isMine(null)]).toEqual([true, false, false]);
    expect([Schedule.isBlockKind('block'), Schedule.isBlockKind('hours')]).toEqual([true, false]);
  });

  it('gives own events with a reminder inside the window, by instant, without touching the records', () => {
    const x1 = exc({ date: '2026-06-12', kind: 'mine', s: 600, e: 660, remind: 30 });
    const x2 = exc({ date: '2026-06-11', kind: 'block', s: 900, e: 960, remind: 60 });
    const far = exc({ date: '2026-08-20', kind: 'mine', s: 600, e: 660, remind: 30 });
    // Four of the five records pushed here and on the next line have a reminder, but `far` lies
    // beyond the seven days and the `hours` record is no busy period, which leaves `x1` and `x2`.
    S.exceptions.push(x1, x2, far, exc({ date: '2026-06-11', kind: 'mine', s: 600, remind: 0 }));
    S.exceptions.push(exc({ date: '2026-06-11', kind: 'hours', s: 600, e: 900, remind: 30 }));
    const from = new Date(2026, 5, 10).getTime();
    const got = Schedule.myEvents(from, from + 7 * 86_400_000);
    expect(got.map((e) => [e.id, e.ts])).toEqual([
      [x2.id, new Date(2026, 5, 11, 15).getTime()],
      [x1.id, new Date(2026, 5, 12, 10).getTime()],
    ]);
    // The computed `ts` belongs to the returned event; on the stored exception it would become
    // part of the state.
    expect('ts' in x1).toBe(false);
    // A window of zero length at 10:00 still finds the event, so both ends are inclusive. It is
    // matched by its start, not by the reminder 30 minutes earlier.
    expect(Schedule.myEvents(at('2026-06-12', 600), at('2026-06-12', 600)).map((e) => e.id)).toEqual([x1.id]);
  });
});
