// The weekly pattern as the working-hours screens use it: weekday names, the summary line, and what
// saving a weekday does to it. Weekdays are numbered as `Date.getDay` numbers them, Sunday 0.
import { S, bump, type DaySchedule } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { I18n, PL, T } from '../../core/i18n';

/** Monday first, Sunday last, whatever day the calendar's week starts on. */
export const WEEK_ORDER: readonly number[] = [1, 2, 3, 4, 5, 6, 0];
export const BREAK_START = 840;
export const BREAK_END = 900;

const num = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};

export function dayOf(wd: number): DaySchedule {
  const d = S.sched[wd];
  return { on: d && Number(d.on) === 1 ? 1 : 0, s: num(d?.s), e: num(d?.e), bs: num(d?.bs), be: num(d?.be) };
}

export const hasBreak = (d: Pick<DaySchedule, 'bs' | 'be'>): boolean => num(d.bs) > 0 || num(d.be) > 0;

export const Week = {
  /** The full weekday name with a capital first letter. */
  name: (wd: number): string => Fmt.capUp(Dates.DOWL[wd] ?? ''),
  /** The name as it reads inside a sentence: lower case, except in English. */
  inText(wd: number): string {
    const n = Dates.DOWL[wd] ?? '';
    return I18n.curLang() === 'en' ? n : n.charAt(0).toLocaleLowerCase() + n.slice(1);
  },
  hours: (d: Pick<DaySchedule, 's' | 'e'>): string => `${Dates.hm(num(d.s))}–${Dates.hm(num(d.e))}`,

  /** The line the settings screen shows for the working hours. */
  summary(): string {
    const on = WEEK_ORDER.map(dayOf).filter((d) => d.on === 1);
    if (!on.length) return T('sch.allOff');
    const a = Math.min(...on.map((d) => d.s));
    const b = Math.max(...on.map((d) => d.e));
    return T('set.schedSub', { n: PL(on.length, 'pl.day'), a: Dates.hm(a), b: Dates.hm(b) });
  },

  /** The list's switch: a day off keeps its hours for when it works again. */
  toggle(wd: number): void {
    const d = dayOf(wd);
    S.sched[wd] = { ...d, on: d.on ? 0 : 1 };
    bump();
  },

  /**
   * Saves the weekday sheet's copy. Applied to every working day, the hours go to the days that work and
   * to this one, whose working flag comes from the copy; days off elsewhere stay as they are.
   */
  save(wd: number, copy: DaySchedule, all: boolean): string {
    const c: DaySchedule = {
      on: Number(copy.on) === 1 ? 1 : 0,
      s: num(copy.s),
      e: num(copy.e),
      bs: num(copy.bs),
      be: num(copy.be),
    };
    if (all) {
      for (const d of WEEK_ORDER) {
        const was = dayOf(d);
        if (was.on === 1 || d === wd) S.sched[d] = { ...was, s: c.s, e: c.e, bs: c.bs, be: c.be };
      }
      S.sched[wd] = { ...dayOf(wd), on: c.on };
      bump();
      return T('t.hoursAll');
    }
    S.sched[wd] = c;
    bump();
    return c.on ? `${Week.name(wd)}: ${Week.hours(c)}` : T('t.dayOffSet', { d: Week.name(wd) });
  },
};
