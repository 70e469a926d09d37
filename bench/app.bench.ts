// The app as a whole in the browser, on a phone-sized page with the CPU slowed 4×.
import { browserBench } from './api';

browserBench('app first paint', { budgetMs: 1500, runs: 5 }, async (b) => {
  await b.open('/');
  return b.firstPaint();
});
