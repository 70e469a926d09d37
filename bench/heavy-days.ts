// The calendar of the heavy data set: five years of days, the dated exceptions and the free hours left.
import type { DaySchedule, TimeException } from '../src/core/state';
import { EXCEPTION_WHY } from './heavy-data';
import { keyOf, type Day, type Gen, type Seg } from './heavy-gen';

/** Mondays to Fridays with a lunch break, shorter Saturdays and Sundays: a specialist with 50,000 visits rarely rests. */
export const SCHED: Record<number, DaySchedule> = {
  0: { on: 1, s: 600, e: 1020, bs: 0, be: 0 },
  1: { on: 1, s: 480, e: 1260, bs: 810, be: 840 },
  2: { on: 1, s: 480, e: 1260, bs: 810, be: 840 },
  3: { on: 1, s: 480, e: 1260, bs: 810, be: 840 },
  4: { on: 1, s: 480, e: 1260, bs: 810, be: 840 },
  5: { on: 1, s: 480, e: 1260, bs: 810, be: 840 },
  6: { on: 1, s: 540, e: 1140, bs: 0, be: 0 },
};

/**
 * Cuts `a` to `b` out of the stretches and returns a new list. Taking 600–660 from [480, 810]
 * leaves [480, 600] and [660, 810]; a stretch that only touches the cut stays whole, and no empty
 * piece is produced.
 */
export function subtract(segs: Seg[], a: number, b: number): Seg[] {
  const out: Seg[] = [];
  for (const [s, e] of segs) {
    if (b <= s || a >= e) out.push([s, e]);
    else {
      if (a > s) out.push([s, a]);
      if (b < e) out.push([b, e]);
    }
  }
  return out;
}

/**
 * The span must fit within a single stretch: 780–850 is refused when lunch splits the day at 810.
 */
export const inside = (segs: Seg[], a: number, b: number): boolean => segs.some(([s, e]) => a >= s && b <= e);

/** The five years of days, the dated exceptions and what is left of each day's hours. */
export function buildDays(
  g: Gen,
  today: Date,
  nExc: number,
): { days: Day[]; todayIdx: number; exceptions: TimeException[] } {
  const { rand } = g;
  // The Date constructor carries month overflow into the year. For a today of 10 March 2024 the
  // days run from 10 September 2019 up to, but not including, 10 September 2024, so about half a
  // year lies ahead.
  const start = new Date(today.getFullYear() - 5, today.getMonth() + 6, today.getDate());
  const end = new Date(today.getFullYear(), today.getMonth() + 6, today.getDate());
  const todayKey = keyOf(today);
  const days: Day[] = [];
  let todayIdx = 0;
  for (let i = 0; ; i++) {
    const dt = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    if (dt >= end) break;
    const key = keyOf(dt);
    if (key === todayKey) todayIdx = i;
    days.push({
      i,
      off: 0,
      key,
      y: dt.getFullYear(),
      m: dt.getMonth(),
      d: dt.getDate(),
      dow: dt.getDay(),
      segs: [],
      hasWork: true,
      workEnd: 0,
    });
  }
  // Offsets need today's index, which is known only once the loop above has passed it.
  for (const d of days) d.off = d.i - todayIdx;

  // Days off and changed hours share one map, so a day has at most one of them; personal blocks
  // can repeat on a day.
  const nonBlock = new Map<number, TimeException>();
  const blocks: TimeException[] = [];
  const nOff = Math.round(nExc * 0.38);
  const nHours = Math.round(nExc * 0.27);
  // The remainder, so the three kinds add up to `nExc`: 100 gives 38, 27 and 35.
  const nMine = nExc - nOff - nHours;
  const exc = (day: Day, kind: TimeException['kind'], s: number, e: number, why: string, remind = 0) => {
    const x: TimeException = { id: rand.id('x'), date: day.key, kind, s, e, why, remind };
    if (kind === 'mine') blocks.push(x);
    else nonBlock.set(day.i, x);
    return x;
  };
  let offs = 0;
  for (let guard = 0; offs < nOff && guard < 10000; guard++) {
    const left = nOff - offs;
    const len = left >= 4 && rand.chance(0.55) ? rand.int(4, Math.min(12, left)) : 1;
    const from = rand.int(0, days.length - len);
    let free = true;
    // A run that touches a taken day is dropped whole and drawn again.
    for (let k = from; k < from + len; k++) if (nonBlock.has(k)) free = false;
    if (!free) continue;
    const why = len > 1 ? EXCEPTION_WHY.vacation : rand.pick(EXCEPTION_WHY.off);
    for (let k = from; k < from + len; k++) exc(days[k]!, 'off', 0, 0, why);
    offs += len;
  }
  for (let made = 0, guard = 0; made < nHours && guard < 10000; guard++) {
    const day = rand.pick(days);
    if (nonBlock.has(day.i)) continue;
    const [s, e] =
      day.dow === 0
        ? [rand.pick([600, 660, 720]), rand.pick([960, 1020, 1080])]
        : rand.pick([
            [600, 1080],
            [480, 900],
            [720, 1260],
            [540, 1200],
          ] as const);
    exc(day, 'hours', s, e, rand.pick(EXCEPTION_WHY.hours));
    made++;
  }

  for (const day of days) {
    const x = nonBlock.get(day.i);
    if (x?.kind === 'off') {
      day.hasWork = false;
      continue;
    }
    const sc = SCHED[day.dow]!;
    // Changed hours replace the whole schedule of the day, lunch break included.
    if (x) day.segs = [[x.s, x.e]];
    else
      day.segs =
        sc.bs && sc.be
          ? [
              [sc.s, sc.bs],
              [sc.be, sc.e],
            ]
          : [[sc.s, sc.e]];
    // Taken before personal blocks and visits cut the stretches, so it stays the end of working
    // hours; after-hours visits are placed from it.
    day.workEnd = day.segs[day.segs.length - 1]![1];
  }
  for (let made = 0, guard = 0; made < nMine && guard < 10000; guard++) {
    const day = rand.pick(days);
    if (!day.hasWork) continue;
    const len = rand.pick([30, 45, 60, 90, 120]);
    const seg = rand.pick(day.segs);
    // At least an hour of the stretch must survive the block. This also keeps `segs` of a working
    // day from running empty, which the pick above relies on.
    if (seg[1] - seg[0] < len + 60) continue;
    // Starts lie on a five-minute grid: 90 minutes in [480, 810] can start from 480 to 720 and so
    // end by 810.
    const s = seg[0] + 5 * rand.int(0, (seg[1] - seg[0] - len) / 5);
    day.segs = subtract(day.segs, s, s + len);
    exc(day, 'mine', s, s + len, rand.pick(EXCEPTION_WHY.mine), rand.pick([0, 0, 30, 60, 180, 1440]));
    made++;
  }
  // The sort is stable, so on one date a day off or changed hours come before the personal blocks.
  const exceptions = [...nonBlock.values(), ...blocks].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { days, todayIdx, exceptions };
}
