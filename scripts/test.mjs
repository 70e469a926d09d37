// Runs every check and every test runner, then prints one summed line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, ensureChromium, root } from './env.mjs';

/**
 * Each check adds one to these totals, while the two test runners add their own test counts.
 */
let passed = 0;
let failed = 0;
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });

/**
 * A command that cannot start or is killed by a signal has a null status, so it counts as failed
 * too.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    console.log(`✗ ${label} failed`);
  }
}

ensureDeps();

check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '--max-warnings', '0', '.']);
check('format', 'npx', ['prettier', '--check', '.']);

const unitJson = join(out, 'vitest.json');
// Without this, a runner that crashes before writing its report would have the last run's numbers
// counted.
rmSync(unitJson, { force: true });
const unitOk = run(
  'unit tests (vitest)',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitJson}`],
  {
    TZ: 'Europe/Kyiv',
  },
);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  // A runner can fail with no failed test, for example on a file that does not load: exit 1 with 0
  // failed adds 1, exit 1 with 3 failed adds 3.
  failed += (r.numFailedTests ?? 0) + (unitOk || r.numFailedTests ? 0 : 1);
} else {
  failed++;
}

const chromium = ensureChromium();
if (!chromium) {
  failed++;
} else {
  const e2eJson = join(out, 'playwright.json');
  rmSync(e2eJson, { force: true });
  const e2eOk = run('browser tests (playwright)', 'npx', ['playwright', 'test'], {
    KOVRA_CHROMIUM: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
    // A flaky test passed in the end, so it counts as passed.
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    // Same rule as for the unit tests: a failed exit without unexpected results still adds one.
    const bad = (s.unexpected ?? 0) + (e2eOk ? 0 : s.unexpected ? 0 : 1);
    failed += bad;
  } else {
    failed++;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
