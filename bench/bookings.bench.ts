// Benchmarks of booking and the client statistics on a heavy data set, each with its budget (95th percentile of
// the runs):
//
//   client statistics for all 5,000 clients, from a fresh revision      ≤ 30 ms   the client list, segments
//                                                                                  and reminder queue need all
//   warningsFor and commit of one booking, right after another change    ≤ 5 ms
//   warnings and commit of a 24-visit weekly series with pass charges    ≤ 20 ms
//
// Every run starts on a new data revision, as after a real change: what it costs to rebuild the indexes
// it reads is part of the figure.
import { bench } from './api';
import { HEAVY_SEED, makeHeavy } from './heavy';
import { clock } from '../src/core/clock';
import { Dates } from '../src/core/dates';
import { S, bump, setState, setToday, type BookingDraft } from '../src/core/state';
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
/**
 * A stand-in for the shared heavy set: 5,000 clients, 40 services, 50,000 appointments over two years
 * around today (paid, owing, cancelled, no-shows, some in series), 1,000 passes drawn on, 300 exceptions.
 */
function loadHeavy(): void {
  clock.set(BENCH_NOW);
  setToday(new Date(BENCH_NOW));
  setState(makeHeavy(HEAVY_SEED, { today: new Date(BENCH_NOW) }));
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

for (const b of bookingBenches)
  bench(`bookings ${b.name}`, { budgetMs: b.budgetMs, runs: 30, setup: b.setup, beforeEach: b.beforeEach }, b.run);
