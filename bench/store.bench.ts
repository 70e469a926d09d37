// Benchmarks of the Store on the heavy data set, as plain functions for the bench harness to register.
// Budgets (STORE_BUDGETS):
//   - save after one changed appointment: ≤ 5 ms on the main thread (the longest stretch the save holds
//     it before giving way), ≤ 50 ms until committed;
//   - full load of the heavy set: ≤ 1.5 s in Chromium;
//   - the first full save after open: reported as a figure, no budget.
// The Node functions run against whatever database service is installed on the bridge (the in-memory
// SQLite of test/memory-database.ts, which works on the main thread, so only the time until the
// service is called counts as main-thread time there). `chromiumFigures` measures the same in the
// browser, through the page's test handle, with the database in its worker.
import type { Page } from '@playwright/test';
import { clock } from '../src/core/clock';
import { initialState, S, setState, type Appointment, type Client, type LedgerOp } from '../src/core/state';
import { Bridge } from '../src/device/bridge/bridge';
import { SERVICE } from '../src/device/bridge/contracts';
import type { StoreModule } from '../src/storage/store';

export const STORE_BUDGETS = {
  saveOneMainMs: 5,
  saveOneCommittedMs: 50,
  loadHeavyChromiumMs: 1500,
} as const;

export interface SaveFigures {
  /** Longest stretch the save held the main thread before handing its statements to the database. */
  mainMs: number;
  /** From asking for the save until the database confirmed it. */
  committedMs: number;
}

const now = (): number => globalThis.performance.now();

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
    if (i % 3 !== 2) ops.push({ id: `o${i}c`, t: 'cash', amt: 400, src: null, date, note: '' });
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

/** The longest gap between turns of the event loop, from now until `stop`. */
function stretches(): { stop(): number } {
  let last = now();
  let longest = 0;
  let on = true;
  const ch = new MessageChannel();
  ch.port1.onmessage = () => {
    const t = now();
    longest = Math.max(longest, t - last);
    last = t;
    if (on) ch.port2.postMessage(0);
  };
  ch.port2.postMessage(0);
  return {
    stop() {
      if (on) {
        on = false;
        longest = Math.max(longest, now() - last);
        ch.port1.close();
      }
      return longest;
    },
  };
}

async function timedSave(store: StoreModule): Promise<SaveFigures> {
  const svc = Bridge.service(SERVICE.database)!;
  const real = svc.executeSet as (a: unknown) => Promise<unknown>;
  const gaps = stretches();
  let mainMs = -1;
  svc.executeSet = (a: unknown) => {
    mainMs = gaps.stop();
    return real.call(svc, a);
  };
  try {
    const t0 = now();
    await store.save();
    const committedMs = now() - t0;
    return { mainMs: mainMs < 0 ? gaps.stop() : mainMs, committedMs };
  } finally {
    svc.executeSet = real;
  }
}

const median = (l: number[]): number => [...l].sort((x, y) => x - y)[Math.floor(l.length / 2)]!;

/** The first save after open writes everything: a figure, no budget. */
export async function firstFullSave(store: StoreModule): Promise<SaveFigures> {
  if (S.appts.length === 0) fillHeavyState();
  await store.open();
  return timedSave(store);
}

/** One appointment gets a payment, `rounds` times; the medians. */
export async function saveAfterOneChange(store: StoreModule, rounds = 20): Promise<SaveFigures> {
  if (S.appts.length === 0) fillHeavyState();
  await store.open();
  await store.save();
  const main: number[] = [];
  const committed: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const a = S.appts[(r * 7919) % S.appts.length]!;
    a.ops.push({ id: `ob${r}`, t: 'cash', amt: 10, src: null, date: '2026-06-10', note: '' });
    S.rev++;
    clock.set(clock.now() + 1000);
    const t = await timedSave(store);
    main.push(t.mainMs);
    committed.push(t.committedMs);
  }
  return { mainMs: median(main), committedMs: median(committed) };
}

/** Loading what `store` saved into a fresh state. */
export async function fullLoad(store: StoreModule): Promise<{ ms: number; appts: number }> {
  await store.open();
  setState(initialState());
  const t0 = now();
  const ok = await store.load();
  const ms = now() - t0;
  if (!ok) throw new Error('nothing was loaded');
  return { ms, appts: S.appts.length };
}

type Hook = {
  ready: Promise<boolean>;
  addAppts(n: number, tag: string): void;
  flush(): Promise<void>;
  timeLoad(): Promise<number>;
};
type Win = { __kovraTest: Hook };

/**
 * The same figures in Chromium, on a page of the built app opened with `?test=1` on an empty profile:
 * fills 50 000 appointments through the app, then saves, changes and loads.
 */
export async function chromiumFigures(
  page: Page,
): Promise<{ firstFullSaveMs: number; saveOneCommittedMs: number; loadMs: number }> {
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__kovraTest);
  await page.evaluate(() => (window as unknown as Win).__kovraTest.ready);
  const firstFullSaveMs = await page.evaluate(async () => {
    const h = (window as unknown as Win).__kovraTest;
    h.addAppts(50_000, 'heavy');
    const t = performance.now();
    await h.flush();
    return performance.now() - t;
  });
  const rounds = await page.evaluate(async () => {
    const h = (window as unknown as Win).__kovraTest;
    const out: number[] = [];
    for (let i = 0; i < 9; i++) {
      h.addAppts(1, `one ${i}`);
      const t = performance.now();
      await h.flush();
      out.push(performance.now() - t);
    }
    return out;
  });
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__kovraTest);
  await page.evaluate(() => (window as unknown as Win).__kovraTest.ready);
  const loads: number[] = [];
  for (let i = 0; i < 3; i++) loads.push(await page.evaluate(() => (window as unknown as Win).__kovraTest.timeLoad()));
  return { firstFullSaveMs, saveOneCommittedMs: median(rounds), loadMs: median(loads) };
}
