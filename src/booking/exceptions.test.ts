/*
 * Drives the dated schedule exceptions through the shared state `S`, which holds the stored list,
 * the open sheet and any question dialog. A typical test fills `S.exceptions`, opens a working
 * copy with `sheet`, saves or deletes, then checks both the returned outcome and what is left in
 * `S`. The sheet has to be set before the call, since the save and the delete read it from `S`
 * when given no argument. Tests that set no list count on starting with an empty one.
 */
import { describe, expect, it } from 'vitest';
import { S, type SheetState, type TimeException } from '../core/state';
import { Fmt } from '../core/fmt';
import { PL, T } from '../core/i18n';
import { Exceptions, MAX_RANGE_DAYS, type ExceptionCopy } from './exceptions';
import { Schedule } from './schedule';
import { appt, client, seed } from '../../test/fixtures';

// The fixed clock stands on Wednesday 10 June 2026.
const TOMORROW = '2026-06-11';
const FRI = '2026-06-12';
/**
 * Turns a day key and minutes after midnight into a local timestamp: `at(FRI, 690)` is 11:30 on 12
 * June. Local time matters because the overlap question is checked against clock times such as
 * 11:30.
 */
const at = (key: string, m: number) => {
  const [y, mo, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, Math.floor(m / 60), m % 60).getTime();
};
/**
 * Never reset, so records built by `rec` get distinct ids across all tests unless a test names its
 * own. The uniqueness check on holiday ranges relies on this.
 */
let xn = 0;
/**
 * The overrides are spread last, so a test can replace the id too, or blank it afterwards to get a
 * record known only by its date.
 */
const rec = (f: Partial<TimeException>): TimeException => ({
  id: `x${++xn}`,
  date: FRI,
  kind: 'off',
  s: 0,
  e: 0,
  why: '',
  remind: 0,
  ...f,
});
/**
 * Starts from the calendar default, which is busy time 14:00–15:00 with a 60 minute reminder.
 * Fields a test does not override keep those values, even when it changes the kind.
 */
const copy = (f: Partial<ExceptionCopy>): ExceptionCopy => ({ ...Exceptions.newCopy({ date: FRI }), ...f });
/** Opens the sheet as the screen does: on a copy, keyed by the record it edits. */
function sheet(e: ExceptionCopy, id?: string, extra: Partial<SheetState> = {}): SheetState {
  // The `id` key is left out when none is given, because `saveException` takes a sheet without one
  // as a new record. The cast is needed as the sheet state types its copy loosely.
  S.sheet = { type: 'exception', e: e as unknown as Record<string, unknown>, ...(id ? { id } : {}), ...extra };
  return S.sheet;
}
/**
 * Sorted so that expectations do not depend on storage order; repeated kinds stay in the result,
 * so piled-up busy periods can be counted.
 */
const kinds = (date: string) =>
  S.exceptions
    .filter((x) => x.date === date)
    .map((x) => x.kind)
    .sort();

describe('Exceptions.newCopy', () => {
  // A start of 1425 would end at 1485, so the end is capped at 1439, the last minute of the day. A
  // date that fails validation counts as not given, which is why the last row also falls back to a
  // day off instead of busy time.
  it.each<[string, Parameters<typeof Exceptions.newCopy>[0], Partial<ExceptionCopy>]>([
    ['nothing given: a day off tomorrow', {}, { date: TOMORROW, kind: 'off', s: 840, e: 900, remind: 0 }],
    [
      'a date from the calendar: busy time 14:00–15:00, reminded an hour before',
      { date: FRI },
      { date: FRI, kind: 'mine', s: 840, e: 900, remind: 60 },
    ],
    ['a date with kind off: no reminder', { date: FRI, kind: 'off' }, { kind: 'off', remind: 0 }],
    ['a held new-booking control: off from the nearest start', { date: FRI, kind: 'off', s: 615 }, { s: 615, e: 675 }],
    ['a late start keeps its end inside the day', { date: FRI, kind: 'mine', s: 1425 }, { s: 1425, e: 1439 }],
    ['an unknown kind falls back', { date: FRI, kind: 'party' }, { kind: 'mine' }],
    ['a date that does not exist is not taken', { date: '2026-02-31' }, { date: TOMORROW, kind: 'off' }],
  ])('%s', (_rule, from, want) => expect(Exceptions.newCopy(from)).toMatchObject({ id: '', why: '', ...want }));
});

