// The calendar on the heavy set in the browser, CPU slowed 4×: each tap to the frame that shows its
// result, within 50 ms at the 95th percentile.
//
//   calendar day → next day          a tap on the next day of the week strip, day grid
//   calendar week → next week        the next-week chip of the week grid
//   calendar month sheet             the title button opening the month sheet
//   calendar agenda keystroke        one more letter in the agenda's search, patched at once
import { browserBench, P95_RUNS as RUNS, type BrowserRun } from './api';

const BUDGET = 50;

/** A Wednesday near the day of the run, where the heavy set is busy: the strip always has a next day. */
function midweek(): string {
  const d = new Date();
  d.setDate(d.getDate() + ((3 - d.getDay() + 7) % 7));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

// Two frames drawn, then a moment with nothing to do: what the app left for an idle moment (the bell's
// count after the start) is done, as it is on a phone before the specialist's next tap.
const settle = (b: BrowserRun): Promise<unknown> =>
  b.page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(r, { timeout: 3000 }))),
      ),
  );

/**
 * The heavy set on a view of a busy week, used once before the timed tap as the specialist would have
 * used it: the first drawing of each screen after a load runs cold code, and that is the start, not a tap.
 */
async function start(
  b: BrowserRun,
  view: 'day' | 'week' | 'list',
  style: 'grid' | 'list' = 'grid',
  warm: string[] = [],
): Promise<void> {
  await b.open('/', { heavy: true });
  await b.ready();
  await b.call('show', view, midweek(), style);
  for (const sel of warm) {
    await settle(b);
    await b.page.locator(sel).first().click();
  }
  await b.call('show', view, midweek(), style);
  await settle(b);
}

browserBench('calendar day → next day heavy', { budgetMs: BUDGET, runs: RUNS }, async (b) => {
  await start(b, 'day', 'grid', ['.ws-day.on + .ws-day', '.ws-day:has(+ .ws-day.on)']);
  return b.tapToPaint('.ws-day.on + .ws-day');
});

browserBench('calendar day list → next day heavy', { budgetMs: BUDGET, runs: RUNS }, async (b) => {
  await start(b, 'day', 'list', ['.ws-day.on + .ws-day', '.ws-day:has(+ .ws-day.on)']);
  return b.tapToPaint('.ws-day.on + .ws-day');
});

browserBench('calendar week → next week heavy', { budgetMs: BUDGET, runs: RUNS }, async (b) => {
  await start(b, 'week', 'grid', ['[data-a="week"][data-v="1"]', '[data-a="week"][data-v="-1"]']);
  return b.tapToPaint('[data-a="week"][data-v="1"]');
});

browserBench('calendar month sheet heavy', { budgetMs: BUDGET, runs: RUNS }, async (b) => {
  await start(b, 'day', 'grid', ['[data-a="monthpick"]', '.sheet [data-a="close"]']);
  return b.tapToPaint('[data-a="monthpick"]');
});

browserBench('calendar agenda keystroke heavy', { budgetMs: BUDGET, runs: RUNS }, async (b) => {
  await start(b, 'list');
  await b.call('search', 'Ол');
  await settle(b);
  await b.call('search', 'О');
  await settle(b);
  return b.timeToPaint(`window.__kovraBench.search('Ол')`);
});
