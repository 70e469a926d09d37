// Benchmarks of the Store on the heavy data set, as plain functions so any harness can register them.
// Budgets:
//   - save after one changed appointment: ≤ 5 ms on the main thread, ≤ 50 ms until committed;
//   - full load of the heavy set: ≤ 1.5 s in Chromium;
//   - the first full save after open: reported as a figure, no budget.
// Each function fills the state itself (or takes one), runs against whatever database service is
// installed on the bridge (the in-memory SQLite in Node, the worker in the browser) and answers its
// figures in milliseconds.
import { clock } from '../src/core/clock';
import { initialState, S, setState, type Appointment, type Client, type LedgerOp } from '../src/core/state';
import { Bridge } from '../src/device/bridge/bridge';
import { SERVICE } from '../src/device/bridge/contracts';
import type { StoreModule } from '../src/storage/store';

export const STORE_BUDGETS = {
  saveOneMainMs: 5,
  saveOneCommittedMs: 50,
  loadHeavyMs: 1500,
} as const;

const now = (): number => (globalThis.performance ?? Date).now();

/** A specialist's years of work: 50 000 appointments over 2 000 clients, with ledgers. */
export function fillHeavyState(appts = 50_000, clients = 2_000): void {
  setState(initialState());
  const day0 = new Date(2022, 0, 3, 9, 0).getTime();
  const cl: Client[] = [];
  for (let i = 0; i < clients; i++) {
    cl.push({
      id: `c${i.toString(36).padStart(6, '0')}`,
      name: `Клієнтка ${i}`,
      phone: `+38050${String(1000000 + i).slice(-7)}`,
      contacts: i % 3 ? [{ ch: 'Telegram', handle: `client${i}` }] : [],
      ch: i % 3 ? 'Telegram' : '—',
      handle: i % 3 ? `client${i}` : '',
      notes: i % 7 ? '' : 'алергія на ацетон',
      bd: i % 5 ? '' : '1990-04-12',
      bl: 0,
      createdAt: day0 + i * 3_600_000,
    });
  }
  const list: Appointment[] = [];
  for (let i = 0; i < appts; i++) {
    const start = day0 + Math.floor(i / 8) * 86_400_000 + (i % 8) * 3_600_000;
    const date = new Date(start).toISOString().slice(0, 10);
    const ops: LedgerOp[] = [];
    if (i % 4 === 0) ops.push({ id: `o${i}d`, t: 'deposit', amt: 100, src: null, date, note: '' });
    if (i % 3 !== 2) ops.push({ id: `o${i}c`, t: 'cash', amt: 400, src: 'card', date, note: '' });
    list.push({
      id: `a${i.toString(36).padStart(6, '0')}`,
      clientId: cl[i % clients]!.id,
      serviceId: `s00000${i % 6}`,
      start,
      dur: 60 + (i % 3) * 30,
      price: 500,
      discount: i % 10 === 0 ? 50 : 0,
      discPct: i % 10 === 0 ? 10 : null,
      dep: i % 4 === 0 ? 100 : 0,
      note: i % 9 === 0 ? 'корекція' : '',
      visit: 'completed',
      confirm: 'confirmed',
      series: null,
      src: 'manual',
      ops,
    });
  }
  S.clients = cl;
  S.appts = list;
  S.rev++;
}

/** Times when the database service was called and when it answered, for one save. */
async function timedSave(store: StoreModule): Promise<{ mainMs: number; committedMs: number }> {
  const svc = Bridge.service(SERVICE.database)!;
  const real = svc.executeSet as (a: unknown) => Promise<unknown>;
  let called = 0;
  svc.executeSet = (a: unknown) => {
    const p = real.call(svc, a);
    called = now();
    return p;
  };
  try {
    const t0 = now();
    await store.save();
    const t1 = now();
    return { mainMs: (called || t1) - t0, committedMs: t1 - t0 };
  } finally {
    svc.executeSet = real;
  }
}

/** The first save after open writes everything: a figure, no budget. */
export async function firstFullSave(store: StoreModule): Promise<{ mainMs: number; committedMs: number }> {
  if (S.appts.length === 0) fillHeavyState();
  await store.open();
  return timedSave(store);
}

/** One appointment gets a payment; the median of `rounds` saves. */
export async function saveAfterOneChange(
  store: StoreModule,
  rounds = 20,
): Promise<{ mainMs: number; committedMs: number }> {
  if (S.appts.length === 0) fillHeavyState();
  await store.open();
  await store.save();
  const main: number[] = [];
  const committed: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const a = S.appts[(r * 7919) % S.appts.length]!;
    a.ops.push({ id: `ob${r}`, t: 'cash', amt: 10, src: null, date: '2026-06-10', note: '' });
    clock.set(clock.now() + 1000);
    const t = await timedSave(store);
    main.push(t.mainMs);
    committed.push(t.committedMs);
  }
  const median = (l: number[]): number => [...l].sort((x, y) => x - y)[Math.floor(l.length / 2)]!;
  return { mainMs: median(main), committedMs: median(committed) };
}

/** Loading a saved heavy set into a fresh state, through the given (already saved-to) store. */
export async function fullLoad(store: StoreModule): Promise<{ ms: number; appts: number }> {
  await store.open();
  setState(initialState());
  const t0 = now();
  const ok = await store.load();
  const ms = now() - t0;
  if (!ok) throw new Error('nothing was loaded');
  return { ms, appts: S.appts.length };
}