describe('Exceptions.saveException refusals', () => {
  it.each<[string, Partial<ExceptionCopy>, string]>([
    ['no date', { date: '' }, 't.pickDate'],
    ['an impossible date', { date: '2026-02-31', kind: 'off' }, 't.pickDate'],
    ['other hours ending before they start', { kind: 'hours', s: 900, e: 600 }, 't.startBeforeEnd'],
    ['a busy period of no length', { kind: 'mine', s: 600, e: 600 }, 't.startBeforeEnd'],
    ['a holiday range without an end', { kind: 'vac' }, 't.pickRangeEnd'],
    ['a holiday range ending before it starts', { kind: 'vac', to: '2026-06-01' }, 't.pickRangeEnd'],
  ])('%s keeps the sheet open and the list as it was', (_rule, f, key) => {
    // This record shares the refused copy's date, so a save that dropped the date's other hours
    // before validating would show up here.
    const before = [rec({ kind: 'hours', s: 600, e: 700 })];
    // Cloned so that a change made in place to a stored record cannot also change the expected
    // value.
    S.exceptions = structuredClone(before);
    const sh = sheet(copy(f));
    const edited = structuredClone(sh.e);
    expect(Exceptions.saveException()).toEqual({ saved: false, toast: T(key) });
    expect(S.exceptions).toEqual(before);
    // Identity, not equality: the same sheet object must still be open for the user to correct.
    expect(S.sheet).toBe(sh);
    expect(sh.e).toEqual(edited);
  });

  it('a day off does not need a valid time span', () => {
    // The start-before-end check skips days off, so 0 to 0 passes.
    sheet(copy({ kind: 'off', s: 0, e: 0 }));
    expect(Exceptions.saveException().saved).toBe(true);
  });
});

