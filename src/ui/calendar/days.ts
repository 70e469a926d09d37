// What a calendar view knows about one day, read from the per-revision indexes through the schedule.
import { S, TODAY, type Appointment, type DateKey } from '../../core/state';
import { clock } from '../../core/clock';
import { Dates } from '../../core/dates';
import { I18n, T } from '../../core/i18n';
import { Fmt } from '../../core/fmt';
import { Index } from '../../booking/index';
import { Schedule } from '../../booking/schedule';
import type { GridDay, WorkHours } from '../grid';

export function hoursOf(key: DateKey): WorkHours | null {
  const h = Schedule.schedFor(key);
  return h ? { s: h.s, e: h.e, bs: h.bs, be: h.be } : null;
}

/** The day as the grids and lists take it: its bookings as the calendar shows them, busy times, hours. */
export function gridDay(key: DateKey): GridDay {
  return { date: key, appts: Schedule.dayAppts(key), blocks: Schedule.blocksFor(key), hours: hoursOf(key) };
}

export function activeCount(key: DateKey): number {
  let n = 0;
  for (const a of Index.apptsOn(key)) if (a.visit !== 'cancelled') n++;
  return n;
}

export const todayKey = (): DateKey => Dates.iso(TODAY);
export const nowMin = (): number => Dates.mins(clock.now());

/** The seven days of the week that holds `date`. */
export function weekKeys(date: Date): DateKey[] {
  const start = Dates.weekStart(date);
  return Array.from({ length: 7 }, (_, i) => Dates.iso(Dates.addD(start, i)));
}

/** "Monday, 8 June" style spoken label, with the active booking count when there are any. */
export function dayAria(key: DateKey): string {
  const d = Dates.parse(key);
  const n = activeCount(key);
  const base = `${Dates.DOWL[d.getDay()] ?? ''}, ${d.getDate()} ${Dates.MON[d.getMonth()] ?? ''}`;
  return n > 0 ? base + T('v.apptsCountAria', { n }) : base;
}

export const longDayName = (key: DateKey): string => Fmt.capUp(Dates.DOWL[Dates.parse(key).getDay()] ?? '');

export const firstWord = (name: string): string => name.trim().split(/\s+/)[0] || '—';

export const startOf = (a: Appointment): number => Dates.mins(a.start);
export const endOf = (a: Appointment): number => startOf(a) + Math.max(0, Number(a.dur) || 0);

/** What every calendar drawing depends on besides its dates: the records, the settings, the language, the minute. */
export function drawnFrom(): unknown[] {
  return [...drawnFromDay(), Math.floor(clock.now() / 60_000)];
}

/** The same but the minute: what a drawing of days other than today depends on. */
export function drawnFromDay(): unknown[] {
  const st = S.settings;
  return [S.rev, S.appts, st.calStyle, st.weekStart, st.zoom, st.card, st.cur, I18n.curLang(), Dates.iso(TODAY)];
}
