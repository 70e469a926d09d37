// The time questions of one calendar day: working hours, own busy periods, bookings, free time and
// overlaps. Every time inside a day is in wall-clock minutes after midnight, also on a day whose clocks
// jump, so a 10:00 booking is at minute 600 whatever the length of the night before it.
import {
  S,
  type Appointment,
  type DateKey,
  type DaySchedule,
  type ExceptionKind,
  type FreeGap,
  type TimeException,
} from '../core/state';
import { Dates, type DateLike } from '../core/dates';
import { Lookup } from '../core/lookup';
import { Index } from './index';
import { num } from './ledger';

/** The shortest free time ever offered or shown as free, in minutes. */
export const MIN_SLOT = 20;

/** A block-kind exception with the instant its reminder counts from. */
export type MyEvent = TimeException & { ts: number };

const KEY = /^\d{4}-\d{2}-\d{2}$/;
const keyOf = (day: DateLike): DateKey => (typeof day === 'string' && KEY.test(day) ? day : Dates.iso(day));
/** A missing kind is a day off everywhere. */
const kindOf = (x: TimeException): ExceptionKind => x.kind || 'off';
const isBlock = (kind: string | null | undefined): boolean => kind === 'block' || kind === 'mine';

export const Schedule = {
  excFor: (day: DateLike, kind: ExceptionKind): TimeException[] =>
    Index.excOn(keyOf(day)).filter((x) => kindOf(x) === kind),

  /** The working hours of a day, or none on a day off; an `hours` exception has no break. */
  schedFor(day: DateLike): DaySchedule | null {
    const key = keyOf(day);
    const exc = Index.excOn(key);
    if (exc.some((x) => kindOf(x) === 'off')) return null;
    const hours = exc.find((x) => kindOf(x) === 'hours');
    if (hours) return { on: 1, s: num(hours.s), e: num(hours.e), bs: 0, be: 0 };
    const w = S.sched[Dates.parse(key).getDay()];
    if (!w || Number(w.on) !== 1) return null;
    return { on: 1, s: num(w.s), e: num(w.e), bs: num(w.bs), be: num(w.be) };
  },

  isBlockKind: isBlock,
  blocksFor: (day: DateLike): TimeException[] =>
    Index.excOn(keyOf(day))
      .filter((x) => isBlock(x.kind))
      .sort((x, y) => num(x.s) - num(y.s)),
  isMine: (x: TimeException | null | undefined): boolean => !!x && isBlock(x.kind),

  /** Own busy periods with a reminder whose start lies in from..to, by start; copies, never the records. */
  myEvents(from: number, to: number): MyEvent[] {
    const out: MyEvent[] = [];
    for (const x of S.exceptions) {
      if (!isBlock(x.kind) || !num(x.remind)) continue;
      const ts = Dates.atTime(x.date, num(x.s)).getTime();
      if (ts >= from && ts <= to) out.push({ ...x, ts });
    }
    return out.sort((x, y) => x.ts - y.ts);
  },

  showCancelled: (): boolean => S.settings.showCancelled !== false,
  /** The appointments starting on the day, by start; an appointment past midnight shows on its start day only. */
  dayAppts(day: DateLike): Appointment[] {
    const list = Index.apptsOn(keyOf(day));
    return Schedule.showCancelled() ? list.slice() : list.filter(Schedule.isActive);
  },
  isActive: (a: Appointment): boolean => a.visit !== 'cancelled',

  /** The free time of a day; `skip` leaves out the booking being moved, whose own time is free to it. */
  freeSpans(day: DateLike, skip?: string | null): FreeGap[] {
    const key = keyOf(day);
    const h = Schedule.schedFor(key);
    if (!h) return [];
    const busy: FreeGap[] = [];
    for (const a of Index.apptsOn(key)) {
      if (!Schedule.isActive(a) || (skip && a.id === skip)) continue;
      const svc = Lookup.svc(a.serviceId);
      const m = Dates.mins(a.start);
      busy.push({ s: m - num(svc.bb), e: m + num(a.dur) + num(svc.ba) });
    }
    if (h.bs && h.be) busy.push({ s: h.bs, e: h.be });
    for (const x of Index.excOn(key)) if (isBlock(x.kind)) busy.push({ s: num(x.s), e: num(x.e) });
    busy.sort((x, y) => x.s - y.s);
    const out: FreeGap[] = [];
    let cur = h.s;
    // Busy periods may overlap and reach past the working hours; the cursor absorbs both.
    for (const b of busy) {
      if (b.s > cur && cur < h.e) out.push({ s: cur, e: Math.min(b.s, h.e) });
      if (b.e > cur) cur = b.e;
    }
    if (cur < h.e) out.push({ s: cur, e: h.e });
    return out;
  },
  freeSlots: (day: DateLike, skip?: string | null): FreeGap[] =>
    Schedule.freeSpans(day, skip).filter((g) => g.e - g.s >= MIN_SLOT),

  /**
   * The active appointments of the day that overlap start .. start + dur; touching ends do not. Buffers
   * and own busy periods are checked apart by the booking warnings, which name them.
   */
  conflicts(day: DateLike, start: number, dur: number, skip?: string | null): Appointment[] {
    const out: Appointment[] = [];
    for (const a of Index.apptsOn(keyOf(day))) {
      if (!Schedule.isActive(a) || (skip && a.id === skip)) continue;
      const m = Dates.mins(a.start);
      if (start < m + num(a.dur) && m < start + dur) out.push(a);
    }
    return out;
  },
};
