// The booking editor on the heavy set (5,000 clients, 50,000 bookings), in Chromium at phone size with the
// CPU slowed 4×. Budgets, each from the tap or key to the frame that shows its result: opening the editor,
// one keystroke in its client search, and saving a booking, ≤ 50 ms each.
import { browserBench, P95_RUNS, type BrowserRun } from './api';
import { fillBooking } from './phone';

export const EDITOR_BUDGET_MS = 50;

async function openHeavy(b: BrowserRun): Promise<void> {
  await b.open('/', { heavy: true });
  await b.ready();
  await b.page.locator('.tab.book').waitFor();
}

// Opened and closed once first, as the day goes: the calendar behind it has drawn the day since the
// last change, so what is timed is the editor's own work.
browserBench('editor open heavy', { budgetMs: EDITOR_BUDGET_MS, runs: P95_RUNS }, async (b) => {
  await openHeavy(b);
  await b.page.locator('.tab.book').click();
  await b.page.locator('.sheet [data-a="close"]').click();
  await b.page.waitForTimeout(500);
  return b.tapToPaint('.tab.book');
});

// Each key is typed as the field would receive it: the text changes and its input event runs the search.
browserBench('editor client search keystroke heavy', { budgetMs: EDITOR_BUDGET_MS, runs: P95_RUNS }, async (b) => {
  await openHeavy(b);
  await b.page.locator('.tab.book').click();
  await b.page.locator('input[data-k="q"]').click();
  let worst = 0;
  for (const text of ['о', 'ол', 'оле', 'олен']) {
    const ms = await b.timeToPaint(
      `(() => { const f = document.querySelector('input[data-k="q"]'); f.value = ${JSON.stringify(text)};` +
        ` f.dispatchEvent(new Event('input', { bubbles: true })); })()`,
    );
    worst = Math.max(worst, ms);
  }
  return worst;
});

// A booking of the first client for the first service at the first window of tomorrow, or at a typed
// time when the day is full; the tap timed is the one that writes it (the save, or "save anyway").
browserBench('editor save booking heavy', { budgetMs: EDITOR_BUDGET_MS, runs: P95_RUNS }, async (b) => {
  await openHeavy(b);
  const page = b.page;
  await fillBooking(page);
  const save = await b.tapToPaint('.sheet-foot .btn.primary');
  if (await page.locator('.dialog [data-a="dlg-yes"]').count()) return b.tapToPaint('.dialog [data-a="dlg-yes"]');
  return save;
});
