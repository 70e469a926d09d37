// Waitlist candidates for one freed window on the heavy set, budget ≤ 10 ms (95th percentile): the search
// runs after every single cancellation to decide whether the candidate sheet opens.
//
// The window is freed by cancelling the longest visit of the next two weeks. Every one of the 300 requests is
// made open to it (active, with consent, any day and any time), so each walks all its starts and its
// client's day: the worst the sheet can meet. The indexes are current, as after the cancellation's redraw.
import { bench } from './api';
import { HEAVY_SEED, makeHeavy } from './heavy';
import { Dates } from '../src/core/dates';
import { S, TODAY, bump, setState, type Appointment, type FreeGap } from '../src/core/state';
import { Schedule } from '../src/booking/schedule';
import { Waitlist } from '../src/clients/waitlist';

export const WAITLIST_BUDGET_MS = 10;

interface Window {
  date: string;
  gap: FreeGap;
}

/**
 * The window a cancellation frees: the longest visit of the next two weeks is cancelled and the free slot
 * now holding its start is the window, as the cancellation itself finds it.
 */
function freed(): Window {
  const from = Dates.addD(TODAY, 1).getTime();
  const to = Dates.addD(TODAY, 15).getTime();
  let pick: Appointment | null = null;
  for (const a of S.appts)
    if (a.visit === 'scheduled' && a.start >= from && a.start < to && (!pick || a.dur > pick.dur)) pick = a;
  if (!pick) throw new Error('the heavy set has no visit to cancel in the next two weeks');
  pick.visit = 'cancelled';
  bump();
  const date = Dates.iso(pick.start);
  const m = Dates.mins(pick.start);
  const gap = Schedule.freeSlots(date).find((g) => g.s <= m && m < g.e);
  if (!gap) throw new Error('no free slot holds the cancelled visit');
  return { date, gap };
}

function setup(): Window {
  setState(makeHeavy(HEAVY_SEED));
  const from = Dates.iso(TODAY);
  const to = Dates.iso(Dates.addD(TODAY, 30));
  for (const w of S.waitlist)
    Object.assign(w, { status: 'active', agreed: true, from, to, until: to, days: [], tFrom: null, tTo: null });
  const win = freed();
  Waitlist.waitCandidates(win.date, win.gap);
  return win;
}

bench(
  'waitlist.candidates one window, 300 requests heavy',
  { budgetMs: WAITLIST_BUDGET_MS, runs: 30, setup },
  (win) => Waitlist.waitCandidates(win.date, win.gap).length,
);
