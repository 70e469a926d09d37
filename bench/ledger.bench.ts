// Benchmarks of the money and time rules on a heavy data set, each with its budget (median of the runs):
//
//   autoComplete over all 50,000 appointments        ≤ 5 ms   it runs after every tap and every minute
//   passLeft for all 1,000 passes                    ≤ 10 ms
//   freeSpans for 30 consecutive days                ≤ 5 ms
//   the indexes rebuilt from scratch                 ≤ 30 ms
//
// autoComplete and passLeft are measured on current indexes (the steady case: the minute timer, a tap that
// changed nothing); what a change costs them is the rebuild, measured on its own.
// `heavyState` is a stand-in until the shared heavy-set generator is wired in.
import { pathToFileURL } from 'node:url';
import { clock } from '../src/core/clock';
import { Dates } from '../src/core/dates';
import {
  bump,
  initialState,
  setState,
  setToday,
  type AppState,
  type Appointment,
  type LedgerOp,
  type Pass,
  type TimeException,
} from '../src/core/state';
import { S } from '../src/core/state';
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

/** The instant the heavy set is seen from: a Wednesday noon in June, in summer time. */
export const BENCH_NOW = new Date(2026, 5, 10, 12, 0).getTime();

/** A deterministic heavy set: 50,000 appointments over two years past and three months ahead, 1,000 passes. */
export function heavyState(n = { appts: 50_000, clients: 3_000, passes: 1_000, services: 25 }): AppState {
  let seed = 20260610;
  const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const int = (k: number): number => Math.floor(rnd() * k);
  const id = (p: string, i: number): string => p + i.toString(36).padStart(6, '0');
  const s = initialState();
  for (let i = 0; i < n.services; i++)
    s.services.push({
      id: id('s', i),
      name: `Service ${i}`,
      cat: '',
      dur: 30 + 15 * int(8),
      price: 300 + 50 * int(30),
      dep: int(4) === 0 ? 200 : 0,
      bb: 5 * int(3),
      ba: 5 * int(4),
      active: 1,
    });
  for (let i = 0; i < n.clients; i++)
    s.clients.push({
      id: id('c', i),
      name: `Client ${i}`,
      phone: '',
      contacts: [],
      ch: '—',
      handle: '',
      notes: '',
      bd: '',
      bl: 0,
      createdAt: BENCH_NOW,
    });
  const today = Dates.D(BENCH_NOW);
  const key = (d: number): string => Dates.iso(Dates.addD(today, d));
  for (let i = 0; i < n.passes; i++) {
    const pack = int(2) === 0;
    const p: Pass = {
      id: id('p', i),
      clientId: id('c', int(n.clients)),
      kind: pack ? 'sessions' : 'money',
      date: key(-int(400)),
      amount: pack ? 2000 + 100 * int(20) : 1000 + 500 * int(20),
      sessions: pack ? 4 + int(9) : 0,
      serviceId: int(3) === 0 ? id('s', int(n.services)) : '',
      expires: int(2) === 0 ? '' : key(int(500) - 200),
      note: '',
    };
    s.passes.push(p);
  }
  let opn = 0;
  const mkOp = (t: LedgerOp['t'], amt: number, date: string, src: string | null = null): LedgerOp => ({
    id: id('o', opn++),
    t,
    amt,
    src,
    date,
    note: '',
  });
  for (let i = 0; i < n.appts; i++) {
    const day = int(820) - 730;
    const svc = s.services[int(n.services)]!;
    const start = Dates.atTime(Dates.addD(today, day), 540 + 15 * int(36)).getTime();
    const past = start + svc.dur * 60_000 <= BENCH_NOW;
    const roll = int(100);
    const a: Appointment = {
      id: id('a', i),
      clientId: roll < 2 ? null : id('c', int(n.clients)),
      serviceId: svc.id,
      start,
      dur: svc.dur,
      price: svc.price,
      discount: int(10) === 0 ? 50 : 0,
      discPct: null,
      dep: svc.dep,
      note: '',
      visit: roll < 5 ? 'cancelled' : roll < 8 ? 'no_show' : past ? 'completed' : 'scheduled',
      confirm: int(2) === 0 ? 'confirmed' : 'not_requested',
      series: null,
      src: 'manual',
      ops: [],
    };
    const k = Dates.iso(start);
    if (past && a.visit === 'completed' && int(10) < 9) {
      if (a.dep) a.ops.push(mkOp('deposit', a.dep, k));
      a.ops.push(mkOp('cash', Ledger.total(a) - a.dep, k));
    } else if (!past && a.dep && int(2) === 0) a.ops.push(mkOp('deposit', a.dep, k));
    s.appts.push(a);
  }
  const exc: TimeException[] = [];
  for (let i = 0; i < 400; i++) {
    const kind = (['off', 'hours', 'mine', 'block'] as const)[int(4)]!;
    exc.push({
      id: id('x', i),
      date: key(int(820) - 730),
      kind,
      s: 600 + 30 * int(10),
      e: 900 + 30 * int(10),
      why: '',
      remind: kind === 'mine' ? 30 : 0,
    });
  }
  s.exceptions = exc;
  return s;
}

/** Puts the heavy set in place, lets the first automatic step charge and complete what it will, warms up. */
function loadHeavy(): void {
  clock.set(BENCH_NOW);
  setToday(new Date(BENCH_NOW));
  setState(heavyState());
  S.settings.lang = 'en';
  Ledger.autoComplete();
  bump();
}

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
        Index.apptsOf('c000000').length,
        Index.chargesOf('p000000').length,
        Index.open().ends.length,
        Index.unpaidOf('c000000').length,
        Index.passesOf('c000000').length,
        Index.excOn(Dates.iso(BENCH_NOW)).length,
      ];
    },
  },
];

/** Times each benchmark on its own: `npx tsx bench/ledger.bench.ts`. The shared harness replaces this. */
export function runLocal(runs = 30): { name: string; budgetMs: number; medianMs: number }[] {
  const out: { name: string; budgetMs: number; medianMs: number }[] = [];
  for (const b of ledgerBenches) {
    b.setup();
    for (let i = 0; i < 5; i++) b.run();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      b.run();
      times.push(performance.now() - t);
    }
    times.sort((x, y) => x - y);
    out.push({ name: b.name, budgetMs: b.budgetMs, medianMs: times[Math.floor(times.length / 2)]! });
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const r of runLocal())
    console.log(
      `${r.medianMs <= r.budgetMs ? 'ok  ' : 'OVER'} ${r.name}: ${r.medianMs.toFixed(2)} ms (≤ ${r.budgetMs} ms)`,
    );
}
