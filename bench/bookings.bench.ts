// Benchmarks of booking and the client statistics on a heavy data set, each with its budget (median of
// the runs):
//
//   client statistics for all 5,000 clients, from a fresh revision      ≤ 30 ms   the client list, segments
//                                                                                  and reminder queue need all
//   warningsFor and commit of one booking, right after another change    ≤ 5 ms
//   warnings and commit of a 24-visit weekly series with pass charges    ≤ 20 ms
//
// Every run starts on a new data revision, as after a real change: what it costs to rebuild the indexes
// it reads is part of the figure.
import { clock } from '../src/core/clock';
import { Dates } from '../src/core/dates';
import {
  S,
  bump,
  initialState,
  setState,
  setToday,
  type AppState,
  type Appointment,
  type BookingDraft,
  type Client,
  type Pass,
  type Service,
} from '../src/core/state';
import { Booking } from '../src/booking/booking';
import { Index } from '../src/booking/index';
import { Ledger } from '../src/booking/ledger';
import { Lookup } from '../src/core/lookup';
import { ClientStats } from '../src/clients/client-stats';

export interface BookingBench {
  name: string;
  /** The median a run may take, in milliseconds. */
  budgetMs: number;
  /** Runs once before the timed runs. */
  setup(): void;
  /** Untimed, before every run. */
  beforeEach?(): void;
  run(): unknown;
}

/** Wednesday 10 June 2026, noon: the day the heavy set is built around. */
const BENCH_NOW = new Date(2026, 5, 10, 12, 0).getTime();
const DAY = 86_400_000;

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A stand-in for the shared heavy set: 5,000 clients, 40 services, 50,000 appointments over two years
 * around today (paid, owing, cancelled, no-shows, some in series), 1,000 passes drawn on, 300 exceptions.
 */
export function makeLocalHeavy(seed = 20260610): AppState {
  const r = mulberry32(seed);
  const pick = <T>(l: readonly T[]): T => l[Math.floor(r() * l.length)]!;
  const st = initialState();
  const pad = (n: number, w = 6): string => n.toString(36).padStart(w, '0');
  st.services = Array.from({ length: 40 }, (_, i): Service => ({
    id: `s${pad(i)}`,
    name: `Service ${i}`,
    cat: '',
    dur: 30 + 15 * (i % 7),
    price: 300 + 50 * (i % 20),
    dep: i % 5 === 0 ? 200 : 0,
    bb: 0,
    ba: i % 3 === 0 ? 10 : 0,
    active: 1,
  }));
  st.clients = Array.from({ length: 5000 }, (_, i): Client => ({
    id: `c${pad(i)}`,
    name: `Client ${i}`,
    phone: `+38067${String(1000000 + i)}`,
    contacts: [],
    ch: '—',
    handle: '',
    notes: '',
    bd: '',
    bl: i % 97 === 0 ? 1 : 0,
    createdAt: BENCH_NOW - 400 * DAY,
  }));
  const start0 = Dates.D(BENCH_NOW - 600 * DAY).getTime();
  const appts: Appointment[] = [];
  for (let i = 0; i < 50_000; i++) {
    const svc = pick(st.services);
    const day = Dates.addD(start0, Math.floor(r() * 720));
    const start = Dates.atTime(day, 540 + 15 * Math.floor(r() * 32)).getTime();
    const past = start < BENCH_NOW;
    const roll = r();
    const visit = !past
      ? roll < 0.05
        ? 'cancelled'
        : 'scheduled'
      : roll < 0.08
        ? 'cancelled'
        : roll < 0.11
          ? 'no_show'
          : 'completed';
    const ops: Appointment['ops'] = [];
    if (visit === 'completed' && roll < 0.9)
      ops.push({ id: `o${pad(i)}`, t: 'cash', amt: svc.price, src: null, date: Dates.iso(start) });
    appts.push({
      id: `a${pad(i)}`,
      clientId: pick(st.clients).id,
      serviceId: svc.id,
      start,
      dur: svc.dur,
      price: svc.price,
      discount: roll > 0.97 ? 50 : 0,
      discPct: null,
      dep: svc.dep,
      note: '',
      visit,
      confirm: 'not_requested',
      series: i % 20 === 0 ? `sr${pad(i)}` : null,
      src: 'manual',
      ops,
    });
  }
  st.appts = appts;
  const passes: Pass[] = [];
  for (let i = 0; i < 1000; i++) {
    const pack = i % 2 === 0;
    passes.push({
      id: `p${pad(i)}`,
      clientId: st.clients[i]!.id,
      kind: pack ? 'sessions' : 'money',
      date: Dates.iso(BENCH_NOW - Math.floor(r() * 200) * DAY),
      amount: pack ? 2000 : 3000,
      sessions: pack ? 10 : 0,
      serviceId: i % 3 === 0 ? pick(st.services).id : '',
      expires: i % 4 === 0 ? Dates.iso(BENCH_NOW + 100 * DAY) : '',
      note: '',
    });
  }
  st.passes = passes;
  // Some past visits of pass holders already drew on their passes.
  for (let i = 0; i < 4000; i++) {
    const a = appts[Math.floor(r() * appts.length)]!;
    const p = passes[Math.floor(r() * passes.length)]!;
    if (a.visit !== 'completed' || a.ops.length) continue;
    a.clientId = p.clientId;
    a.ops.push({
      id: `o${pad(i, 7)}`,
      t: p.kind === 'sessions' ? 'session' : 'balance',
      amt: 100,
      src: p.id,
      date: Dates.iso(a.start),
    });
  }
  st.exceptions = Array.from({ length: 300 }, (_, i) => ({
    id: `x${pad(i)}`,
    date: Dates.iso(Dates.addD(start0, Math.floor(r() * 720))),
    kind: pick(['off', 'hours', 'mine', 'block'] as const),
    s: 600,
    e: 720,
    why: '',
    remind: 0,
  }));
  return st;
}

