// A busy specialist after five years of work, built from a seed: the data every benchmark runs on.
//
// The same seed and the same day give the same state, byte for byte. The five years end about six
// months after the day; everything before it is history (completed visits with their money, no-shows,
// cancellations), everything after it is the booked future. Visits of one day are laid out without
// overlapping, inside the working hours of that day; a few double bookings and visits after hours are
// put in on purpose, as a real book has them. Fifty thousand visits in five years are some 28 a working
// day, so short services fill most days.
//
// Pass `today` (or fix `TODAY`) for a set that does not move with the calendar.
import {
  initialState,
  TODAY,
  type AppState,
  type Appointment,
  type ConfirmStatus,
  type Pass,
  type Service,
  type VisitStatus,
} from '../src/core/state';
import { APPT_NOTES, CATEGORIES, EXPENSE_CATS, SERVICE_ROWS } from './heavy-data';
import { makeClients, type ClientInfo } from './heavy-clients';
import { SCHED, buildDays } from './heavy-days';
import { makeExpenses, makeWaitlist } from './heavy-extra';
import { keyOf, makeGen, type Gen, type Plan, type Rand } from './heavy-gen';
import { addMoney } from './heavy-money';
import { planVisits } from './heavy-plan';

export const HEAVY_COUNTS = {
  clients: 5000,
  services: 40,
  appts: 50000,
  passes: 1000,
  expenses: 3000,
  waitlist: 300,
  exceptions: 300,
} as const;

export const HEAVY_SEED = 20260610;

export { mulberry32 } from './heavy-gen';

export interface HeavyOptions {
  /** Multiplies every count but the services; 0.1 gives a tenth of the set for quick tests. */
  scale?: number;
  /** The day the set is built around (its "today"); `TODAY` when absent. */
  today?: Date;
}

function makeServices(rand: Rand): Service[] {
  return SERVICE_ROWS.map(([name, cat, dur, price, dep, bb, ba, , active]) => ({
    id: rand.id('s'),
    name,
    cat,
    dur,
    price,
    dep,
    bb,
    ba,
    active,
  }));
}

const VISIT_NOTE = 0.08;

function visitOf(rand: Rand, p: Plan, bl: boolean): VisitStatus {
  if (p.cancel) return 'cancelled';
  if (p.day.off < -1) {
    const x = rand.r();
    if (x < 0.025) return 'cancelled';
    if (x < 0.05 || (bl && x < 0.3)) return 'no_show';
    return 'completed';
  }
  // Yesterday's and today's visits wait for the app to close them, as after a night away.
  return rand.chance(p.day.off <= 0 ? 0.03 : 0.04) ? 'cancelled' : 'scheduled';
}

function confirmOf(rand: Rand, visit: VisitStatus, off: number): ConfirmStatus {
  const x = rand.r();
  if (visit === 'completed' || visit === 'no_show') return x < 0.82 ? 'confirmed' : 'not_requested';
  if (visit === 'cancelled') return x < 0.5 ? 'confirmed' : x < 0.6 ? 'declined' : 'not_requested';
  if (off <= 2) return x < 0.65 ? 'confirmed' : x < 0.7 ? 'waiting' : 'not_requested';
  return x < 0.2 ? 'confirmed' : x < 0.22 ? 'waiting' : x < 0.23 ? 'declined' : 'not_requested';
}

function makeAppts(g: Gen, plans: Plan[], clients: ClientInfo[], services: Service[], passes: Pass[]): Appointment[] {
  const { rand } = g;
  const byClient = new Map<number, Pass[]>();
  const clientIdx = new Map(clients.map((c, k) => [c.rec.id, k]));
  for (const p of passes) {
    const k = p.clientId ? clientIdx.get(p.clientId) : undefined;
    if (k === undefined) continue;
    const list = byClient.get(k) ?? [];
    list.push(p);
    byClient.set(k, list);
  }
  const drawOrder = (a: Pass, b: Pass): number =>
    (a.expires || '9999-12-31').localeCompare(b.expires || '9999-12-31') || a.date.localeCompare(b.date);
  for (const list of byClient.values()) list.sort(drawOrder);

  const order = plans
    .map((_, k) => k)
    .sort((a, b) => {
      const pa = plans[a]!;
      const pb = plans[b]!;
      return pa.day.i - pb.day.i || pa.start - pb.start || a - b;
    });
  const out: Appointment[] = new Array<Appointment>(plans.length);
  for (const k of order) {
    const p = plans[k]!;
    const svc = services[p.svc]!;
    const ci = clients[p.client];
    const visit = visitOf(rand, p, ci?.rec.bl === 1);
    const grow = p.day.off < 0 ? 0.7 + 0.3 * (p.day.i / g.todayIdx) : 1;
    let price = Math.round((svc.price * grow) / 10) * 10;
    if (rand.chance(0.12)) price = Math.max(50, Math.round((price * (0.85 + rand.r() * 0.35)) / 10) * 10);
    let discount = 0;
    let discPct: number | null = null;
    if (visit !== 'cancelled' && rand.chance(0.07)) {
      if (rand.chance(0.6)) {
        discPct = rand.pick([5, 10, 15, 20]);
        discount = Math.round(price * discPct) / 100;
      } else discount = Math.min(Math.floor(price / 2), rand.pick([50, 100, 150, 200]));
    }
    const a: Appointment = {
      id: rand.id('a'),
      clientId: ci && !ci.deleted ? ci.rec.id : null,
      serviceId: svc.id,
      start: new Date(p.day.y, p.day.m, p.day.d, 0, p.start).getTime(),
      dur: svc.dur,
      price,
      discount,
      discPct,
      dep: svc.dep,
      note: rand.chance(VISIT_NOTE) ? rand.pick(APPT_NOTES) : '',
      visit,
      confirm: confirmOf(rand, visit, p.day.off),
      series: p.series,
      src: rand.chance(0.06) ? 'text' : 'manual',
      ops: [],
    };
    addMoney(g, a, p, ci ? byClient.get(p.client) : undefined);
    out[k] = a;
  }
  return out;
}

