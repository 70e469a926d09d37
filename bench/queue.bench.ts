// The reminder queue on the heavy set. It feeds the app bar badge on every frame, so the whole queue
// must come within 30 ms (95th percentile):
//
//   after a change: a new data revision, the dispatcher's automatic step run, then the queue with the
//   client statistics and its own walk rebuilt                                                ≤ 30 ms
//   a redraw on the same revision                                                              ≤ 30 ms
import { bench, info } from './api';
import { HEAVY_SEED, makeHeavy } from './heavy';
import { clock } from '../src/core/clock';
import { S, bump, setState, setToday } from '../src/core/state';
import { Ledger } from '../src/booking/ledger';
import { ReminderQueue } from '../src/clients/reminder-queue';

/** Wednesday 10 June 2026, noon: the day the heavy set is built around. */
const BENCH_NOW = new Date(2026, 5, 10, 12, 0).getTime();

function loadHeavy(): void {
  clock.set(BENCH_NOW);
  setToday(new Date(BENCH_NOW));
  setState(makeHeavy(HEAVY_SEED, { today: new Date(BENCH_NOW) }));
  // Every kind on, so every rule is walked.
  S.settings.queueKinds.before = 1;
  bump();
  Ledger.autoComplete();
}

/** A change moved the revision on and the dispatcher's automatic step ran, as after any tap. */
function afterChange(): void {
  bump();
  Ledger.autoComplete();
}

bench(
  'queue whole queue after a change heavy',
  { budgetMs: 30, runs: 30, setup: loadHeavy, beforeEach: afterChange },
  () => ReminderQueue.queue(),
);

bench('queue whole queue on the same revision heavy', { budgetMs: 30, runs: 30, setup: loadHeavy }, () =>
  ReminderQueue.queue(),
);

info('queue items heavy', () => {
  loadHeavy();
  const n = ReminderQueue.counts();
  return Object.entries(n)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
});
