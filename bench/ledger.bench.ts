// Benchmarks of the money and time rules on a heavy data set, each with its budget (95th percentile of the runs):
//
//   autoComplete over all 50,000 appointments        ≤ 5 ms   it runs after every tap and every minute
//   passLeft for all 1,000 passes                    ≤ 10 ms
//   freeSpans for 30 consecutive days                ≤ 5 ms
//   the indexes rebuilt from scratch                 ≤ 30 ms  a new list: a load, a restore
//   the indexes refreshed after one changed appointment ≤ 3 ms  what a tap costs them
//
// autoComplete and passLeft are measured on current indexes (the steady case: the minute timer); what a
// change costs them is the refresh or the rebuild, measured on their own. The rebuild asks what it always
// asked; a refresh also asks the operations of a month and the visits still owing, so every index made
// from the appointments is patched. The refreshes run warm: they are what every tap pays, long after the
// first few taps have had their code compiled.
import { bench } from './api';
import { HEAVY_SEED, makeHeavy } from './heavy';
import { clock } from '../src/core/clock';
import { Dates } from '../src/core/dates';
import { S, bump, setState } from '../src/core/state';
import { Index } from '../src/booking/index';
import { Ledger } from '../src/booking/ledger';
import { Passes } from '../src/booking/passes';
import { Schedule } from '../src/booking/schedule';

export interface LedgerBench {
  name: string;
  /** The median a run may take, in milliseconds. */
  budgetMs: number;
  /** Runs once before the timed runs. */
  setup(): void;
  /** Untimed runs after the setup (1 when absent). */
  warmup?: number;
  run(): unknown;
}

/** The heavy set, loaded fresh into the state (each benchmark starts from the same data). */
function loadHeavy(): void {
  setState(makeHeavy(HEAVY_SEED));
  bump();
}

const BENCH_NOW = clock.now();

const monthDays = (): string[] => Array.from({ length: 30 }, (_, i) => Dates.iso(Dates.addD(Dates.D(BENCH_NOW), i)));

export const ledgerBenches: LedgerBench[] = [
  {
    name: 'autoComplete over 50,000 appointments',
    budgetMs: 5,
    setup() {
      loadHeavy();
      Ledger.autoComplete();
    },
    run: () => Ledger.autoComplete(),
  },
  {
    name: 'passLeft for all 1,000 passes',
    budgetMs: 10,
    setup() {
      loadHeavy();
      Passes.passLeft(S.passes[0]!);
    },
    run() {
      let s = 0;
      for (const p of S.passes) s += Passes.passLeft(p);
      return s;
    },
  },
  {
    name: 'freeSpans for 30 consecutive days',
    budgetMs: 5,
    setup() {
      loadHeavy();
      Schedule.freeSpans(Dates.iso(BENCH_NOW));
    },
    run() {
      let n = 0;
      for (const day of monthDays()) n += Schedule.freeSpans(day).length;
      return n;
    },
  },
  {
    name: 'indexes rebuilt from scratch',
    budgetMs: 30,
    setup: loadHeavy,
    run() {
      // A list the indexes have never seen, as after a load.
      S.appts = S.appts.slice();
      bump();
      return askIndexes(false);
    },
  },
  {
    name: 'indexes refreshed after one changed appointment',
    budgetMs: 3,
    warmup: 10,
    setup() {
      loadHeavy();
      askIndexes(true);
    },
    run() {
      changeOne();
      bump();
      return askIndexes(true);
    },
  },
  {
    name: 'indexes refreshed after a tap that changed nothing',
    budgetMs: 3,
    warmup: 10,
    setup() {
      loadHeavy();
      askIndexes(true);
    },
    run() {
      bump();
      return askIndexes(true);
    },
  },
];

/** A question to every index; `all` adds the operations of the last month and the visits still owing. */
function askIndexes(all: boolean): number[] {
  const day = Dates.iso(BENCH_NOW);
  const some = [
    Index.apptsOn(day).length,
    Index.apptsOf(S.clients[0]!.id).length,
    Index.chargesOf(S.passes[0]!.id).length,
    Index.open().ends.length,
    Index.unpaidOf(S.clients[1]!.id).length,
    Index.passesOf(S.clients[2]!.id).length,
    Index.excOn(day).length,
  ];
  return all ? [...some, Index.opsBetween(Dates.addKey(day, -30), day).length, Index.owing().length] : some;
}

// One edit per run, changed in place as the handlers do, on a different appointment each time: a visit
// moved to the next day, given to another client, paid, or a payment voided.
let turn = 0;
function changeOne(): void {
  const k = turn++;
  const a = S.appts[(k * 7919) % S.appts.length]!;
  switch (k % 4) {
    case 0:
      a.start += 86_400_000;
      break;
    case 1:
      a.clientId = S.clients[k % S.clients.length]!.id;
      break;
    case 2:
      a.ops.push({ id: `o-bench-${k}`, t: 'cash', amt: 10, src: null, date: Dates.iso(BENCH_NOW), note: '' });
      break;
    default: {
      const o = a.ops.find((x) => !x.voided);
      if (o) o.voided = 1;
      else a.visit = a.visit === 'cancelled' ? 'scheduled' : 'cancelled';
    }
  }
}

for (const b of ledgerBenches)
  bench(`ledger ${b.name}`, { budgetMs: b.budgetMs, runs: 30, warmup: b.warmup ?? 1, setup: b.setup }, b.run);
