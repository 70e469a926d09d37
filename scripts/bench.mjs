// `npm run bench`: runs bench/*.bench.ts through tsx; the arguments go through (a filter, --json FILE, --runs N).
import { spawnSync } from 'node:child_process';
import { ensureDeps, findChromium, root } from './env.mjs';

ensureDeps();
// npx resets INIT_CWD, so the folder a --json path is relative to travels under a name of its own.
const env = {
  ...process.env,
  TZ: process.env.TZ || 'Europe/Kyiv',
  KOVRA_BENCH_CWD: process.env.INIT_CWD || process.cwd(),
};
// Only found here, never installed: the browser benchmarks report it when it is missing.
const chromium = findChromium();
if (chromium) env.KOVRA_CHROMIUM = chromium;
const r = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
process.exit(r.status ?? 1);
