/*
 * Checks the weekly pattern, the time fields and the exception sheet by calling their handlers
 * directly and then reading the shared state `S`. Taps are imitated with a stub context, and
 * setters are reached by name through `InputBinder`, as they are from markup. The cases count on
 * `S` starting with a default week of Monday to Friday, 09:00–18:00, and on Ukrainian texts.
 * Nothing is drawn; the one markup check flattens the template by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S, type DaySchedule } from '../../core/state';
import { T } from '../../core/i18n';
import { DONE, type HandlerContext } from '../dispatch';
import { InputBinder } from '../input';
import { exceptionActions } from './exception-sheet';
import { readTime, timeFields, timeRow } from './time-row';
import { timePickerActions as timeActions } from '../editor/time-picker';
import { Week } from './week';

/** A tap on a control with these data attributes. */
function tap(dataset: Record<string, string> = {}): HandlerContext {
  // The handler reads its arguments from here or from `t.dataset`. The callbacks only report
  // `DONE`, so whatever a test sees changed was changed by the handler.
  return {
    a: dataset.a ?? '',
    v: dataset.v ?? null,
    id: dataset.id ?? null,
    t: { dataset, closest: () => null },
    e: null,
    open: () => DONE,
    show: () => DONE,
    showOverlay: () => DONE,
    flush: () => {},
  };
}
/**
 * A working day of 09:00–18:00 without a break; each case overrides only what it is about.
 */
const day = (f: Partial<DaySchedule>): DaySchedule => ({ on: 1, s: 540, e: 1080, bs: 0, be: 0, ...f });

beforeEach(() => {
  InputBinder.reset();
  // `tstep` and `InputBinder.call` find `setHM` and `setHMT` by name, so the group has to be
  // registered again after the reset.
  InputBinder.register(timeFields);
});

describe('Week.save', () => {
  it('applied to every working day: working days and this one take the hours; other days off stay', () => {
    // Saturday starts as a day off and Tuesday with hours and a break of its own, so the result
    // shows both being overwritten.
    S.sched[6] = day({ on: 0, s: 600, e: 700 });
    S.sched[2] = day({ s: 480, e: 1000, bs: 700, be: 760 });
    const toast = Week.save(6, day({ on: 1, s: 600, e: 1200, bs: 840, be: 900 }), true);
    expect(toast).toBe(T('t.hoursAll'));
    for (const wd of [1, 2, 3, 4, 5, 6]) expect(S.sched[wd]).toEqual(day({ s: 600, e: 1200, bs: 840, be: 900 }));
    // Sunday was off and is not the saved day, so even its hours stay at the default.
    expect(S.sched[0]).toEqual(day({ on: 0 }));
  });

  it('applied to every working day from a copy switched off, this day is off and the others get its hours', () => {
    Week.save(1, day({ on: 0, s: 600, e: 900 }), true);
    // The shared hours are written first and the flag from the copy afterwards, for this weekday
    // only; Wednesday below keeps its own flag.
    expect(S.sched[1]).toEqual(day({ on: 0, s: 600, e: 900 }));
    expect(S.sched[3]).toEqual(day({ s: 600, e: 900 }));
    expect(S.sched[0]!.on).toBe(0);
  });

  it.each<[string, number, Partial<DaySchedule>, string]>([
    ['a working day names its hours', 3, { s: 600, e: 1140 }, 'Середа: 10:00–19:00'],
    ['a day off says so', 5, { on: 0 }, `${'Пʼятниця'} — вихідний`],
  ])('only this day: %s', (_rule, wd, f, toast) => {
    expect(Week.save(wd, day(f), false)).toBe(toast);
    expect(S.sched[wd]).toEqual(day(f));
    // Monday is the control: without `all`, no other weekday may change.
    expect(S.sched[1]).toEqual(day({}));
  });

  it('a day switched off from the list keeps its hours for when it works again', () => {
    S.sched[2] = day({ s: 600, e: 900, bs: 700, be: 730 });
    // Toggling twice must return the very same day, break included, since only `on` flips.
    Week.toggle(2);
    expect(S.sched[2]).toEqual(day({ on: 0, s: 600, e: 900, bs: 700, be: 730 }));
    Week.toggle(2);
    expect(S.sched[2]).toEqual(day({ s: 600, e: 900, bs: 700, be: 730 }));
  });
});

describe('Week.summary', () => {
  // In the second case the start of 480 comes from Saturday and the end of 1260 from Tuesday, so
  // the line spans different days: 08:00–21:00.
  it.each<[string, () => void, string]>([
    ['the default week', () => {}, '5 днів на тиждень · 09:00–18:00'],
    [
      'the earliest start and the latest end',
      () => ((S.sched[6] = day({ s: 480, e: 900 })), (S.sched[2] = day({ e: 1260 }))),
      '6 днів на тиждень · 08:00–21:00',
    ],
    ['no working day', () => Object.values(S.sched).forEach((d) => (d.on = 0)), T('sch.allOff')],
  ])('%s', (_rule, arrange, want) => {
    arrange();
    expect(Week.summary()).toBe(want);
  });
});

