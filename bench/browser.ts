// The browser side of the benchmarks: the built app served on a port of our own, the system's Chromium,
// a fresh throttled phone page per run and the in-page timers.
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import type { BrowserRun } from './api';
import { makeHeavyForBrowser } from './heavy';
import { PHONE } from './phone';

/**
 * The build empties its output directory first, so the benchmarks have one of their own under
 * `bench/out`.
 */
const root = join(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'dist');

// Installed before any script of the page. Code handed to page.evaluate as a function is compiled by
// tsx, which may wrap named functions in a `__name` helper that only exists in Node: give the page one.
const PAGE_HELPERS = `
globalThis.__name = globalThis.__name || ((f) => f);
window.__kovraHarness = {
  // A task queued from the next animation frame runs once that frame is painted: the same measure as the
  // interface benchmarks use. (A second animation frame would add a whole display frame to every figure.)
  afterPaint(t0) {
    return new Promise((res) => requestAnimationFrame(() => setTimeout(() => res(performance.now() - t0), 0)));
  },
  async timeToPaint(run) {
    const t0 = performance.now();
    await run();
    return this.afterPaint(t0);
  },
  tapToPaint(sel) {
    const el = document.querySelector(sel);
    if (!el) return Promise.reject(new Error('nothing matches ' + sel));
    const t0 = performance.now();
    const o = { bubbles: true, cancelable: true, composed: true, pointerType: 'touch', isPrimary: true, pointerId: 1 };
    el.dispatchEvent(new PointerEvent('pointerdown', o));
    el.dispatchEvent(new PointerEvent('pointerup', o));
    el.click();
    return this.afterPaint(t0);
  },
  firstPaint() {
    return new Promise((res) => {
      const hit = () => {
        const e = performance.getEntriesByName('first-contentful-paint')[0];
        if (e) res(e.startTime);
        return !!e;
      };
      if (hit()) return;
      new PerformanceObserver((_l, obs) => hit() && obs.disconnect()).observe({ type: 'paint', buffered: true });
      setTimeout(() => res(-1), 15000);
    });
  },
};
`;

/**
 * Listening on port 0 lets the system choose an unused port. The number is read while the socket
 * is open, but handed on after it has closed, because the preview server could not bind the port
 * before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      s.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no free port'))));
    });
  });
}

export interface BrowserSession {
  baseUrl: string;
  run(throttle: number, fn: (b: BrowserRun) => Promise<number | void>): Promise<number>;
  close(): Promise<void>;
}

/**
 * Filled by the first heavy `open` and shared by later runs, so the data set is generated and
 * serialised once per process.
 */
let heavyJson: string | null = null;

/** Builds the app, serves it with `vite preview` and starts Chromium; fails with a clear message. */
export async function openBrowser(executablePath: string | undefined): Promise<BrowserSession> {
  // Checked before the build, so a missing browser fails at once and not after the app has been
  // compiled.
  if (!executablePath)
    throw new Error(
      'Chromium was not found: install the Debian package "chromium" or point KOVRA_CHROMIUM at a Chromium binary',
    );
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // An unset, non-numeric or zero variable gives NaN or 0, and both fall through to a free port.
  const port = Number(process.env.KOVRA_BENCH_PORT) || (await freePort());
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    // With `strictPort` a taken port is an error. Without it the preview could move to the next
    // port while `baseUrl` still named this one.
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port, strictPort: true },
    });
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
  } catch (e) {
    // When the launch fails the server is already listening and would keep the process alive, so
    // whatever did start is closed before the error goes on.
    await browser?.close();
    await server?.close();
    throw e;
  }
  const baseUrl = `http://127.0.0.1:${port}`;
  const b = browser;
  const srv = server;

  return {
    baseUrl,
    async run(throttle, fn) {
      // A new context shares no cookies, storage or cache with earlier runs, so each run loads the
      // app cold.
      const context = await b.newContext({
        ...PHONE,
        baseURL: baseUrl,
      });
      try {
        // Init scripts apply to navigations made after they are added, so this comes before `fn`
        // can open anything.
        await context.addInitScript({ content: PAGE_HELPERS });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // A rate of 1 means no slowing; smaller values are raised to it.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Math.max(1, throttle) });
        // `page.evaluate` waits for the promise a harness method returns and passes on its
        // rejection, so a selector that matches nothing fails the run.
        const h = (expr: string): Promise<number> => page.evaluate(`window.__kovraHarness.${expr}`);
        const ctx: BrowserRun = {
          page,
          baseUrl,
          async open(path = '/', opts = {}) {
            // Going through `URL` keeps a query the path already has: `/?a=1` becomes
            // `/?a=1&bench=heavy`.
            const url = new URL(path, baseUrl);
            if (opts.heavy) {
              url.searchParams.set('bench', 'heavy');
              heavyJson ??= JSON.stringify(makeHeavyForBrowser());
              const body = heavyJson;
              // The route must exist before the navigation, as the app may ask for the data while
              // it loads. The answer comes from memory and does not reach the preview server.
              await page.route('**/__bench/heavy.json', (route) =>
                route.fulfill({ status: 200, contentType: 'application/json', body }),
              );
            }
            await page.goto(url.href, { waitUntil: 'load' });
          },
          async firstPaint() {
            const t = await h('firstPaint()');
            // The page helper gives -1 after 15 seconds without a paint; as a figure that would
            // look like a very fast run.
            if (t < 0) throw new Error('the page painted no content');
            return t;
          },
          // `JSON.stringify` makes the selector a valid string literal, so the quotes in
          // `[data-a="week"]` survive.
          tapToPaint: (selector) => h(`tapToPaint(${JSON.stringify(selector)})`),
          // The text lands inside parentheses, so it must be one expression; several statements
          // need a function called on the spot.
          timeToPaint: (expression) => h(`timeToPaint(async () => (${expression}))`),
          async ready() {
            // The hook exists once the app's code has run, so it is awaited first. `undefined`
            // fills the argument slot: options put there would be taken as the page function's
            // argument and the timeout lost.
            await page.waitForFunction('window.__kovraBench && window.__kovraBench.ready', undefined, {
              timeout: 120_000,
            });
            await page.evaluate('window.__kovraBench.ready');
          },
          // Arguments travel as JSON, so `call('search', 'a')` runs
          // `window.__kovraBench["search"](...["a"])`. An `undefined` among them arrives as null.
          call: <T>(name: string, ...args: unknown[]): Promise<T> =>
            page.evaluate(`window.__kovraBench[${JSON.stringify(name)}](...${JSON.stringify(args)})`) as Promise<T>,
        };
        const t0 = performance.now();
        const got = await fn(ctx);
        // The type is tested and not the truth of the value, so a measured 0 counts. The fallback
        // covers all of `fn`, navigation included, but not the making of the page.
        return typeof got === 'number' ? got : performance.now() - t0;
      } finally {
        // Runs after a failure too, so a broken run leaves no page behind to take CPU from the
        // next one.
        await context.close();
      }
    },
    async close() {
      await b.close();
      await srv.close();
    },
  };
}
