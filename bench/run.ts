// The benchmark runner behind `npm run bench`.
//
//   npm run bench                      every benchmark
//   npm run bench -- ledger heavy      only those whose name (or file name) contains one of the words
//   npm run bench -- --json out.json   also write [{name, median_ms, p95_ms, budget_ms, ok}] to the file
//   npm run bench -- --runs 3          fewer timed runs, for a quick look
//   KOVRA_BENCH_RUNS=1 npm run bench   also print every run's figure, slowest last
//
// Each row shows the median and the 95th percentile of the timed runs and the budget; a benchmark is OK
// while its 95th percentile stays within its budget. Failing budgets are listed at the end, and the exit code is
// still 0; it is 1 only when a benchmark throws or the harness cannot run.
//
// Writing a benchmark: add a file `bench/<topic>.bench.ts` (the runner imports every such file; `npm test`
// never does). Name each benchmark after what it measures, e.g. `ledger.autoComplete heavy`.
//
//   import { bench, browserBench, info } from './api';
//   import { makeHeavy } from './heavy';
//   import { setState, S } from '../src/core/state';
//
//   // Node: `setup` runs once, `beforeEach` before every run, both untimed; `fn` is timed.
//   bench('ledger.autoComplete heavy', {
//     budgetMs: 50,
//     runs: 10,
//     setup: () => makeHeavy(),
//     beforeEach: (heavy) => void setState(structuredClone(heavy)),
//   }, () => Ledger.autoComplete());
//
//   // `selfTimed`: `fn` resolves to the milliseconds it measured itself, which are recorded instead.
//   bench('store save (main thread)', { budgetMs: 5, selfTimed: true }, async () => (await timedSave()).mainMs);
//
//   // A figure without a budget.
//   info('clients.count heavy', () => `${S.clients.length} clients`);
//
//   // Browser: every run gets a fresh phone-sized page of the built app (vite build + vite preview on a
//   // free port, or KOVRA_BENCH_PORT), in the system's Chromium with the CPU slowed 4× through the DevTools
//   // protocol before anything loads. Return the milliseconds measured in the page.
//   browserBench('calendar.nextDay tap heavy', { budgetMs: 100, runs: 5 }, async (b) => {
//     await b.open('/', { heavy: true });
//     await b.ready();
//     return b.tapToPaint('[data-a="d-next"]');
//   });
//
// In the page, `tapToPaint` and `timeToPaint` start a clock, send the tap (pointerdown, pointerup, click)
// or run the expression, and stop the clock in the second animation frame after it, that is once the
// frame that shows the result has been painted. `firstPaint` is the first-contentful-paint entry.
//
// The heavy set in the browser, for the app's bench mode to honour: `open(path, { heavy: true })` adds
// `bench=heavy` to the address and serves `makeHeavy()` (for the day of the run, JSON, `date` as text)
// at `/__bench/heavy.json`. The app, seeing `bench=heavy`, fetches it, installs it as its state instead
// of loading the saved one, and sets `window.__kovraBench = { ready: Promise, ...operations }`; `b.ready()`
// waits for `ready` and `b.call(name, ...args)` calls an operation. Functions handed to `page.evaluate`
// run in the page: they see none of the benchmark file's variables.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { registering, registry, type Entry } from './api';
import type { BrowserSession } from './browser';

interface Row {
  name: string;
  median_ms: number | null;
  p95_ms: number | null;
  budget_ms: number | null;
  ok: boolean;
  info?: string;
  error?: string;
}

function parseArgs(argv: string[]): { json: string | null; runs: number | null; filters: string[] } {
  let json: string | null = null;
  let runs: number | null = null;
  const filters: string[] = [];
  for (let k = 0; k < argv.length; k++) {
    const a = argv[k]!;
    if (a === '--json') json = argv[++k] ?? null;
    else if (a.startsWith('--json=')) json = a.slice(7);
    else if (a === '--runs') runs = Number(argv[++k]);
    else if (a.startsWith('--runs=')) runs = Number(a.slice(7));
    else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else filters.push(a.toLowerCase());
  }
  if (argv.includes('--json') && !json) throw new Error('--json needs a file name');
  if (runs !== null && !(Number.isInteger(runs) && runs > 0)) throw new Error('--runs needs a whole number above 0');
  return { json, runs, filters };
}

/** Nearest rank: the value below which `q` of the runs lie. */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

function median(sorted: number[]): number {
  const n = sorted.length;
  return n % 2 ? sorted[(n - 1) / 2]! : (sorted[n / 2 - 1]! + sorted[n / 2]!) / 2;
}

const ms = (x: number | null): string => (x === null ? '—' : `${x < 10 ? x.toFixed(2) : x.toFixed(1)} ms`);
const W = 44;

function print(r: Row): void {
  const name = r.name.padEnd(W);
  if (r.error) console.log(`${name} ERROR  ${r.error}`);
  else if (r.info !== undefined) console.log(`${name} ${r.info}`);
  else {
    const budget = r.budget_ms === null ? '—' : `${r.budget_ms} ms`;
    const verdict = r.budget_ms === null ? '' : r.ok ? 'OK' : 'FAIL';
    console.log(`${name}${ms(r.median_ms).padStart(11)}${ms(r.p95_ms).padStart(11)}${budget.padStart(10)}  ${verdict}`);
  }
}

