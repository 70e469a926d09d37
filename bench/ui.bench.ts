// Interface benchmarks on the heavy data set, in Chromium with the CPU slowed 4× (the runner's default),
// each with its budget:
//
//   tap → next paint, switching areas                     p95 ≤ 50 ms
//   tap → next paint, opening a sheet / closing it        p95 ≤ 50 ms each
//   one keystroke in the client search, until it echoes   ≤ 16 ms (the slowest key)
//   first screen painted after the start                  ≤ 1500 ms (the book in the app's own database)
//
// Each run opens a fresh page on the heavy set and takes many samples; the figure of a run is the p95 (or
// the slowest) of its samples, and the table shows the median and the p95 of those figures over the runs.
import type { Page } from '@playwright/test';
import { browserBench, type BrowserRun } from './api';
import { makeHeavyForBrowser } from './heavy';
import { seedStored, storedForm } from './stored';

export interface BenchResult {
  name: string;
  /** Milliseconds, one per measured event. */
  samples: number[];
  budgetMs: number;
  /** Which figure of the samples the budget applies to. */
  stat: 'p95' | 'max';
}

export function p95(samples: readonly number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] ?? NaN;
}

/**
 * Taps each selector in turn inside the page and times tap → the frame after it was painted. The tap runs
 * the dispatcher and its redraw synchronously; a task queued from the next animation frame runs after
 * that frame's paint.
 */
async function tapToPaint(page: Page, selectors: readonly string[], rounds: number): Promise<number[]> {
  return page.evaluate(
    // No named helpers in here: some TypeScript runners wrap them in code the page does not have.
    async ({ selectors, rounds }) => {
      const out: number[] = [];
      for (let i = 0; i < rounds; i++) {
        for (const sel of selectors) {
          const el = document.querySelector<HTMLElement>(sel);
          if (!el) throw new Error(`nothing to tap: ${sel}`);
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const t0 = performance.now();
          el.click();
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          out.push(performance.now() - t0);
        }
      }
      return out;
    },
    { selectors, rounds },
  );
}

/** Budget: tap → next paint when switching areas, p95 ≤ 50 ms. */
export async function switchAreas(page: Page, rounds = 20): Promise<BenchResult> {
  const tabs = ['calendar', 'clients', 'finance', 'services'].map((a) => `.tab[data-v="${a}"]`);
  await page.locator(tabs[0]!).click();
  return { name: 'switch areas', samples: await tapToPaint(page, tabs, rounds), budgetMs: 50, stat: 'p95' };
}

/** Budget: tap → next paint when opening and when closing a sheet, p95 ≤ 50 ms each. */
export async function openCloseSheet(page: Page, rounds = 30): Promise<BenchResult[]> {
  await page.locator('.tab[data-v="calendar"]').click();
  const open: number[] = [];
  const close: number[] = [];
  for (let i = 0; i < rounds; i++) {
    open.push(...(await tapToPaint(page, ['[data-a="monthpick"]'], 1)));
    close.push(...(await tapToPaint(page, ['.sheet [data-a="close"]'], 1)));
  }
  return [
    { name: 'open a sheet', samples: open, budgetMs: 50, stat: 'p95' },
    { name: 'close a sheet', samples: close, budgetMs: 50, stat: 'p95' },
  ];
}

/**
 * Budget: one keystroke in the client search echoes within 16 ms: from key down until the app's input
 * handling is done and the field's new layout is computed, which is the work the echo waits for (the wait
 * for the display's next frame is the browser's, not the app's). Keys come far enough apart that the
 * deferred list patch of the previous one has landed.
 */
export async function searchKeystroke(page: Page, text = 'olena koval'): Promise<BenchResult> {
  await page.locator('.tab[data-v="clients"]').click();
  const field = page.locator('input[data-k="clientQ"]');
  await field.click();
  await field.fill('');
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __down: number };
    w.__keys = [];
    const el = document.querySelector<HTMLInputElement>('input[data-k="clientQ"]')!;
    el.addEventListener('keydown', () => (w.__down = performance.now()), true);
    // On the window, so it runs after the app's own input handler on its root.
    window.addEventListener('input', () => {
      el.getBoundingClientRect();
      w.__keys.push(performance.now() - w.__down);
    });
  });
  for (const ch of text) {
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForTimeout(250);
  }
  const samples = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  return { name: 'search keystroke', samples, budgetMs: 16, stat: 'max' };
}