describe('Exceptions.saveException', () => {
  it('a day off replaces the other hours of that date and keeps its busy periods', () => {
    S.exceptions = [
      rec({ kind: 'hours', s: 600, e: 900 }),
      rec({ kind: 'mine', s: 700, e: 760 }),
      rec({ date: TOMORROW }),
    ];
    sheet(copy({ kind: 'off', why: 'Навчання' }));
    expect(Exceptions.saveException()).toEqual({ saved: true, toast: T('t.schedChanged') });
    // Saving a day off or other hours clears only records of those kinds on the same date; busy
    // periods are filtered past.
    expect(kinds(FRI)).toEqual(['mine', 'off']);
    expect(kinds(TOMORROW)).toEqual(['off']);
    expect(Schedule.schedFor(FRI)).toBeNull();
    expect(S.sheet).toBeNull();
  });

  it('an edited record keeps its id, and a non-block kind drops its reminder', () => {
    const old = rec({ id: 'xkeep01', kind: 'off' });
    S.exceptions = [old];
    // The reminder of 60 is put in on purpose: only busy kinds keep one, so the saved record must
    // come out with 0.
    sheet({ ...Exceptions.copyOf(old), kind: 'hours', s: 600, e: 840, remind: 60 }, old.id);
    Exceptions.saveException();
    expect(S.exceptions).toEqual([{ id: 'xkeep01', date: FRI, kind: 'hours', s: 600, e: 840, why: '', remind: 0 }]);
  });

  it('busy periods pile up on a date and carry their reminder', () => {
    S.exceptions = [rec({ kind: 'mine', s: 600, e: 660 }), rec({ kind: 'hours', s: 540, e: 1000 })];
    sheet(copy({ kind: 'mine', s: 700, e: 760, remind: 180, why: 'Лікар' }));
    expect(Exceptions.saveException().toast).toBe(T('t.busySetRemind', { r: Fmt.remLabel(180) }));
    expect(kinds(FRI)).toEqual(['hours', 'mine', 'mine']);
    expect(S.exceptions.at(-1)).toMatchObject({ kind: 'mine', s: 700, e: 760, remind: 180, why: 'Лікар' });
    // A new record gets a generated id: `x` and six lower-case letters or digits.
    expect(S.exceptions.at(-1)!.id).toMatch(/^x[0-9a-z]{6}$/);
  });

  it('a busy period without a reminder says so plainly', () => {
    // The default copy carries a 60 minute reminder, so it has to be zeroed to reach the plain
    // message.
    sheet(copy({ kind: 'mine', remind: 0 }));
    expect(Exceptions.saveException().toast).toBe(T('t.busySet'));
  });

  it('a record saved without an id is found by its date, replaced, and given an id', () => {
    S.exceptions = [{ ...rec({ kind: 'hours', s: 600, e: 700 }), id: '' }];
    const found = Exceptions.find(FRI)!;
    expect(found.kind).toBe('hours');
    // With no id on the record, the sheet is keyed by its date, and `named` matches by date only
    // when the id is empty.
    sheet({ ...Exceptions.copyOf(found), s: 660 }, FRI);
    Exceptions.saveException();
    expect(S.exceptions).toHaveLength(1);
    expect(S.exceptions[0]).toMatchObject({ kind: 'hours', s: 660, e: 700 });
    expect(S.exceptions[0]!.id).toMatch(/^x/);
  });
});

describe('Exceptions.saveException: holiday range', () => {
  it('three days over other hours become days off; a busy period inside stays', () => {
    S.exceptions = [
      rec({ date: '2026-06-13', kind: 'hours', s: 600, e: 900 }),
      rec({ date: '2026-06-13', kind: 'mine', s: 700, e: 760 }),
      rec({ date: '2026-06-16', kind: 'hours', s: 600, e: 900 }),
    ];
    // Both ends count: 12, 13 and 14 June make three days, and the hours on the 16th lie outside.
    sheet(copy({ date: FRI, kind: 'vac', to: '2026-06-14' }));
    expect(Exceptions.saveException()).toEqual({ saved: true, toast: T('t.vacation', { d: PL(3, 'pl.day') }) });
    expect(kinds(FRI)).toEqual(['off']);
    expect(kinds('2026-06-13')).toEqual(['mine', 'off']);
    expect(kinds('2026-06-14')).toEqual(['off']);
    expect(kinds('2026-06-16')).toEqual(['hours']);
    const off = S.exceptions.filter((x) => x.kind === 'off');
    expect(off.every((x) => x.s === 0 && x.e === 0 && x.remind === 0 && x.why === T('c.vacation'))).toBe(true);
    // Ids are generated in a loop, each added to the taken set before the next, so days of one
    // range cannot share one.
    expect(new Set(S.exceptions.map((x) => x.id)).size).toBe(S.exceptions.length);
  });

  it('keeps a reason that was typed', () => {
    // A range may end on the day it starts; only an earlier end is refused.
    sheet(copy({ date: FRI, kind: 'vac', to: FRI, why: 'Море' }));
    Exceptions.saveException();
    expect(S.exceptions).toMatchObject([{ date: FRI, kind: 'off', why: 'Море' }]);
  });

  it(`stops after ${MAX_RANGE_DAYS} days`, () => {
    sheet(copy({ date: '2026-01-01', kind: 'vac', to: '2028-12-31' }));
    expect(Exceptions.saveException().toast).toBe(T('t.vacation', { d: PL(MAX_RANGE_DAYS, 'pl.day') }));
    expect(S.exceptions).toHaveLength(MAX_RANGE_DAYS);
    // The first day counts, so the last is 399 days after 1 January 2026: 365 reach 1 January 2027
    // and 34 more reach 4 February.
    expect(S.exceptions.at(-1)!.date).toBe('2027-02-04');
  });

  it('an edited day off turned into a range elsewhere does not stay behind', () => {
    const old = rec({ id: 'xold001', date: TOMORROW, kind: 'off' });
    S.exceptions = [old];
    // The old date lies outside the new range, so clearing the range would not remove the record;
    // it goes because the sheet's key names it.
    sheet({ ...Exceptions.copyOf(old), kind: 'vac', date: '2026-07-01', to: '2026-07-02' }, old.id);
    Exceptions.saveException();
    expect(S.exceptions.map((x) => x.date)).toEqual(['2026-07-01', '2026-07-02']);
  });
});