async function timeRuns(
  runs: number,
  warmup: number,
  once: () => Promise<number>,
): Promise<{ median: number; p95: number }> {
  for (let k = 0; k < warmup; k++) await once();
  const t: number[] = [];
  for (let k = 0; k < runs; k++) t.push(await once());
  t.sort((a, b) => a - b);
  // Every run's figure, slowest last, for telling one slow run from a slow benchmark.
  if (process.env.KOVRA_BENCH_RUNS) console.log(`  runs: ${t.map((x) => x.toFixed(1)).join(' ')}`);
  return { median: median(t), p95: quantile(t, 0.95) };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const dir = import.meta.dirname;
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const f of files) {
    registering(f);
    await import(pathToFileURL(join(dir, f)).href);
  }
  const chosen = registry.filter(
    (e) =>
      !args.filters.length ||
      args.filters.some((w) => e.name.toLowerCase().includes(w) || e.file.toLowerCase().includes(w)),
  );
  if (!chosen.length) {
    console.log(
      `No benchmark matches ${args.filters.join(', ')}. There are: ${registry.map((e) => e.name).join(', ')}`,
    );
    return 1;
  }

  console.log(
    `Kovra benchmarks: ${chosen.length} of ${registry.length}, Node ${process.version}, TZ ${process.env.TZ ?? ''}`,
  );
  console.log(`${'benchmark'.padEnd(W)}${'median'.padStart(11)}${'p95'.padStart(11)}${'budget'.padStart(10)}`);
  const rows: Row[] = [];
  let browser: BrowserSession | null = null;
  let browserError: string | null = null;
  try {
    for (const e of chosen) {
      const row = await runOne(e, args.runs, async () => {
        if (browserError) throw new Error(browserError);
        if (!browser) {
          try {
            const { openBrowser } = await import('./browser');
            browser = await openBrowser(process.env.KOVRA_CHROMIUM || undefined);
          } catch (err) {
            browserError = err instanceof Error ? err.message : String(err);
            throw err;
          }
        }
        return browser;
      });
      rows.push(row);
      print(row);
    }
  } finally {
    await (browser as BrowserSession | null)?.close();
  }

  const failing = rows.filter((r) => !r.error && !r.ok);
  const broken = rows.filter((r) => r.error);
  console.log('');
  console.log(
    failing.length
      ? `Budgets failing (${failing.length}): ${failing.map((r) => `${r.name} (p95 ${ms(r.p95_ms)} > ${r.budget_ms} ms)`).join('; ')}`
      : 'Budgets failing: none',
  );
  if (broken.length) console.log(`Benchmarks that threw (${broken.length}): ${broken.map((r) => r.name).join(', ')}`);
  if (args.json) {
    const file = resolve(process.env.KOVRA_BENCH_CWD ?? process.cwd(), args.json);
    const out = rows.map(({ name, median_ms, p95_ms, budget_ms, ok, info, error }) => ({
      name,
      median_ms: median_ms === null ? null : Math.round(median_ms * 1000) / 1000,
      p95_ms: p95_ms === null ? null : Math.round(p95_ms * 1000) / 1000,
      budget_ms,
      ok,
      ...(info !== undefined ? { info } : {}),
      ...(error !== undefined ? { error } : {}),
    }));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(out, null, 2) + '\n');
    console.log(`Figures written to ${file}`);
  }
  return broken.length ? 1 : 0;
}

async function runOne(e: Entry, runsOverride: number | null, session: () => Promise<BrowserSession>): Promise<Row> {
  const base = { name: e.name, median_ms: null, p95_ms: null, budget_ms: null, ok: true };
  try {
    if (e.kind === 'info') return { ...base, info: await e.fn() };
    if (e.kind === 'node') {
      const ctx = e.opts.setup ? await e.opts.setup() : undefined;
      const { median, p95 } = await timeRuns(runsOverride ?? e.opts.runs ?? 10, e.opts.warmup ?? 1, async () => {
        await e.opts.beforeEach?.(ctx);
        const t0 = performance.now();
        const got = await e.fn(ctx);
        const took = performance.now() - t0;
        if (!e.opts.selfTimed) return took;
        if (typeof got !== 'number' || !Number.isFinite(got) || got < 0)
          throw new Error('a self-timed benchmark gave no milliseconds');
        return got;
      });
      return verdict(base, median, p95, e.opts.budgetMs);
    }
    const b = await session();
    const { median, p95 } = await timeRuns(runsOverride ?? e.opts.runs ?? 5, e.opts.warmup ?? 1, () =>
      b.run(e.opts.throttle ?? 4, e.fn),
    );
    return verdict(base, median, p95, e.opts.budgetMs);
  } catch (err) {
    return { ...base, ok: false, error: err instanceof Error ? err.message.split('\n')[0]! : String(err) };
  }
}

function verdict(base: Row, median: number, p95: number, budget: number | null): Row {
  return { ...base, median_ms: median, p95_ms: p95, budget_ms: budget, ok: budget === null || p95 <= budget };
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