/**
 * Installed before the page's scripts: when the app marks its first full screen, the time of the frame
 * that shows it is kept (the task queued from that frame's animation callback runs after its paint).
 */
const PAINTED_AFTER_MARK = `
(() => {
  const mark = performance.mark.bind(performance);
  performance.mark = (name, opts) => {
    const m = mark(name, opts);
    if (name === 'kovra:first-render' && window.__kovraPainted === undefined) {
      window.__kovraPainted = null;
      requestAnimationFrame(() => setTimeout(() => (window.__kovraPainted = performance.now()), 0));
    }
    return m;
  };
})();
`;

/**
 * Budget: the first screen is painted within 1500 ms of the navigation start (on a page just opened), up to
 * the frame that shows it, not only until it was described.
 */
export async function firstPaint(page: Page): Promise<BenchResult> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __kovraPainted?: number }).__kovraPainted === 'number',
  );
  const at = await page.evaluate(() => (window as unknown as { __kovraPainted: number }).__kovraPainted);
  return { name: 'first paint', samples: [at], budgetMs: 1500, stat: 'max' };
}

/** The figure of one run: what its budget applies to. */
export function figure(r: BenchResult): number {
  if (!r.samples.length) throw new Error(`${r.name}: no samples`);
  return r.stat === 'p95' ? p95(r.samples) : Math.max(...r.samples);
}

/** A fresh page on the heavy set, drawn and ready. */
async function heavyPage(b: BrowserRun): Promise<Page> {
  await b.open('/', { heavy: true });
  await b.ready();
  const n = await b.call<number>('count');
  if (!n) throw new Error('the heavy set was not loaded');
  return b.page;
}

const RUNS = { runs: 3, warmup: 0 } as const;

browserBench('ui switch areas tap → paint heavy', { budgetMs: 50, ...RUNS }, async (b) =>
  figure(await switchAreas(await heavyPage(b))),
);

browserBench('ui open a sheet tap → paint heavy', { budgetMs: 50, ...RUNS }, async (b) =>
  figure((await openCloseSheet(await heavyPage(b)))[0]!),
);

browserBench('ui close a sheet tap → paint heavy', { budgetMs: 50, ...RUNS }, async (b) =>
  figure((await openCloseSheet(await heavyPage(b)))[1]!),
);

browserBench('ui search keystroke echo heavy', { budgetMs: 16, ...RUNS }, async (b) =>
  figure(await searchKeystroke(await heavyPage(b))),
);

let heavyStored: { json: string; appts: number } | null = null;

/**
 * The start as on the specialist's phone: the heavy set already in the app's own database (written by an
 * untimed page first, at full speed), then the app opened afresh on it with the CPU slowed again.
 */
async function storedHeavyStart(b: BrowserRun): Promise<number> {
  if (!heavyStored) {
    const st = makeHeavyForBrowser();
    heavyStored = { json: storedForm(st), appts: st.appts.length };
  }
  const cdp = await b.page.context().newCDPSession(b.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await seedStored(b.page, heavyStored.json);
  // The seeding page is let go first, so its unload is not counted in the start.
  await b.page.goto('about:blank');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await b.page.addInitScript({ content: PAINTED_AFTER_MARK });
  await b.page.goto('/?bench=stored', { waitUntil: 'load' });
  const at = figure(await firstPaint(b.page));
  await b.ready();
  const n = await b.call<number>('count');
  if (n !== heavyStored.appts) throw new Error(`the start gave ${n} of ${heavyStored.appts} appointments`);
  return at;
}

browserBench('ui first paint after start heavy', { budgetMs: 1500, runs: 5, warmup: 0 }, storedHeavyStart);

// The earlier way of timing the start, for comparison only: the heavy set fetched as JSON instead of read
// from the database, and the time taken when the screen was described rather than painted.
browserBench('ui first render, heavy set fetched (figure)', { budgetMs: null, runs: 3, warmup: 0 }, async (b) => {
  const p = await heavyPage(b);
  await p.waitForFunction(() => performance.getEntriesByName('kovra:first-render').length > 0);
  return p.evaluate(() => performance.getEntriesByName('kovra:first-render')[0]!.startTime);
});
