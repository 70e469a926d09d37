// Benchmarks of the money and time rules on a heavy data set, each with its budget (95th percentile of the runs):
//
//   autoComplete over all 50,000 appointments        ≤ 5 ms   it runs after every tap and every minute
//   passLeft for all 1,000 passes                    ≤ 10 ms
//   freeSpans for 30 consecutive days                ≤ 5 ms
//   the indexes rebuilt from scratch                 ≤ 30 ms
//
// autoComplete and passLeft are measured on current indexes (the steady case: the minute timer, a tap that
// changed nothing); what a change costs them is the rebuild, measured on its own.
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
      bump();
      return [
        Index.apptsOn(Dates.iso(BENCH_NOW)).length,
        Index.apptsOf(S.clients[0]!.id).length,
        Index.chargesOf(S.passes[0]!.id).length,
        Index.open().ends.length,
        Index.unpaidOf(S.clients[1]!.id).length,
        Index.passesOf(S.clients[2]!.id).length,
        Index.excOn(Dates.iso(BENCH_NOW)).length,
      ];
    },
  },
];

for (const b of ledgerBenches) bench(`ledger ${b.name}`, { budgetMs: b.budgetMs, runs: 30, setup: b.setup }, b.run);
