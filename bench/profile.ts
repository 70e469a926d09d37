// A developer's tool, not a benchmark: builds the app unminified, opens the heavy set at phone size with
// the CPU slowed 4×, runs one scenario a few times under the CPU profiler and prints where the time went.
//   npx tsx bench/profile.ts <scenario> [rounds]
// TRACE=1 prints the trace's split instead (TRACE_OUT=file keeps its events, TRACE_CATS=… its categories);
// COLD=1 measures the first run, without the warm-up run; IDLE=1 leaves a quiet moment before each tap, as
// the benchmarks do, so that what the app draws after a paint (the weeks beside the shown one) is done.
// CSS=… adds a style sheet to the page before the runs.
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { makeHeavy } from './heavy';
import { fillBooking, PHONE } from './phone';

// The heavy set is generated in local time: the same zone as `npm run bench`, or the weeks profiled here
// hold other bookings than the ones the benchmarks tap through.
process.env.TZ ||= 'Europe/Kyiv';

const root = join(import.meta.dirname, '..');
const outDir = join(root, 'bench', 'out', 'prof');
const scenario = process.argv[2] ?? 'switch';
const rounds = Number(process.argv[3] ?? 6);

const scenarios: Record<string, string[]> = {
  switch: ['.tab[data-v="clients"]', '.tab[data-v="finance"]', '.tab[data-v="services"]', '.tab[data-v="calendar"]'],
  sheet: ['[data-a="monthpick"]', '.sheet [data-a="close"]'],
  editor: ['.tab.book', '.sheet [data-a="close"]'],
  day: ['.ws-day.on + .ws-day'],
  // Back and forth between two days, as many rounds as asked: the strip ends on Sunday.
  days: ['.ws-day.on + .ws-day', '.ws-day:has(+ .ws-day.on)'],
  week: ['[data-a="week"][data-v="1"]'],
  // Back and forth between two busy weeks: the weeks further on hold ever fewer bookings.
  weeks: ['[data-a="week"][data-v="1"]', '[data-a="week"][data-v="-1"]'],
};
// Keystrokes rather than taps: the agenda's search, one letter more and one less in turn.
const typed: Record<string, string[]> = { agenda: ['Ол', 'О'] };

await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: false, sourcemap: false } });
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
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const body = JSON.stringify(makeHeavy());
await page.route('**/__bench/heavy.json', (r) => r.fulfill({ status: 200, contentType: 'application/json', body }));
await page.goto(`http://127.0.0.1:${port}/?bench=heavy`, { waitUntil: 'load' });
await page.waitForFunction('window.__kovraBench && window.__kovraBench.ready', undefined, { timeout: 120000 });
await page.evaluate('window.__kovraBench.ready');
if (scenario === 'day' || scenario === 'days' || scenario === 'week' || scenario === 'weeks' || scenario === 'agenda') {
  const d = new Date();
  d.setDate(d.getDate() + ((3 - d.getDay() + 7) % 7));
  const day = d.toISOString().slice(0, 10);
  await page.evaluate(
    `window.__kovraBench.show(${JSON.stringify(scenario === 'agenda' ? 'list' : scenario === 'weeks' ? 'week' : scenario === 'days' ? 'day' : scenario)}, ${JSON.stringify(day)}, ${JSON.stringify(process.env.STYLE ?? 'grid')})`,
  );
}
// CSS=… adds a style sheet, to see what part of the screen the browser's work goes to.
if (process.env.CSS) await page.addStyleTag({ content: process.env.CSS });
await page.waitForTimeout(1500);
const keys = typed[scenario] ?? null;
const sels = keys ?? scenarios[scenario] ?? scenario.split(',');
const tapSels = () =>
  page.evaluate(
    async ({ sels, rounds, keys, idle }) => {
      const out: string[] = [];
      for (let i = 0; i < rounds; i++)
        for (const sel of sels) {
          const el = keys ? null : document.querySelector<HTMLElement>(sel);
          if (!keys && !el) throw new Error('nothing to tap: ' + sel);
          if (idle)
            for (let q = 0; q < 3; q++)
              await new Promise((r) =>
                requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(r, { timeout: 3000 }))),
              );
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          const t0 = performance.now();
          if (el) el.click();
          else (window as unknown as { __kovraBench: { search(t: string): void } }).__kovraBench.search(sel);
          const t1 = performance.now();
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          out.push(`${sel}: js ${(t1 - t0).toFixed(1)} paint ${(performance.now() - t0).toFixed(1)}`);
        }
      return out;
    },
    { sels, rounds, keys: !!keys, idle: !!process.env.IDLE },
  );
// The booking editor filled as a specialist would, then only the save is profiled or traced.
const fill = async () => {
  await fillBooking(page);
  await page.waitForTimeout(500);
};
const timeSave = async () => [
  await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('.sheet-foot .btn.primary')!;
    const t0 = performance.now();
    el.click();
    const t1 = performance.now();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return `save: js ${(t1 - t0).toFixed(1)} paint ${(performance.now() - t0).toFixed(1)}`;
  }),
];
const saving = scenario === 'save';
/** What is done before each measured run, outside the measurement. */
const prepare = saving ? fill : async () => {};
const tapAll = saving ? timeSave : tapSels;
// Warm: the first run pays for code and indexes made once. COLD=1 measures that first run instead, as a
// benchmark that opens a fresh page for each run sees it.
if (!process.env.COLD) {
  await prepare();
  console.log((await tapAll()).join('\n'));
  await page.waitForTimeout(saving ? 800 : 0);
}
await prepare();
if (process.env.TRACE) {
  const events: {
    name: string;
    ph: string;
    dur?: number;
    tid: number;
    pid: number;
    args?: { data?: { url?: string } };
  }[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as typeof events)));
  await cdp.send('Tracing.start', {
    categories: process.env.TRACE_CATS ?? 'devtools.timeline,blink',
    transferMode: 'ReportEvents',
  });
  const lines = await tapAll();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  console.log(lines.join('\n'));
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, JSON.stringify(events));
  const by = new Map<string, number>();
  for (const e of events) if (e.ph === 'X' && e.dur) by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
  console.log(
    [...by]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`)
      .join('\n'),
  );
  const n = await page.evaluate(() => document.querySelectorAll('*').length);
  console.log('elements', n);
  await browser.close();
  await server.close();
  process.exit(0);
}
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
const lines = await tapAll();
// What the tap left for after its paint is in the profile too.
if (saving) await page.waitForTimeout(1000);
const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
console.log(lines.join('\n'));
writeFileSync(`/tmp/prof/${scenario.replace(/\W/g, '_')}.cpuprofile`, JSON.stringify(profile));

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
  hitCount?: number;
}
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<number, number>();
profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const key = (n: Node) =>
  `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`;
const selfBy = new Map<string, number>();
const totalBy = new Map<string, number>();
for (const [id, t] of self) {
  const n = byId.get(id)!;
  selfBy.set(key(n), (selfBy.get(key(n)) ?? 0) + t);
  const seen = new Set<string>();
  for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
    const k = key(byId.get(cur)!);
    if (seen.has(k)) continue;
    seen.add(k);
    totalBy.set(k, (totalBy.get(k) ?? 0) + t);
  }
}
const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1).padStart(8)} ${k}`)
    .join('\n');
console.log('--- self (ms, over all taps)\n' + top(selfBy, 35));
console.log('--- total\n' + top(totalBy, 60));
await browser.close();
await server.close();
