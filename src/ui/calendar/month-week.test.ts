/*
 * Covers the month picker's date arithmetic, the texts on week cards, and two promises about
 * keeping drawings: a week without today does not change with the minute, and kept month marks
 * equal freshly computed ones. The promises are checked by comparison. A week is described twice
 * at different times as plain data, and the marks are set against a separate calculation after
 * random changes to the shared state. The tests write straight to that state, so such changes to
 * the records are followed by `bump`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TemplateResult } from 'lit-html';
import { S, bump, type Appointment } from '../../core/state';
import { clock } from '../../core/clock';
import { Schedule } from '../../booking/schedule';
import { Fmt } from '../../core/fmt';
import { FIXED_NOW, appt, client, op, seed } from '../../../test/fixtures';
import { activeCount, dayAria } from './days';
import { monthCells, monthMarks, monthTitle, parseMonth, pickerMonth, shiftMonth, weekdayRow } from './month';
import { weekCard, weekDraw } from './week';

beforeEach(() => {
  S.settings.lang = 'en';
});

describe('the month grid', () => {
  // With weeks from Monday, February 2026 begins on a Sunday, the last column, and so has 6
  // blanks. The same June has none from Monday and one from Sunday. There are 42 cells in each
  // case, so the grid keeps its height from month to month.
  it.each([
    // June 2026 begins on a Monday.
    [1, '2026-06', 0, 30],
    [0, '2026-06', 1, 30],
    [1, '2026-02', 6, 28],
    [1, '2024-02', 3, 29],
  ])('week start %i: %s has %i blank cells before its %i days, in six weeks', (ws, m, lead, days) => {
    S.settings.weekStart = ws;
    const cells = monthCells(m);
    expect(cells).toHaveLength(42);
    expect(cells.findIndex((c) => c !== null)).toBe(lead);
    expect(cells.filter(Boolean)).toHaveLength(days);
    expect(cells[lead]).toBe(`${m}-01`);
  });

  it('names the weekdays from the week start', () => {
    S.settings.weekStart = 0;
    expect(weekdayRow()[0]).toBe('Sun');
    S.settings.weekStart = 1;
    expect(weekdayRow()[0]).toBe('Mon');
  });

  // The month needs two digits and must exist. `mo` counts from zero, as in `Date`, so December is
  // 11.
  it.each([
    ['2026-13', null],
    ['2026-6', null],
    ['', null],
    ['2026-12', { y: 2026, mo: 11 }],
  ])('reads %j as %j', (m, want) => expect(parseMonth(m)).toEqual(want));

  it('moves across years and opens on the field value or today', () => {
    expect(shiftMonth('2026-12', 1)).toBe('2027-01');
    expect(shiftMonth('2026-01', -1)).toBe('2025-12');
    expect(pickerMonth('2027-03-31')).toBe('2027-03');
    // An empty field falls back to the month of today, which is June 2026 in these tests.
    expect(pickerMonth('')).toBe('2026-06');
    expect(monthTitle('2026-06')).toBe('June 2026');
  });
});

describe('week grid cards', () => {
  const C = client({ name: 'Олена Коваль' });
  // Seeds the client along with the booking, since the card takes its name from the client's
  // record.
  const bk = (f: Partial<Appointment>): Appointment => {
    const a = appt({ clientId: C.id, ...f });
    seed({ clients: [C], appts: [a] });
    return a;
  };

  // The label line needs 42 pixels only when the card stands alone. Beside another card the time
  // is left out, and the label shows even at 30. The name is cut to its first word.
  it.each([
    ['alone and short: no label line', 1, 41, '10:00', ''],
    ['alone from 42 pixels: the label line', 1, 42, '10:00', 'unconfirmed'],
    ['beside another: the label whatever the height, no time', 2, 30, '', 'unconfirmed'],
  ])('%s', (_rule, cols, h, time, label) => {
    S.settings.lang = 'en';
    const m = weekCard(bk({ confirm: 'not_requested' }), cols, h);
    expect([m.time, m.name, m.label]).toEqual([time, 'Олена', label]);
  });

  it('labels a debt with the amount owed, rounded', () => {
    // 500.4 less the 100 paid leaves 400.4, shown as 400.
    const m = weekCard(bk({ visit: 'completed', price: 500.4, ops: [op('cash', 100)] }), 2, 30);
    expect(m.label).toBe(Fmt.nfmt(400));
  });
});

describe('what a week grid is drawn from', () => {
  /** A description as plain data: the template texts and every value, nested ones included. */
  const flat = (v: unknown): unknown => {
    // Arrays are followed too, because lists of cards arrive as arrays of templates inside a
    // template's values.
    if (Array.isArray(v)) return v.map(flat);
    const t = v as Partial<TemplateResult> | null;
    if (t && typeof t === 'object' && t.strings && t.values) return { s: t.strings.join('|'), v: t.values.map(flat) };
    // Symbols, such as lit's `nothing`, are turned into text because `JSON.stringify` writes a
    // symbol in an array as null and would hide a change between two of them.
    return typeof v === 'symbol' ? String(v) : v;
  };

  // A kept week is drawn again each minute only when it holds today: its now line and where it opens move.
  it.each([
    ['the week before', new Date(2026, 5, 3), false],
    ['the week of today', new Date(2026, 5, 10), true],
    ['the week after', new Date(2026, 5, 17), false],
  ])('%s: a later minute changes the drawing: %s', (_name, date, moves) => {
    const C = client({ name: 'Олена Коваль' });
    const start = (d: number, h: number) => new Date(2026, 5, d, h).getTime();
    // Each of the three weeks holds bookings, so the unchanged weeks are compared with cards in
    // them and not as empty grids.
    seed({
      clients: [C],
      appts: [3, 9, 10, 11, 17].flatMap((d) => [
        appt({ clientId: C.id, start: start(d, 10) }),
        appt({ clientId: C.id, start: start(d, 14) }),
      ]),
    });
    const draw = (): unknown => flat(weekDraw(date, false).t);
    clock.set(FIXED_NOW);
    const before = draw();
    // Three hours later on the same day: far enough for the line of now to move, while the date
    // stays the same.
    clock.set(FIXED_NOW + 3 * 3_600_000);
    expect(JSON.stringify(draw()) !== JSON.stringify(before)).toBe(moves);
  });
});

