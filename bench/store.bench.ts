// Benchmarks of the Store on the heavy data set (`makeHeavy(HEAVY_SEED)`), with their budgets
// (STORE_BUDGETS):
//   - save after one changed appointment: ≤ 5 ms on the main thread (the longest stretch the save holds
//     it before giving way), ≤ 50 ms until committed;
//   - full load of the heavy set: ≤ 1.5 s in Chromium;
//   - the first full save after open: reported as a figure, no budget.
// The Node ones run on the in-memory SQLite of test/memory-database.ts, which works on the main thread, so
// only the time until the service is called counts as main-thread time there. The Chromium one stores the
// heavy set through the page's test handle, starts the app again on it and times a full load, with the
// database in its worker.
import type { Page } from '@playwright/test';
import { bench, browserBench, info } from './api';
import { HEAVY_SEED, makeHeavy } from './heavy';
import { memoryDatabase } from '../test/memory-database';
import { clock } from '../src/core/clock';
import { initialState, S, setState } from '../src/core/state';
import { Bridge } from '../src/device/bridge/bridge';
import { SERVICE } from '../src/device/bridge/contracts';
import { createStore, type StoreModule } from '../src/storage/store';
import { storedForm, testHook, type TestHook } from './stored';

type Win = { __kovraTest: TestHook };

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

/** The heavy set as the running state. */
export function loadHeavyState(): void {
  setState(makeHeavy(HEAVY_SEED));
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
  if (S.appts.length === 0) loadHeavyState();
  await store.open();
  return timedSave(store);
}

let turn = 0;

/** One appointment (another one each time) gets a payment, `rounds` times; the medians. */
export async function saveAfterOneChange(store: StoreModule, rounds = 20): Promise<SaveFigures> {
  if (S.appts.length === 0) loadHeavyState();
  await store.open();
  await store.save();
  const main: number[] = [];
  const committed: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const r = turn++;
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

/**
 * A full load in Chromium, on a page of the built app opened with `?test=1` on an empty profile: `stored`
 * (see `storedForm`) is saved through the app's Store, the app starts again on it, and one more full load
 * of what is stored is timed. Milliseconds, and how many appointments it gave.
 */
export async function chromiumFullLoad(page: Page, stored: string): Promise<{ ms: number; appts: number }> {
  await testHook(page);
  await page.evaluate((json) => (window as unknown as Win).__kovraTest.seed(json), stored);
  await page.reload();
  await testHook(page);
  const ms = await page.evaluate(() => (window as unknown as Win).__kovraTest.timeLoad());
  const { appts } = await page.evaluate(() => (window as unknown as Win).__kovraTest.read());
  return { ms, appts };
}

/** A fresh in-memory database holding nothing, a Store over it and the heavy set as the state. */
function freshHeavyStore(): StoreModule {
  memoryDatabase().install();
  loadHeavyState();
  return createStore();
}

/** The heavy set saved once in full, ready for saves of one change. */
async function savedHeavyStore(): Promise<StoreModule> {
  const store = freshHeavyStore();
  await store.open();
  await store.save();
  return store;
}

const fmt = (x: number): string => `${x.toFixed(1)} ms`;

info('store first full save', async () => {
  const f = await firstFullSave(freshHeavyStore());
  return `${fmt(f.committedMs)} until committed, longest main-thread stretch ${fmt(f.mainMs)} (${S.appts.length} appts)`;
});

bench(
  'store save after one changed appointment (main thread)',
  { budgetMs: STORE_BUDGETS.saveOneMainMs, runs: 20, selfTimed: true, setup: savedHeavyStore },
  async (store) => (await saveAfterOneChange(store, 1)).mainMs,
);

bench(
  'store save after one changed appointment until committed',
  { budgetMs: STORE_BUDGETS.saveOneCommittedMs, runs: 20, selfTimed: true, setup: savedHeavyStore },
  async (store) => (await saveAfterOneChange(store, 1)).committedMs,
);

let heavyStored: { json: string; appts: number } | null = null;

// The load budget is for the browser as it runs, unthrottled: the interaction benchmarks carry the 4× slowdown.
browserBench(
  'store full load of the heavy set (Chromium)',
  { budgetMs: STORE_BUDGETS.loadHeavyChromiumMs, runs: 3, warmup: 0, throttle: 1 },
  async (b) => {
    if (!heavyStored) {
      const st = makeHeavy(HEAVY_SEED);
      heavyStored = { json: storedForm(st), appts: st.appts.length };
    }
    await b.open('/?test=1');
    const { ms, appts } = await chromiumFullLoad(b.page, heavyStored.json);
    if (appts !== heavyStored.appts) throw new Error(`the load gave ${appts} of ${heavyStored.appts} appointments`);
    return ms;
  },
);
