// A developer's tool, not a benchmark: where the start on the heavy set spends its time. Builds the app
// unminified, serves it, opens it at phone size with the CPU slowed 4x under a trace, and prints the
// main thread's split (script, parse, style, layout, paint) and the functions that took the longest.
//   npx tsx bench/profile-start.ts [heavy|plain|stored]
import { join } from 'node:path';
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { makeHeavy } from './heavy';
import { storedForm, testHook, type TestHook } from './stored';
import { PHONE } from './phone';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'prof-start');
const mode = process.argv[2] ?? 'heavy';
/**
 * Any non-empty MINIFY turns minifying on, even "0". Left unset, the functions keep readable names
 * in the lists printed at the end.
 */
const minify = !!process.env.MINIFY;

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify, sourcemap: false } });
const port = Number(process.env.PROFILE_PORT) || 4391;
const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port } });
const browser = await chromium.launch({
  executablePath: process.env.KOVRA_CHROMIUM ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
const ctx = await browser.newContext(PHONE);
const page = await ctx.newPage();
page.on('console', (m) => console.log('[page]', m.text()));
const cdp = await ctx.newCDPSession(page);
const base = `http://127.0.0.1:${port}`;
// The route has to stand before the page that asks for the set is opened, so the request is
// answered from memory.
if (mode === 'heavy') {
  const body = JSON.stringify(makeHeavy());
  await page.route('**/__bench/heavy.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
}
// Seeding needs a running page of the app with its test handle. What it stores belongs to this
// origin and context, so the measured load further down finds it.
if (mode === 'stored') {
  const json = storedForm(makeHeavy());
  await page.goto(`${base}/?test=1`, { waitUntil: 'load' });
  await testHook(page);
  await page.evaluate((j) => (window as unknown as { __kovraTest: TestHook }).__kovraTest.seed(j), json);
} else {
  await page.goto(`${base}/404`, { waitUntil: 'load' });
}
// Set only after seeding, which therefore runs at full speed. RATE=1 measures without a slowdown.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
// Leaves the seeded page before tracing starts, so that its own work stays out of the trace.
if (mode === 'stored') await page.goto('about:blank');
interface PNode {
  id: number;
  parent?: number;
  callFrame?: { functionName?: string; url?: string; lineNumber?: number };
}
/**
 * Trace events keep their details either directly in `args` or one level down in `args.data`,
 * hence the nested type.
 */
interface Args {
  name?: string;
  type?: string;
  functionName?: string;
  url?: string;
  data?: Args & { cpuProfile?: { nodes?: PNode[]; samples?: number[] }; timeDeltas?: number[] };
}
type Ev = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; cat: string; args?: Args };
const events: Ev[] = [];
cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as Ev[])));
if (!process.env.NOTRACE)
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,blink,v8,v8.execute,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler,loading,blink.user_timing',
    transferMode: 'ReportEvents',
  });
const url = mode === 'heavy' ? `${base}/?bench=heavy` : mode === 'stored' ? `${base}/?bench=stored` : `${base}/`;
await page.goto(url, { waitUntil: 'load' });
// Plain mode skips this wait. In the other two, the evaluate call holds the script until the
// page's `ready` promise has resolved.
if (mode !== 'plain') {
  await page.waitForFunction('window.__kovraBench && window.__kovraBench.ready', undefined, { timeout: 120000 });
  await page.evaluate('window.__kovraBench.ready');
}
await page.waitForFunction(
  () => performance.getEntriesByName('kovra:first-render').length > 0 || document.body.innerText.length > 10,
);
const marks = await page.evaluate(() =>
  performance
    .getEntries()
    .filter((e) => e.entryType !== 'resource' || true)
    .map((e) => `${e.entryType} ${e.name.slice(-60)} ${e.startTime.toFixed(0)} +${e.duration.toFixed(0)}`),
);
// Work that goes on after the first render still gets into the trace.
await page.waitForTimeout(1500);
console.log(marks.join('\n'));
if (process.env.NOTRACE) {
  await browser.close();
  await server.close();
  process.exit(0);
}
/**
 * Listening starts before the end is requested, so the event cannot slip by. The collected events
 * are complete only once it has fired.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.end');
await done;
mkdirSync('/tmp/prof', { recursive: true });
writeFileSync(`/tmp/prof/start-${mode}.json`, JSON.stringify({ traceEvents: events }));

// The renderer main thread: the thread with CrRendererMain name.
const names = events.filter((e) => e.name === 'thread_name');
/**
 * A trace can hold several renderer main threads; the one wanted has also parsed HTML.
 */