describe('time steps and time fields', () => {
  // Results are held within the day instead of wrapping: 1437 + 5 is 1442 and becomes 1439, while
  // 3 − 5 is −2 and becomes 0.
  it.each<[string, number, number, number]>([
    ['a step forward', 600, 5, 605],
    ['at 23:57 a step forward stops at 23:59', 1437, 5, 1439],
    ['at 00:03 a step back stops at 00:00', 3, -5, 0],
  ])('%s', (_rule, from, step, want) => {
    S.sheet = { type: 'exception', e: { s: from } };
    expect(timeActions.tstep!(tap({ a: 'tstep', k: 's', setter: 'setHM', v: String(step) }))).toBe(DONE);
    expect(S.sheet.e!.s).toBe(want);
  });

  it('an unset field steps from midnight', () => {
    S.sheet = { type: 'day', e: {} };
    timeActions.tstep!(tap({ k: 'bs', setter: 'setHM', v: '5' }));
    expect(S.sheet.e!.bs).toBe(5);
  });

  it('setHM takes a missing hour or minute from what the field holds', () => {
    // 09:25 is 565. Hour 11 with an empty minute keeps the 25 and gives 685; minute 40 with an
    // empty hour then keeps the 11 and gives 700.
    S.sheet = { type: 'day', e: { s: 9 * 60 + 25 } };
    InputBinder.call('setHM', 's', '11', '');
    expect(S.sheet.e!.s).toBe(11 * 60 + 25);
    InputBinder.call('setHM', 's', '', '40');
    expect(S.sheet.e!.s).toBe(11 * 60 + 40);
  });

  // For "930" the pattern first tries 93 as the hour, finds too few digits left, and falls back to
  // 9 and 30, which is 570. "24:00" and "12:60" fit the pattern but fail the range check.
  it.each<[string, number | null]>([
    ['14:30', 870],
    ['9:05', 545],
    ['09.05', 545],
    ['1430', 870],
    ['930', 570],
    ['9', 540],
    ['24:00', null],
    ['12:60', null],
    ['', null],
    ['ab:cd', null],
  ])('reads %j as %j', (text, want) => expect(readTime(text)).toBe(want));

  it('setHMT ignores a time it cannot read', () => {
    S.sheet = { type: 'day', e: { s: 600 } };
    InputBinder.call('setHMT', 's', 'потім');
    expect(S.sheet.e!.s).toBe(600);
    InputBinder.call('setHMT', 's', '07:45');
    expect(S.sheet.e!.s).toBe(465);
  });

  it.each([
    ['compact', false],
    ['wheel', true],
  ] as const)('the time rows follow the chosen control: %s', (timePicker, wheels) => {
    S.settings.timePicker = timePicker;
    // Joins the static strings of nested templates and drops plain values, so only attributes
    // written literally in a template can be found.
    const markup = (v: unknown): string => {
      if (Array.isArray(v)) return v.map(markup).join('');
      const t = v as { strings?: readonly string[]; values?: unknown[] } | null;
      return t?.strings ? t.strings.join('') + (t.values ?? []).map(markup).join('') : '';
    };
    const text = markup(timeRow('Start', 's', 600));
    expect(text.includes('data-wheel')).toBe(wheels);
    expect(text.includes('data-a="tstep"')).toBe(true);
  });
});

describe('exception sheet', () => {
  const open = (p: Record<string, string>) => exceptionActions.exception!(tap({ a: 'exception', ...p }));
  const kind = (v: string) => exceptionActions.exkind!(tap({ a: 'exkind', v }));

  it('a new busy period from the calendar defaults to 14:00–15:00 with a one-hour reminder', () => {
    open({ date: '2026-06-12', kind: 'mine' });
    expect(S.sheet).toMatchObject({
      type: 'exception',
      e: { date: '2026-06-12', kind: 'mine', s: 840, e: 900, remind: 60 },
    });
    // No id marks the sheet as new.
    expect(S.sheet!.id).toBeUndefined();
  });

  it('opens a stored record by its id, and a record without an id by its date', () => {
    S.exceptions = [
      { id: 'xa00001', date: '2026-06-12', kind: 'hours', s: 600, e: 900, why: '', remind: 0 },
      { id: '', date: '2026-06-13', kind: 'off', s: 0, e: 0, why: 'Навчання', remind: undefined as unknown as number },
    ];
    open({ id: 'xa00001' });
    expect(S.sheet).toMatchObject({ id: 'xa00001', e: { kind: 'hours', s: 600 } });
    open({ id: '2026-06-13' });
    // The stored reminder is undefined, yet the copy holds 0, so the sheet has a number to compare
    // its chips with.
    expect(S.sheet).toMatchObject({ id: '2026-06-13', e: { kind: 'off', why: 'Навчання', remind: 0 } });
  });

  it('choosing busy time the first time gives a day off its 14:00–15:00; leaving it drops the reminder', () => {
    open({});
    expect(S.sheet!.e).toMatchObject({ kind: 'off', s: 840, e: 900 });
    // A start of 0 forces the first choice of busy time to fill in 840–900.
    S.sheet!.e!.s = 0;
    kind('mine');
    expect(S.sheet!.e).toMatchObject({ kind: 'mine', s: 840, e: 900 });
    S.sheet!.e!.remind = 180;
    S.sheet!.e!.s = 1000;
    kind('hours');
    expect(S.sheet!.e).toMatchObject({ kind: 'hours', remind: 0, s: 1000 });
    kind('mine');
    // The range 1000–900 would have been replaced the first time; now it is kept, because the
    // sheet remembers that a block kind was chosen before.
    expect(S.sheet!.e).toMatchObject({ kind: 'mine', s: 1000, e: 900 });
  });

  it('a reason preset fills the reason, and tapped again clears it', () => {
    open({ date: '2026-06-12' });
    const preset = (v: string) => exceptionActions.exwhyset!(tap({ a: 'exwhyset', v }));
    preset('Лікар');
    expect(S.sheet!.e!.why).toBe('Лікар');
    preset('Обід');
    expect(S.sheet!.e!.why).toBe('Обід');
    // The same text a second time clears the field, whereas a different preset above replaced it.
    preset('Обід');
    expect(S.sheet!.e!.why).toBe('');
  });
});