describe('the kept month marks', () => {
  // The expected marks, worked out cell by cell from the schedule and the bookings without going
  // through `monthMarks`. Blank cells stay null.
  const fresh = (m: string) =>
    monthCells(m).map((key) =>
      key ? { key, off: !Schedule.schedFor(key), full: activeCount(key) > 0, aria: dayAria(key) } : null,
    );

  it('equal the marks worked out afresh through a random run of changes', () => {
    const C = client();
    seed({ clients: [C] });
    // A fixed seed makes the run the same each time, so a failure can be repeated.
    let x = 12345;
    // Each call moves `x` on and scales it to a whole number from 0 to n - 1.
    const pick = (n: number): number => Math.floor(((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * n);
    const months = ['2026-05', '2026-06', '2026-07'];
    // Each change touches something the marks show: bookings, the language of the spoken labels,
    // the week start, the working days. Days go up to 28 so that a booking stays in its month.
    const changes: (() => void)[] = [
      () => void S.appts.push(appt({ clientId: C.id, start: new Date(2026, 4 + pick(3), 1 + pick(28), 10).getTime() })),
      () => {
        // With no bookings yet the index is 0 and finds nothing, so the step changes nothing.
        const a = S.appts[pick(Math.max(1, S.appts.length))];
        if (a) a.visit = a.visit === 'cancelled' ? 'scheduled' : 'cancelled';
      },
      () => (S.settings.lang = S.settings.lang === 'en' ? 'uk' : 'en'),
      () => (S.settings.weekStart = S.settings.weekStart === 0 ? 1 : 0),
      () => (S.sched[pick(7)]!.on = S.sched[0]!.on ? 0 : 1),
    ];
    for (let i = 0; i < 300; i++) {
      // Half of the steps only look again, at the same or another month.
      if (pick(2)) {
        changes[pick(changes.length)]!();
        // The changes write to the state directly; without this the per-revision indexes could go
        // on answering from before the change.
        bump();
      }
      // Moving between three months also catches marks kept from before a change made while
      // another month was being shown.
      const m = months[pick(months.length)]!;
      expect(monthMarks(m)).toEqual(fresh(m));
    }
  });
});