function makePasses(g: Gen, plans: Plan[], clients: ClientInfo[], services: Service[], n: number): Pass[] {
  const { rand } = g;
  const sold = plans.filter((p) => p.client >= 0 && !p.cancel && p.day.off <= 0);
  const out: Pass[] = [];
  for (let k = 0; k < n && sold.length; k++) {
    const p = rand.pick(sold);
    const svc = services[p.svc]!;
    const c = clients[p.client]!;
    const sessions = rand.chance(0.45);
    const months = rand.pick([0, 0, 0, 1, 3, 3, 6, 6, 12]);
    const exp = months ? new Date(p.day.y, p.day.m + months, p.day.d) : null;
    const grow = 0.7 + 0.3 * Math.min(1, p.day.i / g.todayIdx);
    const count = rand.pick([4, 5, 6, 8, 10]);
    out.push({
      id: rand.id('p'),
      clientId: c.deleted ? null : c.rec.id,
      kind: sessions ? 'sessions' : 'money',
      date: p.day.key,
      amount: sessions
        ? Math.round((svc.price * grow * count * rand.pick([0.85, 0.9, 1])) / 10) * 10
        : rand.pick([500, 1000, 1500, 2000, 3000, 5000]),
      sessions: sessions ? count : 0,
      serviceId: (sessions ? rand.chance(0.9) : rand.chance(0.15)) ? svc.id : '',
      expires: exp ? keyOf(exp) : '',
      note: rand.chance(0.1) ? rand.pick(['Подарунковий сертифікат', 'Акція', 'Пакет до свят']) : '',
    });
  }
  return out.sort((a, b) => a.date.localeCompare(b.date));
}

/** The heavy data set: a fresh `initialState()` filled with five years of a busy specialist's work. */
export function makeHeavy(seed: number = HEAVY_SEED, opts: HeavyOptions = {}): AppState {
  const scale = opts.scale ?? 1;
  const count = (n: number): number => Math.max(1, Math.round(n * scale));
  const base = opts.today ?? TODAY;
  const today = new Date(base.getFullYear(), base.getMonth(), base.getDate());
  const g = makeGen(seed, today);
  const { rand } = g;
  const { days, todayIdx, exceptions } = buildDays(g, today, count(HEAVY_COUNTS.exceptions));
  g.todayIdx = todayIdx;

  const services = makeServices(rand);
  const clients = makeClients(g, count(HEAVY_COUNTS.clients), todayIdx);
  const plans = planVisits(g, days, todayIdx, count(HEAVY_COUNTS.appts), clients);
  const passes = makePasses(g, plans, clients, services, count(HEAVY_COUNTS.passes));
  const appts = makeAppts(g, plans, clients, services, passes);
  const living = clients.filter((c) => !c.deleted).map((c) => c.rec);
  const waitlist = makeWaitlist(g, plans, appts, living, services, count(HEAVY_COUNTS.waitlist));
  const { expenses, recurring } = makeExpenses(g, count(HEAVY_COUNTS.expenses));

  const st = initialState();
  st.screen = 'app';
  st.accepted = true;
  st.acceptedAt = new Date(new Date(today).setFullYear(today.getFullYear() - 5)).toISOString();
  st.guest = true;
  st.date = new Date(today);
  st.settings.lang = 'uk';
  st.settings.cats = true;
  st.settings.buffer = 0;
  st.profile = { name: 'Ірина', email: '' };
  st.sched = structuredClone(SCHED);
  st.exceptions = exceptions;
  st.categories = [...CATEGORIES];
  st.expenseCats = [...EXPENSE_CATS];
  st.services = services;
  st.clients = living;
  st.passes = passes;
  st.appts = appts;
  st.waitlist = waitlist;
  st.expenses = expenses;
  st.recurring = recurring;
  return st;
}

/**
 * The heavy set for the browser benchmarks: built around the real day, as the page's own "today" is, never
 * around a day a Node benchmark of the same run fixed.
 */
export function makeHeavyForBrowser(): AppState {
  return makeHeavy(HEAVY_SEED, { today: new Date() });
}