const main = names.find(
  (e) => e.args?.name === 'CrRendererMain' && events.some((x) => x.tid === e.tid && x.name === 'ParseHTML'),
);
const tid = main?.tid;
const nav =
  events.find((e) => e.name === 'navigationStart' && e.tid === tid) ??
  events.find((e) => e.name === 'ParseHTML' && e.tid === tid);
const t0 = nav?.ts ?? 0;
/**
 * Trace times are in microseconds: only complete events longer than 20 ms stay. The nesting below
 * relies on the order by start.
 */
const top = events.filter((e) => e.tid === tid && e.ph === 'X' && (e.dur ?? 0) > 20_000).sort((a, b) => a.ts - b.ts);
/**
 * A stack of the events still open. With A at 0–100 ms, B at 10–60 and C at 70–95, C first pops B
 * and is printed one level under A. Events deeper than three levels are pushed but not printed.
 */
const depth: { end: number }[] = [];
for (const e of top) {
  while (depth.length && depth[depth.length - 1]!.end <= e.ts) depth.pop();
  if (depth.length < 3) {
    const a = e.args?.data ?? e.args ?? {};
    const what = a.url ? String(a.url).split('/').pop() : (a.functionName ?? a.type ?? a.name ?? '');
    console.log(
      `${'  '.repeat(depth.length)}${((e.ts - t0) / 1000).toFixed(0).padStart(6)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(7)} ${e.name} ${what}`,
    );
  }
  depth.push({ end: e.ts + (e.dur ?? 0) });
}
// CPU profile from the trace.
const nodes = new Map<
  number,
  { callFrame: { functionName: string; url: string; lineNumber: number }; parent?: number }
>();
const selfBy = new Map<string, number>();
const totalBy = new Map<string, number>();
for (const e of events) {
  if (e.name !== 'ProfileChunk' || e.tid === undefined) continue;
  const cp = e.args?.data?.cpuProfile;
  for (const n of cp?.nodes ?? [])
    nodes.set(n.id, {
      callFrame: {
        functionName: n.callFrame?.functionName ?? '',
        url: n.callFrame?.url ?? '',
        lineNumber: n.callFrame?.lineNumber ?? 0,
      },
      parent: n.parent,
    });
  const samples: number[] = cp?.samples ?? [];
  const deltas: number[] = e.args?.data?.timeDeltas ?? [];
  samples.forEach((id, i) => {
    // A sample is charged the time until the next one, and the last in a chunk reuses its own
    // delta: deltas of 100, 250 and 400 µs give 0.25, 0.4 and 0.4 ms.
    const dt = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    // Nodes with the same function, file and line share one key, so a function reached by
    // different callers is summed. Profile lines count from 0, hence the + 1.
    const key = (nid: number) => {
      const n = nodes.get(nid)!;
      return `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
    };
    if (!nodes.has(id)) return;
    selfBy.set(key(id), (selfBy.get(key(id)) ?? 0) + dt);
    // Counts a recursive function once per sample: for f → g → f at 0.25 ms, f gains 0.25 in
    // total, not 0.5.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined && nodes.has(cur); cur = nodes.get(cur)!.parent) {
      const k = key(cur);
      if (seen.has(k)) continue;
      seen.add(k);
      totalBy.set(k, (totalBy.get(k) ?? 0) + dt);
    }
  });
}
const list = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`)
    .join('\n');
console.log('--- self\n' + list(selfBy, 40));
// Totals include callees and so overlap; they don't add up to the running time.
console.log('--- total\n' + list(totalBy, 70));
await browser.close();
await server.close();