describe('Exceptions.saveException: busy period over bookings', () => {
  // Bookings run 10:00–11:00, 11:30–12:30 and 13:00–14:00, with a cancelled one at 12:00–13:00.
  function twoBookings() {
    const olena = client({ name: 'Олена' });
    const iryna = client({ name: 'Ірина' });
    seed({
      clients: [olena, iryna],
      appts: [
        appt({ clientId: olena.id, start: at(FRI, 600), dur: 60 }),
        appt({ clientId: iryna.id, start: at(FRI, 690), dur: 60 }),
        appt({ clientId: iryna.id, start: at(FRI, 720), dur: 60, visit: 'cancelled' }),
        appt({ clientId: olena.id, start: at(FRI, 780), dur: 60 }),
      ],
    });
  }

  it('asks with the count and both names, and changes nothing until accepted', () => {
    twoBookings();
    const old = rec({ id: 'xbusy01', kind: 'mine', s: 900, e: 960, why: 'Банк' });
    S.exceptions = [old];
    // The period 10:30–13:00 meets the first two bookings. The cancelled visit does not count, and
    // the last booking starts just as the period ends, so the question names two.
    const sh = sheet({ ...Exceptions.copyOf(old), s: 630, e: 780 }, old.id);
    expect(Exceptions.saveException()).toEqual({ saved: false, toast: null });
    expect(S.dialog).toEqual({ t: 'blkcf', n: 2, w2: 'Олена о 10:00, Ірина о 11:30' });
    expect(S.exceptions).toEqual([old]);
    expect(S.sheet).toBe(sh);

    // Stands for accepting the question: the flag sits on the still open sheet, and the second
    // save skips the overlap check.
    sh.okOverlap = true;
    expect(Exceptions.saveException().saved).toBe(true);
    expect(S.exceptions).toEqual([{ ...old, s: 630, e: 780 }]);
  });

  it('touching a booking end to end is no overlap', () => {
    twoBookings();
    // Minute 840 is exactly when the last booking ends.
    sheet(copy({ kind: 'mine', s: 840, e: 900 }));
    expect(Exceptions.saveException().saved).toBe(true);
    expect(S.dialog).toBeNull();
  });

  it('a day off over bookings does not ask', () => {
    twoBookings();
    sheet(copy({ kind: 'off' }));
    expect(Exceptions.saveException().saved).toBe(true);
    expect(S.dialog).toBeNull();
  });
});

describe('Exceptions.deleteException', () => {
  it.each([
    ['by id', rec({ id: 'xdel001' }), 'xdel001'],
    ['by date for a record without an id', { ...rec({}), id: '' }, FRI],
  ])('removes the record named %s', (_rule, x, key) => {
    // Has an id and another date, so neither kind of key may match it.
    const other = rec({ date: TOMORROW });
    S.exceptions = [x, other];
    sheet(Exceptions.copyOf(x), key);
    expect(Exceptions.deleteException()).toEqual({ saved: true, toast: T('t.schedBack') });
    expect(S.exceptions).toEqual([other]);
    expect(S.sheet).toBeNull();
  });
});
