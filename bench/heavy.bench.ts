// The heavy data set itself: how long it takes to build and how big it is.
import { info, bench } from './api';
import { HEAVY_SEED, makeHeavy } from './heavy';

bench('heavy.generate', { budgetMs: 1000, runs: 7 }, () => {
  makeHeavy(HEAVY_SEED);
});

info('heavy.size', () => {
  const st = makeHeavy(HEAVY_SEED);
  const ops = st.appts.reduce((n, a) => n + a.ops.length, 0);
  const mb = Buffer.byteLength(JSON.stringify(st)) / 1024 / 1024;
  return [
    `${st.appts.length} appts`,
    `${ops} ledger ops`,
    `${st.clients.length} clients`,
    `${st.services.length} services`,
    `${st.passes.length} passes`,
    `${st.expenses.length} expenses`,
    `${st.recurring.length} recurring`,
    `${st.waitlist.length} waitlist`,
    `${st.exceptions.length} exceptions`,
    `${mb.toFixed(1)} MB JSON`,
  ].join(', ');
});