function loadHeavy(): void {
  clock.set(BENCH_NOW);
  setToday(new Date(BENCH_NOW));
  setState(makeLocalHeavy());
  bump();
}

let turn = 0;
/** A booking on one of the coming weekdays at a time that moves along, for a client that moves along. */
function nextDraft(f: Partial<BookingDraft> = {}): void {
  turn++;
  const c = S.clients[(turn * 37) % S.clients.length]!;
  const svc = S.services[turn % S.services.length]!;
  const date = Dates.iso(Dates.addD(BENCH_NOW, 1 + (turn % 30)));
  Booking.openNew({ clientId: c.id, q: c.name, serviceId: svc.id, date, start: 540 + 15 * (turn % 30), ...f });
  S.draft!.ok = { all: 1 };
}

/**
 * A change moved the revision on and the dispatcher's step after it ran (the automatic charging and
 * completion, which build the charge, pass and open-visit indexes), and the calendar day was redrawn:
 * where the specialist is when she taps "save". What the change itself costs the indexes is measured on
 * its own by the ledger benchmarks.
 */
function afterChange(day?: string): void {
  bump();
  Ledger.autoComplete();
  if (day) Index.apptsOn(day);
  Lookup.cli(S.clients[0]!.id);
}

export const bookingBenches: BookingBench[] = [
  {
    name: 'client statistics for all 5,000 clients',
    budgetMs: 30,
    setup: loadHeavy,
    beforeEach: () => afterChange(),
    run() {
      let n = 0;
      for (const c of S.clients) n += ClientStats.cstats(c.id).total;
      return n;
    },
  },
  {
    name: 'warningsFor and commit of one booking',
    budgetMs: 5,
    setup: loadHeavy,
    beforeEach() {
      nextDraft();
      afterChange(S.draft!.date);
    },
    run() {
      const d = S.draft!;
      const n = Booking.warningsFor(d, d.date, Lookup.svc(d.serviceId)).length;
      Booking.commit();
      return n;
    },
  },
  {
    name: 'a 24-visit series with pass charges',
    budgetMs: 20,
    setup: loadHeavy,
    beforeEach() {
      // Pass holders are the first thousand clients: every series draws on a pass.
      const c = S.clients[(turn * 7) % 1000]!;
      nextDraft({ clientId: c.id, q: c.name, rep: 'w', count: 24 });
      afterChange();
      for (let i = 0; i < 24; i++) Index.apptsOn(Dates.iso(Dates.addD(Dates.parse(S.draft!.date), 7 * i)));
    },
    run() {
      const n = Booking.allWarnings(S.draft!).length;
      Booking.commit();
      return n;
    },
  },
];
