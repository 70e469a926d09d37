// Interface benchmarks: each body takes a page that shows the app past onboarding (with the heavy data set
// loaded) and returns its samples in milliseconds. Budgets hold in Chromium with 4× CPU throttling
// (`throttleCpu`); the harness decides how to report them.
import type { Page } from '@playwright/test';

export interface BenchResult {
  name: string;
  /** Milliseconds, one per measured event. */
  samples: number[];
  budgetMs: number;
  /** Which figure of the samples the budget applies to. */
  stat: 'p95' | 'max';
}

export async function throttleCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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

/** Budget: the first screen is drawn within 1500 ms of the navigation start. */
export async function firstPaint(page: Page, url = '/'): Promise<BenchResult> {
  await page.goto(url);
  await page.waitForFunction(() => performance.getEntriesByName('kovra:first-render').length > 0);
  const at = await page.evaluate(() => performance.getEntriesByName('kovra:first-render')[0]!.startTime);
  return { name: 'first paint', samples: [at], budgetMs: 1500, stat: 'max' };
}

/** Every interface benchmark in one run, for the harness to register. */
export async function uiBenchmarks(page: Page, url = '/'): Promise<BenchResult[]> {
  await throttleCpu(page, 4);
  const first = await firstPaint(page, url);
  return [first, await switchAreas(page), ...(await openCloseSheet(page)), await searchKeystroke(page)];
}
